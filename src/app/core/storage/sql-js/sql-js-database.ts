import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { ChangeNotices, changeNoticesFor } from './change-notices';
import { DatabaseFileStore, IndexedDbFileStore } from './database-file-store';
import { loadSqlJs } from './sql-js-loader';
import {
  SQL_ERROR_CODE,
  SqlDatabase,
  SqlError,
  SqlResultSet,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
} from '../sql-types';

export interface SqlJsDatabaseOptions {
  files?: DatabaseFileStore;
  engine?: () => Promise<SqlJsStatic>;
  notices?: ChangeNotices;
  creationCallback?: (db: SqlDatabase) => void;
}

interface PendingStatement {
  sql: string;
  params: readonly unknown[];
  success?: SqlStatementCallback;
  error?: SqlStatementErrorCallback;
}

let sharedFiles: DatabaseFileStore | undefined;

/**
 * A database handle shaped like the web view SQL API, running SQLite in
 * WebAssembly. Transactions run one at a time, queued from the moment the
 * handle exists; a transaction that changed the database reports success only
 * once the whole database file is stored in the browser database, and one that
 * changed nothing stores nothing. Every transaction holds the database's lock
 * across tabs. A transaction reads the stored generation when it may write, or
 * when another tab may have written since the last check.
 */
export class SqlJsDatabase implements SqlDatabase {
  private readonly files: DatabaseFileStore;
  private readonly engine: () => Promise<SqlJsStatic>;
  private readonly notices: ChangeNotices;
  private opening?: Promise<Database>;
  private db?: Database;
  private generation?: string;
  /** Memory may differ from the stored file (a failed save): reload before use. */
  private stale = false;
  private queue: Promise<void>;

  constructor(
    readonly name: string,
    private readonly options: SqlJsDatabaseOptions = {},
  ) {
    this.files = options.files ?? (sharedFiles ??= new IndexedDbFileStore());
    this.engine = options.engine ?? loadSqlJs;
    // Listening before the first load, so no write stored after that load goes unnoticed.
    this.notices = options.notices ?? changeNoticesFor(name);
    this.queue = this.open().then(
      () => undefined,
      () => undefined,
    );
  }

  static open(name: string, options?: SqlJsDatabaseOptions): SqlJsDatabase {
    return new SqlJsDatabase(name, options);
  }

  transaction(
    callback: (tx: SqlTransaction) => void,
    errorCallback?: (error: SqlError) => void,
    successCallback?: () => void,
  ): void {
    this.queue = this.queue
      .then(() => this.withLock(() => this.run(callback, errorCallback, successCallback)))
      .catch((error: unknown) =>
        console.error('sql.js transaction runner failed', describe(error)),
      );
  }

  private open(): Promise<Database> {
    this.opening ??= (async () => {
      const SQL = await this.engine();
      const file = await this.files.load(this.name);
      this.db = new SQL.Database(file?.bytes);
      this.generation = file?.generation;
      if (!file) this.options.creationCallback?.(this);
      return this.db;
    })().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /**
   * The database to run on. Where `check` answers true for the copy in memory,
   * the stored generation says whether another tab (or a failed save) changed
   * things, and the stored file is reloaded if so; otherwise the copy in memory
   * is taken as current.
   */
  private async current(
    check: (memory: Database) => boolean,
  ): Promise<{ db: Database; check: boolean }> {
    const db = await this.open();
    if (!check(db)) return { db, check: false };
    try {
      const generation = await this.files.generation(this.name);
      if (!this.stale && generation === this.generation) return { db, check: true };
      const SQL = await this.engine();
      const file = await this.files.load(this.name);
      db.close();
      this.db = new SQL.Database(file?.bytes);
      this.generation = file?.generation;
      this.stale = false;
      this.opening = Promise.resolve(this.db);
      return { db: this.db, check: true };
    } catch (error) {
      // Not checked, so not trusted: the next transaction checks and reloads.
      this.stale = true;
      throw error;
    }
  }

  /**
   * Another tab on the same database waits its turn where the browser can lock. A lock the
   * browser refuses before running the task (it may, while a window is being opened) is
   * asked for once more; refused again, the task runs without it rather than never: the
   * stored generation still tells a write that another tab came first.
   */
  private async withLock(task: () => Promise<void>): Promise<void> {
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    if (!locks) return task();
    let started = false;
    const run = () => {
      started = true;
      return task();
    };
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await locks.request(`sqljs:${this.name}`, run);
        return;
      } catch (error) {
        if (started) throw error;
        console.warn(`database "${this.name}" lock refused`, describe(error));
      }
    }
    return task();
  }

  private async run(
    callback: (tx: SqlTransaction) => void,
    errorCallback?: (error: SqlError) => void,
    successCallback?: () => void,
  ): Promise<void> {
    const pending: PendingStatement[] = [];
    let active = true;
    const tx: SqlTransaction = {
      executeSql: (sql, params = [], success, error) => {
        if (!active) throw new Error('the transaction is no longer active');
        pending.push({ sql, params, success, error });
      },
    };
    try {
      callback(tx);
    } catch (error) {
      active = false;
      return notify(() => errorCallback?.(toSqlError(error)));
    }
    // Under the lock: a write starts from the stored file; a read trusts memory unless told otherwise.
    let db: Database;
    let check: boolean;
    try {
      ({ db, check } = await this.current(
        (memory) =>
          this.notices.takeChange() ||
          this.stale ||
          pending.some((statement) => mayWrite(memory, statement.sql)),
      ));
    } catch (error) {
      active = false;
      console.error(`cannot open database "${this.name}"`, describe(error));
      return notify(() =>
        errorCallback?.({ code: SQL_ERROR_CODE.DATABASE, message: 'cannot open database' }),
      );
    }
    const outcome = executeAll(db, tx, pending);
    active = false;
    if (outcome.error) {
      if (outcome.begun) rollback(db);
      return notify(() => errorCallback?.(outcome.error!));
    }
    if (outcome.begun) {
      try {
        db.exec('COMMIT');
      } catch (error) {
        rollback(db);
        return notify(() => errorCallback?.(toSqlError(error)));
      }
    }
    if (outcome.changed) {
      const failure = await this.store(db, check);
      if (failure) return notify(() => errorCallback?.(failure));
      this.notices.announce();
    }
    notify(() => successCallback?.());
  }

  /** Stores the file after a write; a write that is not stored is not kept. */
  private async store(db: Database, checked: boolean): Promise<SqlError | undefined> {
    try {
      // A write queued by a statement's callback was not foreseen: its copy is checked now.
      if (!checked && (await this.files.generation(this.name)) !== this.generation) {
        this.stale = true;
        console.error(`database "${this.name}" was changed in another tab before this write`);
        return { code: SQL_ERROR_CODE.DATABASE, message: 'database changed in another tab' };
      }
      this.generation = await this.files.save(this.name, db.export());
      return undefined;
    } catch (error) {
      // Not stored, so not kept: the next transaction starts from the stored file.
      this.stale = true;
      console.error(`cannot store database "${this.name}"`, describe(error));
      return { code: SQL_ERROR_CODE.DATABASE, message: 'cannot store database' };
    }
  }
}

