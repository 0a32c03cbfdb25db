import { Observable, catchError, defer, firstValueFrom, from, of, switchMap, tap } from 'rxjs';
import { getNativeBridge } from '../../device/bridge/native-bridge';
import { describeStorageError } from '../describe-storage-error';
import { databaseCache } from '../database-cache';
import { DocumentRecord, DocumentStore } from '../document-table';
import { IndexedDbService } from '../indexed-db.service';
import { webViewDatabaseMayExist } from '../web-view-database';

/** Set in the browser table once what the SQL table held has been copied. */
export const COPIED_FROM_SQL_MARKER = 'KEYCHAIN_COPIED_FROM_SQL';
const MARKER: DocumentRecord = { key: COPIED_FROM_SQL_MARKER, value: true };

/**
 * The keychain's table in a desktop browser: the browser database, so that a
 * first start loads no SQLite to keep its device token. What an earlier
 * version kept in the SQL table is copied once before any operation runs;
 * every operation waits for that copy, so a value written or removed here
 * is never overwritten by an old one. While no SQL database was ever stored
 * there is nothing to copy, and the copy is marked with the first write or
 * removal only: a first start's reads create no browser database.
 */
export class BrowserKeychainStore implements DocumentStore {
  private copy?: Promise<void>;
  /** Nothing was there to copy and nothing was written here since: the marker goes with the first write. */
  private markerOwed = false;

  constructor(
    /** The SQL tables, which tell without opening SQLite when they hold nothing. */
    private readonly sql: DocumentStore,
    private readonly browser: IndexedDbService = new IndexedDbService(),
    /** Whether the SQL tables may hold data, told without opening SQLite. */
    private readonly sqlMayHold: (name: string) => Promise<boolean> = sqlDatabaseMayHold,
  ) {}

  upsertDocuments(
    name: string,
    version: string | number,
    table: string,
    pairs: readonly (readonly [string, DocumentRecord])[],
  ): Observable<undefined> {
    return this.afterCopy(name, version, table, () => {
      if (!this.markerOwed) return this.browser.upsertDocuments(name, version, table, pairs);
      return this.browser
        .upsertDocuments(name, version, table, [...pairs, [COPIED_FROM_SQL_MARKER, MARKER]])
        .pipe(tap(() => (this.markerOwed = false)));
    });
  }

  removeDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<undefined> {
    return this.afterCopy(name, version, table, () => {
      const removal = this.browser.removeDocuments(name, version, table, keys);
      if (!this.markerOwed) return removal;
      // Marked first, so an SQL row that came later can never bring a removed value back.
      return this.browser
        .upsertDocuments(name, version, table, [[COPIED_FROM_SQL_MARKER, MARKER]])
        .pipe(
          tap(() => (this.markerOwed = false)),
          switchMap(() => removal),
        );
    });
  }

  getDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<DocumentRecord[]> {
    return this.afterCopy(name, version, table, () =>
      this.browser.getDocuments(name, version, table, keys),
    );
  }

  private afterCopy<T>(
    name: string,
    version: string | number,
    table: string,
    operation: () => Observable<T>,
  ): Observable<T> {
    return defer(() => {
      // One table only; a failed copy is tried again by the next operation.
      this.copy ??= this.copyOnce(name, version, table).catch((error: unknown) => {
        this.copy = undefined;
        throw error;
      });
      return from(this.copy).pipe(switchMap(operation));
    });
  }

  private async copyOnce(name: string, version: string | number, table: string): Promise<void> {
    const marker = await firstValueFrom(
      this.browser.getDocuments(name, version, table, [COPIED_FROM_SQL_MARKER]),
    );
    if (marker.length) return;
    if (!(await this.sqlMayHold(name))) {
      this.markerOwed = true;
      return;
    }
    // Marked even when the SQL table held nothing: SQLite is not loaded again to find that out.
    const rows = await firstValueFrom(this.sql.getDocuments(name, version, table));
    const copied = await firstValueFrom(
      this.browser.addOnce(
        name,
        version,
        table,
        MARKER,
        rows.map((row) => [row.key, row] as const),
      ),
    );
    if (!copied || !rows.length) return;
    // Kept in one place only: a session removed here must not live on there.
    await firstValueFrom(
      this.sql
        .removeDocuments(
          name,
          version,
          table,
          rows.map((row) => row.key),
        )
        .pipe(
          catchError((error: unknown) => {
            console.error('keychain SQL rows not removed after copy', describeStorageError(error));
            return of(undefined);
          }),
        ),
      { defaultValue: undefined },
    );
  }
}

/** Open in this tab, or stored by any. */
function sqlDatabaseMayHold(name: string): Promise<boolean> {
  return databaseCache.has(name) ? Promise.resolve(true) : webViewDatabaseMayExist(name);
}

/**
 * Where the keychain keeps its table: in a desktop browser, whose SQL
 * database is our WebAssembly SQLite, the browser database; on a phone or in
 * a web view with its own SQL database, the document tables as they are.
 */
export function keychainFallbackStore(
  tables: DocumentStore,
  host: object = globalThis,
): DocumentStore {
  if (tables instanceof IndexedDbService) return tables;
  if (
    getNativeBridge(host) ||
    typeof (host as { openDatabase?: unknown }).openDatabase === 'function'
  )
    return tables;
  return new BrowserKeychainStore(tables);
}
