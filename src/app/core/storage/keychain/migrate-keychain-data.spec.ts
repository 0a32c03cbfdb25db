import 'fake-indexeddb/auto';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../../environment/environment.model';
import { databaseCache } from '../database-cache';
import { openSqliteDatabase } from '../open-sqlite-database';
import { KEYCHAIN_SECURED_FALLBACK_TABLE, QEN_DATABASE } from '../storage-names';
import { WebSqlService } from '../web-sql.service';
import { KeychainFallbackCipher } from './keychain-fallback-cipher';
import { IndexedDbService } from '../indexed-db.service';
import { keychainFallbackStore } from './browser-keychain-store';
import { KeychainSecuredService } from './keychain-secured.service';
import { migrateKeychainData, pickSessions } from './migrate-keychain-data';

const env = { productionMode: true } as Environment;
const host = globalThis as { nativeBridge?: unknown };
/**
 * The keys readCurrent looks at. A key written outside this list would go unnoticed by the tests
 * that compare with readCurrent, so a new migrated key has to be added here.
 */
const CURRENT_KEYS = [
  'AUTH_DEVICE_TOKEN',
  'AUTH_CURRENT_SESSION',
  'AUTH_ANONYMOUS_SESSION',
  'TRANSPORT_ACTIVATED_TICKET',
  'TRANSPORT_ACTIVATED_PASS',
  'data_version',
] as const;
type CurrentKey = (typeof CURRENT_KEYS)[number];

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * copy.
 */
let webSql: WebSqlService;
/**
 * A new instance per call starts with an empty in-memory map, so a read has to come from storage
 * and not from what an earlier write left in `keys`. Passing webSql itself as the store puts the
 * fallback table in SQL.
 */
const keychain = () => new KeychainSecuredService(webSql, new KeychainFallbackCipher());

async function sql(name: string, statement: string, params: unknown[] = []) {
  const { db } = webSql.openDB(name, 1);
  await firstValueFrom(webSql.writeTransaction(db, name, statement, params));
}

/** The older database (null: it has no table STORE) and the current keychain. */
async function seed(
  old: Record<string, string> | null,
  current: Partial<Record<CurrentKey, unknown>>,
) {
  // Dropped first, so that null leaves the database without the table and an object starts from an
  // empty one, whatever ran before.
  await sql('KEYCHAIN_SECURED', 'DROP TABLE IF EXISTS STORE');
  if (old) {
    await sql('KEYCHAIN_SECURED', 'CREATE TABLE STORE (ID TEXT PRIMARY KEY, VALUE TEXT)');
    for (const [id, value] of Object.entries(old))
      await sql('KEYCHAIN_SECURED', 'INSERT INTO STORE VALUES (?,?)', [id, value]);
  }
  // Current values go in through setKeychain, so without a device plugin they are stored
  // encrypted, in the same form the service reads back. The old values above are inserted as plain
  // text.
  const service = keychain();
  for (const [key, value] of Object.entries(current))
    await firstValueFrom(service.setKeychain(key, value));
}

async function readCurrent(): Promise<Partial<Record<CurrentKey, unknown>>> {
  const service = keychain();
  const result: Partial<Record<CurrentKey, unknown>> = {};
  for (const key of CURRENT_KEYS) {
    // This is the lenient read: a fallback row that cannot be decrypted comes back as undefined,
    // just like an absent one. Tests that must tell the two apart compare raw rows instead.
    const value = await firstValueFrom(service.getKeychain(key));
    if (value !== undefined) result[key] = value;
  }
  return result;
}

/**
 * Runs one migration on the SQL store with the console silenced, and gives back how often the
 * callback ran and all that was logged.
 */
