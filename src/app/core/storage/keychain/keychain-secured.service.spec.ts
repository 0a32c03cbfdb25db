/*
 * Pins down how KeychainSecuredService stores, reads, caches and fails, first on the SQL fallback
 * table and then on the device plugins. Which of the two is used depends on the bridge that a test
 * puts on the global object, and the teardown takes it away again. `fresh()` builds a service with
 * nothing in memory over the same storage, so reading through it shows what was really stored,
 * while reading through the service that wrote may be answered from its memory. Writing through
 * `fallbackTable()` goes around the service and lets a test tell the two apart.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, of, throwError } from 'rxjs';
import { Environment } from '../../environment/environment.model';
import { databaseCache } from '../database-cache';
import { DocumentStore } from '../document-table';
import { IndexedDbFileStore } from '../sql-js/database-file-store';
import { SqlJsDatabase } from '../sql-js/sql-js-database';
import { KEYCHAIN_SECURED_FALLBACK_TABLE, QEN_DATABASE } from '../storage-names';
import { WebSqlService } from '../web-sql.service';
import { KeychainFallbackCipher } from './keychain-fallback-cipher';
import { KeychainSecuredService } from './keychain-secured.service';

/**
 * The bridge is placed on the real global object, so it affects every service built until it is
 * deleted.
 */
const host = globalThis as { nativeBridge?: unknown };
let webSql: WebSqlService;
let cipher: KeychainFallbackCipher;

beforeEach(() => {
  // Drops the database an earlier test may have left open, so that this test's tables are built on
  // its own file store.
  databaseCache.delete(QEN_DATABASE);
  const files = new IndexedDbFileStore('keychain-test-files-' + crypto.randomUUID());
  webSql = new WebSqlService((name) => new SqlJsDatabase(name, { files }), null, {
    productionMode: true,
  } as Environment);
  cipher = new KeychainFallbackCipher('keychain-test-key-' + crypto.randomUUID());
});

afterEach(() => {
  databaseCache.delete(QEN_DATABASE);
  // Left in place, the bridge would send later tests to a device keychain instead of the table.
  delete host.nativeBridge;
  vi.restoreAllMocks();
});

/**
 * Direct access beneath the service: what is written here is not encrypted, and the service is not
 * told of it.
 */
const fallbackTable = () => webSql.table(QEN_DATABASE, 1, KEYCHAIN_SECURED_FALLBACK_TABLE);
/**
 * Shares the tables and the cipher with the other instances of the test, so it can decrypt their
 * rows.
 */
const fresh = () => new KeychainSecuredService(webSql, cipher);