/** Anything but a query may change the database. */
function writes(sql: string): boolean {
  return !/^\s*select\b/i.test(sql);
}

const CREATE_TABLE_IF_MISSING = /^\s*create\s+table\s+if\s+not\s+exists\s+"?(\w+)"?\s*\(/i;

/**
 * Whether a statement may change this copy: a query cannot, nor can the creation of a table
 * that it holds already (another tab creates the same table, or none).
 */
function mayWrite(db: Database, sql: string): boolean {
  if (!writes(sql)) return false;
  const created = CREATE_TABLE_IF_MISSING.exec(sql);
  return !created || !holdsTable(db, created[1]);
}

function holdsTable(db: Database, table: string): boolean {
  const found = db.exec(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ? COLLATE NOCASE",
    [table],
  );
  return found.length > 0;
}

/** Statements whose changes SQLite counts: rows in the change counter, the schema in its version. */
const COUNTED = /^\s*(insert|update|delete|replace|create|drop|alter)\b/i;

/** What tells that the database changed: rows changed, and the schema's version. */
function changeMarks(db: Database): string {
  const [rows] = db.exec('SELECT total_changes()');
  const [schema] = db.exec('PRAGMA schema_version');
  return `${rows.values[0][0]}/${schema.values[0][0]}`;
}

interface Outcome {
  error?: SqlError;
  /** An SQLite transaction is open, to commit or roll back. */
  begun: boolean;
  /** The database may differ from the stored file. */
  changed: boolean;
}

/**
 * Runs the statements in order, including those queued by their own callbacks.
 * The SQLite transaction opens at the first statement that may write: reads
 * alone need none, since nothing else runs on this copy meanwhile.
 */
function executeAll(db: Database, tx: SqlTransaction, pending: PendingStatement[]): Outcome {
  const outcome: Outcome = { begun: false, changed: false };
  let before = '';
  /** A statement ran whose changes SQLite does not count: the file is taken as changed. */
  let uncounted = false;
  const changed = () => uncounted || (outcome.begun && changeMarks(db) !== before);
  for (let statement = pending.shift(); statement; statement = pending.shift()) {
    const write = writes(statement.sql);
    if (write && !outcome.begun) {
      try {
        before = changeMarks(db);
        db.exec('BEGIN');
      } catch (error) {
        return { ...outcome, error: toSqlError(error) };
      }
      outcome.begun = true;
    }
    let resultSet: SqlResultSet;
    try {
      resultSet = executeOne(db, statement.sql, statement.params);
    } catch (error) {
      const sqlError = toSqlError(error);
      if (!statement.error) return { ...outcome, error: sqlError };
      try {
        if (statement.error(tx, sqlError) === false) continue;
      } catch {
        // A throwing error callback rolls back like one that answers true.
      }
      return { ...outcome, error: sqlError };
    }
    if (write && !COUNTED.test(statement.sql)) uncounted = true;
    try {
      statement.success?.(tx, resultSet);
    } catch (error) {
      return { ...outcome, error: toSqlError(error) };
    }
  }
  return { ...outcome, changed: changed() };
}

function executeOne(db: Database, sql: string, params: readonly unknown[]): SqlResultSet {
  const statement = db.prepare(sql);
  try {
    statement.bind(params.map((p) => (p === undefined ? null : p)) as SqlValue[]);
    const rows: Record<string, unknown>[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return {
      rows: { length: rows.length, item: (index: number) => rows[index] },
      rowsAffected: db.getRowsModified(),
    };
  } finally {
    statement.free();
  }
}

function rollback(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // SQLite may have rolled back already.
  }
}

function notify(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('sql.js transaction callback failed', describe(error));
  }
}

function toSqlError(error: unknown): SqlError {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown error';
  const lower = message.toLowerCase();
  const code = lower.includes('constraint')
    ? SQL_ERROR_CODE.CONSTRAINT
    : lower.includes('syntax error') || lower.includes('no such')
      ? SQL_ERROR_CODE.SYNTAX
      : SQL_ERROR_CODE.DATABASE;
  return { code, message };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
