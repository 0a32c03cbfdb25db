/*
 * Runs WebSqlService against a sql.js database whose files live in an IndexedDB that
 * fake-indexeddb puts on the globals. Most tests hand the service a recording open handler: calls
 * go from a document table through the service to that handler, which notes each statement and
 * passes it on to the engine, so a test can check both the SQL issued and the data kept. Two tests
 * use small handmade databases instead, to control when a transaction fails or completes. State
 * outlives a test in the cache of open databases and in the file store, both keyed by database
 * name, which is why every test works under a fresh name.
 */
import 'fake-indexeddb/auto';
import { NgZone } from '@angular/core';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { Environment } from '../environment/environment.model';
import { databaseCache } from './database-cache';
import { IndexedDbFileStore } from './sql-js/database-file-store';
import { SqlJsDatabase } from './sql-js/sql-js-database';
import { OpenDatabaseHandler, SqlDatabase, SqlTransaction } from './sql-types';
import { WebSqlService } from './web-sql.service';
import { webViewDatabaseMayExist } from './web-view-database';

/**
 * Shared by all recording handlers, so a second service in the same test finds what the first one
 * stored.
 */
const files = new IndexedDbFileStore('websql-service-test-files');
/**
 * The service reads just productionMode from its environment, so the cast is enough. Passing it
 * explicitly keeps the build's own environment from deciding.
 */
const dev = { productionMode: false } as Environment;

/**
 * A statement as the service issued it, before a picked failure replaces it.
 */
interface Recorded {
  sql: string;
  params: readonly unknown[];
}

/** A sql.js handle that records each statement and can fail the ones a test picks. */
function recordingHandler(fail: (sql: string) => boolean = () => false) {
  // Both arrays are handed out by reference. A test may empty statements in place and go on
  // recording, but must not replace it.
  const statements: Recorded[] = [];
  const opened: string[] = [];
  const handler: OpenDatabaseHandler = (name, version, description, size) => {
    // One line per real open, with the arguments joined by spaces. Its length shows how often the
    // handler was asked, and its text shows with what.
    opened.push(`${name} ${version} ${description} ${size}`);
    const real = new SqlJsDatabase(name, { files });
    const db: SqlDatabase = {
      transaction: (callback, onError, onSuccess) =>
        real.transaction(
          (tx) =>
            callback({
              executeSql: (sql, params = [], success, error) => {
                // Noted before the failure is decided, so a statement that is made to fail still
                // counts, under its own text.
                statements.push({ sql, params });
                // A picked statement is swapped for a query on a table that does not exist, so the
                // error comes from the engine and takes the service's normal error path. The
                // predicate is asked twice for each statement and must answer the same both times.
                const target = fail(sql) ? 'SELECT * FROM missing_table' : sql;
                // The replacement has no placeholders, so the original parameters are dropped with
                // the original text.
                tx.executeSql(target, fail(sql) ? [] : params, success, error);
              },
            } as SqlTransaction),
          onError,
          onSuccess,
        ),
    };
    return db;
  };
  return { handler, statements, opened };
}

let name: string;
// The cache and the file store both survive from test to test. With a reused name, a test would
// get an earlier test's handle and its own handler would never be called.
beforeEach(() => (name = 'WEBSQL_TEST_' + crypto.randomUUID()));

/**
 * Pairs ready for upsertDocuments: records(2) gives k0 with { n: 0 } and k1 with { n: 1 }. A
 * different prefix keeps two sets from replacing each other's rows.
 */
const records = (n: number, prefix = 'k') =>
  Array.from({ length: n }, (_, i) => [`${prefix}${i}`, { n: i }] as const);

