/*
 * Drives SqlJsDatabase through its callback API and checks both what a transaction reports and
 * what ends up in the stored file. Steps go through the run helper, which turns the callbacks into
 * one resolved outcome. A second handle opened on the same name and file store stands for a new
 * page or another tab, so reading through it shows what was really stored. Notices, page
 * visibility, the engine, browser locks and failing stores are replaced by fakes where a test
 * needs to control their timing or outcome.
 */
import 'fake-indexeddb/auto';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { SqlDatabase, SqlError, SqlStatementErrorCallback, SqlTransaction } from '../sql-types';
import { ChangeNotices, NoticeChannel, PageVisibility } from './change-notices';
import { DatabaseFileStore, IndexedDbFileStore } from './database-file-store';
import { SqlJsDatabase } from './sql-js-database';

type Step = [sql: string, params?: unknown[], onError?: SqlStatementErrorCallback];

/**
 * Holds one entry in rows for each step whose success callback ran, in that order; a statement
 * without result rows adds an empty array. A failed step adds nothing, so later indexes shift.
 */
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
  // The promise never rejects for a failed transaction: the error comes back in the outcome, so a
  // test that expects success has to look at it.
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
        // Runs inside the transaction callback after the steps were issued, so a throw here counts
        // as a throw of that callback, and statements issued here follow the steps.
        extra?.(tx);
      },
      (error) => resolve({ rows, error }),
      () => resolve({ rows }),
    );
  });
}

const TABLE_T = 'CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, v TEXT)';

/**
 * If the read fails there is no first result, so this throws a TypeError instead of returning an
 * empty list.
 */
const keys = async (db: SqlDatabase) =>
  (await run(db, [['SELECT k FROM t ORDER BY k']])).rows[0].map((r) => r['k']);

/** The notice channels of tabs on one database: a notice arrives at once, unless notices are lost. */
class NoticeHub {
  lost = false;
  private readonly tabs: (() => void)[][] = [];

  /**
   * Each call adds one tab. Its listener array also serves as its identity, which is how
   * postMessage leaves out the sender, as a real channel does.
   */
  channel(): NoticeChannel {
    const listeners: (() => void)[] = [];
    this.tabs.push(listeners);
    return {
      postMessage: () => {
        if (this.lost) return;
        // Delivery is synchronous, so a notice has arrived by the time the announcing call returns
        // and the tests need no waiting.
        for (const other of this.tabs) if (other !== listeners) other.forEach((listen) => listen());
      },
      addEventListener: (type, listener) => {
        if (type === 'message') listeners.push(listener);
      },
    };
  }
}

class FakePage implements PageVisibility {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners: (() => void)[] = [];

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * The state changes before the listeners run, so a listener that reads visibilityState sees the
   * new value.
   */
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.listeners.forEach((listen) => listen());
  }
}

