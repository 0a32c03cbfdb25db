import { Injectable } from '@angular/core';
import { IDBPDatabase, openDB } from 'idb';
import { Observable, catchError, defer, from, of, shareReplay, switchMap, throwError } from 'rxjs';
import { DocumentRecord, DocumentTable } from './document-table';
import { browserDatabaseMayExist, noteDatabaseOpened } from './indexed-db-helpers';
import type { DocumentTableService } from './document-table.service';

/**
 * The document tables in the browser database, for one development
 * configuration: one browser database per table, records kept as plain data.
 */
@Injectable({ providedIn: 'root' })
export class IndexedDbService implements DocumentTableService {
  /** Combined name → shared open connection. */
  readonly openedIndexedDbMap = new Map<string, Observable<IDBPDatabase>>();

  table(name: string, version: string | number, tableName: string): DocumentTable {
    return new DocumentTable(this, name, version, tableName);
  }

  upsertDocuments(
    name: string,
    version: string | number,
    table: string,
    pairs: readonly (readonly [string, DocumentRecord])[],
  ): Observable<undefined> {
    if (!pairs.length) return of(undefined);
    return this.inTransaction(name, version, table, 'readwrite', async (db) => {
      const tx = db.transaction(table, 'readwrite');
      // Plain data, so a read gives what the SQL tables give (dates as ISO texts).
      await Promise.all([
        ...pairs.map(([, record]) => tx.store.put(JSON.parse(JSON.stringify(record)))),
        tx.done,
      ]);
      return undefined;
    });
  }

  removeDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<undefined> {
    return this.inTransaction(name, version, table, 'readwrite', async (db) => {
      const tx = db.transaction(table, 'readwrite');
      await Promise.all([
        ...(keys ? keys.map((key) => tx.store.delete(key)) : [tx.store.clear()]),
        tx.done,
      ]);
      return undefined;
    });
  }

  /**
   * Adds the records whose key is absent, and the marker, in one transaction, unless
   * the marker is already there: a copy made once, whole or not at all, by one tab
   * only. Emits whether it wrote.
   */
  addOnce(
    name: string,
    version: string | number,
    table: string,
    marker: DocumentRecord,
    pairs: readonly (readonly [string, DocumentRecord])[],
  ): Observable<boolean> {
    return this.inTransaction(name, version, table, 'readwrite', async (db) => {
      const tx = db.transaction(table, 'readwrite');
      const copied = (await tx.store.getKey(marker.key)) !== undefined;
      if (!copied) {
        for (const [key, record] of pairs)
          if ((await tx.store.getKey(key)) === undefined)
            await tx.store.put(JSON.parse(JSON.stringify(record)));
        await tx.store.put(JSON.parse(JSON.stringify(marker)));
      }
      await tx.done;
      return !copied;
    });
  }

  /**
   * With no key list, or an empty one, every record. A table whose database does not exist
   * holds nothing: the read answers so without creating it.
   */
  getDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<DocumentRecord[]> {
    const read = this.inTransaction(name, version, table, 'readonly', async (db) => {
      const tx = db.transaction(table, 'readonly');
      const read = keys?.length
        ? Promise.all(keys.map((key) => tx.store.get(key))).then((found) =>
            found.filter((r) => r !== undefined),
          )
        : tx.store.getAll();
      const [records] = await Promise.all([read, tx.done]);
      return records as DocumentRecord[];
    });
    return defer(() => {
      const combined = `${name}_${table}`;
      if (this.openedIndexedDbMap.has(combined)) return read;
      return from(browserDatabaseMayExist(combined)).pipe(
        switchMap((mayExist) =>
          mayExist || this.openedIndexedDbMap.has(combined) ? read : of([]),
        ),
      );
    });
  }

  private inTransaction<T>(
    name: string,
    version: string | number,
    table: string,
    mode: IDBTransactionMode,
    work: (db: IDBPDatabase) => Promise<T>,
  ): Observable<T> {
    return this.connection(name, version, table).pipe(
      switchMap((db) =>
        from(work(db)).pipe(
          catchError((error: unknown) =>
            throwError(
              () =>
                new Error(
                  `IndexedDB ${mode} transaction failed on ${name}_${table}: ${errorName(error)}`,
                ),
            ),
          ),
        ),
      ),
    );
  }

  /** The table's open connection, opened (and its store created) when needed. */
  private connection(
    name: string,
    version: string | number,
    table: string,
  ): Observable<IDBPDatabase> {
    const combined = `${name}_${table}`;
    return defer(() => {
      let opened = this.openedIndexedDbMap.get(combined);
      if (!opened) {
        const requested = Number(version);
        opened = this.open(combined, table, requested > 1 ? requested : undefined);
        this.openedIndexedDbMap.set(combined, opened);
      }
      return opened;
    }).pipe(
      switchMap((db) => {
        if (db.objectStoreNames.contains(table)) return of(db);
        db.close();
        const reopened = this.open(combined, table, db.version + 1);
        this.openedIndexedDbMap.set(combined, reopened);
        return reopened;
      }),
    );
  }

  private open(
    combined: string,
    table: string,
    version: number | undefined,
  ): Observable<IDBPDatabase> {
    const connections = this.openedIndexedDbMap;
    noteDatabaseOpened(combined);
    const opened: Observable<IDBPDatabase> = from(
      openDB(combined, version, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(table)) db.createObjectStore(table, { keyPath: 'key' });
        },
        blocking() {
          // Another connection needs a newer version: let it, and reopen on next use.
          if (connections.get(combined) === opened) connections.delete(combined);
          opened.subscribe((db) => db.close());
        },
      }),
    ).pipe(
      catchError((error: unknown) => {
        if (connections.get(combined) === opened) connections.delete(combined);
        return throwError(() => error);
      }),
      shareReplay(1),
    );
    return opened;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : 'unknown error';
}
