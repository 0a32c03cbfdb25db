import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, defer, from, Observable, of, throwError } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { DocumentRecord } from '../../core/storage/document-table';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { ActivationService } from '../journal/activation.service';
import { TicketApiService } from './ticket-api.service';

export const TEST_BASE = 'https://api.test';
export const DEVICE_TOKEN = 'device-token-secret-1234';

/** An in-memory keychain serving both the journal and the device token; writes can fail. */
export class MemoryKeychain {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  getKeychain<T>(key: string): Observable<T | undefined> {
    // Values are cloned on reading and on writing, so changing an object afterwards cannot alter
    // what is stored.
    return defer(() => of(structuredClone(this.values.get(key)) as T | undefined));
  }
  getKeychainStrict<T>(key: string): Observable<T | undefined> {
    // Reads have no failure switch here, so the strict form behaves like the plain one.
    return this.getKeychain<T>(key);
  }
  setKeychain(key: string, value: unknown): Observable<undefined> {
    return defer(() => {
      if (this.failWrites) return throwError(() => new Error('keychain write failed'));
      this.values.set(key, structuredClone(value));
      return of(undefined);
    });
  }
}

/**
 * An in-memory document table whose writes can be made to fail. With a latency, each statement
 * waits its turn and takes that long, as the database's queued transactions do.
 */
export class MemoryTable {
  readonly rows = new Map<string, unknown>();
  failWrites = false;
  latencyMs = 0;
  /**
   * One item for each removal call: the keys given, or undefined when the whole table was cleared.
   */
  readonly removals: (readonly string[] | undefined)[] = [];
  private turn: Promise<unknown> = Promise.resolve();
  upsertDocument(key: string, value: unknown): Observable<undefined> {
    return this.upsertDocuments([[key, value]]);
  }
  upsertDocuments(pairs: readonly (readonly [string, unknown])[]): Observable<undefined> {
    return this.statement(() => {
      // Checked before the first row is set, so a failing call writes none of its pairs.
      if (this.failWrites) throw new Error('QEN_DATABASE: INSERT failed');
      // The JSON round trip stores what a text column would: dates become ISO strings and
      // undefined fields vanish. A loader that forgot to turn dates back would be caught.
      pairs.forEach(([key, value]) => this.rows.set(key, JSON.parse(JSON.stringify(value))));
      return undefined;
    });
  }
  getDocuments(): Observable<DocumentRecord[]> {
    return this.statement(() => [...this.rows].map(([key, value]) => ({ key, value })));
  }
  removeDocuments(keys?: readonly string[]): Observable<undefined> {
    return this.statement(() => {
      this.removals.push(keys);
      if (keys === undefined) this.rows.clear();
      else keys.forEach((key) => this.rows.delete(key));
      return undefined;
    });
  }
  private statement<T>(run: () => T): Observable<T> {
    if (this.latencyMs === 0) {
      // Without latency the statement runs synchronously on subscription, and an exception becomes
      // an error of the stream.
      return defer(() => {
        try {
          return of(run());
        } catch (error) {
          return throwError(() => error);
        }
      });
    }
    return defer(() => {
      // Statements queue in the order of subscription. With a latency of 10 ms, two started
      // together end after about 10 and 20 ms, and run touches the rows only when its turn is
      // over.
      const done = this.turn
        .then(() => new Promise((resolve) => setTimeout(resolve, this.latencyMs)))
        .then(run);
      // The queue goes on from a promise that cannot reject, so a failed statement does not fail
      // those behind it; its own subscriber still gets the error through done.
      this.turn = done.catch(() => undefined);
      return from(done);
    });
  }
}

export interface TicketApiHarness {
  api: TicketApiService;
  http: HttpTestingController;
  keychain: MemoryKeychain;
  table: MemoryTable;
  online: BehaviorSubject<boolean>;
  preLogout: (() => Observable<unknown>)[];
  journal: ActivationService;
}

/** The ticket service over the HTTP testing back-end, an in-memory keychain and table. */
export function ticketApiHarness(
  stored: Record<string, unknown> = {},
  extraProviders: unknown[] = [],
): TicketApiHarness {
  const keychain = new MemoryKeychain();
  // Set before the stored values, so a test can replace the token by passing the same key.
  keychain.values.set('AUTH_DEVICE_TOKEN', DEVICE_TOKEN);
  Object.entries(stored).forEach(([key, value]) => keychain.values.set(key, value));
  // This one table is handed out for whatever database and table name is asked.
  const table = new MemoryTable();
  const online = new BehaviorSubject(true);
  const preLogout: (() => Observable<unknown>)[] = [];
  // Has to run before the first inject, because TestBed accepts no providers once it has created a
  // service. Extra providers come last and so override the ones above them.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...environment, httpDefaultBaseUrl: TEST_BASE } },
      { provide: DeviceService, useValue: { connectionStatus: { isConnected: online } } },
      { provide: KeychainSecuredService, useValue: keychain },
      { provide: DocumentTableService, useValue: { table: () => table } },
      {
        provide: AuthenticationFluxService,
        useValue: {
          // Only collects the hook; a test calls it to play the logout.
          registerPreLogoutAction: (hook: () => Observable<unknown>) => preLogout.push(hook),
        },
      },
      ...(extraProviders as []),
    ],
  });
  // Injecting the service runs its constructor, so preLogout already holds its hook when the
  // harness is returned.
  return {
    api: TestBed.inject(TicketApiService),
    http: TestBed.inject(HttpTestingController),
    keychain,
    table,
    online,
    preLogout,
    journal: TestBed.inject(ActivationService),
  };
}

/** Lets the promise-based journal steps run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs an upload and reports its end. */
export function startUpload<T>(stream: Observable<T>) {
  // The caller gets this same object and it is filled in later, so read its fields after settling;
  // a copy taken at once would keep done at false.
  const result: { outcome?: T; error?: unknown; done: boolean } = { done: false };
  stream.subscribe({
    next: (outcome) => (result.outcome = outcome),
    // done means ended, by success or by failure, so error tells the two apart.
    error: (error) => ((result.error = error), (result.done = true)),
    complete: () => (result.done = true),
  });
  return result;
}