function migrate(): Promise<{ calls: number; logs: string }> {
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The promise settles on the first callback, but the counter goes on during the 20 ms wait that
  // follows, so a second callback shortly after would show as 2.
  let calls = 0;
  // The SQL table, as on a phone without the device keychain.
  return new Promise<void>((resolve) =>
    migrateKeychainData(
      () => (calls++, resolve()),
      env,
      (sqlTables) => sqlTables,
    ),
  )
    .then(() => new Promise((r) => setTimeout(r, 20)))
    .then(() => {
      // Taken before the spies are restored, because restoring them also clears their recorded
      // calls.
      const logs = JSON.stringify([...info.mock.calls, ...error.mock.calls]);
      // Checked here so that each test using this helper, the failing reads and writes included,
      // also proves that the run reached its closing message.
      expect(info).toHaveBeenCalledWith('finish to load tokens', expect.any(Number));
      info.mockRestore();
      error.mockRestore();
      return { calls, logs };
    });
}

// The cached entries go before the new service is built, so that it does not pick up a database
// opened for an earlier test. Only the current table is cleared here; seed takes care of the old
// one.
beforeEach(async () => {
  databaseCache.delete(QEN_DATABASE);
  databaseCache.delete('KEYCHAIN_SECURED');
  webSql = new WebSqlService(openSqliteDatabase(env), null, env);
  await sql(QEN_DATABASE, `DROP TABLE IF EXISTS ${KEYCHAIN_SECURED_FALLBACK_TABLE}`);
});

// A bridge left in place would make keychainUtilitiesExits true, and later SQL tests would read
// and write the plugin instead of the table.
afterEach(() => delete host.nativeBridge);

const session = (id: string, fields: Record<string, unknown>) => ({
  userId: id,
  jwt: `jwt-${id}`,
  ...fields,
});
const kept = { isActive: true, keepConnect: true };
/**
 * Three distinct journal entries, so that an expected list shows both origin and order: [d, e]
 * means the current entry stayed first and the old one was appended.
 */
const d = { at: 1 };
const e = { at: 2 };
const f = { at: 3 };