describe('WebSqlService', () => {
  it('keeps the whole record {key, value} as JSON text in the value column', async () => {
    const service = new WebSqlService(recordingHandler().handler, null, dev);
    await firstValueFrom(service.table(name, 1, 'T').upsertDocument('A', { x: 1 }));
    // The upsert has already cached the entry, so this returns the same handle and does not open
    // the database again.
    const { db } = service.openDB(name, 1);
    const rows = await firstValueFrom(
      service.readTransaction(db, name, 'SELECT key, value FROM T', []),
    );
    // The key is stored twice, in its column for lookups and inside the JSON. Reads parse the
    // value column alone, so a record without its key in the JSON would come back without one.
    expect(rows).toEqual([{ key: 'A', value: '{"key":"A","value":{"x":1}}' }]);
  });

  describe('a database that holds no data yet', () => {
    // The real check, against the test's own file store.
    const check = (db: string) => webViewDatabaseMayExist(db, files);

    it.each([
      [
        'reads',
        (table: ReturnType<WebSqlService['table']>) => firstValueFrom(table.getDocuments()),
        [],
      ],
      [
        'reads a key',
        (table: ReturnType<WebSqlService['table']>) => firstValueFrom(table.getDocument('A')),
        undefined,
      ],
      [
        'removes',
        (table: ReturnType<WebSqlService['table']>) => firstValueFrom(table.removeDocuments()),
        undefined,
      ],
    ])('%s without opening it', async (_label, operation, expected) => {
      const { handler, opened } = recordingHandler();
      const service = new WebSqlService(handler, null, dev, check);
      expect(await operation(service.table(name, 1, 'T'))).toEqual(expected);
      expect(opened).toEqual([]);
      // The skipped operation must leave no cache entry, because a cached name bypasses the data
      // check from then on.
      expect(databaseCache.has(name)).toBe(false);
    });

    it('is opened by its first write, and what it wrote is read back', async () => {
      // The write does not ask the data check. It opens the database when subscribed, and the
      // cache entry made there lets the read go to the engine instead of answering empty.
      const { handler, opened } = recordingHandler();
      const table = new WebSqlService(handler, null, dev, check).table(name, 1, 'T');
      const written = firstValueFrom(table.upsertDocument('A', 1));
      // Asked while the write runs: queued behind it, so it sees it.
      const read = firstValueFrom(table.getDocument('A'));
      await written;
      expect(await read).toBe(1);
      // The read shares the handle that the write opened.
      expect(opened).toHaveLength(1);
    });

    it('once stored, is opened for reads of a later start', async () => {
      await firstValueFrom(
        new WebSqlService(recordingHandler().handler, null, dev)
          .table(name, 1, 'T')
          .upsertDocument('A', 1),
      );
      // A later start: nothing opened yet in this process.
      databaseCache.delete(name);
      // A new handler starts with an empty opened list, while the rows are still in the shared
      // file store. The one open counted below therefore belongs to the read.
      const { handler, opened } = recordingHandler();
      const table = new WebSqlService(handler, null, dev, check).table(name, 1, 'T');
      expect(await firstValueFrom(table.getDocument('A'))).toBe(1);
      expect(opened).toHaveLength(1);
      // With the database now open, the removal and the read after it run on the engine and skip
      // the check.
      await firstValueFrom(table.removeDocuments(['A']));
      expect(await firstValueFrom(table.getDocument('A'))).toBeUndefined();
    });

    it('another database stored under another name does not count', async () => {
      await firstValueFrom(
        new WebSqlService(recordingHandler().handler, null, dev)
          .table(name + '_OTHER', 1, 'T')
          .upsertDocument('A', 1),
      );
      // The other database sits in the same file store, so a check that merely asked whether the
      // store holds anything would wrongly open this one.
      const { handler, opened } = recordingHandler();
      const table = new WebSqlService(handler, null, dev, check).table(name, 1, 'T');
      expect(await firstValueFrom(table.getDocuments())).toEqual([]);
      expect(opened).toEqual([]);
    });
  });

  describe('document operations', () => {
    it('upserting an empty list runs no statement and still emits once', async () => {
      const { handler, statements } = recordingHandler();
      const service = new WebSqlService(handler, null, dev);
      // Collecting into an array shows exactly one emission followed by completion. An observable
      // that completed without a value would give an empty array here.
      const emitted = await lastValueFrom(
        service.table(name, 1, 'T').upsertDocuments([]).pipe(toArray()),
      );
      expect(emitted).toEqual([undefined]);
      // The empty list returns before the table is opened, so not even the CREATE statement runs.
      expect(statements).toEqual([]);
    });

    it('replaces a key written twice with the second value', async () => {
      const table = new WebSqlService(recordingHandler().handler, null, dev).table(name, 1, 'T');
      await firstValueFrom(table.upsertDocument('A', 1));
      await firstValueFrom(table.upsertDocument('A', 2));
      // The key is the table's primary key and the insert is INSERT OR REPLACE, so one row remains
      // and not two.
      expect(await firstValueFrom(table.getDocuments())).toEqual([{ key: 'A', value: 2 }]);
    });

    it('reads only the records found, and absent for a key without a row', async () => {
      const table = new WebSqlService(recordingHandler().handler, null, dev).table(name, 1, 'T');
      await firstValueFrom(
        table.upsertDocuments([
          ['A', 'a'],
          ['B', 'b'],
        ]),
      );
      expect(await firstValueFrom(table.getDocument('Z'))).toBeUndefined();
      expect(await firstValueFrom(table.getDocument('B'))).toBe('b');
      const found = await firstValueFrom(table.getDocuments(['B', 'Z', 'A']));
      // Z adds no placeholder to the result. The records are sorted first because the test does
      // not rely on the order in which the rows come back.
      expect(found.sort((x, y) => x.key.localeCompare(y.key))).toEqual([
        { key: 'A', value: 'a' },
        { key: 'B', value: 'b' },
      ]);
    });

    it.each([
      { keys: undefined, left: [] },
      { keys: [], left: ['A', 'B', 'C'] },
      { keys: ['B', 'Z'], left: ['A', 'C'] },
    ])('removeDocuments($keys) leaves $left', async ({ keys, left }) => {
      // Leaving the keys out clears the table, while an empty list removes nothing. Confusing the
      // two would turn a removal of no keys into the loss of every row. The unknown key Z is
      // passed over without an error.
      const table = new WebSqlService(recordingHandler().handler, null, dev).table(name, 1, 'T');
      await firstValueFrom(
        table.upsertDocuments([
          ['A', 1],
          ['B', 2],
          ['C', 3],
        ]),
      );
      await firstValueFrom(table.removeDocuments(keys));
      expect((await firstValueFrom(table.getDocuments())).map((r) => r.key).sort()).toEqual(left);
    });

    it('reads a stored date back as its ISO-8601 text', async () => {
      const table = new WebSqlService(recordingHandler().handler, null, dev).table(name, 1, 'T');
      await firstValueFrom(
        table.upsertDocument('D', { at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) }),
      );
      // JSON turns the Date into text on writing and nothing revives it on reading, so callers get
      // a string back. Month 0 in Date.UTC is January, hence 01 in the text.
      expect(await firstValueFrom(table.getDocument('D'))).toEqual({
        at: '2024-01-02T03:04:05.000Z',
      });
    });

    it('runs nothing until subscribed and runs again on each subscription', async () => {
      const { handler, statements } = recordingHandler();
      const table = new WebSqlService(handler, null, dev).table(name, 1, 'T');
      const write = table.upsertDocument('A', 1);
      // Gives work started too early the time to reach the handler before the list is checked.
      await new Promise((r) => setTimeout(r, 10));
      expect(statements).toEqual([]);
      await firstValueFrom(write);
      await firstValueFrom(write);
      // Subscribing twice to the same observable inserts twice. A caller that subscribes again
      // repeats the write.
      expect(statements.filter((s) => s.sql.startsWith('INSERT'))).toHaveLength(2);
    });

    it('fails the read of a row that is not JSON without quoting the row', async () => {
      const service = new WebSqlService(recordingHandler().handler, null, dev);
      await firstValueFrom(service.table(name, 1, 'T').upsertDocument('A', 1));
      const { db } = service.openDB(name, 1);
      // Goes around the document layer, which could only store valid JSON.
      await firstValueFrom(
        service.writeTransaction(db, name, "UPDATE T SET value = 'secret-token{'", []),
      );
      const error = await firstValueFrom(service.table(name, 1, 'T').getDocuments()).catch(
        (e: Error) => e,
      );
      expect(error).toBeInstanceOf(Error);
      // JSON.parse may quote the text it failed on, so the service throws its own error naming
      // just the table.
      expect((error as Error).message).not.toContain('secret-token');
    });
  });

  describe('databases and tables', () => {
    it('opens a database once per name, whatever version or instance asks later', () => {
      const { handler, opened } = recordingHandler();
      const first = new WebSqlService(handler, null, dev).openDB(name, 1);
      const again = new WebSqlService(handler, null, dev).openDB(name, '2.0');
      // The name alone is the cache key. The later version '2.0' is ignored and never reaches a
      // handler.
      expect(again.db).toBe(first.db);
      expect(opened).toEqual([`${name} 1 localstorage 5242880`]);
      expect(databaseCache.get(name)).toBe(first);
    });

    it('creates a table once for concurrent first uses', async () => {
      const { handler, statements } = recordingHandler();
      const table = new WebSqlService(handler, null, dev).table(name, 1, 'T');
      // The second call finds the creation stored by the first and waits on it. The later read
      // gets its replayed result without running SQL.
      await Promise.all([
        firstValueFrom(table.upsertDocument('A', 1)),
        firstValueFrom(table.getDocuments()),
      ]);
      await firstValueFrom(table.getDocuments());
      expect(statements.filter((s) => s.sql.startsWith('CREATE'))).toEqual([
        {
          sql: 'CREATE TABLE IF NOT EXISTS T (key TEXT NOT NULL PRIMARY KEY, value TEXT)',
          params: [],
        },
      ]);
    });

    it('retries a failed table creation on the next use', async () => {
      // The predicate reads this variable at each call, so clearing it later repairs the same
      // handler.
      let failCreate = true;
      const { handler, statements } = recordingHandler(
        (sql) => sql.startsWith('CREATE') && failCreate,
      );
      const table = new WebSqlService(handler, null, dev).table(name, 1, 'T');
      // The service logs each failure to the console, so the expected one is silenced here.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(firstValueFrom(table.upsertDocument('A', 1))).rejects.toThrow(/SQL error/);
      errors.mockRestore();
      failCreate = false;
      await firstValueFrom(table.upsertDocument('A', 1));
      expect(await firstValueFrom(table.getDocument('A'))).toBe(1);
      // One failed and one successful creation. Had the failed one stayed in the entry's table
      // map, its error would be replayed and the count would stay at one.
      expect(statements.filter((s) => s.sql.startsWith('CREATE'))).toHaveLength(2);
    });
  });

  describe('errors', () => {
    it('names the database, statement, parameter count and engine error, never the values', async () => {
      const { handler } = recordingHandler((sql) => sql.startsWith('INSERT'));
      const service = new WebSqlService(handler, null, dev);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const error = await firstValueFrom(
        service
          .table(name, 1, 'T')
          .upsertDocument('AUTH_CURRENT_SESSION', { jwt: 'eyJ.secret.jwt' }),
      ).catch((e: Error) => e);
      // Taken before mockRestore, which also drops the recorded calls.
      const logText = JSON.stringify(logged.mock.calls);
      logged.mockRestore();
      // The request shown is the INSERT that the service issued, while the last line is the
      // engine's answer to the query put in its place.
      expect((error as Error).message).toBe(
        `WebSQL Error - SQL error in database "${name}" :\nRequest :\n` +
          'INSERT OR REPLACE INTO T (key, value) VALUES (?,?)\n2 parameters\n5 : no such table: missing_table',
      );
      // The document key is a bound parameter too, so it must stay out of the message and the log
      // just like the token.
      for (const text of [(error as Error).message, logText]) {
        expect(text).not.toContain('secret');
        expect(text).not.toContain('AUTH_CURRENT_SESSION');
      }
      expect(logText).toContain('2 parameters');
    });

    it('reports a transaction error with the statement and the code followed by the message', async () => {
      // Fails the transaction without ever running its callback, so no statement error can come
      // first and the transaction handler has to report.
      const broken: SqlDatabase = {
        transaction: (_cb, onError) => onError?.({ code: 7, message: 'timeout' }),
      };
      const service = new WebSqlService(() => broken, null, dev);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const error = await firstValueFrom(
        service.writeTransaction(broken, 'X', 'DELETE FROM T', ['k']),
      ).catch((e: Error) => e);
      expect(logged).toHaveBeenCalledTimes(1);
      logged.mockRestore();
      // Code and message are joined without a separator here, so 7 and timeout give 7timeout.
      // Statement errors put a colon between them.
      expect((error as Error).message).toBe(
        'WebSQL Error - Transaction error in database "X" :\nDELETE FROM T\n7timeout',
      );
    });
  });

  describe('batches beyond the bound-parameter limit', () => {
    it('keeps a small batch to one statement and splits a large one within the limit', async () => {
      const { handler, statements } = recordingHandler();
      const table = new WebSqlService(handler, null, dev).table(name, 1, 'T');
      // Each record binds a key and a value, so 499 records use 998 parameters and still fit
      // within 999. One more would need 1000.
      await firstValueFrom(table.upsertDocuments(records(499)));
      const small = statements.filter((s) => s.sql.startsWith('INSERT'));
      expect(small).toHaveLength(1);
      statements.length = 0;
      // 1200 records bind 2400 parameters, which takes at least three statements of up to 999.
      await firstValueFrom(table.upsertDocuments(records(1200, 'big')));
      const inserts = statements.filter((s) => s.sql.startsWith('INSERT'));
      expect(inserts.length).toBeGreaterThan(1);
      expect(Math.max(...inserts.map((s) => s.params.length))).toBeLessThanOrEqual(999);
      // 499 and 1200 make 1699 because the prefix big keeps the keys apart. With the default
      // prefix, 499 rows would be replaced instead of added.
      expect(await firstValueFrom(table.getDocuments())).toHaveLength(1699);
    });

    it('stores a large batch whole or not at all', async () => {
      const { handler } = recordingHandler();
      const table = new WebSqlService(handler, null, dev).table(name, 1, 'T');
      await firstValueFrom(table.upsertDocument('kept', 'before'));
      const batch: (readonly [string, unknown])[] = records(1200);
      // The key column is NOT NULL, so this pair fails in the last statement, after the earlier
      // ones have already inserted their rows.
      batch.push([null as unknown as string, 'bad key in the last statement']);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const error = await firstValueFrom(table.upsertDocuments(batch)).catch((e: Error) => e);
      errors.mockRestore();
      expect((error as Error).message).toMatch(
        /^WebSQL Error - SQL error .*\n.*\nINSERT OR REPLACE/s,
      );
      // With more than one statement, the service's error callback returns true and the whole
      // transaction rolls back. The row from the earlier transaction stays.
      expect(await firstValueFrom(table.getDocuments())).toEqual([
        { key: 'kept', value: 'before' },
      ]);
    });

    it('reads and removes with more keys than the limit', async () => {
      const { handler, statements } = recordingHandler();
      const table = new WebSqlService(handler, null, dev).table(name, 1, 'T');
      const all = records(2500);
      await firstValueFrom(table.upsertDocuments(all));
      const keys = all.map(([key]) => key);
      expect(await firstValueFrom(table.getDocuments(keys))).toHaveLength(2500);
      await firstValueFrom(table.removeDocuments(keys.slice(0, 2400)));
      // Removing the first 2400 of 2500 keys leaves k2400 to k2499. Both sides are sorted as text,
      // so row order does not matter.
      expect((await firstValueFrom(table.getDocuments())).map((r) => r.key).sort()).toEqual(
        keys.slice(2400).sort(),
      );
      // Covers the inserts, the read by keys and the removal together, since the list was not
      // emptied in between.
      expect(Math.max(...statements.map((s) => s.params.length))).toBeLessThanOrEqual(999);
    });
  });

  describe('delivery', () => {
    it('emits a write only when its transaction has completed', async () => {
      // Assigned once the service calls transaction on the held database, which happens during
      // subscribe.
      let complete!: () => void;
      const held: SqlDatabase = {
        transaction: (callback, _onError, onSuccess) => {
          // The statement reports success at once while completion is held back, which separates a
          // statement that ran from a transaction that finished.
          callback({
            executeSql: (_sql, _params, success) =>
              success?.({} as SqlTransaction, {
                rows: { length: 0, item: () => ({}) },
                rowsAffected: 1,
              }),
          });
          complete = () => onSuccess?.();
        },
      };
      const service = new WebSqlService(() => held, null, dev);
      let emitted = false;
      service.writeTransaction(held, 'H', 'INSERT', []).subscribe(() => (emitted = true));
      // The statement has succeeded by now, but its transaction could still fail, so the write may
      // not be reported yet.
      expect(emitted).toBe(false);
      complete();
      expect(emitted).toBe(true);
    });

    it('delivers results and errors inside the update zone', async () => {
      // Stands in for NgZone with the one method the service calls. The flag is true just while
      // the callback runs, so reading it in a subscriber tells whether delivery went through run.
      const zone = {
        inside: false,
        run<T>(fn: () => T): T {
          this.inside = true;
          try {
            return fn();
          } finally {
            this.inside = false;
          }
        },
      };
      const service = new WebSqlService(recordingHandler().handler, zone as unknown as NgZone, dev);
      const seen: boolean[] = [];
      const table = service.table(name, 1, 'T');
      await new Promise<void>((resolve) =>
        table
          .upsertDocument('A', 1)
          .subscribe({ next: () => seen.push(zone.inside), complete: resolve }),
      );
      const { db } = service.openDB(name, 1);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The table exists after the upsert, so this read fails on the unknown column and tests the
      // error path.
      await new Promise<void>((resolve) =>
        service
          .readTransaction(db, name, 'SELECT nope FROM T', [])
          .subscribe({ error: () => (seen.push(zone.inside), resolve()) }),
      );
      errors.mockRestore();
      // The first entry comes from the write's value, the second from the read's error.
      expect(seen).toEqual([true, true]);
    });
  });

  it.each([
    { productionMode: false, published: true },
    { productionMode: true, published: false },
  ])(
    'publishes getWebSqlDocument when productionMode is $productionMode: $published',
    async ({ productionMode, published }) => {
      const host = globalThis as { getWebSqlDocument?: (...args: unknown[]) => unknown };
      // Earlier tests built services with productionMode false and so left the function on the
      // global object. Without this, the production case would find it there.
      delete host.getWebSqlDocument;
      const service = new WebSqlService(recordingHandler().handler, null, {
        productionMode,
      } as Environment);
      expect(typeof host.getWebSqlDocument).toBe(published ? 'function' : 'undefined');
      if (published) {
        await firstValueFrom(service.table(name, 1, 'T').upsertDocument('A', 'a'));
        // The function hands back the service's observable and not the records, so it has to be
        // subscribed before anything is read.
        const read = host.getWebSqlDocument!(name, 1, 'T', ['A']) as ReturnType<
          WebSqlService['getDocuments']
        >;
        expect(await firstValueFrom(read)).toEqual([{ key: 'A', value: 'a' }]);
      }
      delete host.getWebSqlDocument;
    },
  );
});
