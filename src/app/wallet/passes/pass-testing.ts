import { BehaviorSubject, defer, Observable, of, throwError } from 'rxjs';
import { DocumentRecord, DocumentStore, DocumentTable } from '../../core/storage/document-table';
import { PeriodRuleLike } from '../engine/validation-end';

/** Document tables in memory; values go through JSON as in the real tables. */
export class MemoryTables implements DocumentStore {
  /**
   * Records by table name, then by key. The store name and version are ignored, so stores that use
   * the same table name share its rows.
   */
  readonly rows = new Map<string, Map<string, DocumentRecord>>();
  /** Every write and deletion, in order: "put key" or "delete key". */
  readonly changes: string[] = [];
  /**
   * Makes writes fail before any row or log entry is touched; it is read at subscription.
   * Deletions still succeed.
   */
  failWrites = false;

  table(name: string, version: string | number, tableName: string): DocumentTable {
    return new DocumentTable(this, name, version, tableName);
  }

  /**
   * Creates the table on first use, so callers never meet undefined.
   */
  of(table: string): Map<string, DocumentRecord> {
    let rows = this.rows.get(table);
    if (!rows) this.rows.set(table, (rows = new Map()));
    return rows;
  }

  upsertDocuments(
    _n: string,
    _v: string | number,
    table: string,
    pairs: readonly (readonly [string, DocumentRecord])[],
  ): Observable<undefined> {
    return defer(() => {
      if (this.failWrites) return throwError(() => new Error('INSERT failed'));
      for (const [key, record] of pairs) {
        this.changes.push('put ' + key);
        this.of(table).set(key, JSON.parse(JSON.stringify(record)));
      }
      return of(undefined);
    });
  }

  /**
   * Without `keys` the whole table is emptied; an empty list deletes nothing. A deletion is logged
   * even when the key was not there.
   */
  removeDocuments(_n: string, _v: string | number, table: string, keys?: readonly string[]) {
    return defer(() => {
      for (const key of keys ?? [...this.of(table).keys()]) {
        this.changes.push('delete ' + key);
        this.of(table).delete(key);
      }
      return of(undefined);
    });
  }

  /**
   * Unknown keys are skipped, and records follow the order of `keys`. They are the stored objects
   * themselves, so changing one changes the table.
   */
  getDocuments(_n: string, _v: string | number, table: string, keys?: readonly string[]) {
    return defer(() => {
      const rows = this.of(table);
      return of([...(keys ?? rows.keys())].filter((k) => rows.has(k)).map((k) => rows.get(k)!));
    });
  }
}

/** The keychain in memory. */
export class MemoryKeychain {
  readonly values = new Map<string, unknown>();

  getKeychain<T>(key: string): Observable<T | undefined> {
    return defer(() => of(this.values.get(key) as T | undefined));
  }

  getKeychainStrict<T>(key: string): Observable<T | undefined> {
    return this.getKeychain<T>(key);
  }

  setKeychain(key: string, value: unknown): Observable<undefined> {
    return defer(() => {
      this.values.set(key, JSON.parse(JSON.stringify(value)));
      return of(undefined);
    });
  }
}

/** The device service as the pass code uses it: its network state and resumes. */
export function fakeDevice() {
  // Both subjects replay their latest value: a subscriber is told at once that it is online, and
  // receives one resume straight away.
  const online = new BehaviorSubject(true);
  const resume = new BehaviorSubject<void>(undefined);
  return {
    online,
    resume,
    service: {
      connectionStatus: { isConnected: online.asObservable() },
      resume$: resume.asObservable(),
    },
  };
}

/** A life that starts on each whole hour (UTC) and lasts `minutes`. */
export const hourLife = (minutes: number): PeriodRuleLike => ({
  // Works on a copy. With 60 minutes, 10:20 starts at 10:00 and the life ends at 11:00.
  applyStart: (date = new Date()) => {
    const start = new Date(date);
    start.setUTCMinutes(0, 0, 0);
    return start;
  },
  duration: { addDuration: (start) => new Date(start.getTime() + minutes * 60_000) },
});