describe('migrateKeychainData', () => {
  // `old` holds raw text by old key, `current` the values already in place, and `expected` the
  // whole set of current keys afterwards. The journals are expected as {} even when there was
  // nothing old to copy. In the session case b and c tie at timestamp 3 and b wins by list order,
  // while d loses despite its 9 because keepConnect is false.
  const cases: {
    title: string;
    old: Record<string, string> | null;
    current: Partial<Record<CurrentKey, unknown>>;
    expected: Partial<Record<CurrentKey, unknown>>;
  }[] = [
    {
      title: 'without a table STORE writes nothing, "data_version" included',
      old: null,
      current: { AUTH_DEVICE_TOKEN: 'cur' },
      expected: { AUTH_DEVICE_TOKEN: 'cur' },
    },
    {
      title: 'appends old journal entries to the current lists',
      old: {
        activatedTickets: JSON.stringify({ T1: e }),
        activatedSubscriptions: JSON.stringify({ P1: f }),
      },
      current: { TRANSPORT_ACTIVATED_TICKET: { T1: [d] } },
      expected: {
        TRANSPORT_ACTIVATED_TICKET: { T1: [d, e] },
        TRANSPORT_ACTIVATED_PASS: { P1: [f] },
        data_version: '1.17.20',
      },
    },
    {
      title: 'copies the old device token when none is current',
      old: { deviceToken: 'old-token' },
      current: {},
      expected: {
        AUTH_DEVICE_TOKEN: 'old-token',
        TRANSPORT_ACTIVATED_TICKET: {},
        TRANSPORT_ACTIVATED_PASS: {},
        data_version: '1.17.20',
      },
    },
    {
      title: 'keeps a current device token',
      old: { deviceToken: 'old-token' },
      current: { AUTH_DEVICE_TOKEN: 'cur' },
      expected: {
        AUTH_DEVICE_TOKEN: 'cur',
        TRANSPORT_ACTIVATED_TICKET: {},
        TRANSPORT_ACTIVATED_PASS: {},
        data_version: '1.17.20',
      },
    },
    {
      title: 'takes the latest active keep-connected session and the first anonymous one',
      old: {
        SESSION_LIST: JSON.stringify([
          session('a', { ...kept, timestamp: 1 }),
          session('anon1', { isAnonymous: true }),
          session('b', { ...kept, timestamp: 3 }),
          session('c', { ...kept, timestamp: 3 }),
          session('d', { isActive: true, keepConnect: false, timestamp: 9 }),
          session('anon2', { isAnonymous: true }),
        ]),
      },
      current: {},
      expected: {
        AUTH_CURRENT_SESSION: session('b', { ...kept, timestamp: 3 }),
        AUTH_ANONYMOUS_SESSION: session('anon1', { isAnonymous: true }),
        TRANSPORT_ACTIVATED_TICKET: {},
        TRANSPORT_ACTIVATED_PASS: {},
        data_version: '1.17.20',
      },
    },
    {
      title: 'writes no session when a current one exists',
      old: {
        SESSION_LIST: JSON.stringify([session('a', kept), session('anon', { isAnonymous: true })]),
      },
      current: { AUTH_ANONYMOUS_SESSION: session('x', { isAnonymous: true }) },
      expected: {
        AUTH_ANONYMOUS_SESSION: session('x', { isAnonymous: true }),
        TRANSPORT_ACTIVATED_TICKET: {},
        TRANSPORT_ACTIVATED_PASS: {},
        data_version: '1.17.20',
      },
    },
    {
      title: 'writes only the anonymous session when none is active and kept connected',
      old: {
        SESSION_LIST: JSON.stringify([
          session('a', { isActive: true }),
          session('anon', { isAnonymous: true }),
        ]),
      },
      current: {},
      expected: {
        AUTH_ANONYMOUS_SESSION: session('anon', { isAnonymous: true }),
        TRANSPORT_ACTIVATED_TICKET: {},
        TRANSPORT_ACTIVATED_PASS: {},
        data_version: '1.17.20',
      },
    },
    {
      title: 'after a finished migration leaves the journals alone',
      old: { activatedTickets: JSON.stringify({ T1: e }) },
      current: { data_version: '1.17.20', TRANSPORT_ACTIVATED_TICKET: { T1: [d] } },
      expected: { data_version: '1.17.20', TRANSPORT_ACTIVATED_TICKET: { T1: [d] } },
    },
  ];

  it.each(cases)('$title', async ({ old, current, expected }) => {
    await seed(old, current);
    const { calls } = await migrate();
    expect(calls).toBe(1);
    expect(await readCurrent()).toEqual(expected);
  });

  // Reads the table without the cipher, so it shows which rows exist and their exact stored text,
  // even for a value that no longer decrypts.
  async function fallbackRows(): Promise<Record<string, string>> {
    const { db } = webSql.openDB(QEN_DATABASE, 1);
    const rows = await firstValueFrom(
      webSql.readTransaction(
        db,
        QEN_DATABASE,
        `SELECT key, value FROM ${KEYCHAIN_SECURED_FALLBACK_TABLE}`,
        [],
      ),
    );
    return Object.fromEntries(rows.map((row) => [String(row['key']), String(row['value'])]));
  }

  // Looks at rows and not at readCurrent, since a stored row whose value reads as undefined would
  // look the same there as no row at all.
  it('writes no device-token row when there is no old device token', async () => {
    await seed({ activatedTickets: JSON.stringify({ T1: e }) }, {});
    await migrate();
    const rows = await fallbackRows();
    expect(Object.keys(rows).sort()).toEqual([
      'TRANSPORT_ACTIVATED_PASS',
      'TRANSPORT_ACTIVATED_TICKET',
      'data_version',
    ]);
  });

  it.each(['AUTH_DEVICE_TOKEN', 'TRANSPORT_ACTIVATED_TICKET', 'AUTH_CURRENT_SESSION'] as const)(
    'when the current %s cannot be read, writes nothing and leaves "data_version" unset',
    async (broken) => {
      await seed(
        {
          deviceToken: 'old-token',
          activatedTickets: JSON.stringify({ T1: e }),
          SESSION_LIST: JSON.stringify([session('old', kept)]),
        },
        {
          AUTH_DEVICE_TOKEN: 'cur',
          TRANSPORT_ACTIVATED_TICKET: { T1: [d] },
          AUTH_CURRENT_SESSION: session('cur', kept),
        },
      );
      // A row whose cipher text no longer decrypts: it exists, but cannot be read.
      const unreadable = JSON.stringify({
        key: broken,
        value: { cipher: 'AES-GCM', iv: 'AAAAAAAAAAAAAAAA', data: 'AAAAAAAAAAAAAAAAAAAAAA==' },
      });
      // Written straight to the table because setKeychain would encrypt the record once more and
      // make it readable again.
      await sql(
        QEN_DATABASE,
        `UPDATE ${KEYCHAIN_SECURED_FALLBACK_TABLE} SET value = ? WHERE key = ?`,
        [unreadable, broken],
      );
      // Taken after the row is broken, so the comparison below covers the unreadable row as well:
      // it must be neither replaced nor removed.
      const before = await fallbackRows();
      const { calls } = await migrate();
      expect(calls).toBe(1);
      expect(await fallbackRows()).toEqual(before);
      // Together with the equality above, this shows that the migration did not set the key: it
      // was absent before and the rows are unchanged.
      expect(before['data_version']).toBeUndefined();
    },
  );

  it('leaves old values where they were', async () => {
    await seed({ deviceToken: 'old-token' }, {});
    await migrate();
    const { db } = webSql.openDB('KEYCHAIN_SECURED', 1);
    expect(
      await firstValueFrom(
        webSql.readTransaction(db, 'KEYCHAIN_SECURED', 'SELECT ID FROM STORE', []),
      ),
    ).toEqual([{ ID: 'deviceToken' }]);
  });

  // The list is cut off in mid-object, so parsing it fails. A JSON parse error can quote part of
  // its input, which is why the log is checked for the key name and against the token text.
  it('logs a broken session list without its content, leaves "data_version" unset and still calls back', async () => {
    await seed({ SESSION_LIST: '[{"jwt":"secret-jwt",' }, {});
    const { calls, logs } = await migrate();
    expect(calls).toBe(1);
    expect(logs).toContain('SESSION_LIST');
    expect(logs).not.toContain('secret-jwt');
    expect((await readCurrent()).data_version).toBeUndefined();
  });

  it('in a desktop browser writes the current keys to the browser database, not to SQLite', async () => {
    // beforeEach clears only the SQL table, so rows in the browser database have to be removed
    // here.
    await firstValueFrom(
      new IndexedDbService().removeDocuments(QEN_DATABASE, 1, KEYCHAIN_SECURED_FALLBACK_TABLE),
    );
    await seed({ deviceToken: 'old-token' }, {});
    // Called directly and without the third argument, unlike in migrate(), so that the migration
    // picks its own store.
    await new Promise<void>((resolve) => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      migrateKeychainData(resolve, env);
    });
    expect(await fallbackRows()).toEqual({});
    // Built on the store that keychainFallbackStore chooses, as the injected service is, so it
    // reads where the app itself would.
    const browser = new KeychainSecuredService(
      keychainFallbackStore(webSql),
      new KeychainFallbackCipher(),
    );
    expect(await firstValueFrom(browser.getKeychain('AUTH_DEVICE_TOKEN'))).toBe('old-token');
    expect(await firstValueFrom(browser.getKeychain('data_version'))).toBe('1.17.20');
  });

  describe('with the device keychain', () => {
    // A plugin backed by a map, installed as the native bridge. Its functions look up the flags at
    // call time, so a test can turn a failure on or off after setup.
    function deviceKeychain(entries: Record<string, string>) {
      const store = new Map(Object.entries(entries));
      const plugin = {
        store,
        failGet: false,
        failSetOf: undefined as string | undefined,
        // An absent key answers with an empty string, which rawKeychainValue turns into undefined.
        get: (ok: (v: string) => void, fail: (e: unknown) => void, key: string) =>
          plugin.failGet ? fail({ code: -1 }) : ok(store.get(key) ?? ''),
        set: (ok: () => void, fail: (e: unknown) => void, key: string, value: string) => {
          // Fails for the one chosen key and returns before storing, so the other writes of the
          // same run still succeed.
          if (key === plugin.failSetOf) return fail({ code: -2 });
          store.set(key, value);
          ok();
        },
        remove: (ok: () => void) => ok(),
      };
      // Both parts are needed: keychainUtilitiesExits asks for a keychain plugin and for a
      // platform that is "ios" once lower-cased.
      host.nativeBridge = { plugins: { device: { platform: 'iOS' }, keychain: plugin } };
      return plugin;
    }
    // Unwraps the { key, value } text that writeKeychain stores. It suits current keys only, as an
    // old raw entry such as the device token is not JSON.
    const valueOf = (plugin: { store: Map<string, string> }, key: string) =>
      plugin.store.has(key) ? JSON.parse(plugin.store.get(key)!).value : undefined;

    // Old and current entries share one store here and differ only in key and form: the old ones
    // are bare text, the current ticket journal is wrapped in { key, value }.
    it('reads the old raw entries of the keychain and writes the current ones', async () => {
      const plugin = deviceKeychain({
        activatedTickets: JSON.stringify({ T1: e }),
        deviceToken: 'old-token',
        TRANSPORT_ACTIVATED_TICKET: JSON.stringify({
          key: 'TRANSPORT_ACTIVATED_TICKET',
          value: { T1: [d] },
        }),
      });
      await migrate();
      expect(valueOf(plugin, 'TRANSPORT_ACTIVATED_TICKET')).toEqual({ T1: [d, e] });
      expect(valueOf(plugin, 'AUTH_DEVICE_TOKEN')).toBe('old-token');
      expect(valueOf(plugin, 'data_version')).toBe('1.17.20');
    });

    it('calls back without "data_version" when the keychain fails a read', async () => {
      const plugin = deviceKeychain({ deviceToken: 'old-token' });
      plugin.failGet = true;
      const { calls } = await migrate();
      expect(calls).toBe(1);
      expect(plugin.store.has('data_version')).toBe(false);
      expect(plugin.store.has('AUTH_DEVICE_TOKEN')).toBe(false);
    });

    // The first run stores the tickets and then fails on the passes, so the version key stays
    // unset and the second run goes through the journals again. T1 must then still be [e] and not
    // [e, e], although an entry that is not yet in the list does get appended.
    it('retried after a failed write, journals each old entry once', async () => {
      const plugin = deviceKeychain({
        activatedTickets: JSON.stringify({ T1: e }),
        activatedSubscriptions: JSON.stringify({ P1: f }),
      });
      plugin.failSetOf = 'TRANSPORT_ACTIVATED_PASS';
      expect((await migrate()).calls).toBe(1);
      expect(plugin.store.has('data_version')).toBe(false);
      expect(valueOf(plugin, 'TRANSPORT_ACTIVATED_TICKET')).toEqual({ T1: [e] });
      plugin.failSetOf = undefined;
      await migrate();
      expect(valueOf(plugin, 'TRANSPORT_ACTIVATED_TICKET')).toEqual({ T1: [e] });
      expect(valueOf(plugin, 'TRANSPORT_ACTIVATED_PASS')).toEqual({ P1: [f] });
      expect(valueOf(plugin, 'data_version')).toBe('1.17.20');
    });
  });
});