let files: IndexedDbFileStore;
let name: string;
/**
 * Every call makes a separate handle over the same name and, by default, the same files, so it can
 * know only what was stored.
 */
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
    // Index 2 is the SELECT; the CREATE and the INSERT before it each added an empty array.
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
        // The delay makes the order visible: a transaction reported before its save had finished
        // would put "reported" ahead of "stored".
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
    // It is assigned when the handle asks for the engine. Until it is called below, both
    // transactions are waiting, which is the situation under test.
    let release!: (sql: SqlJsStatic) => void;
    const engine = () => new Promise<SqlJsStatic>((resolve) => (release = resolve));
    const db = new SqlJsDatabase(name, { files, engine });
    const order: string[] = [];
    const first = run(db, [['CREATE TABLE t (k TEXT PRIMARY KEY)']], (tx) =>
      // A statement queued from a callback still belongs to the first transaction.
      tx.executeSql('INSERT INTO t VALUES (?)', ['a'], (inner) => {
        order.push('first');
        // Issued while the first transaction is already running its callbacks. The second
        // transaction must still see "b", so it may not start until this statement is done too.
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
      /**
       * Left out for the case without an error callback; the check of the reported error is
       * skipped there.
       */
      errorAnswer?: boolean | 'throws';
      kept: string[];
      fails: boolean;
    }[] = [
      {
        title: 'with an error callback answering false goes on',
        errorAnswer: false,
        kept: ['a', 'c'],
        fails: false,
        // The statement after the failing one shows that the transaction went on: "a" and "c" are
        // both kept.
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
        // These are the same steps as above, but the answer true must undo "a", which had
        // succeeded, and leave "c" unwritten.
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
      // The row "z" was there before the transaction. Failing cases list it in kept themselves;
      // for the others it is added here, so ['a', 'c'] becomes a, c, z.
      expect((await keys(db)).sort()).toEqual([...kept, ...(fails ? [] : ['z'])].sort());
      // What a new handle loads is what was kept.
      expect((await keys(open())).sort()).toEqual((await keys(db)).sort());
    });
  });

  it.each([
    {
      title: 'a throwing transaction callback',
      // Thrown after the insert was issued but while the transaction callback is still running.
      extra: () => {
        throw new Error('boom');
      },
    },
    {
      title: 'a throwing success callback',
      // Thrown later, from the callback of a statement that itself succeeded and that follows the
      // insert, so a row already written has to be undone.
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
    // The spy is set after the table was created, so it counts saves of the reading transaction
    // alone.
    const save = vi.spyOn(files, 'save');
    await run(db, [['SELECT k FROM t'], ['SELECT count(*) AS n FROM t']]);
    expect(save).not.toHaveBeenCalled();
  });

  describe('a transaction whose statements may write', () => {
    const prepared = async () => {
      const db = open();
      await run(db, [
        ['CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)'],
        ['INSERT INTO t VALUES (?,?)', ['a', '1']],
      ]);
      return db;
    };

    // The rows separate statements that could write from those that did. Replacing a row by equal
    // values still counts as a change, because SQLite deletes and inserts the row.
    it.each<{ title: string; steps: Step[]; stored: boolean }>([
      { title: 'a creation of a table held already', steps: [[TABLE_T]], stored: false },
      {
        title: 'a removal that matches no row',
        steps: [['DELETE FROM t WHERE k = ?', ['none']]],
        stored: false,
      },
      {
        title: 'an update that matches no row',
        steps: [['UPDATE t SET v = ? WHERE k = ?', ['2', 'none']]],
        stored: false,
      },
      { title: 'an insert', steps: [['INSERT INTO t VALUES (?,?)', ['b', '2']]], stored: true },
      {
        title: 'a replacement by the same value',
        steps: [['INSERT OR REPLACE INTO t VALUES (?,?)', ['a', '1']]],
        stored: true,
      },
      {
        title: 'a creation of a new table, which holds no row yet',
        steps: [[TABLE_T], ['CREATE TABLE IF NOT EXISTS u (k TEXT PRIMARY KEY)']],
        stored: true,
      },
      {
        title: 'a statement whose changes SQLite does not count',
        steps: [['PRAGMA user_version = 7']],
        stored: true,
      },
    ])('stores the file for $title only where it changed something', async ({ steps, stored }) => {
      const db = await prepared();
      const save = vi.spyOn(files, 'save');
      const out = await run(db, steps);
      expect(out.error).toBeUndefined();
      expect(save).toHaveBeenCalledTimes(stored ? 1 : 0);
      // What a new handle loads is what the handle holds.
      const fresh = open();
      for (const query of ['SELECT name FROM sqlite_master ORDER BY name', 'PRAGMA user_version'])
        expect((await run(fresh, [[query]])).rows).toEqual((await run(db, [[query]])).rows);
    });

    it('reads no stored generation to create a table that it holds already', async () => {
      const db = await prepared();
      // Set after the preparation, so reads of the generation made while opening and filling the
      // database do not count.
      const generation = vi.spyOn(files, 'generation');
      await run(db, [[TABLE_T], ['SELECT k FROM t']]);
      expect(generation).not.toHaveBeenCalled();
    });
  });

  it('reports a failed store as a failed transaction and does not keep the write', async () => {
    const db = open();
    await run(db, [['CREATE TABLE t (k TEXT PRIMARY KEY)'], ['INSERT INTO t VALUES (?)', ['a']]]);
    // One save fails and later ones go through, so the insert of "c" below can show that the
    // handle recovers.
    vi.spyOn(files, 'save').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const out = await run(db, [['INSERT INTO t VALUES (?)', ['b']]]);
    errors.mockRestore();
    expect(out.error?.code).toBe(1);
    // The handle's own copy must lose "b" as well. Otherwise it would show a row that no other
    // handle can load, and the next save would store it after all.
    expect(await keys(db)).toEqual(['a']);
    expect(await run(db, [['INSERT INTO t VALUES (?)', ['c']]])).toEqual({ rows: [[]] });
    expect(await keys(open())).toEqual(['a', 'c']);
  });

  it('keeps the writes of two handles on one database (two tabs)', async () => {
    const tabA = open();
    const tabB = open();
    await run(tabA, [['CREATE TABLE t (k TEXT PRIMARY KEY)']]);
    await run(tabA, [['INSERT INTO t VALUES (?)', ['from-a']]]);
    // The second handle was made before the table existed, so this insert works only if it starts
    // from the file the first one stored.
    await run(tabB, [['INSERT INTO t VALUES (?)', ['from-b']]]);
    // The other tab's notice arrives as a task of its own.
    await vi.waitFor(async () => expect(await keys(tabA)).toEqual(['from-a', 'from-b']));
    expect(await keys(open())).toEqual(['from-a', 'from-b']);
  });

  describe('after a write in another tab', () => {
    let hub: NoticeHub;
    let page: FakePage;
    // The default is evaluated on each call, so every tab gets its own channel on the current hub,
    // while all of them share one page.
    const tab = (notices = new ChangeNotices(hub.channel(), page)) =>
      new SqlJsDatabase(name, { files, notices });

    beforeEach(() => {
      hub = new NoticeHub();
      page = new FakePage();
    });

    /** Tab A holds a copy with "a" (read after the page shows `before`); then tab B stores "b". */
    async function tabBWrites(tabA: SqlDatabase, before: DocumentVisibilityState[] = []) {
      await run(tabA, [
        ['CREATE TABLE t (k TEXT PRIMARY KEY)'],
        ['INSERT INTO t VALUES (?)', ['a']],
      ]);
      for (const state of before) page.show(state);
      // This read comes after the page changes, so it can use up the mark that a visibility change
      // leaves. For the page that stays hidden, the later read then depends on the hidden state
      // itself.
      expect(await keys(tabA)).toEqual(['a']);
      expect(await run(tab(), [['INSERT INTO t VALUES (?)', ['b']]])).toEqual({ rows: [[]] });
    }

    it.each<{
      title: string;
      lost: boolean;
      channel?: false;
      before?: DocumentVisibilityState[];
      after?: DocumentVisibilityState[];
    }>([
      { title: 'the notice makes the next read load the stored file', lost: false },
      { title: 'without a channel every read checks', lost: true, channel: false },
      {
        title: 'every read of a page that stays hidden checks',
        lost: true,
        before: ['hidden'],
      },
      {
        title: 'a read after the page was hidden checks, notices being lost meanwhile',
        lost: true,
        after: ['hidden', 'visible'],
      },
    ])('$title', async ({ lost, channel, before, after }) => {
      hub.lost = lost;
      // Passing undefined selects the default with a hub channel, while the notices built here
      // have no channel and report a possible change on every call.
      const tabA = tab(channel === false ? new ChangeNotices() : undefined);
      await tabBWrites(tabA, before);
      // Ending on "visible" leaves the mark set by the visibility events as the one reason to
      // check, since the state alone no longer asks for it.
      for (const state of after ?? []) page.show(state);
      expect(await keys(tabA)).toEqual(['a', 'b']);
    });

    it('a check that failed is made again by the next transaction', async () => {
      const tabA = tab();
      await tabBWrites(tabA);
      // The failure hits the check prompted by tab B's notice. Asking for a change clears the
      // mark, so the handle has to remember that the check is still due, or the second read would
      // return just "a".
      vi.spyOn(files, 'generation').mockRejectedValueOnce(new DOMException('gone', 'UnknownError'));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const out = await run(tabA, [['SELECT k FROM t']]);
      errors.mockRestore();
      expect(out.error).toEqual({ code: 1, message: 'cannot open database' });
      expect(await keys(tabA)).toEqual(['a', 'b']);
    });

    it('a read without a notice takes the copy in memory', async () => {
      const tabA = tab();
      await tabBWrites(tabA);
      // This read takes up tab B's notice; the spy is set afterwards, so the next read has no
      // reason to ask for the generation.
      await keys(tabA);
      const generation = vi.spyOn(files, 'generation');
      expect(await keys(tabA)).toEqual(['a', 'b']);
      expect(generation).not.toHaveBeenCalled();
    });

    it('a creation of a table that only the other tab holds loads the stored file, even when the notice was lost', async () => {
      hub.lost = true;
      const tabA = tab();
      await tabBWrites(tabA);
      // A third handle creates and fills "u" with notices lost, so tab A's copy lacks the table
      // and nothing has told it so.
      await run(tab(), [
        ['CREATE TABLE u (k TEXT PRIMARY KEY)'],
        ['INSERT INTO u VALUES (?)', ['from-b']],
      ]);
      // Run on the stale copy, this would create an empty "u" and the SELECT would find nothing.
      // Finding "from-b" shows that the stored file was loaded first.
      const out = await run(tabA, [
        ['CREATE TABLE IF NOT EXISTS u (k TEXT PRIMARY KEY)'],
        ['SELECT k FROM u'],
      ]);
      expect(out.rows[1]).toEqual([{ k: 'from-b' }]);
    });

    it('a write starts from the stored file, even when the notice was lost', async () => {
      hub.lost = true;
      const tabA = tab();
      await tabBWrites(tabA);
      expect(await run(tabA, [['INSERT INTO t VALUES (?)', ['c']]])).toEqual({ rows: [[]] });
      // Had tab A written from its own copy, the stored file would hold "a" and "c", and tab B's
      // row would be lost.
      expect(await keys(open())).toEqual(['a', 'b', 'c']);
    });

    it("a write queued by a read on a stale copy fails and keeps the other tab's write", async () => {
      hub.lost = true;
      const tabA = tab();
      await tabBWrites(tabA);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The transaction opens with a read, so it runs on the copy holding just "a" and would
      // insert "count-1", although the stored file has two rows. The value was computed from old
      // data, so the transaction must fail instead of being replayed on the new file.
      const out = await run(tabA, [], (tx) =>
        tx.executeSql('SELECT count(*) AS n FROM t', [], (inner, rs) =>
          inner.executeSql('INSERT INTO t VALUES (?)', [`count-${rs.rows.item(0)['n']}`]),
        ),
      );
      errors.mockRestore();
      expect(out.error).toEqual({ code: 1, message: 'database changed in another tab' });
      expect(await keys(open())).toEqual(['a', 'b']);
      // The next transaction starts from the stored file.
      expect(await run(tabA, [['INSERT INTO t VALUES (?)', ['c']]])).toEqual({ rows: [[]] });
      expect(await keys(open())).toEqual(['a', 'b', 'c']);
    });
  });

  describe('when the browser refuses the lock before running the transaction', () => {
    afterEach(() => delete (navigator as { locks?: unknown }).locks);

    // After one refusal a second request gets the lock, so the task runs locked once. After two
    // refusals the transaction runs without a lock, and the fake never reaches the task.
    it.each([
      { refusals: 1, locked: 1 },
      { refusals: 2, locked: 0 },
    ])('runs it all the same after $refusals refusals', async ({ refusals, locked }) => {
      let refused = 0;
      let ranLocked = 0;
      // This own property hides any built-in one. It must be configurable, because the test and
      // the cleanup remove it with delete.
      Object.defineProperty(navigator, 'locks', {
        configurable: true,
        value: {
          request: async (_name: string, task: () => Promise<unknown>) => {
            if (refused < refusals) {
              refused++;
              // The refusal comes before the task is called, so running the transaction again
              // cannot apply its statements twice.
              throw new DOMException('The provided callback is no longer runnable.');
            }
            ranLocked++;
            return task();
          },
        },
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const db = open();
      const out = await run(db, [
        ['CREATE TABLE t (k TEXT PRIMARY KEY)'],
        ['INSERT INTO t VALUES (?)', ['a']],
      ]);
      warn.mockRestore();
      expect(out.error).toBeUndefined();
      expect(ranLocked).toBe(locked);
      // Removed before the file is read back, so the new handle does not go through the fake. The
      // cleanup hook covers a test that stops earlier.
      delete (navigator as { locks?: unknown }).locks;
      expect(await keys(open())).toEqual(['a']);
    });
  });

  it('fails transactions while the engine cannot load, and opens on a later transaction', async () => {
    // The first load fails and later ones give a real engine. Two calls are expected in all: one
    // when the handle is created and one for the transaction.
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
    // The statement makes the second handle open the file stored by the first, so the shared
    // callback must still have been called once, with the first handle as its argument.
    await run(new SqlJsDatabase(name, { files, creationCallback: created }), [['SELECT 1']]);
    expect(created).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledWith(first);
  });
});
