import { Observable, map } from 'rxjs';

/** A row of a document table, read back as plain data. */
export interface DocumentRecord<T = unknown> {
  key: string;
  value: T;
}

/** The table operations both implementations give, addressed by database and table. */
export interface DocumentStore {
  upsertDocuments(
    name: string,
    version: string | number,
    table: string,
    pairs: readonly (readonly [string, DocumentRecord])[],
  ): Observable<undefined>;
  removeDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<undefined>;
  getDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<DocumentRecord[]>;
}

/** What owners use: one table of one database. Every operation runs on subscription. */
export class DocumentTable {
  constructor(
    private readonly store: DocumentStore,
    readonly name: string,
    readonly version: string | number,
    readonly tableName: string,
  ) {}

  upsertDocument(key: string, value: unknown): Observable<undefined> {
    return this.upsertDocuments([[key, value]]);
  }

  upsertDocuments(pairs: readonly (readonly [string, unknown])[]): Observable<undefined> {
    const records = pairs.map(([key, value]) => [key, { key, value }] as const);
    return this.store.upsertDocuments(this.name, this.version, this.tableName, records);
  }

  removeDocument(key: string): Observable<undefined> {
    return this.removeDocuments([key]);
  }

  /** Without keys every row goes; with an empty list none. */
  removeDocuments(keys?: readonly string[]): Observable<undefined> {
    return this.store.removeDocuments(this.name, this.version, this.tableName, keys);
  }

  getDocument<T = unknown>(key: string): Observable<T | undefined> {
    return this.getDocuments<T>([key]).pipe(map((records) => records[0]?.value));
  }

  getDocuments<T = unknown>(keys?: readonly string[]): Observable<DocumentRecord<T>[]> {
    return this.store.getDocuments(this.name, this.version, this.tableName, keys) as Observable<
      DocumentRecord<T>[]
    >;
  }
}