describe('KeychainSecuredService on the fallback table', () => {
  it('stores {key, value} rows whose value is encrypted, and reads them back in a new instance', async () => {
    const session = { userId: 'u1', jwt: 'eyJ.secret-jwt', refreshToken: 'secret-refresh' };
    await firstValueFrom(fresh().setKeychain('AUTH_CURRENT_SESSION', session));
    expect(await firstValueFrom(fresh().getKeychain('AUTH_CURRENT_SESSION'))).toEqual(session);
    // Reads the raw column with SQL, because the service would give back the decrypted value.
    const { db } = webSql.openDB(QEN_DATABASE, 1);
    const rows = await firstValueFrom(
      webSql.readTransaction(
        db,
        QEN_DATABASE,
        `SELECT key, value FROM ${KEYCHAIN_SECURED_FALLBACK_TABLE}`,
        [],
      ),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]['key']).toBe('AUTH_CURRENT_SESSION');
    expect(rows[0]['value']).not.toMatch(/secret-|userId|"u1"/);
    // The column holds the whole `{key, value}` record as JSON; the inner `value` alone is
    // encrypted, and the key stays readable.
    const record = JSON.parse(rows[0]['value'] as string);
    expect(record.key).toBe('AUTH_CURRENT_SESSION');
    expect(KeychainFallbackCipher.isCipherRecord(record.value)).toBe(true);
  });

  // `left` is what the last step asked for leaves behind, however long an earlier step takes.
  it.each([
    { order: 'a save still encrypting, then a removal', steps: ['set', 'remove'], left: undefined },
    { order: 'a removal, then a save', steps: ['remove', 'set'], left: { userId: 'u1' } },
    { order: 'two saves, the first slower', steps: ['set-old', 'set'], left: { userId: 'u1' } },
  ])('runs $order of one key in the order asked', async ({ steps, left }) => {
    const service = fresh();
    // Gives the removal something to remove, and makes a step that had no effect visible as
    // `before`.
    await firstValueFrom(service.setKeychain('AUTH_CURRENT_SESSION', { userId: 'before' }));
    // The first encryption is held back, as a slow device would.
    let releaseFirst!: () => void;
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Bound before the spy replaces the method; calling `cipher.encrypt` inside the mock would
    // call the mock again.
    const encrypt = cipher.encrypt.bind(cipher);
    let calls = 0;
    vi.spyOn(cipher, 'encrypt').mockImplementation(async (key, value) => {
      // Holds back the first encryption alone. With two saves, the second could finish while `old`
      // still waits, and `old` would then be written last if the service did not queue them.
      if (calls++ === 0) await held;
      return encrypt(key, value);
    });
    // All steps are asked for before any is awaited, so their order rests on the service.
    const done = steps.map((step) =>
      firstValueFrom(
        step === 'remove'
          ? service.removeKeychain('AUTH_CURRENT_SESSION')
          : service.setKeychain(
              'AUTH_CURRENT_SESSION',
              step === 'set-old' ? { userId: 'old' } : { userId: 'u1' },
            ),
      ),
    );
    // Released only after the last step was asked for, so the steps do overlap.
    releaseFirst();
    await Promise.all(done);
    // Checked through a new instance for the table and through the same one for its memory, since
    // the two could disagree.
    expect(await firstValueFrom(fresh().getKeychain('AUTH_CURRENT_SESSION'))).toEqual(left);
    expect(await firstValueFrom(service.getKeychain('AUTH_CURRENT_SESSION'))).toEqual(left);
  });

  // The read is asked for last, so it has to wait for the changes already pending on its key.
  it.each([
    { steps: ['set'], read: { userId: 'u1' } },
    { steps: ['set', 'remove'], read: undefined },
    { steps: ['remove', 'set'], read: { userId: 'u1' } },
  ])('a read asked during $steps of its key gives what they leave', async ({ steps, read }) => {
    // Nothing of the key in memory yet, as on a first login: the read goes to the table.
    await firstValueFrom(fallbackTable().upsertDocument('AUTH_CURRENT_SESSION', { userId: 'old' }));
    const service = fresh();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const encrypt = cipher.encrypt.bind(cipher);
    vi.spyOn(cipher, 'encrypt').mockImplementation(async (key, value) => {
      // Every encryption waits here, so no save can reach the table before the read is asked for.
      await held;
      return encrypt(key, value);
    });
    // The steps are started and not awaited, so they are still pending when the read comes.
    for (const step of steps)
      void firstValueFrom(
        step === 'remove'
          ? service.removeKeychain('AUTH_CURRENT_SESSION')
          : service.setKeychain('AUTH_CURRENT_SESSION', { userId: 'u1' }),
      );
    // Going straight to the table at this point would find the row `old`, which none of the three
    // cases accepts.
    const reading = firstValueFrom(service.getKeychain('AUTH_CURRENT_SESSION'));
    release();
    expect(await reading).toEqual(read);
  });

  it('still reads a row written in the clear by an older version', async () => {
    // The stored value is a plain string and not a cipher record, so it has to come back as it is,
    // without decryption.
    await firstValueFrom(fallbackTable().upsertDocument('AUTH_DEVICE_TOKEN', 'plain-token'));
    expect(await firstValueFrom(fresh().getKeychain('AUTH_DEVICE_TOKEN'))).toBe('plain-token');
  });

  // Only truthy values are answered from memory. After storing `0` the next read goes to the table
  // again, and so gives `changed behind`.
  it.each([
    { stored: 'token', fromMemory: true },
    { stored: { a: 1 }, fromMemory: true },
    { stored: false, fromMemory: false },
    { stored: 0, fromMemory: false },
    { stored: '', fromMemory: false },
  ])('serves $stored from memory: $fromMemory', async ({ stored, fromMemory }) => {
    const service = fresh();
    await firstValueFrom(service.setKeychain('K', stored));
    // Changes the row without the service knowing, so the answer tells whether it came from memory
    // or from the table.
    await firstValueFrom(fallbackTable().upsertDocument('K', 'changed behind'));
    expect(await firstValueFrom(service.getKeychain('K'))).toEqual(
      fromMemory ? stored : 'changed behind',
    );
  });

  it('reads absent for a key never written, and after a remove', async () => {
    const service = fresh();
    expect(await firstValueFrom(service.getKeychain('NONE'))).toBeUndefined();
    await firstValueFrom(service.setKeychain('K', 'v'));
    await firstValueFrom(service.removeKeychain('K'));
    expect(await firstValueFrom(service.getKeychain('K'))).toBeUndefined();
    // The new instance shows that the row itself is gone, not just the copy in memory.
    expect(await firstValueFrom(fresh().getKeychain('K'))).toBeUndefined();
  });

  describe('failures', () => {
    // A store whose failures can be switched during a test: `behaviour` is looked at on each call,
    // not when the store is built. Without a `value` it answers reads with no rows.
    function failingStore(behaviour: { upsert?: boolean; get?: boolean }, value?: unknown) {
      const store: DocumentStore = {
        upsertDocuments: () =>
          behaviour.upsert ? throwError(() => new Error('disk full')) : of(undefined),
        removeDocuments: () => of(undefined),
        // The row carries the first key asked for, so a read has to name its key.
        getDocuments: (_n, _v, _t, keys) =>
          behaviour.get
            ? throwError(() => new Error('eyJ.leaked-value'))
            : of(value === undefined ? [] : [{ key: keys![0], value }]),
      };
      return store;
    }

    it('fails a write that did not reach the table and keeps the cache as it was', async () => {
      const behaviour = { upsert: false };
      const service = new KeychainSecuredService(failingStore(behaviour, 'stored'), cipher);
      // This write succeeds and puts `old` in memory; the store itself keeps nothing.
      await firstValueFrom(service.setKeychain('TRANSPORT_ACTIVATED_TICKET', { T1: ['old'] }));
      behaviour.upsert = true;
      await expect(
        firstValueFrom(service.setKeychain('TRANSPORT_ACTIVATED_TICKET', { T1: ['new'] })),
      ).rejects.toThrow('disk full');
      // A read from the store would give `stored`, so `old` shows that the memory was neither
      // replaced nor emptied by the failed write.
      expect(await firstValueFrom(service.getKeychain('TRANSPORT_ACTIVATED_TICKET'))).toEqual({
        T1: ['old'],
      });
    });

    // The error text itself contains a value, as a storage error might, so logging the error as
    // received would fail this test.
    it('turns a failed read into absent and logs the key, never the value', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const service = new KeychainSecuredService(failingStore({ get: true }), cipher);
      expect(await firstValueFrom(service.getKeychain('AUTH_CURRENT_SESSION'))).toBeUndefined();
      const text = JSON.stringify(logged.mock.calls);
      expect(text).toContain('AUTH_CURRENT_SESSION');
      expect(text).not.toContain('leaked');
    });

    it('turns a row that cannot be decrypted into absent', async () => {
      // Another key database means another key, so the row has the right form and still cannot be
      // decrypted.
      const other = new KeychainFallbackCipher('keychain-test-other-' + crypto.randomUUID());
      await firstValueFrom(fallbackTable().upsertDocument('K', await other.encrypt('K', 'secret')));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await firstValueFrom(fresh().getKeychain('K'))).toBeUndefined();
    });
  });
});

