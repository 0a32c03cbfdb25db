import { Observable, catchError, defer, firstValueFrom, from, of, switchMap } from 'rxjs';
import { getNativeBridge } from '../../device/bridge/native-bridge';
import { describeStorageError } from '../describe-storage-error';
import { DocumentRecord, DocumentStore } from '../document-table';
import { IndexedDbService } from '../indexed-db.service';

/** Set in the browser table once what the SQL table held has been copied. */
export const COPIED_FROM_SQL_MARKER = 'KEYCHAIN_COPIED_FROM_SQL';

/**
 * The keychain's table in a desktop browser: the browser database, so that a
 * first start loads no SQLite to keep its device token. What an earlier
 * version kept in the SQL table is copied once before any operation runs;
 * every operation waits for that copy, so a value written or removed here
 * is never overwritten by an old one.
 */
export class BrowserKeychainStore implements DocumentStore {
  private copy?: Promise<void>;

  constructor(
    /** The SQL tables, which tell without opening SQLite when they hold nothing. */
    private readonly sql: DocumentStore,
    private readonly browser: IndexedDbService = new IndexedDbService(),
  ) {}

  upsertDocuments(
    name: string,
    version: string | number,
    table: string,
    pairs: readonly (readonly [string, DocumentRecord])[],
  ): Observable<undefined> {
    return this.afterCopy(name, version, table, () =>
      this.browser.upsertDocuments(name, version, table, pairs),
    );
  }

  removeDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<undefined> {
    return this.afterCopy(name, version, table, () =>
      this.browser.removeDocuments(name, version, table, keys),
    );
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
    const rows = await firstValueFrom(this.sql.getDocuments(name, version, table));
    const copied = await firstValueFrom(
      this.browser.addOnce(
        name,
        version,
        table,
        { key: COPIED_FROM_SQL_MARKER, value: true },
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
