/*
 * Checks the cipher against real WebCrypto, with its key kept in a fake IndexedDB. Each test has
 * its own key database, and ciphers given the same database name share one key. Records are made
 * by `encrypt` and then read back, altered or read under another entry key, to show what `decrypt`
 * accepts.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { KeychainFallbackCipher } from './keychain-fallback-cipher';

let keyDatabase: string;
// A new name also avoids the module's map of keys, which would otherwise return the key of an
// earlier test.
beforeEach(() => (keyDatabase = 'cipher-test-' + crypto.randomUUID()));

describe('KeychainFallbackCipher', () => {
  // `undefined` survives because it is wrapped: `{ v: undefined }` becomes `{}` in JSON, and
  // reading `v` from that gives `undefined` again.
  it.each([{ jwt: 'eyJ.a.b', nested: [1, null] }, 'device-token', 0, false, '', null, undefined])(
    'round-trips %o',
    async (value) => {
      const cipher = new KeychainFallbackCipher(keyDatabase);
      const record = await cipher.encrypt('AUTH_CURRENT_SESSION', value);
      expect(KeychainFallbackCipher.isCipherRecord(record)).toBe(true);
      expect(await cipher.decrypt('AUTH_CURRENT_SESSION', record)).toEqual(value);
    },
  );

  it('hides the value and uses a fresh 12-byte IV on every write', async () => {
    const cipher = new KeychainFallbackCipher(keyDatabase);
    const [a, b] = [
      await cipher.encrypt('K', 'eyJ.secret'),
      await cipher.encrypt('K', 'eyJ.secret'),
    ];
    // Base64 has no dot, so `.secret` could appear only if the text had been stored unencrypted.
    expect(JSON.stringify(a)).not.toContain('.secret');
    expect(atob(a.iv)).toHaveLength(12);
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

  it('keeps one non-extractable key in the browser database, shared by every instance', async () => {
    const [first, second] = [
      new KeychainFallbackCipher(keyDatabase),
      new KeychainFallbackCipher(keyDatabase),
    ];
    // Both first uses race to create the key: only one may win.
    const [a, b] = await Promise.all([
      first.encrypt('K', 'from-first'),
      second.encrypt('K', 'from-second'),
    ]);
    // Each instance decrypts the other's record, which works only if both used the same key.
    expect(await second.decrypt('K', a)).toBe('from-first');
    expect(await first.decrypt('K', b)).toBe('from-second');
    const db = await openDB(keyDatabase);
    const [stored] = (await db.getAll(db.objectStoreNames[0])) as CryptoKey[];
    db.close();
    expect(stored.extractable).toBe(false);
    expect(stored.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  // The entry key is authenticated with the data, so the unchanged record fails under `OTHER` just
  // as altered bytes do.
  it.each([
    { title: 'another entry key', entry: 'OTHER', tamper: (r: { data: string }) => r },
    {
      title: 'altered data',
      entry: 'K',
      // Valid base64 for 40 bytes, so the refusal comes from the authentication check and not from
      // decoding.
      tamper: (r: { data: string }) => ({ ...r, data: btoa('x'.repeat(40)) }),
    },
  ])('refuses a record read with $title', async ({ entry, tamper }) => {
    const cipher = new KeychainFallbackCipher(keyDatabase);
    const record = tamper(await cipher.encrypt('K', 'v'));
    await expect(cipher.decrypt(entry, record as never)).rejects.toThrow(
      `cannot decrypt keychain entry ${entry}`,
    );
  });

  it('refuses to write without WebCrypto rather than store in the clear', async () => {
    // It has to be `null`: `undefined` would select the default, the platform's own WebCrypto.
    const cipher = new KeychainFallbackCipher(keyDatabase, null);
    await expect(cipher.encrypt('K', 'v')).rejects.toThrow('keychain encryption unavailable');
  });

  // The test is of shape alone, so `a` and `b` pass without being real cipher text.
  it.each([
    [{ cipher: 'AES-GCM', iv: 'a', data: 'b' }, true],
    [{ iv: 'a', data: 'b' }, false],
    [{ cipher: 'AES-GCM', iv: 1, data: 'b' }, false],
    ['AES-GCM', false],
    [null, false],
  ])('tells the cipher form: %o → %s', (value, expected) => {
    expect(KeychainFallbackCipher.isCipherRecord(value)).toBe(expected);
  });
});
