/*
 * Runs KeystoreService over the real document tables, with the open handler replaced so that every
 * database is a SqlJsDatabase keeping its file in an in-memory IndexedDB. Each test gets a new
 * injector and a new file store, and the shared database cache is cleared around it. Most tests
 * write through the service and then read back either through it or through WebSqlService
 * directly, which shows the stored row itself. The last test builds the service by hand over a
 * store whose operations all fail.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, throwError } from 'rxjs';
import { databaseCache } from '../database-cache';
import { DocumentStore, DocumentTable } from '../document-table';
import { DocumentTableService } from '../document-table.service';
import { IndexedDbFileStore } from '../sql-js/database-file-store';
import { SqlJsDatabase } from '../sql-js/sql-js-database';
import { KEYSTORE_TABLE, QEN_DATABASE } from '../storage-names';
import { WEBSQL_OPEN_HANDLER } from '../web-sql-tokens';
import { WebSqlService } from '../web-sql.service';
import { KeystoreService } from './keystore.service';

let keystore: KeystoreService;
let webSql: WebSqlService;

beforeEach(() => {
  // The cache outlives the injector, so an entry left by an earlier test would hand this one a
  // database over the old file store.
  databaseCache.delete(QEN_DATABASE);
  // A random store name keeps rows of one test out of the next, since the fake IndexedDB lasts for
  // the whole run.
  const files = new IndexedDbFileStore('keystore-test-files-' + crypto.randomUUID());
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: WEBSQL_OPEN_HANDLER,
        useValue: (name: string) => new SqlJsDatabase(name, { files }),
      },
    ],
  });
  keystore = TestBed.inject(KeystoreService);
  webSql = TestBed.inject(WebSqlService);
});

afterEach(() => {
  databaseCache.delete(QEN_DATABASE);
  vi.restoreAllMocks();
});

describe('KeystoreService', () => {
  it('keeps each key as a document of the table "KEYSTORE" of "QEN_DATABASE"', async () => {
    await firstValueFrom(keystore.addToDb('SELECTED_VENDOR_ID', 'v-42'));
    expect(await firstValueFrom(keystore.getFromDb('SELECTED_VENDOR_ID'))).toBe('v-42');
    expect(
      await firstValueFrom(webSql.table(QEN_DATABASE, 1, KEYSTORE_TABLE).getDocuments()),
    ).toEqual([{ key: 'SELECTED_VENDOR_ID', value: 'v-42' }]);
    await firstValueFrom(keystore.removeFromDb('SELECTED_VENDOR_ID'));
    expect(await firstValueFrom(keystore.getFromDb('SELECTED_VENDOR_ID'))).toBeUndefined();
  });

  // These are falsy values of different types, so a write that skipped or converted any of them
  // would fail here.
  it.each([undefined, null, false, 0, ''])(
    'warns for the empty value %o and stores it anyway',
    async (value) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await firstValueFrom(keystore.addToDb('configuration', value));
      expect(warn).toHaveBeenCalledWith('Setting null value for key', 'configuration');
      const rows = await firstValueFrom(
        webSql.table(QEN_DATABASE, 1, KEYSTORE_TABLE).getDocuments(['configuration']),
      );
      // The row count matters for undefined: getFromDb gives undefined for a missing key as well,
      // so the value alone would not prove that anything was stored.
      expect(rows).toHaveLength(1);
      expect(await firstValueFrom(keystore.getFromDb('configuration'))).toBe(value);
    },
  );

  it('reads a key never written as absent, not as a failure', async () => {
    expect(await firstValueFrom(keystore.getFromDb('LATEST_TERMS'))).toBeUndefined();
  });

  it('does nothing, not even warn, until subscribed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The observable is kept without a subscriber, so neither the warning nor the row may exist
    // until it is awaited below.
    const pending = keystore.addToDb('K', null);
    expect(warn).not.toHaveBeenCalled();
    expect(await firstValueFrom(keystore.getFromDb('K'))).toBeUndefined();
    await firstValueFrom(pending);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('passes table errors through unchanged', async () => {
    const failure = new Error('table failed');
    const store: DocumentStore = {
      upsertDocuments: () => throwError(() => failure),
      removeDocuments: () => throwError(() => failure),
      getDocuments: () => throwError(() => failure),
    };
    const tables = {
      table: (n: string, v: number, t: string) => new DocumentTable(store, n, v, t),
    };
    const failing = new KeystoreService(tables as unknown as DocumentTableService);
    // All three observables are built up front but fail only when awaited. Comparing with toBe
    // demands the same error object, not a wrapped copy.
    for (const op of [failing.addToDb('K', 1), failing.getFromDb('K'), failing.removeFromDb('K')]) {
      await expect(firstValueFrom(op)).rejects.toBe(failure);
    }
  });
});
