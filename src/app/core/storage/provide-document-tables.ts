import { Provider } from '@angular/core';
import { Environment } from '../environment/environment.model';
import { DocumentTableService } from './document-table.service';
import { IndexedDbService } from './indexed-db.service';
import { openSqliteDatabase, sqliteDatabaseMayExist } from './open-sqlite-database';
import { WEBSQL_DATA_CHECK, WEBSQL_OPEN_HANDLER } from './web-sql-tokens';

/** The one development configuration that keeps the tables in the browser database. */
export function usesIndexedDbTables(
  environment: Pick<Environment, 'productionMode' | 'isDevMode' | 'useIndexedDB'>,
): boolean {
  return !environment.productionMode && environment.isDevMode === true && environment.useIndexedDB;
}

/** Root-module providers: the open handler, and the browser-database tables when chosen. */
export function provideDocumentTables(environment: Environment): Provider[] {
  const providers: Provider[] = [
    { provide: WEBSQL_OPEN_HANDLER, useValue: openSqliteDatabase(environment) },
    { provide: WEBSQL_DATA_CHECK, useValue: sqliteDatabaseMayExist },
  ];
  if (usesIndexedDbTables(environment))
    providers.push({ provide: DocumentTableService, useExisting: IndexedDbService });
  return providers;
}
