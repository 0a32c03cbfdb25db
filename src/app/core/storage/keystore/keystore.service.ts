/*
 * Reads, writes and removes values by key in one document table, which is picked once at
 * construction from the injected table service. The methods return observables and let the table's
 * errors through unchanged.
 */
import { Injectable } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { DocumentTable } from '../document-table';
import { DocumentTableService } from '../document-table.service';
import { KEYSTORE_TABLE, QEN_DATABASE, QEN_DATABASE_VERSION } from '../storage-names';

/** The plain key/value store for app-wide records that are not secrets. */
@Injectable({ providedIn: 'root' })
export class KeystoreService {
  private readonly table: DocumentTable;

  constructor(documentTableService: DocumentTableService) {
    this.table = documentTableService.table(QEN_DATABASE, QEN_DATABASE_VERSION, KEYSTORE_TABLE);
  }

  addToDb(key: string, value: unknown): Observable<undefined> {
    // Deferring moves both the warning and the write to subscription, so a call nobody subscribes
    // to does neither.
    return defer(() => {
      // The test is for any falsy value, so 0 and false warn too, and are still written.
      if (!value) console.warn('Setting null value for key', String(key));
      return this.table.upsertDocument(String(key), value);
    });
  }

  getFromDb<T = unknown>(key: string): Observable<T | undefined> {
    return this.table.getDocument<T>(String(key));
  }

  removeFromDb(key: string): Observable<undefined> {
    return this.table.removeDocument(String(key));
  }
}
