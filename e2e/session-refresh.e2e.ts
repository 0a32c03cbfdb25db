/*
 * Runs the app in a browser against the test back-end to see what becomes of a session whose
 * short-lived token has run out, and of one kept in the keychain. Each test signs a rider in over
 * HTTP, outside the page, then hands the tokens to the app through the hooks on window. The first
 * two wait for the expiry before they open the app, and judge by the API calls the page made and
 * the session it reports. The last one cuts the network and reloads instead.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND, signIn } from './support/rider';

type Summary = { userId: string | null; hasJwt: boolean; hasRefreshToken: boolean } | null;
type Hooks = {
  qenTestHooks: {
    connectSession(session: object): void;
    keychainSet(key: string, value: unknown): Promise<void>;
    connectedSession(): Promise<Summary>;
    callBackend(entryKey: string): Promise<{ status: number }>;
  };
};

/** The browser tests' back-end gives short-lived tokens: wait until this one has expired. */
async function untilExpired(exp: number): Promise<void> {
  // exp is in seconds and Date.now() in milliseconds; 200 ms are added so that the token is past
  // its end, not just at it. With exp 1000 and a clock at 998500 the wait is 1700 ms; a result of
  // zero or less returns at once.
  const wait = exp * 1000 - Date.now() + 200;
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

async function openApp(page: Page): Promise<string[]> {
  const calls: string[] = [];
  // Listening starts before goto, so the requests of the app's start are recorded too. The array
  // goes on filling after it is returned.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // slice(4) cuts off "/api": a GET of /api/user/get-profile is kept as "GET /user/get-profile".
    if (path.startsWith('/api/')) calls.push(request.method() + ' ' + path.slice(4));
  });
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  return calls;
}

const hooks = (page: Page) => ({
  connect: (session: object) =>
    page.evaluate((s) => (window as unknown as Hooks).qenTestHooks.connectSession(s), session),
  connected: () =>
    page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedSession()),
  call: (entry: string) =>
    page.evaluate((e) => (window as unknown as Hooks).qenTestHooks.callBackend(e), entry),
});

test('an expired token is refreshed once with the refresh token before the private call goes out', async ({
  page,
  request,
}) => {
  const rider = await signIn(request);
  await untilExpired(rider.exp);
  const calls = await openApp(page);
  const app = hooks(page);
  await app.connect({
    userId: rider.userId,
    jwt: rider.jwt,
    refreshToken: rider.refreshToken,
    keepConnect: true,
    isAnonymous: false,
  });

  expect(await app.call('httpUserGetUrl')).toEqual({ status: 200 });
  const session = calls.filter((call) => /reauthenticate|get-profile/.test(call));
  // Compares order and number: a second refresh, or a profile call sent ahead of the refresh,
  // fails here.
  expect(session).toEqual(['POST /authentication/reauthenticate', 'GET /user/get-profile']);
  expect(await app.connected()).toEqual({
    userId: rider.userId,
    hasJwt: true,
    hasRefreshToken: true,
  });
});

test('a revoked refresh token ends in the logout and its pop-up', async ({ page, request }) => {
  const rider = await signIn(request);
  const revoked = await request.post(BACKEND() + '/authentication/qenper/deauthenticate', {
    headers: { 'Refresh-Token': rider.refreshToken },
    data: { userId: rider.userId, refreshToken: rider.refreshToken },
  });
  expect(revoked.status()).toBe(200);
  await untilExpired(rider.exp);
  const calls = await openApp(page);
  const app = hooks(page);
  await app.connect({
    userId: rider.userId,
    jwt: rider.jwt,
    refreshToken: rider.refreshToken,
    keepConnect: true,
    isAnonymous: false,
  });

  // Not awaited yet, so that the test can work the pop-up while the call is still open.
  const answer = app.call('httpUserGetUrl');
  const popUp = page.getByRole('dialog');
  await expect(popUp).toContainText(`(f${rider.userId}`);
  await expectAccessible(page);
  await popUp.getByRole('button').click();
  expect(await answer).toEqual({ status: -1 });
  await expect.poll(() => app.connected()).toBeNull();
  // The private call never went out with the dead session.
  expect(calls.filter((call) => call.includes('get-profile'))).toEqual([]);
  // Shows that a refresh was tried; without it, the empty list above would also pass if the app
  // had called nothing.
  expect(calls).toContain('POST /authentication/reauthenticate');
});

test('a kept session in the keychain is connected again at the next start, without the network', async ({
  page,
  request,
}) => {
  const rider = await signIn(request);
  await openApp(page);
  await page.evaluate(
    (s) => (window as unknown as Hooks).qenTestHooks.keychainSet('AUTH_CURRENT_SESSION', s),
    {
      userId: rider.userId,
      jwt: rider.jwt,
      refreshToken: rider.refreshToken,
      keepConnect: true,
      isAnonymous: false,
    },
  );
  // No back-end at the next start: the session comes from the keychain alone.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.waitForFunction(() => 'qenTestHooks' in window);
  // Polled, because the hooks can be there before the session has been read back.
  await expect
    .poll(() => hooks(page).connected())
    .toEqual({ userId: rider.userId, hasJwt: true, hasRefreshToken: true });
});
