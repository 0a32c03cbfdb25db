import { expect, Page, test } from '@playwright/test';

type Hooks = {
  qenTestHooks: {
    keystoreSet(key: string, value: unknown): Promise<void>;
    keystoreGet(key: string): Promise<unknown>;
    keychainSet(key: string, value: unknown): Promise<void>;
    keychainSession(key: string): Promise<unknown>;
  };
};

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
        const open = indexedDB.open('QEN_SQL_FILES');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('files').objectStore('files').getAll();
          request.onerror = () => reject(request.error);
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

test('keystore and keychain values survive a reload, and the keychain is not stored in clear', async ({
  page,
}) => {
  await ready(page);
  await page.evaluate(
    async ([token]) => {
      const hooks = (window as unknown as Hooks).qenTestHooks;
      await hooks.keystoreSet('SELECTED_VENDOR_ID', 'vendor-lyon');
      await hooks.keychainSet('AUTH_CURRENT_SESSION', {
        userId: 'u-42',
        jwt: token,
        keepConnect: true,
      });
    },
    [SECRET_TOKEN],
  );

  await page.reload();
  await page.waitForFunction(() => 'qenTestHooks' in window);
  const read = await page.evaluate(async () => {
    const hooks = (window as unknown as Hooks).qenTestHooks;
    return {
      vendor: await hooks.keystoreGet('SELECTED_VENDOR_ID'),
      session: await hooks.keychainSession('AUTH_CURRENT_SESSION'),
    };
  });
  expect(read).toEqual({
    vendor: 'vendor-lyon',
    session: { userId: 'u-42', hasJwt: true, hasRefreshToken: false },
  });

  const stored = await storedDatabaseText(page);
  expect(stored).toContain('KEYCHAIN_SECURED_FALLBACK');
  expect(stored).toContain('vendor-lyon');
  expect(stored).not.toContain('secret-session-token');
  expect(stored).not.toContain('u-42');
});
