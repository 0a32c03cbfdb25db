/*
 * Checks which database the open handler picks, which table service the environment selects, and
 * whether a database may already hold data. The device is imitated by setting globals that the
 * code under test looks up when called: a native bridge with or without the SQLite plugin, or a
 * web view openDatabase function. Those globals are removed after each test, because a leftover
 * bridge would steer the next one to the plugin.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../environment/environment.model';
import { DocumentTableService } from './document-table.service';
import { IndexedDbService } from './indexed-db.service';
import { openSqliteDatabase, sqliteDatabaseMayExist } from './open-sqlite-database';
import { provideDocumentTables, usesIndexedDbTables } from './provide-document-tables';
import { SqlJsDatabase } from './sql-js/sql-js-database';
import { SqlDatabase } from './sql-types';
import { WebSqlService } from './web-sql.service';
import { WEBSQL_DATA_CHECK, WEBSQL_OPEN_HANDLER } from './web-sql-tokens';

const host = globalThis as { nativeBridge?: unknown; openDatabase?: unknown };
const env = { productionMode: true } as Environment;
/**
 * Its transaction does nothing; the tests only compare its identity to see where a handle came
 * from.
 */
const pluginDb: SqlDatabase = { transaction: () => undefined };

afterEach(() => {
  delete host.nativeBridge;
  delete host.openDatabase;
  vi.restoreAllMocks();
});

describe('openSqliteDatabase', () => {
  it('opens through the SQLite plugin on a device, at location "default" with the given version', () => {
    const openDatabase = vi.fn(() => pluginDb);
    host.nativeBridge = { plugins: { sqlite: { openDatabase } } };
    expect(openSqliteDatabase(env)('QEN_DATABASE', 1, 'localstorage', 5242880)).toBe(pluginDb);
    expect(openDatabase).toHaveBeenCalledWith({
      name: 'QEN_DATABASE',
      location: 'default',
      version: 1,
    });
  });

  // The three rows reach the same fallback by different paths. Only a bridge that lacks the plugin
  // warns; a plugin that is present but returns no database falls through silently.
  it.each([
    { title: 'a device without the plugin logs and', plugins: {}, warns: true },
    {
      title: 'a plugin that returns nothing',
      plugins: { sqlite: { openDatabase: () => undefined } },
      warns: false,
    },
    { title: 'a plain browser', plugins: undefined, warns: false },
  ])('$title falls back to the web view SQL database', ({ plugins, warns }) => {
    // An empty plugins object is truthy, so that row still installs a bridge, while undefined
    // leaves a plain browser.
    if (plugins) host.nativeBridge = { plugins };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = openSqliteDatabase(env)(
      'OPEN_TEST_' + crypto.randomUUID(),
      1,
      'localstorage',
      5242880,
    );
    expect(db).toBeInstanceOf(SqlJsDatabase);
    expect(warn.mock.calls).toEqual(warns ? [['Sqlite plugin not found']] : []);
  });

  it('uses a web view SQL database that exists, with any version', () => {
    const native = vi.fn(() => pluginDb);
    host.openDatabase = native;
    const created = () => undefined;
    // The handler is asked for version 1, yet the expectation below shows that this number is not
    // passed on to the web view; the other arguments are.
    expect(openSqliteDatabase(env)('N', 1, 'localstorage', 5242880, created)).toBe(pluginDb);
    expect(native).toHaveBeenCalledWith('N', '', 'localstorage', 5242880, created);
  });
});

describe('choice of the document tables', () => {
  // The first row meets all three conditions for the IndexedDB tables. Each other row changes one
  // setting, so each condition is shown to be necessary on its own.
  const cases = [
    { productionMode: false, isDevMode: true, useIndexedDB: true, indexedDb: true },
    { productionMode: true, isDevMode: true, useIndexedDB: true, indexedDb: false },
    { productionMode: false, isDevMode: undefined, useIndexedDB: true, indexedDb: false },
    { productionMode: false, isDevMode: true, useIndexedDB: false, indexedDb: false },
  ];

  it.each(cases)('%o', ({ indexedDb, ...settings }) => {
    const environment = settings as Environment;
    expect(usesIndexedDbTables(environment)).toBe(indexedDb);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideDocumentTables(environment) });
    // The same instance is expected, not just the same class, so code injecting either token
    // shares one service.
    expect(TestBed.inject(DocumentTableService)).toBe(
      indexedDb ? TestBed.inject(IndexedDbService) : TestBed.inject(WebSqlService),
    );
    expect(typeof TestBed.inject(WEBSQL_OPEN_HANDLER)).toBe('function');
    expect(TestBed.inject(WEBSQL_DATA_CHECK)).toBe(sqliteDatabaseMayExist);
  });
});

describe('whether the database the handler opens may hold data', () => {
  // With the plugin the answer is true without looking at any storage, so even a name that was
  // never stored gives true. The other two rows depend on what the web view has stored.
  it.each([
    {
      title: 'the SQLite plugin on a device',
      plugins: { sqlite: { openDatabase: () => pluginDb } },
      may: true,
    },
    { title: 'a device without the plugin, nothing stored', plugins: {}, may: false },
    { title: 'a plain browser, nothing stored', plugins: undefined, may: false },
  ])('$title: $may', async ({ plugins, may }) => {
    if (plugins) host.nativeBridge = { plugins };
    expect(await sqliteDatabaseMayExist('NEVER_STORED_' + crypto.randomUUID())).toBe(may);
  });
});
