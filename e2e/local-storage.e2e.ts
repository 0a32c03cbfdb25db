/*
 * Checks how the app keeps values in the browser: keystore and keychain entries outlive a reload,
 * keychain contents cannot be read as plain text, and two tabs share keystore writes without
 * losing any. Values go in and out through the test hooks on the window. Two helpers go round the
 * app and read the raw IndexedDB records, so they show what is really stored. They need the app to
 * have created its databases first.
 */
import { expect, Page, test } from '@playwright/test';

/**
 * keychainSession hands back the user id and two flags telling whether tokens are present, not the
 * tokens themselves.
 */
type Hooks = {
  qenTestHooks: {
    keystoreSet(key: string, value: unknown): Promise<void>;
    keystoreGet(key: string): Promise<unknown>;
    keychainSet(key: string, value: unknown): Promise<void>;
    keychainSession(key: string): Promise<unknown>;
  };
};

/**
 * The checks look for its readable middle part, 'secret-session-token', in the raw storage.
 */
const SECRET_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-session-token-for-the-test';

async function ready(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
}

/** The bytes of every database file the app keeps in the browser database, as Latin-1 text. */
function storedDatabaseText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opening without a version takes the database as it stands. If it did not exist, an empty
        // one would be created and the 'files' store would be missing, so call this only after the
        // app has stored something.
        const open = indexedDB.open('QEN_SQL_FILES');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('files').objectStore('files').getAll();
          request.onerror = () => reject(request.error);
          // Each byte becomes one character, 118 giving 'v' for instance, so plain ASCII text
          // inside a binary file can be found with a simple search.
          request.onsuccess = () =>
            resolve(
              (request.result as Uint8Array[])
                .map((bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join(''))
                .join('\n'),
            );
        };
      }),
  );
}

/** Every record of the keychain's table in the browser database, as JSON text. */
function storedKeychainText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('QEN_DATABASE_KEYCHAIN_SECURED_FALLBACK');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('KEYCHAIN_SECURED_FALLBACK')
            .objectStore('KEYCHAIN_SECURED_FALLBACK')
            .getAll();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => resolve(JSON.stringify(request.result));
        };
      }),
  );
}

test('keystore and keychain values survive a reload, and the keychain is not stored in clear', async ({
  page,
}) => {
  await ready(page);
  await page.evaluate(
    async ([token]) => {
      const hooks = (window as unknown as Hooks).qenTestHooks;
      await hooks.keystoreSet('SELECTED_VENDOR_ID', 'vendor-lyon');
      // A guest's stored session: the start-up restore leaves that key alone.
      await hooks.keychainSet('AUTH_ANONYMOUS_SESSION', {
        userId: 'u-42',
        jwt: token,
        keepConnect: true,
      });
    },
    [SECRET_TOKEN],
  );

  // Clears everything held in memory, so the values read next must come from storage.
  await page.reload();
  await page.waitForFunction(() => 'qenTestHooks' in window);
  const read = await page.evaluate(async () => {
    const hooks = (window as unknown as Hooks).qenTestHooks;
    return {
      vendor: await hooks.keystoreGet('SELECTED_VENDOR_ID'),
      session: await hooks.keychainSession('AUTH_ANONYMOUS_SESSION'),
    };
  });
  // The stored session had a jwt and no refresh token, hence one flag true and the other false.
  expect(read).toEqual({
    vendor: 'vendor-lyon',
    session: { userId: 'u-42', hasJwt: true, hasRefreshToken: false },
  });

  const stored = await storedDatabaseText(page);
  // Finding this value proves that the helper reads real contents; without it, the absence checks
  // that follow could pass on an empty read.
  expect(stored).toContain('vendor-lyon');
  expect(stored).not.toContain('secret-session-token');
  const keychain = await storedKeychainText(page);
  // The keychain's key name is readable while its value is not, so this shows that the record
  // exists before the secrets are searched for.
  expect(keychain).toContain('AUTH_ANONYMOUS_SESSION');
  expect(keychain + stored).not.toContain('secret-session-token');
  expect(keychain + stored).not.toContain('u-42');
});

test("two tabs read each other's writes and keep them all", async ({ context }) => {
  // Pages of one context share the same IndexedDB, as two tabs of one browser do.
  const tabA = await context.newPage();
  const tabB = await context.newPage();
  await ready(tabA);
  await ready(tabB);
  // Visible pages: their reads rely on the other tab's notice, not on a page switch.
  for (const tab of [tabA, tabB])
    expect(await tab.evaluate(() => document.visibilityState)).toBe('visible');
  const set = (tab: Page, key: string, value: string) =>
    tab.evaluate(
      ([k, v]) => (window as unknown as Hooks).qenTestHooks.keystoreSet(k, v),
      [key, value],
    );
  const get = (tab: Page, key: string) =>
    tab.evaluate((k) => (window as unknown as Hooks).qenTestHooks.keystoreGet(k), key);

  await set(tabA, 'E2E_SHARED', 'from-a');
  // The other tab learns of the write a little later, so the read is repeated until the value
  // arrives. The next two lines test the opposite direction.
  await expect.poll(() => get(tabB, 'E2E_SHARED')).toBe('from-a');
  await set(tabB, 'E2E_SHARED', 'from-b');
  await expect.poll(() => get(tabA, 'E2E_SHARED')).toBe('from-b');
  // Writes close together in both tabs: each starts from the other's stored file.
  await Promise.all([
    ...['1', '2', '3'].map((n) => set(tabA, 'E2E_FROM_A_' + n, n)),
    ...['1', '2', '3'].map((n) => set(tabB, 'E2E_FROM_B_' + n, n)),
  ]);

  // After the reload tab A can no longer answer from memory, so all seven keys must be in the
  // stored file. A write overwritten by the other tab would show up as a differing entry.
  await tabA.reload();
  await tabA.waitForFunction(() => 'qenTestHooks' in window);
  const keys = [
    'E2E_SHARED',
    ...['A', 'B'].flatMap((tab) => ['1', '2', '3'].map((n) => `E2E_FROM_${tab}_${n}`)),
  ];
  const read: Record<string, unknown> = {};
  for (const key of keys) read[key] = await get(tabA, key);
  expect(read).toEqual({
    E2E_SHARED: 'from-b',
    E2E_FROM_A_1: '1',
    E2E_FROM_A_2: '2',
    E2E_FROM_A_3: '3',
    E2E_FROM_B_1: '1',
    E2E_FROM_B_2: '2',
    E2E_FROM_B_3: '3',
  });
});
