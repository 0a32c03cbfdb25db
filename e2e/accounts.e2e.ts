/*
 * Checks how sessions start, survive a reload and end, for a signed-up rider and for a guest. The
 * tests act through functions the app puts on window, then compare two views: the account the
 * running app reports and the session held in the keychain. The two kinds of session are looked up
 * under separate keys, and the guest's is expected to outlive both a logout and another account's
 * login.
 */
import { expect, Page, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expectAccessible } from './support/accessibility';

type Account = { userId: string; isAnonymous: boolean } | null;
/**
 * Tells whether the tokens are present, not what they are.
 */
type Stored = { userId: string | null; hasJwt: boolean; hasRefreshToken: boolean } | null;
type Hooks = {
  qenTestHooks: {
    signUp(login: string, password: string): Promise<void>;
    logIn(login: string, password: string): void;
    continueAsGuest(): Promise<void>;
    logOut(): void;
    connectedAccount(): Promise<Account>;
    keychainSession(key: string): Promise<Stored>;
    knowsRoute(path: string): boolean;
  };
};

const DEMO_LOGIN = 'demo@qen.example';
const DEMO_PASSWORD = 'Demo-2026!';

// Until the sign-in screens exist, the browser tests' hooks dispatch what they will.
const app = (page: Page) => ({
  // The callback runs in the browser and cannot see this file's variables, so the values travel as
  // evaluate's single argument, here an array taken apart on the other side.
  signUp: (login: string, password: string) =>
    page.evaluate(
      ([l, p]) => (window as unknown as Hooks).qenTestHooks.signUp(l, p),
      [login, password],
    ),
  logIn: (login: string, password: string) =>
    page.evaluate(
      ([l, p]) => (window as unknown as Hooks).qenTestHooks.logIn(l, p),
      [login, password],
    ),
  continueAsGuest: () =>
    page.evaluate(() => (window as unknown as Hooks).qenTestHooks.continueAsGuest()),
  logOut: () => page.evaluate(() => (window as unknown as Hooks).qenTestHooks.logOut()),
  connected: () =>
    page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedAccount()),
  stored: (key: string) =>
    page.evaluate((k) => (window as unknown as Hooks).qenTestHooks.keychainSession(k), key),
  knowsRoute: (path: string) =>
    page.evaluate((p) => (window as unknown as Hooks).qenTestHooks.knowsRoute(p), path),
});

/** Opens the app and notes the back-end calls it makes from then on. */
async function open(page: Page): Promise<string[]> {
  const calls: string[] = [];
  // Listening starts before the first navigation, so the calls of the initial load count too. The
  // array keeps growing after it is returned.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Drops the "/api" prefix: a GET of /api/a/b is noted as "GET /a/b".
    if (path.startsWith('/api/')) calls.push(request.method() + ' ' + path.slice(4));
  });
  await page.goto('/');
  // The hooks must be on window before any function of app(page) is called.
  await page.waitForFunction(() => 'qenTestHooks' in window);
  return calls;
}

/**
 * Looks at the current session only; a guest's stored session may remain and has its own check in
 * the guest test.
 */
async function expectLoggedOut(page: Page): Promise<void> {
  const hooks = app(page);
  await expect.poll(() => hooks.connected()).toBeNull();
  await expect.poll(() => hooks.stored('AUTH_CURRENT_SESSION')).toBeNull();
  // The landing page comes with the route table; where it exists the logout goes there.
  if (await hooks.knowsRoute('landing-page')) await expect(page).toHaveURL(/\/landing-page$/);
}

test('a signed-up rider stays connected across a reload, then logs out', async ({ page }) => {
  await open(page);
  await expectAccessible(page);
  const hooks = app(page);
  await hooks.signUp(`rider-${randomUUID()}@qen.example`, 'Trajet-2026!');

  await expect.poll(() => hooks.connected()).toMatchObject({ isAnonymous: false });
  const rider = (await hooks.connected())!;
  await expect
    .poll(() => hooks.stored('AUTH_CURRENT_SESSION'))
    .toEqual({ userId: rider.userId, hasJwt: true, hasRefreshToken: true });

  // Attached after the sign-up has been stored, so its requests stay out of the list. The listener
  // belongs to the page object and survives the reload below.
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The tests' tokens live 2 s: refreshing one is no sign-in, and a slow machine may need it.
    if (path.startsWith('/api/authentication/') && path !== '/api/authentication/reauthenticate')
      calls.push(path);
  });
  await page.reload();
  // The reload made a new window, so the hooks have to be awaited again.
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await expect.poll(() => app(page).connected()).toEqual(rider);
  // The session came back from the keychain: no sign-in went out for it.
  expect(calls).toEqual([]);
  await expectAccessible(page);

  await app(page).logOut();
  await expectLoggedOut(page);
  // The list was empty after the reload, so this also shows that the logout sent one
  // deauthentication and no sign-in.
  await expect.poll(() => calls).toEqual(['/api/authentication/qenper/deauthenticate']);
  await expectAccessible(page);
});

test("a guest's session is kept apart from the signed account's", async ({ page }) => {
  await open(page);
  await expectAccessible(page);
  const hooks = app(page);
  await hooks.continueAsGuest();
  await expect.poll(() => hooks.connected()).toMatchObject({ isAnonymous: true });
  const guest = (await hooks.connected())!;
  await expect
    .poll(() => hooks.stored('AUTH_ANONYMOUS_SESSION'))
    .toEqual({ userId: guest.userId, hasJwt: true, hasRefreshToken: true });

  await hooks.logOut();
  await expectLoggedOut(page);
  // Logging out ends the guest's session in the app but keeps it in the keychain, which is what
  // allows the return at the end of the test.
  expect((await hooks.stored('AUTH_ANONYMOUS_SESSION'))?.userId).toBe(guest.userId);

  await hooks.logIn(DEMO_LOGIN, DEMO_PASSWORD);
  await expect.poll(() => hooks.connected()).toMatchObject({ isAnonymous: false });
  expect((await hooks.connected())!.userId).not.toBe(guest.userId);
  // The login of the signed account must not overwrite the guest's entry.
  expect((await hooks.stored('AUTH_ANONYMOUS_SESSION'))?.userId).toBe(guest.userId);

  await hooks.logOut();
  await expectLoggedOut(page);
  // The same guest account comes back.
  await hooks.continueAsGuest();
  // Full equality includes the user id, so a newly created guest would fail here.
  await expect.poll(() => hooks.connected()).toEqual(guest);
  await expectAccessible(page);
});
