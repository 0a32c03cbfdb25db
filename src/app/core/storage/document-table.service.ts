import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DocumentRecord, DocumentStore, DocumentTable } from './document-table';
import { WebSqlService } from './web-sql.service';

/**
 * The one token for the document tables: the SQL implementation unless the
 * root module provides the browser-database one in its place.
 */
@Injectable({ providedIn: 'root', useExisting: WebSqlService })
export abstract class DocumentTableService implements DocumentStore {
  abstract table(name: string, version: string | number, tableName: string): DocumentTable;

  abstract upsertDocuments(
    name: string,
    version: string | number,
    table: string,
    pairs: readonly (readonly [string, DocumentRecord])[],
  ): Observable<undefined>;

  abstract removeDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<undefined>;

  abstract getDocuments(
    name: string,
    version: string | number,
    table: string,
    keys?: readonly string[],
  ): Observable<DocumentRecord[]>;
}
