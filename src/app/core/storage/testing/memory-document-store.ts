import { Provider } from '@angular/core';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { DocumentRecord, DocumentStore, DocumentTable } from '../document-table';
import { DocumentTableService } from '../document-table.service';

/**
 * One document table in memory for tests. Values are read back through JSON,
 * as the real tables do, so a test sees what survives storage. A write to any
 * other database or table fails: the owner under test addressed the wrong one.
 */
export class MemoryDocumentStore implements DocumentStore {
  readonly rows = new Map<string, unknown>();
  failReads = false;
  failWrites = false;
  /** When set, reads wait until it emits. */
  readGate?: Subject<void>;

  constructor(private readonly expected: { table: string; name?: string }) {}

  upsertDocuments(
    name: string,
    _version: string | number,
    table: string,
    pairs: readonly (readonly [string, DocumentRecord])[],
  ): Observable<undefined> {
    return defer(() => {
      const { table: wanted, name: wantedName } = this.expected;
      if (table !== wanted || (wantedName !== undefined && name !== wantedName)) {
        throw new Error('wrong table ' + name + '/' + table);
      }
      if (this.failWrites) return throwError(() => new Error('disk full'));
      for (const [key, record] of pairs) this.rows.set(key, JSON.parse(JSON.stringify(record)));
      return of(undefined);
    });
  }

  removeDocuments(
    _name: string,
    _version: string | number,
    _table: string,
    keys?: readonly string[],
  ): Observable<undefined> {
    return defer(() => {
      for (const key of keys ?? [...this.rows.keys()]) this.rows.delete(key);
      return of(undefined);
    });
  }

  getDocuments(
    _name: string,
    _version: string | number,
    _table: string,
    keys?: readonly string[],
  ): Observable<DocumentRecord[]> {
    const read = defer(() => {
      if (this.failReads) return throwError(() => new Error('table unreadable'));
      const found = (keys ?? [...this.rows.keys()]).filter((key) => this.rows.has(key));
      return of(found.map((key) => this.rows.get(key) as DocumentRecord));
    });
    const gate = this.readGate;
    return gate
      ? new Observable<DocumentRecord[]>((s) => gate.subscribe(() => read.subscribe(s)))
      : read;
  }

  /** Puts a row as a write would leave it. */
  put(key: string, value: unknown): void {
    this.rows.set(key, JSON.parse(JSON.stringify({ key, value })));
  }

  value(key: string): unknown {
    return (this.rows.get(key) as DocumentRecord | undefined)?.value;
  }

  /** The stored values, as plain data. */
  values(): Record<string, unknown>[] {
    return [...this.rows.values()].map(
      (row) => (row as DocumentRecord).value as Record<string, unknown>,
    );
  }
}

/** The document-table service over `store`, whatever table is asked for. */
export function provideMemoryDocumentTables(store: DocumentStore): Provider {
  return {
    provide: DocumentTableService,
    useValue: {
      table: (name: string, version: string | number, tableName: string) =>
        new DocumentTable(store, name, version, tableName),
    },
  };
}
