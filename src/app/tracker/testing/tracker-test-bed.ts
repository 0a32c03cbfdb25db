/*
 * Sets up the surroundings of the tracker service for a test: a table in memory, a device position
 * and connection the test controls, and HTTP calls it answers by hand. provideTrackerTestBed
 * registers these objects as providers and returns the same instances, so what a test changes on
 * them is what the service sees.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { concat, defer, NEVER, Observable, of, Subject } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { GeoPosition } from '../../core/device/adapters/geolocation-adapter';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { Environment } from '../../core/environment/environment.model';
import {
  MemoryDocumentStore,
  provideMemoryDocumentTables,
} from '../../core/storage/testing/memory-document-store';
import { QEN_DATABASE } from '../../core/storage/storage-names';
import { TRACKER_TABLE } from '../tracker-api.service';

/** The tracker table in memory. */
export class MemoryTrackerTable extends MemoryDocumentStore {
  constructor() {
    super({ name: QEN_DATABASE, table: TRACKER_TABLE });
  }
}

/**
 * Accuracy and timestamp are fixed, so only the two coordinates differ between positions.
 */
export const position = (latitude: number, longitude: number): GeoPosition => ({
  coords: { latitude, longitude, accuracy: 10 },
  timestamp: 0,
});

/** Where the device is; tests move it between calls. */
export class FakeGeolocation {
  /**
   * Read when a request is subscribed to, so a change affects later requests and not an answer
   * already given.
   */
  current: GeoPosition | undefined = position(48.85, 2.35);
  /** When set, a request answers only when the test emits on it. */
  pending?: Subject<GeoPosition | undefined>;
  /** How many positions were asked for. */
  requests = 0;
  getCurrentPosition(): Observable<GeoPosition | undefined> {
    // With defer, the count and the choice of answer happen on subscription: a call nobody
    // subscribes to is not counted. A consumer that waits for the stream to complete would hang,
    // so the code under test has to end it itself.
    return defer(() => {
      this.requests += 1;
      // Like the device's request, the stream stays open after its answer.
      return this.pending ? this.pending : concat(of(this.current), NEVER);
    });
  }
  /**
   * Emits the current position once and completes; it is not counted in requests.
   */
  positionWatcherFactory(): Observable<GeoPosition | undefined> {
    return of(this.current);
  }
}

/**
 * isConnected is a plain Subject: it has no value until the test emits one, and a late subscriber
 * misses earlier ones.
 */
export interface TrackerTestBed {
  table: MemoryTrackerTable;
  geolocation: FakeGeolocation;
  isConnected: Subject<boolean>;
  http: HttpTestingController;
}

export const REGISTER_URL = 'http://127.0.0.1:3000/tracker/register-position';

/** The tracker's collaborators: memory table, fake position and network, test HTTP. */
export function provideTrackerTestBed(
  extra: unknown[] = [],
  env: Partial<Environment> = {},
  platform: { isPlatformIOS?: boolean } = {},
): TrackerTestBed {
  const table = new MemoryTrackerTable();
  const geolocation = new FakeGeolocation();
  const isConnected = new Subject<boolean>();
  // The extra providers come last so that they win over the defaults above, as when a test
  // replaces the scheduler.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...environment, ...env } },
      provideMemoryDocumentTables(table),
      {
        provide: DeviceService,
        useValue: {
          geolocation,
          connectionStatus: { isConnected },
          isPlatformIOS: platform.isPlatformIOS ?? false,
        },
      },
      ...(extra as never[]),
    ],
  });
  // This inject call creates the injector, after which TestBed accepts no more providers.
  // Everything must therefore come in through the parameters, and a second set-up needs
  // TestBed.resetTestingModule() first.
  return { table, geolocation, isConnected, http: TestBed.inject(HttpTestingController) };
}
