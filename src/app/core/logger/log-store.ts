import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { catchError, defer, NEVER, Observable, shareReplay, switchMap } from 'rxjs';
import { describeError } from '../store/prevent-effect-crash';
import { LogRecord } from './log-entry';

export const LOG_STORE_NAME = 'logs';

interface LogSchema extends DBSchema {
  logs: { key: number; value: LogRecord };
}

type LogDatabase = IDBPDatabase<LogSchema>;

/**
 * The browser database of log records. Opened once and shared; when it cannot be
 * opened, the failure is reported once and every use waits for ever, so logging
 * never breaks the app.
 */
export class LogStore {
  private readonly database: Observable<LogDatabase>;

  constructor(databaseName: string, reportFailure: (reason: string) => void) {
    this.database = defer(() => open(databaseName)).pipe(
      catchError((error: unknown) => {
        reportFailure(describeError(error));
        return NEVER;
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.database.subscribe();
  }

  /** Adds one record in its own read-write transaction; the key is generated. */
  add(item: string): Observable<void> {
    return this.use(async (db) => void (await db.add(LOG_STORE_NAME, { item } as LogRecord)));
  }

  /** Every record, in key order. */
  readAll(): Observable<LogRecord[]> {
    return this.use((db) => db.getAll(LOG_STORE_NAME));
  }

  /** Deletes the keys in one read-write transaction. */
  deleteKeys(keys: readonly number[]): Observable<void> {
    return this.use(async (db) => {
      const tx = db.transaction(LOG_STORE_NAME, 'readwrite');
      await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    });
  }

  private use<T>(operation: (db: LogDatabase) => Promise<T>): Observable<T> {
    return this.database.pipe(switchMap((db) => defer(() => operation(db))));
  }
}

function open(name: string): Promise<LogDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('this platform has no browser database'));
  }
  return openDB<LogSchema>(name, 1, {
    upgrade: (db) => {
      db.createObjectStore(LOG_STORE_NAME, { keyPath: 'id_front', autoIncrement: true });
    },
  });
}
