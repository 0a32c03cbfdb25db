/*
 * Runs the browser keychain store under a KeychainSecuredService, with a fake IndexedDB for the
 * browser table and sql.js files for the SQL tables. A test first lays down stored state, then
 * calls `start()` once per simulated app start; what carries over between starts is the stored
 * data and the shared `cipher`. The `opened` list records which SQL databases were built, so an
 * empty list shows that SQLite stayed unloaded. Helpers that look at the SQL rows open the
 * database themselves, so `opened` has to be checked before them or reset after them.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { firstValueFrom, of, throwError } from 'rxjs';
import { Environment } from '../../environment/environment.model';
import { databaseCache } from '../database-cache';
import { DocumentTable } from '../document-table';
import { IndexedDbService } from '../indexed-db.service';
import { IndexedDbFileStore } from '../sql-js/database-file-store';
import { SqlJsDatabase } from '../sql-js/sql-js-database';
import { KEYCHAIN_SECURED_FALLBACK_TABLE, QEN_DATABASE } from '../storage-names';
import { WebSqlService } from '../web-sql.service';
import { webViewDatabaseMayExist } from '../web-view-database';
import {
  BrowserKeychainStore,
  COPIED_FROM_SQL_MARKER,
  keychainFallbackStore,
} from './browser-keychain-store';
import { KeychainFallbackCipher } from './keychain-fallback-cipher';
import { KeychainSecuredService } from './keychain-secured.service';

/**
 * Has to equal the name IndexedDbService gives the database of this table, because
 * `browserRecords` opens it directly by name.
 */
const BROWSER_DATABASE = `${QEN_DATABASE}_${KEYCHAIN_SECURED_FALLBACK_TABLE}`;
/**
 * The values hold `secret-` and `userId` so that a search of the stored records shows whether
 * anything was left in the clear.
 */
const SESSION = { userId: 'u1', jwt: 'eyJ.secret-jwt', refreshToken: 'secret-refresh' };

/**
 * The factory in `sqlTables` and the existence check both use this file store; with two different
 * ones the check would miss files the tables had written.
 */
let files: IndexedDbFileStore;
/**
 * Names of the SQL databases built since the last reset, in order.
 */
let opened: string[];
/**
 * Shared by all starts of one test, so rows encrypted in one start can be decrypted in the next.
 */
let cipher: KeychainFallbackCipher;

/** The SQL tables as a browser has them: sql.js, opened only when a file was stored. */
function sqlTables(): WebSqlService {
  // The factory notes the name before it builds the database, which is how a test learns that
  // SQLite was needed.
  return new WebSqlService(
    (name) => (opened.push(name), new SqlJsDatabase(name, { files })),
    null,
    { productionMode: true } as Environment,
    (name) => webViewDatabaseMayExist(name, files),
  );
}

/** One start of the app: new services over what is stored. */
function start(browser = new IndexedDbService()) {
  // The cache belongs to the module and outlives the services. Left in place, its entry would hand
  // a new start the database that the previous one had open.
  databaseCache.delete(QEN_DATABASE);
  const sql = sqlTables();
  // Replaces the default check, which would look in `databaseCache` and then call
  // `webViewDatabaseMayExist` without this test's file store.
  const store = new BrowserKeychainStore(sql, browser, (name) =>
    webViewDatabaseMayExist(name, files),
  );
  // `sql` and `store` are returned too, so a test can make one tab's SQL calls fail or read the
  // table beneath the service.
  return { sql, store, keychain: new KeychainSecuredService(store, cipher) };
}

/** What an earlier version left: encrypted rows and one written before encryption. */
async function earlierVersionRows(values: Record<string, unknown>, clear: Record<string, unknown>) {
  databaseCache.delete(QEN_DATABASE);
  const sql = sqlTables();
  // The service sits directly on the SQL tables here, with the same cipher as later starts: the
  // copy moves records as they are, so they must still decrypt afterwards.
  const old = new KeychainSecuredService(sql, cipher);
  for (const [key, value] of Object.entries(values))
    await firstValueFrom(old.setKeychain(key, value));
  // These values go around the service, so they are stored unencrypted.
  const table = sql.table(QEN_DATABASE, 1, KEYCHAIN_SECURED_FALLBACK_TABLE);
  for (const [key, value] of Object.entries(clear))
    await firstValueFrom(table.upsertDocument(key, value));
  // Laying down the rows opened SQLite itself; the reset leaves only what the store under test
  // opens.
  opened = [];
}

/**
 * Keys left in the SQL table, sorted so that a test can compare them whatever the row order.
 * Reading them can add to `opened`.
 */
