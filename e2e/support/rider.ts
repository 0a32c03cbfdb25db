import { APIRequestContext, expect, Page } from '@playwright/test';

type Hooks = {
  qenTestHooks: {
    connectSession(session: object): void;
    configurationSummary(): {
      reductionCardTypes: string[];
      itineraryProviderUrl: string | null;
    } | null;
  };
};

export const BACKEND = () => process.env['E2E_BACKEND_URL']!;
export const DEMO_LOGIN = 'demo@qen.example';
export const DEMO_PASSWORD = 'Demo-2026!';

export interface SignedInRider {
  userId: string;
  jwt: string;
  refreshToken: string;
  /** When the access token expires, in seconds since the epoch. */
  exp: number;
  /** The session the app would keep for this rider. */
  session: {
    userId: string;
    jwt: string;
    refreshToken: string;
    keepConnect: true;
    isAnonymous: false;
  };
}

/** Signs the demo rider in on the back-end, keeping the connection, as the sign-in screen will. */
export async function signIn(request: APIRequestContext): Promise<SignedInRider> {
  const basic = Buffer.from(`${DEMO_LOGIN}:${DEMO_PASSWORD}`, 'latin1').toString('base64');
  const response = await request.get(BACKEND() + '/authentication/qenper/authenticate', {
    headers: { Authorization: 'Basic ' + basic, KeepConnect: 'true' },
  });
  expect(response.status()).toBe(200);
  const userId = await response.text();
  const jwt = response.headers()['jwt-token']!;
  const refreshToken = response.headers()['refresh-token']!;
  const exp = (
    JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as { exp: number }
  ).exp;
  return {
    userId,
    jwt,
    refreshToken,
    exp,
    session: { userId, jwt, refreshToken, keepConnect: true, isAnonymous: false },
  };
}

/**
 * Opens the app, connects the session through the test hook (no sign-in
 * screen exists yet) once the configuration is in, then goes to the home
 * shell inside the app, as the browser's history would.
 */
export async function openShell(page: Page, session: object, language = 'fr'): Promise<void> {
  await page.addInitScript((lng) => localStorage.setItem('lngI18next', lng), language);
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
  await page.evaluate((s) => (window as unknown as Hooks).qenTestHooks.connectSession(s), session);
  await page.evaluate(() => {
    history.pushState(null, '', '/home');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('qen-home')).toBeVisible();
}
