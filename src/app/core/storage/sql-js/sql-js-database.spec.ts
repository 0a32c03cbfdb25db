import 'fake-indexeddb/auto';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { SqlDatabase, SqlError, SqlStatementErrorCallback, SqlTransaction } from '../sql-types';
import { DatabaseFileStore, IndexedDbFileStore } from './database-file-store';
import { SqlJsDatabase } from './sql-js-database';

type Step = [sql: string, params?: unknown[], onError?: SqlStatementErrorCallback];

interface Outcome {
  rows: Record<string, unknown>[][];
  error?: SqlError;
}

/** Runs the steps in one transaction and resolves with what its callbacks reported. */
function run(
  db: SqlDatabase,
  steps: Step[],
  extra?: (tx: SqlTransaction) => void,
): Promise<Outcome> {
  return new Promise((resolve) => {
    const rows: Record<string, unknown>[][] = [];
    db.transaction(
      (tx) => {
        for (const [sql, params, onError] of steps) {
          tx.executeSql(
            sql,
            params ?? [],
            (_tx, rs) =>
              rows.push(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
            onError,
          );
        }
        extra?.(tx);
      },
      (error) => resolve({ rows, error }),
      () => resolve({ rows }),
    );
  });
}

const keys = async (db: SqlDatabase) =>
  (await run(db, [['SELECT k FROM t ORDER BY k']])).rows[0].map((r) => r['k']);

let files: IndexedDbFileStore;
let name: string;
const open = (store: DatabaseFileStore = files) => new SqlJsDatabase(name, { files: store });

beforeEach(() => {
  files = new IndexedDbFileStore('sqljs-handle-test-' + crypto.randomUUID());
  name = 'DB_' + crypto.randomUUID();
});

describe('SqlJsDatabase', () => {
  it('gives rows and changes in the shape of the web view SQL API', async () => {
    const db = open();
    const out = await run(db, [
      ['CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)'],
      ['INSERT INTO t VALUES (?,?), (?,?)', ['a', '1', 'b', null]],
      ['SELECT k, v FROM t ORDER BY k'],
    ]);
    expect(out.error).toBeUndefined();
    expect(out.rows[2]).toEqual([
      { k: 'a', v: '1' },
      { k: 'b', v: null },
    ]);
  });

  it('reports a write only once the database file is stored, so a new handle sees it', async () => {
    const events: string[] = [];
    const slow: DatabaseFileStore = {
      generation: (n) => files.generation(n),
      load: (n) => files.load(n),
      save: async (n, bytes) => {
        await new Promise((r) => setTimeout(r, 30));
        const generation = await files.save(n, bytes);
        events.push('stored');
        return generation;
      },
    };
    const out = await run(open(slow), [
      ['CREATE TABLE t (k TEXT PRIMARY KEY)'],
      ['INSERT INTO t VALUES (?)', ['a']],
    ]);
    events.push('reported');
    expect(out.error).toBeUndefined();
    expect(events).toEqual(['stored', 'reported']);
    expect(await keys(open())).toEqual(['a']);
  });

  it('queues transactions issued before the engine is ready and runs them one at a time, in order', async () => {
    let release!: (sql: SqlJsStatic) => void;
    const engine = () => new Promise<SqlJsStatic>((resolve) => (release = resolve));
    const db = new SqlJsDatabase(name, { files, engine });
    const order: string[] = [];
    const first = run(db, [['CREATE TABLE t (k TEXT PRIMARY KEY)']], (tx) =>
      // A statement queued from a callback still belongs to the first transaction.
      tx.executeSql('INSERT INTO t VALUES (?)', ['a'], (inner) => {
        order.push('first');
        inner.executeSql('INSERT INTO t VALUES (?)', ['b']);
      }),
    );
    const second = run(db, [['SELECT k FROM t ORDER BY k']]).then((out) => {
      order.push('second');
      return out;
    });
    release(await initSqlJs());
    await first;
    expect((await second).rows[0].map((r) => r['k'])).toEqual(['a', 'b']);
    expect(order).toEqual(['first', 'second']);
  });

  describe('a failing statement', () => {
    const failing = (onError?: SqlStatementErrorCallback): Step => [
      'INSERT INTO t VALUES (?)',
      [null],
      onError,
    ];
    const cases: {
      title: string;
      steps: (onError: SqlStatementErrorCallback) => Step[];
      errorAnswer?: boolean | 'throws';
      kept: string[];
      fails: boolean;
    }[] = [
      {
        title: 'with an error callback answering false goes on',
        errorAnswer: false,
        kept: ['a', 'c'],
        fails: false,
        steps: (e) => [
          ['INSERT INTO t VALUES (?)', ['a']],
          failing(e),
          ['INSERT INTO t VALUES (?)', ['c']],
        ],
      },
      {
        title: 'with an error callback answering true rolls back',
        errorAnswer: true,
        kept: ['z'],
        fails: true,
        steps: (e) => [
          ['INSERT INTO t VALUES (?)', ['a']],
          failing(e),
          ['INSERT INTO t VALUES (?)', ['c']],
        ],
      },
      {
        title: 'with a throwing error callback rolls back',
        errorAnswer: 'throws',
        kept: ['z'],
        fails: true,
        steps: (e) => [['INSERT INTO t VALUES (?)', ['a']], failing(e)],
      },
      {
        title: 'without an error callback rolls back',
        kept: ['z'],
        fails: true,
        steps: () => [['INSERT INTO t VALUES (?)', ['a']], failing()],
      },
    ];
    it.each(cases)('$title', async ({ steps, errorAnswer, kept, fails }) => {
      const db = open();
      await run(db, [
        ['CREATE TABLE t (k TEXT NOT NULL PRIMARY KEY)'],
        ['INSERT INTO t VALUES (?)', ['z']],
      ]);
      const seen: SqlError[] = [];
      const onError: SqlStatementErrorCallback = (_tx, error) => {
        seen.push(error);
        if (errorAnswer === 'throws') throw new Error('callback failed');
        return errorAnswer as boolean;
      };
      const out = await run(db, steps(onError));
      expect(out.error !== undefined).toBe(fails);
      if (errorAnswer !== undefined)
        expect(seen[0]).toEqual({ code: 6, message: expect.stringContaining('NOT NULL') });
      expect((await keys(db)).sort()).toEqual([...kept, ...(fails ? [] : ['z'])].sort());
      // What a new handle loads is what was kept.
      expect((await keys(open())).sort()).toEqual((await keys(db)).sort());
    });
  });

  it.each([
    {
      title: 'a throwing transaction callback',
      extra: () => {
        throw new Error('boom');
      },
    },
    {
      title: 'a throwing success callback',
      extra: (tx: SqlTransaction) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('boom');
        }),
    },
  ])('rolls back on $title', async ({ extra }) => {
    const db = open();
    await run(db, [['CREATE TABLE t (k TEXT PRIMARY KEY)']]);
    const out = await run(db, [['INSERT INTO t VALUES (?)', ['a']]], extra);
    expect(out.error?.message).toBe('boom');
    expect(await keys(db)).toEqual([]);
  });

  it('stores nothing for a transaction that only reads', async () => {
    const db = open();
    await run(db, [['CREATE TABLE t (k TEXT PRIMARY KEY)']]);
    const save = vi.spyOn(files, 'save');
    await run(db, [['SELECT k FROM t'], ['SELECT count(*) AS n FROM t']]);
    expect(save).not.toHaveBeenCalled();
  });

  it('reports a failed store as a failed transaction and does not keep the write', async () => {
    const db = open();
    await run(db, [['CREATE TABLE t (k TEXT PRIMARY KEY)'], ['INSERT INTO t VALUES (?)', ['a']]]);
    vi.spyOn(files, 'save').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const out = await run(db, [['INSERT INTO t VALUES (?)', ['b']]]);
    errors.mockRestore();
    expect(out.error?.code).toBe(1);
    expect(await keys(db)).toEqual(['a']);
    expect(await run(db, [['INSERT INTO t VALUES (?)', ['c']]])).toEqual({ rows: [[]] });
    expect(await keys(open())).toEqual(['a', 'c']);
  });

  it('keeps the writes of two handles on one database (two tabs)', async () => {
    const tabA = open();
    const tabB = open();
    await run(tabA, [['CREATE TABLE t (k TEXT PRIMARY KEY)']]);
    await run(tabA, [['INSERT INTO t VALUES (?)', ['from-a']]]);
    await run(tabB, [['INSERT INTO t VALUES (?)', ['from-b']]]);
    expect(await keys(tabA)).toEqual(['from-a', 'from-b']);
    expect(await keys(open())).toEqual(['from-a', 'from-b']);
  });

  it('fails transactions while the engine cannot load, and opens on a later transaction', async () => {
    const engine = vi
      .fn<() => Promise<SqlJsStatic>>()
      .mockRejectedValueOnce(new Error('no wasm'))
      .mockImplementation(() => initSqlJs());
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = new SqlJsDatabase(name, { files, engine });
    // The load at creation fails; the first transaction tries again.
    const out = await run(db, [['CREATE TABLE t (k TEXT)']]);
    errors.mockRestore();
    expect(out.error).toBeUndefined();
    expect(engine).toHaveBeenCalledTimes(2);
  });

  it('calls the creation callback only for a database that had no file', async () => {
    const created = vi.fn();
    const first = new SqlJsDatabase(name, { files, creationCallback: created });
    await run(first, [['CREATE TABLE t (k TEXT)']]);
    await run(new SqlJsDatabase(name, { files, creationCallback: created }), [['SELECT 1']]);
    expect(created).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledWith(first);
  });
});