async function sqlKeys(): Promise<string[]> {
  databaseCache.delete(QEN_DATABASE);
  const rows = await firstValueFrom(
    sqlTables().table(QEN_DATABASE, 1, KEYCHAIN_SECURED_FALLBACK_TABLE).getDocuments(),
  );
  return rows.map((row) => row.key).sort();
}

/**
 * Raw records by key, undecrypted and with the marker among them. The database is opened without a
 * version, so it is taken as it stands and the table must already exist: `getAll` on a missing
 * object store rejects.
 */
async function browserRecords(): Promise<Record<string, unknown>> {
  const db = await openDB(BROWSER_DATABASE);
  const all = (await db.getAll(KEYCHAIN_SECURED_FALLBACK_TABLE)) as {
    key: string;
    value: unknown;
  }[];
  db.close();
  return Object.fromEntries(all.map((r) => [r.key, r.value]));
}

async function databaseNames(): Promise<(string | undefined)[]> {
  return (await indexedDB.databases()).map((database) => database.name);
}

const read = (keychain: KeychainSecuredService, key: string) =>
  firstValueFrom(keychain.getKeychain(key));

beforeEach(async () => {
  // The fake IndexedDB keeps its data from one test to the next, so random names separate the SQL
  // files and the cipher keys of each test.
  files = new IndexedDbFileStore('browser-keychain-files-' + crypto.randomUUID());
  opened = [];
  cipher = new KeychainFallbackCipher('browser-keychain-key-' + crypto.randomUUID());
  // The browser table has a fixed name and is emptied instead. A marker left by an earlier test
  // would make `copyOnce` return before it looked at the SQL rows.
  await firstValueFrom(
    new IndexedDbService().removeDocuments(QEN_DATABASE, 1, KEYCHAIN_SECURED_FALLBACK_TABLE),
  );
});

afterEach(() => {
  databaseCache.delete(QEN_DATABASE);
  vi.restoreAllMocks();
});

