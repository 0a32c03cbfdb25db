import { Injectable, inject } from '@angular/core';
import {
  Observable,
  catchError,
  defaultIfEmpty,
  defer,
  finalize,
  from,
  map,
  of,
  switchMap,
  tap,
} from 'rxjs';
import { getPlugin } from '../../device/bridge/native-bridge';
import { describeStorageError } from '../describe-storage-error';
import { DocumentStore, DocumentTable } from '../document-table';
import { DocumentTableService } from '../document-table.service';
import { keychainFallbackStore } from './browser-keychain-store';
import { KeychainError } from './keychain-error';
import { KeychainFallbackCipher } from './keychain-fallback-cipher';
import { STORE_NAME } from './keychain-keys';
import { DevicePlugin, KeychainPlugin, SecuredStoragePlugin } from './keychain-plugins';
import {
  KEYCHAIN_SECURED_FALLBACK_TABLE,
  QEN_DATABASE,
  QEN_DATABASE_VERSION,
} from '../storage-names';

type Done<T> = (value: T) => void;
type Fail = (error: unknown) => void;

/**
 * The secure key/value store: the device keychain on iOS, elsewhere the
 * fallback document table with its values encrypted.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new KeychainSecuredService(
      keychainFallbackStore(inject(DocumentTableService)),
      inject(KeychainFallbackCipher),
    ),
})
export class KeychainSecuredService {
  /** The last value read or written in this instance, by key. */
  readonly keys = new Map<string, unknown>();
  private readonly fallback: DocumentTable;
  /** The end of the last write or removal asked for, by key. */
  private readonly pendingWrites = new Map<string, Promise<void>>();

  constructor(
    store: DocumentStore,
    private readonly cipher: KeychainFallbackCipher,
  ) {
    this.fallback = new DocumentTable(
      store,
      QEN_DATABASE,
      QEN_DATABASE_VERSION,
      KEYCHAIN_SECURED_FALLBACK_TABLE,
    );
  }

  /** The one test that picks the back-end of every operation. */
  get keychainUtilitiesExits(): boolean {
    const platform = getPlugin<DevicePlugin>('device')?.platform;
    return (
      !!getPlugin<KeychainPlugin>('keychain') &&
      typeof platform === 'string' &&
      platform.toLowerCase() === 'ios'
    );
  }

  getKeychain<T = unknown>(key: string): Observable<T | undefined> {
    return this.read<T>(key, false);
  }

  /**
   * Like `getKeychain`, but a failed read of the fallback table fails the stream
   * instead of reading as absent: for callers that would otherwise overwrite
   * a value they merely could not read.
   */
  getKeychainStrict<T = unknown>(key: string): Observable<T | undefined> {
    return this.read<T>(key, true);
  }

  /**
   * A read asked while writes of its key are under way gives what they leave: a caller that
   * reads, changes and writes back (a flag on the stored session) must not start from the
   * copy that a save still encrypting is about to replace.
   */
  private read<T>(key: string, strict: boolean): Observable<T | undefined> {
    return defer(() => {
      const pending = this.pendingWrites.get(key);
      return pending
        ? from(pending).pipe(switchMap(() => this.readNow<T>(key, strict)))
        : this.readNow<T>(key, strict);
    });
  }

  private readNow<T>(key: string, strict: boolean): Observable<T | undefined> {
    return defer(() => {
      const cached = this.keys.get(key);
      // Empty values (false, 0, '') are never served from memory.
      if (cached) return of(cached as T);
      if (this.keychainUtilitiesExits) return this.readKeychain<T>(key);
      const read = this.readFallback<T>(key);
      return strict
        ? read
        : read.pipe(
            catchError((error: unknown) => {
              console.error('keychain fallback read failed', key, describeStorageError(error));
              return of(undefined);
            }),
          );
    });
  }

  /** Emits once the value is stored; only then does the in-memory copy take it. */
  setKeychain(key: string, value: unknown): Observable<undefined> {
    return this.inOrder(key, () =>
      (this.keychainUtilitiesExits
        ? this.writeKeychain(key, value)
        : this.writeFallback(key, value)
      ).pipe(tap(() => this.keys.set(key, value))),
    );
  }

  removeKeychain(key: string): Observable<undefined> {
    return this.inOrder(key, () => {
      this.keys.delete(key);
      return this.keychainUtilitiesExits
        ? this.removeFromKeychain(key)
        : this.fallback.removeDocument(key);
    });
  }

  /**
   * Writes and removals of one key run in the order they were asked for: a save
   * still encrypting must not land after a later removal (a logout) and bring
   * the removed session back.
   */
  private inOrder<T>(key: string, operation: () => Observable<T>): Observable<T> {
    return defer(() => {
      const before = this.pendingWrites.get(key) ?? Promise.resolve();
      let release!: () => void;
      const turn = before.then(() => new Promise<void>((resolve) => (release = resolve)));
      this.pendingWrites.set(key, turn);
      return from(before).pipe(
        switchMap(() => operation()),
        finalize(() => {
          // The turn may not have come yet when the caller gives up: release once it does.
          void before.then(() => release());
          if (this.pendingWrites.get(key) === turn) this.pendingWrites.delete(key);
        }),
      );
    });
  }

  /** The keychain entry's raw text, or absent when it has none. */
  protected rawKeychainValue(key: string, failure: string): Observable<string | undefined> {
    return new Observable<string | undefined>((subscriber) => {
      const done: Done<string | null | undefined> = (answer) => {
        subscriber.next(answer || undefined);
        subscriber.complete();
      };
      try {
        this.pluginGet(key, done, (error) => subscriber.error(error));
      } catch {
        subscriber.error(new KeychainError(failure + key));
      }
    });
  }

  private readKeychain<T>(key: string): Observable<T | undefined> {
    return this.rawKeychainValue(key, 'cannot get from keychain utility ').pipe(
      map((answer) => {
        if (!answer) return undefined;
        try {
          return (JSON.parse(answer) as { value?: T }).value;
        } catch {
          throw new KeychainError('cannot get from keychain utility ' + key);
        }
      }),
      tap((value) => this.keys.set(key, value)),
    );
  }

  private readFallback<T>(key: string): Observable<T | undefined> {
    return this.fallback.getDocument<unknown>(key).pipe(
      switchMap((stored) =>
        // A row written before encryption holds its value in the clear: still read it.
        KeychainFallbackCipher.isCipherRecord(stored)
          ? from(this.cipher.decrypt(key, stored))
          : of(stored),
      ),
      tap((value) => this.keys.set(key, value)),
      map((value) => value as T | undefined),
      defaultIfEmpty(undefined),
    );
  }

  private writeKeychain(key: string, value: unknown): Observable<undefined> {
    return this.pluginCall('set keychain failed', (done, fail) =>
      this.pluginSet(key, JSON.stringify({ key, value }), done, fail),
    );
  }

  private writeFallback(key: string, value: unknown): Observable<undefined> {
    return defer(() => from(this.cipher.encrypt(key, value))).pipe(
      switchMap((record) => this.fallback.upsertDocument(key, record)),
    );
  }

  private removeFromKeychain(key: string): Observable<undefined> {
    return this.pluginCall('cannot remove from keychain ' + key, (done, fail) =>
      this.pluginRemove(key, done, fail),
    );
  }

  protected pluginCall(
    failure: string,
    call: (done: () => void, fail: Fail) => void,
  ): Observable<undefined> {
    return new Observable<undefined>((subscriber) => {
      try {
        call(
          () => {
            subscriber.next(undefined);
            subscriber.complete();
          },
          (error) => subscriber.error(error),
        );
      } catch {
        subscriber.error(new KeychainError(failure));
      }
    });
  }

  // The keychain plugin when it has the operation, else the secured-storage plugin.

  private pluginGet(key: string, done: Done<string | null | undefined>, fail: Fail): void {
    const keychain = getPlugin<KeychainPlugin>('keychain');
    if (typeof keychain?.get === 'function') return keychain.get(done, fail, key, '');
    securedStorage('get').get!(done, fail, STORE_NAME, key);
  }

  private pluginSet(key: string, text: string, done: () => void, fail: Fail): void {
    const keychain = getPlugin<KeychainPlugin>('keychain');
    if (typeof keychain?.set === 'function') return keychain.set(done, fail, key, text, false);
    securedStorage('set').set!(done, fail, STORE_NAME, key, text);
  }

  protected pluginRemove(key: string, done: () => void, fail: Fail): void {
    const keychain = getPlugin<KeychainPlugin>('keychain');
    if (typeof keychain?.remove === 'function') return keychain.remove(done, fail, key);
    securedStorage('remove').remove!(done, fail, STORE_NAME, key);
  }
}

function securedStorage(operation: keyof SecuredStoragePlugin): SecuredStoragePlugin {
  const plugin = getPlugin<SecuredStoragePlugin>('securedStorage');
  if (typeof plugin?.[operation] !== 'function')
    throw new KeychainError('no keychain plugin for ' + operation);
  return plugin;
}
