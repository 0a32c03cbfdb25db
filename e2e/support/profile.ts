import { APIRequestContext, expect, Page } from '@playwright/test';
import { BACKEND } from './rider';
import {
  dialog,
  dismissGeolocationHint,
  expectConnected,
  field,
  freshAddress,
  openLanding,
  STRONG_PASSWORD,
} from './sign-in';

/** Follows the activation link the demo back-end would have e-mailed to that account. */
export async function confirmEmail(request: APIRequestContext, userId: string): Promise<void> {
  const response = await request.get(BACKEND() + '/test-only/authentication/activation-links', {
    params: { userId },
  });
  const links = ((await response.json()) as { links: string[] }).links;
  expect(links.length).toBeGreaterThan(0);
  expect((await request.post(BACKEND() + links.at(-1)!)).status()).toBe(200);
}

/** Signs up a new account of its own on the back-end, its e-mail confirmed unless asked otherwise. */
export async function newRider(
  request: APIRequestContext,
  options: { confirmed?: boolean } = {},
): Promise<{ login: string; userId: string }> {
  const login = freshAddress();
  // Signed up under the current terms, so that no terms pop-up stands in the way.
  const response = await request.post(BACKEND() + '/authentication/qenper/register', {
    headers: { KeepConnect: 'true' },
    data: {
      login,
      password: STRONG_PASSWORD,
      acceptedTerms: { appName: 'Faringo', appVersionName: 'qen', version: '1.2.0' },
    },
  });
  expect(response.status()).toBe(200);
  const userId = await response.text();
  if (options.confirmed !== false) await confirmEmail(request, userId);
  return { login, userId };
}

/** Logs that account in through the landing page's form, as a rider would. */
export async function logInAs(
  page: Page,
  login: string,
  { keepConnect = false }: { keepConnect?: boolean } = {},
): Promise<void> {
  await openLanding(page);
  await page
    .locator('.choices')
    .getByRole('button', { name: /Se connecter|Je me connecte/ })
    .click();
  await field(page, 'Adresse e-mail').fill(login);
  await field(page, 'Mot de passe').fill(STRONG_PASSWORD);
  // Kept, a restart of the app finds the session again.
  const keep = page.getByRole('switch', { name: 'Rester connecté\u202f?' });
  if (keepConnect && (await keep.getAttribute('aria-checked')) !== 'true') await keep.click();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expectConnected(page, false);
  await dismissGeolocationHint(page);
  await expect(dialog(page)).toHaveCount(0);
}

/** Goes to a page inside the app, as the browser's history would. */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Opens the side menu from the home shell. */
export async function openSideMenu(page: Page): Promise<void> {
  await goTo(page, '/home');
  await expect(page.locator('qen-home')).toBeVisible();
  await page.locator('ui-barmenu').getByRole('button', { name: 'Menu' }).click();
  await expect(dialog(page)).toBeVisible();
}

/** Gives that account its names on the back-end, as a completed profile would. */
export async function nameRider(
  request: APIRequestContext,
  login: string,
  firstName: string,
  lastName: string,
): Promise<void> {
  const basic = Buffer.from(`${login}:${STRONG_PASSWORD}`, 'latin1').toString('base64');
  const signedIn = await request.get(BACKEND() + '/authentication/qenper/authenticate', {
    headers: { Authorization: 'Basic ' + basic },
  });
  expect(signedIn.status()).toBe(200);
  const jwt = signedIn.headers()['jwt-token']!;
  const edited = await request.post(BACKEND() + '/user/edit-profile', {
    headers: { Authorization: 'Bearer ' + jwt },
    data: { firstName, lastName },
  });
  expect(edited.status()).toBe(200);
}