describe('BrowserKeychainStore', () => {
  it('on a fresh profile keeps the keychain in the browser database, encrypted, and never opens SQLite', async () => {
    // This start finds no marker and no SQL file, so its write stores two records, the token and
    // the marker. The next start finds the marker and writes the session alone, which gives the
    // three keys expected below.
    await firstValueFrom(start().keychain.setKeychain('AUTH_DEVICE_TOKEN', 'secret-device-token'));
    await firstValueFrom(start().keychain.setKeychain('AUTH_CURRENT_SESSION', SESSION));

    const next = start().keychain;
    expect(await read(next, 'AUTH_DEVICE_TOKEN')).toBe('secret-device-token');
    expect(await read(next, 'AUTH_CURRENT_SESSION')).toEqual(SESSION);
    expect(opened).toEqual([]);
    // No SQL file was written either, so the next start also has nothing to open.
    expect(await files.generation(QEN_DATABASE)).toBeUndefined();
    const records = await browserRecords();
    expect(Object.keys(records).sort()).toEqual([
      'AUTH_CURRENT_SESSION',
      'AUTH_DEVICE_TOKEN',
      COPIED_FROM_SQL_MARKER,
    ]);
    expect(JSON.stringify(records)).not.toMatch(/secret-|userId|"u1"/);
  });

  it('on a fresh profile reads without creating a browser database, which the first write creates', async () => {
    // A name of its own, because the setup has already used the usual browser database.
    const fresh = 'FRESH_' + crypto.randomUUID().replaceAll('-', '');
    const { store } = start();
    const keychain = new DocumentTable(store, fresh, 1, KEYCHAIN_SECURED_FALLBACK_TABLE);
    expect(await firstValueFrom(keychain.getDocuments(['AUTH_DEVICE_TOKEN']))).toEqual([]);
    expect(await firstValueFrom(keychain.getDocuments())).toEqual([]);
    // The store's own look for the marker is a read as well, so it must not create the database
    // either.
    expect(await databaseNames()).not.toContain(`${fresh}_${KEYCHAIN_SECURED_FALLBACK_TABLE}`);
    expect(opened).toEqual([]);

    await firstValueFrom(keychain.upsertDocument('AUTH_DEVICE_TOKEN', 'sealed'));
    // The marker comes back as an ordinary row: `getDocuments` of the store does not filter it
    // out. The value is readable because this test uses the table without the cipher.
    expect(
      await firstValueFrom(start().store.getDocuments(fresh, 1, KEYCHAIN_SECURED_FALLBACK_TABLE)),
    ).toEqual([
      { key: 'AUTH_DEVICE_TOKEN', value: 'sealed' },
      { key: COPIED_FROM_SQL_MARKER, value: true },
    ]);
  });

  it('after a start that only read, copies SQL rows stored later: nothing was kept here yet', async () => {
    // The read sets `markerOwed` in that store's memory and writes nothing, so the next start has
    // to ask again whether SQL rows exist.
    expect(await read(start().keychain, 'AUTH_DEVICE_TOKEN')).toBeUndefined();
    await earlierVersionRows({ AUTH_DEVICE_TOKEN: 'sql-token' }, {});

    expect(await read(start().keychain, 'AUTH_DEVICE_TOKEN')).toBe('sql-token');
    expect(await sqlKeys()).toEqual([]);
  });

  // Both changes settle the owed marker: a write adds it to the same upsert, a removal stores it
  // before the removal runs.
  it.each([
    ['wrote', (k: KeychainSecuredService) => k.setKeychain('AUTH_DEVICE_TOKEN', 'browser-token')],
    ['removed', (k: KeychainSecuredService) => k.removeKeychain('AUTH_DEVICE_TOKEN')],
  ])(
    'after a start that found no SQL database and %s, never copies SQL rows stored later',
    async (_label, change) => {
      const first = start().keychain;
      await firstValueFrom(change(first));
      await earlierVersionRows(
        { AUTH_DEVICE_TOKEN: 'sql-token', AUTH_CURRENT_SESSION: SESSION },
        {},
      );

      const next = start().keychain;
      // The session was stored in SQL alone, so finding it here would mean that a copy had been
      // made.
      expect(await read(next, 'AUTH_CURRENT_SESSION')).toBeUndefined();
      expect(await read(next, 'AUTH_DEVICE_TOKEN')).toBe(
        _label === 'wrote' ? 'browser-token' : undefined,
      );
      // The marker is looked for before the SQL tables are asked about, so they are not reached at
      // all.
      expect(opened).toEqual([]);
      expect(await browserRecords()).toHaveProperty(COPIED_FROM_SQL_MARKER, true);
    },
  );

  it('once SQLite was opened to find the SQL table empty, marks the copy so no start opens it again', async () => {
    // Storing a row and removing it leaves a database file with an empty table. The existence
    // check then answers yes, and opening SQLite is the one way to learn that there is nothing in
    // it.
    await earlierVersionRows({}, { OTHER: 'x' });
    await firstValueFrom(
      sqlTables().table(QEN_DATABASE, 1, KEYCHAIN_SECURED_FALLBACK_TABLE).removeDocument('OTHER'),
    );
    databaseCache.delete(QEN_DATABASE);
    opened = [];

    expect(await read(start().keychain, 'AUTH_DEVICE_TOKEN')).toBeUndefined();
    expect(opened).toEqual([QEN_DATABASE]);
    // `addOnce` was called with no rows and still stored the marker.
    expect(Object.keys(await browserRecords())).toEqual([COPIED_FROM_SQL_MARKER]);
    opened = [];
    expect(await read(start().keychain, 'AUTH_DEVICE_TOKEN')).toBeUndefined();
    expect(opened).toEqual([]);
  });

  it('copies what the SQL table held once, then reads without SQLite and keeps it in one place', async () => {
    // Three rows in both stored forms, two encrypted and one in the clear; all of them have to be
    // readable after the copy.
    await earlierVersionRows(
      { AUTH_CURRENT_SESSION: SESSION, TRANSPORT_ACTIVATED_TICKET: { T1: [{ at: 1 }] } },
      { AUTH_DEVICE_TOKEN: 'clear-device-token' },
    );

    const first = start().keychain;
    expect(await read(first, 'AUTH_CURRENT_SESSION')).toEqual(SESSION);
    // One opening serves both the reading of the rows and their removal after the copy.
    expect(opened).toEqual([QEN_DATABASE]);
    expect(await read(first, 'AUTH_DEVICE_TOKEN')).toBe('clear-device-token');
    expect(await sqlKeys()).toEqual([]);
    // The copied rows are the stored ones: still encrypted where they were.
    expect(JSON.stringify(await browserRecords())).not.toMatch(/secret-|userId/);
    await firstValueFrom(first.removeKeychain('AUTH_CURRENT_SESSION'));

    opened = [];
    const next = start().keychain;
    // The session stays gone for two reasons: its SQL row was removed after the copy, and the
    // marker stops another copy.
    expect(await read(next, 'AUTH_CURRENT_SESSION')).toBeUndefined();
    expect(await read(next, 'TRANSPORT_ACTIVATED_TICKET')).toEqual({ T1: [{ at: 1 }] });
    expect(await read(next, 'AUTH_DEVICE_TOKEN')).toBe('clear-device-token');
    expect(opened).toEqual([]);
  });

  it('after a copy that failed, answers absent or fails, then copies on the next operation', async () => {
    await earlierVersionRows({ AUTH_CURRENT_SESSION: SESSION }, {});
    const browser = new IndexedDbService();
    // Fails the first call alone; later calls reach the real method, so the retry can succeed.
    vi.spyOn(browser, 'addOnce').mockReturnValueOnce(throwError(() => new Error('quota')));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { keychain } = start(browser);

    expect(await read(keychain, 'AUTH_CURRENT_SESSION')).toBeUndefined();
    // The SQL rows are removed only after `addOnce` has succeeded, so a failed copy loses nothing.
    expect(await sqlKeys()).toEqual(['AUTH_CURRENT_SESSION']);
    expect(await browserRecords()).toEqual({});
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret');

    // The failure cleared the stored `copy` promise, so this write starts a new copy and waits for
    // it before storing its own value.
    await firstValueFrom(keychain.setKeychain('AUTH_DEVICE_TOKEN', 'new-token'));
    expect(await read(keychain, 'AUTH_CURRENT_SESSION')).toEqual(SESSION);
    expect(await read(start().keychain, 'AUTH_DEVICE_TOKEN')).toBe('new-token');
    expect(await sqlKeys()).toEqual([]);
  });

  it('a copy stopped before the SQL rows went is not made again, so a later removal holds', async () => {
    await earlierVersionRows({ AUTH_CURRENT_SESSION: SESSION, AUTH_DEVICE_TOKEN: 'tok' }, {});
    const first = start();
    // The store catches this failure and logs it, so the copy still counts as done and the read
    // below is answered.
    vi.spyOn(first.sql, 'removeDocuments').mockReturnValue(throwError(() => new Error('closed')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await read(first.keychain, 'AUTH_DEVICE_TOKEN')).toBe('tok');
    await firstValueFrom(first.keychain.removeKeychain('AUTH_CURRENT_SESSION'));
    // Both old rows are still in SQL, including the session just removed from the browser table.
    expect(await sqlKeys()).toEqual(['AUTH_CURRENT_SESSION', 'AUTH_DEVICE_TOKEN']);

    opened = [];
    const next = start().keychain;
    // The marker was stored along with the copied rows, so the leftover SQL row is not read again.
    expect(await read(next, 'AUTH_CURRENT_SESSION')).toBeUndefined();
    expect(await read(next, 'AUTH_DEVICE_TOKEN')).toBe('tok');
    expect(opened).toEqual([]);
  });

  it('two tabs copying at once: one copy, and what the first tab did after it stays', async () => {
    await earlierVersionRows({ AUTH_CURRENT_SESSION: SESSION, AUTH_DEVICE_TOKEN: 'old' }, {});
    // Two stores with separate `copy` promises, so what they share is the stored data, as two tabs
    // do.
    const tabA = start();
    const tabB = start();
    // Tab B read the SQL rows before tab A's copy removed them.
    const rows = await firstValueFrom(
      tabB.sql.getDocuments(QEN_DATABASE, 1, KEYCHAIN_SECURED_FALLBACK_TABLE),
    );
    vi.spyOn(tabB.sql, 'getDocuments').mockReturnValue(of(rows));
    expect(await read(tabA.keychain, 'AUTH_DEVICE_TOKEN')).toBe('old');
    await firstValueFrom(tabA.keychain.removeKeychain('AUTH_CURRENT_SESSION'));
    await firstValueFrom(tabA.keychain.setKeychain('AUTH_DEVICE_TOKEN', 'new'));

    // Tab A's marker is stored by now, so tab B's first operation finds it and copies nothing. The
    // old rows held for tab B would have brought back the session and the `old` token.
    expect(await read(tabB.keychain, 'AUTH_CURRENT_SESSION')).toBeUndefined();
    expect(await read(tabB.keychain, 'AUTH_DEVICE_TOKEN')).toBe('new');
  });
});

describe('keychainFallbackStore', () => {
  const sql = () => sqlTables();
  // The host is passed in, so no case has to change the real global object.
  it.each([
    { where: 'a desktop browser', host: {}, browser: true },
    { where: 'a phone', host: { nativeBridge: { plugins: {} } }, browser: false },
    {
      where: 'a web view with its own SQL database',
      host: { openDatabase: () => undefined },
      browser: false,
    },
  ])('in $where keeps the SQL tables only off the browser', ({ host, browser }) => {
    const tables = sql();
    const store = keychainFallbackStore(tables, host);
    expect(store instanceof BrowserKeychainStore).toBe(browser);
    // The same object has to come back, not a wrapper around it.
    if (!browser) expect(store).toBe(tables);
  });

  it('keeps the browser-database tables of the development configuration as they are', () => {
    const tables = new IndexedDbService();
    // An empty host would otherwise lead to a BrowserKeychainStore; the check for IndexedDbService
    // comes before the host is looked at.
    expect(keychainFallbackStore(tables, {})).toBe(tables);
  });
});