describe('pickSessions', () => {
  // Session choice without any storage. A session with no timestamp loses to one with 0, so a
  // missing value ranks below every number used here, yet it still wins when it is alone. The
  // flags must be the boolean true: the text 'true' does not count, even with timestamp 9.
  it.each([
    {
      title: 'a missing timestamp counts as the earliest',
      list: [
        { id: 1, ...kept },
        { id: 2, ...kept, timestamp: 0 },
      ],
      current: 2,
    },
    {
      title: 'a lone session without timestamp is still taken',
      list: [{ id: 1, ...kept }],
      current: 1,
    },
    {
      title: 'equal latest timestamps keep list order',
      list: [
        { id: 1, ...kept, timestamp: 5 },
        { id: 2, ...kept, timestamp: 5 },
      ],
      current: 1,
    },
    {
      title: 'only true flags count',
      list: [{ id: 1, isActive: 'true', keepConnect: true, timestamp: 9 }],
      current: undefined,
    },
    { title: 'not a list gives nothing', list: { id: 1, ...kept }, current: undefined },
  ])('$title', ({ list, current }) => {
    // `current` is undefined when no session qualifies or the input is not a list, so the optional
    // access lets those cases compare with undefined.
    expect(pickSessions(list).current?.['id']).toBe(current);
  });
});
