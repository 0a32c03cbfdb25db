import { Observable, catchError, defer, map, of } from 'rxjs';
import { describeStorageError } from '../describe-storage-error';
import { DocumentStore } from '../document-table';
import { keychainFallbackStore } from './browser-keychain-store';
import { KeychainFallbackCipher } from './keychain-fallback-cipher';
import { OLD_KEYCHAIN_DATABASE, OLD_KEYCHAIN_DATABASE_VERSION } from './keychain-keys';
import { KeychainSecuredService } from './keychain-secured.service';
import { WebSqlService } from '../web-sql.service';

/** The keychain, plus the older layout that the start-up migration reads once. */
export class LegacyKeychainService extends KeychainSecuredService {
  constructor(
    private readonly webSql: WebSqlService,
    cipher: KeychainFallbackCipher,
    store: DocumentStore = keychainFallbackStore(webSql),
  ) {
    super(store, cipher);
  }

  /** Whether an older layout can be there: always with the keychain, else when the old table exists. */
  openOldkeyChain(): Observable<boolean> {
    return defer(() => {
      if (this.keychainUtilitiesExits) return of(true);
      const { db } = this.webSql.openDB(OLD_KEYCHAIN_DATABASE, OLD_KEYCHAIN_DATABASE_VERSION);
      return this.webSql
        .readTransaction(
          db,
          OLD_KEYCHAIN_DATABASE,
          "SELECT NAME FROM sqlite_master WHERE type='table' AND name='STORE'",
          [],
        )
        .pipe(map((rows) => rows.length > 0));
    });
  }

  /** The raw old text under the key (a LIKE match in the old table), or absent. */
  getOldKeychainValue(key: string): Observable<string | undefined> {
    return this.getOldKeychainValueStrict(key).pipe(
      catchError((error: unknown) => {
        console.error('old keychain read failed', key, describeStorageError(error));
        return of(undefined);
      }),
    );
  }

  /** The same read, failing instead of reading as absent when the old table cannot be read. */
  getOldKeychainValueStrict(key: string): Observable<string | undefined> {
    return defer(() => {
      if (this.keychainUtilitiesExits)
        return this.rawKeychainValue(key, 'cannot get from keychain utility old value ');
      const { db } = this.webSql.openDB(OLD_KEYCHAIN_DATABASE, OLD_KEYCHAIN_DATABASE_VERSION);
      return this.webSql
        .readTransaction(db, OLD_KEYCHAIN_DATABASE, 'SELECT VALUE from STORE where ID like ?', [
          key,
        ])
        .pipe(
          map((rows) => {
            const value = rows[0]?.['VALUE'];
            return value === null || value === undefined ? undefined : String(value);
          }),
        );
    });
  }

  removeOldKeychain(key: string): Observable<undefined> {
    return defer(() => {
      if (this.keychainUtilitiesExits) {
        return this.pluginCall('cannot remove from keychain ' + key, (done, fail) =>
          this.pluginRemove(key, done, fail),
        );
      }
      const { db } = this.webSql.openDB(OLD_KEYCHAIN_DATABASE, OLD_KEYCHAIN_DATABASE_VERSION);
      return this.webSql
        .writeTransaction(db, OLD_KEYCHAIN_DATABASE, 'DELETE FROM STORE where ID like ?', [key])
        .pipe(
          catchError((error: unknown) => {
            console.error('old keychain removal failed', key, describeStorageError(error));
            return of(undefined);
          }),
        );
    });
  }
}
