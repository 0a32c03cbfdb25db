import { Injectable, NgZone, inject } from '@angular/core';
import {
  Observable,
  defer,
  from,
  map,
  of,
  shareReplay,
  catchError,
  throwError,
  switchMap,
} from 'rxjs';
import { APP_ENV } from '../app-tokens';
import { environment as buildEnvironment } from '../environment/environment';
import { Environment } from '../environment/environment.model';
import { DatabaseEntry, databaseCache } from './database-cache';
import { DocumentRecord, DocumentTable } from './document-table';
import type { DocumentTableService } from './document-table.service';
import {
  SqlStatement,
  createTableStatement,
  removeStatements,
  selectStatements,
  upsertStatements,
} from './document-statements';
import { SqlDatabase, SqlError, OpenDatabaseHandler } from './sql-types';
import { DATABASE_DESCRIPTION, DATABASE_SIZE } from './storage-names';
import { WebSqlError } from './web-sql-error';
import { DatabaseDataCheck, WEBSQL_DATA_CHECK, WEBSQL_OPEN_HANDLER } from './web-sql-tokens';
import { openWebViewDatabase } from './web-view-database';

type Row = Record<string, unknown>;

/**
 * The document tables on the device's SQL database. Built by a factory (the
 * open handler, the zone and the environment are optional) so that the
 * start-up migration and scripts outside the framework can make one directly.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new WebSqlService(
      inject(WEBSQL_OPEN_HANDLER, { optional: true }),
      inject(NgZone, { optional: true }),
      inject(APP_ENV, { optional: true }),
      inject(WEBSQL_DATA_CHECK, { optional: true }),
    ),
})
export class WebSqlService implements DocumentTableService {
  private readonly openHandler: OpenDatabaseHandler;

  constructor(
    openHandler?: OpenDatabaseHandler | null,
    private readonly zone?: NgZone | null,
    env?: Environment | null,
    private readonly dataCheck?: DatabaseDataCheck | null,
  ) {
    this.openHandler =
      openHandler ??
      ((name, version, description, size, callback) =>
        openWebViewDatabase(name, String(version), description, size, callback));
    if (!(env ?? buildEnvironment).productionMode) {
      // Debugging aid, never in a production build.
      (globalThis as { getWebSqlDocument?: unknown }).getWebSqlDocument = (
        name: string,
        version: string | number,
        table: string,
        keys?: string[],
      ) => this.getDocuments(name, version, table, keys);
    }
  }

  table(name: string, version: string | number, tableName: string): DocumentTable {
    return new DocumentTable(this, name, version, tableName);
  }

  openDB(name: string, version: string | number): DatabaseEntry {
    let entry = databaseCache.get(name);
    if (!entry) {
      const db = this.openHandler(name, version, DATABASE_DESCRIPTION, DATABASE_SIZE);
      if (!db) throw new Error(`cannot open database "${name}"`);
      entry = { db, tables: new Map() };
      databaseCache.set(name, entry);
    }
    return entry;
  }

  /** Ensures the table exists (created once per process), then yields the handle. */
  openTable(name: string, version: string | number, table: string): Observable<SqlDatabase> {
    return defer(() => {
      const entry = this.openDB(name, version);
      let creation = entry.tables.get(table);
      if (!creation) {
        const { sql } = createTableStatement(table);
        const created: Observable<undefined> = this.writeTransaction(entry.db, name, sql, []).pipe(
          catchError((error: unknown) => {
            // A failed creation is not kept: the next use tries again.
            if (entry.tables.get(table) === created) entry.tables.delete(table);
            return throwError(() => error);
          }),
          shareReplay(1),
        );
        creation = created;
        entry.tables.set(table, created);
      }
      return creation.pipe(map(() => entry.db));
    });
  }

  upsertDocuments(
    name: string,
    version: string | number,
    table: string,
    pairs: readonly (readonly [string, DocumentRecord])[],
  ): Observable<undefined> {
    if (!pairs.length) return of(undefined);
    return this.openTable(name, version, table).pipe(
      switchMap((db) => this.runStatements(db, name, upsertStatements(table, pairs))),
      map(() => undefined),
    );
  }

  removeDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<undefined> {
    return this.unlessEmpty(name, of(undefined), () =>
      this.openTable(name, version, table).pipe(
        switchMap((db) => this.runStatements(db, name, removeStatements(table, keys))),
        map(() => undefined),
      ),
    );
  }

  getDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<DocumentRecord[]> {
    return this.unlessEmpty(name, of([]), () =>
      this.openTable(name, version, table).pipe(
        switchMap((db) => this.runStatements(db, name, selectStatements(table, keys))),
        map((rows) => rows.map((row) => parseDocument(row, table))),
      ),
    );
  }

  /**
   * `empty` when the database is not open here and holds no data, else the real operation.
   * Once a write has opened it, every operation runs on it, queued behind that write.
   */
  private unlessEmpty<T>(
    name: string,
    empty: Observable<T>,
    operation: () => Observable<T>,
  ): Observable<T> {
    return defer(() => {
      const check = this.dataCheck;
      if (!check || databaseCache.has(name)) return operation();
      return from(check(name)).pipe(
        switchMap((mayHold) => (mayHold || databaseCache.has(name) ? operation() : empty)),
      );
    });
  }

  writeTransaction(
    db: SqlDatabase,
    name: string,
    sql: string,
    params: readonly unknown[],
  ): Observable<undefined> {
    return this.runStatements(db, name, [{ sql, params: [...params] }]).pipe(map(() => undefined));
  }

  readTransaction(
    db: SqlDatabase,
    name: string,
    sql: string,
    params: readonly unknown[],
  ): Observable<Row[]> {
    return this.runStatements(db, name, [{ sql, params: [...params] }]);
  }

  /**
   * Runs the statements in one transaction and emits their rows, row 0 first,
   * once the transaction is complete (so a reported write is a kept write).
   * A lone failed statement does not roll back; in a batch of several it does,
   * so the batch is kept whole or not at all.
   */
  private runStatements(
    db: SqlDatabase,
    name: string,
    statements: readonly SqlStatement[],
  ): Observable<Row[]> {
    return new Observable<Row[]>((subscriber) => {
      const rows: Row[] = [];
      const rollbackOnError = statements.length > 1;
      let failed = false;
      const fail = (error: WebSqlError) => {
        failed = true;
        console.error(error.message);
        this.inZone(() => subscriber.error(error));
      };
      db.transaction(
        (tx) => {
          for (const { sql, params } of statements) {
            tx.executeSql(
              sql,
              params,
              (_tx, resultSet) => {
                for (let i = 0; i < resultSet.rows.length; i++)
                  rows.push({ ...resultSet.rows.item(i) });
              },
              (_tx, error) => {
                if (!failed) fail(WebSqlError.statement(name, sql, params, toSqlError(error)));
                return rollbackOnError;
              },
            );
          }
        },
        (error) => {
          if (!failed)
            fail(
              WebSqlError.transaction(
                name,
                statements.map((s) => s.sql).join('\n'),
                toSqlError(error),
              ),
            );
        },
        () => {
          if (failed) return;
          this.inZone(() => {
            subscriber.next(rows);
            subscriber.complete();
          });
        },
      );
    });
  }

  private inZone(fn: () => void): void {
    if (this.zone) this.zone.run(fn);
    else fn();
  }
}

function toSqlError(error: unknown): SqlError {
  const e = (error ?? {}) as Partial<SqlError>;
  return {
    code: typeof e.code === 'number' ? e.code : 0,
    message: typeof e.message === 'string' ? e.message : '',
  };
}

function parseDocument(row: Row, table: string): DocumentRecord {
  try {
    return JSON.parse(row['value'] as string) as DocumentRecord;
  } catch {
    // The parser's own text quotes the row: keep it out of errors and logs.
    throw new Error(`invalid JSON document in table ${table}`);
  }
}