describe('KeychainSecuredService on the device keychain', () => {
  // A keychain plugin kept in a map, which calls its callbacks at once. A key it does not hold is
  // answered with an empty string, not with an error. The map is returned as `store`, so a test
  // can look at the entries directly.
  function keychain(entries: Record<string, string> = {}) {
    const store = new Map(Object.entries(entries));
    return {
      store,
      get: vi.fn((ok: (v: string) => void, _fail: unknown, key: string, _prompt: string) =>
        ok(store.get(key) ?? ''),
      ),
      set: vi.fn(
        (ok: () => void, _fail: unknown, key: string, value: string, _protect: boolean) => {
          store.set(key, value);
          ok();
        },
      ),
      remove: vi.fn((ok: () => void, _fail: unknown, key: string) => {
        store.delete(key);
        ok();
      }),
    };
  }
  // Installs the bridge with a `device` entry for the platform; a service has to be built after
  // this to be sure of seeing it.
  const onDevice = (plugins: Record<string, unknown>, platform = 'iOS') =>
    (host.nativeBridge = { plugins: { device: { platform }, ...plugins } });

  // The platform name is matched without regard to case, and both the platform and the plugin are
  // needed.
  it.each([
    { platform: 'iOS', plugin: true, expected: true },
    { platform: 'ios', plugin: true, expected: true },
    { platform: 'Android', plugin: true, expected: false },
    { platform: 'iOS', plugin: false, expected: false },
  ])(
    'uses the keychain on $platform with plugin $plugin: $expected',
    ({ platform, plugin, expected }) => {
      onDevice(plugin ? { keychain: keychain() } : {}, platform);
      expect(fresh().keychainUtilitiesExits).toBe(expected);
    },
  );

  // Pins the exact text stored in the keychain, since entries already on a device are read back in
  // that form.
  it('writes the JSON of {key, value} without protection and reads its value back', async () => {
    const plugin = keychain();
    onDevice({ keychain: plugin });
    await firstValueFrom(fresh().setKeychain('AUTH_DEVICE_TOKEN', 'tok'));
    // The last argument is the plugin's `protect` flag.
    expect(plugin.set).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      'AUTH_DEVICE_TOKEN',
      '{"key":"AUTH_DEVICE_TOKEN","value":"tok"}',
      false,
    );
    expect(await firstValueFrom(fresh().getKeychain('AUTH_DEVICE_TOKEN'))).toBe('tok');
    // The empty string is the plugin's `prompt` argument.
    expect(plugin.get).toHaveBeenLastCalledWith(
      expect.any(Function),
      expect.any(Function),
      'AUTH_DEVICE_TOKEN',
      '',
    );
    // The plugin answers an empty string for this key, which has to be read as absent and not
    // parsed as JSON.
    expect(await firstValueFrom(fresh().getKeychain('MISSING'))).toBeUndefined();
    await firstValueFrom(fresh().removeKeychain('AUTH_DEVICE_TOKEN'));
    expect(plugin.store.has('AUTH_DEVICE_TOKEN')).toBe(false);
  });

  // The keychain plugin is present but has no methods, so the choice of plugin has to be made for
  // each operation.
  it('falls back to the secured-storage plugin, store "keystore", for an operation the keychain lacks', async () => {
    // `get` answers 42 whatever was stored, so reading 42 after writing 1 shows that the value
    // came from this plugin.
    const secured = {
      get: vi.fn((ok: (v: string) => void) => ok('{"key":"K","value":42}')),
      set: vi.fn((ok: () => void) => ok()),
      remove: vi.fn((ok: () => void) => ok()),
    };
    onDevice({ keychain: {}, securedStorage: secured });
    const service = fresh();
    await firstValueFrom(service.setKeychain('K', 1));
    expect(secured.set).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      'keystore',
      'K',
      '{"key":"K","value":1}',
    );
    expect(await firstValueFrom(fresh().getKeychain('K'))).toBe(42);
    expect(secured.get).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      'keystore',
      'K',
    );
    await firstValueFrom(service.removeKeychain('K'));
    expect(secured.remove).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      'keystore',
      'K',
    );
  });

  // Without a secured-storage plugin either, all three operations reject. A read is no exception
  // here, unlike on the fallback table, where a failed read becomes absent.
  it.each([
    {
      op: 'read',
      run: (s: KeychainSecuredService) => s.getKeychain('K'),
      message: 'cannot get from keychain utility K',
    },
    {
      op: 'write',
      run: (s: KeychainSecuredService) => s.setKeychain('K', 'v'),
      message: 'set keychain failed',
    },
    {
      op: 'remove',
      run: (s: KeychainSecuredService) => s.removeKeychain('K'),
      message: 'cannot remove from keychain K',
    },
  ])('fails a $op when no plugin has the operation', async ({ run, message }) => {
    onDevice({ keychain: {} });
    await expect(firstValueFrom(run(fresh()))).rejects.toThrow(message);
  });

  it('fails with the plugin error and caches nothing when the keychain refuses', async () => {
    // A plain object and not an Error; `toBe` then demands that this very object reaches the
    // caller, unwrapped.
    const refusal = { code: -25300 };
    const plugin = keychain({ K: '{"key":"K","value":"before"}' });
    plugin.set.mockImplementation((_ok, fail) => (fail as (e: unknown) => void)(refusal));
    onDevice({ keychain: plugin });
    const service = fresh();
    await expect(firstValueFrom(service.setKeychain('K', 'after'))).rejects.toBe(refusal);
    // The plugin still holds `before`, so getting `after` would mean that the refused value had
    // been cached.
    expect(await firstValueFrom(service.getKeychain('K'))).toBe('before');
    plugin.get.mockImplementation((_ok, fail) => (fail as (e: unknown) => void)(refusal));
    // A new instance is needed, because the first may now answer `before` from memory without
    // calling the plugin.
    await expect(firstValueFrom(fresh().getKeychain('K'))).rejects.toBe(refusal);
  });
});
