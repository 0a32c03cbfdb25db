import { APIRequestContext, expect, Locator, Page } from '@playwright/test';
import { BACKEND, DEMO_LOGIN, DEMO_PASSWORD } from './rider';

type Hooks = {
  qenTestHooks: {
    connectedAccount(): Promise<{ userId: string; isAnonymous: boolean } | null>;
    keychainSession(key: string): Promise<{ userId: string | null } | null>;
    configurationSummary(): { reductionCardTypes: string[] } | null;
  };
};

export const STRONG_PASSWORD = 'Trajet-2026!';

/** A fresh address for one test, so tests never share an account. */
export function freshAddress(): string {
  return `rider-${crypto.randomUUID()}@example.fr`;
}

/** Opens the app on the landing page, in French, once the configuration is in. */
export async function openLanding(page: Page, path = '/landing-page'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
  await page.goto(path);
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
}

/** Whose session is connected now, as the app holds it (no token is told). */
export function connectedAccount(page: Page) {
  return page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedAccount());
}

/** Waits until the connected session is written to the device, as a reload will read it. */
export async function expectSessionStored(page: Page): Promise<void> {
  const userId = (await connectedAccount(page))?.userId;
  await expect
    .poll(() =>
      page.evaluate(
        async () =>
          (await (window as unknown as Hooks).qenTestHooks.keychainSession('AUTH_CURRENT_SESSION'))
            ?.userId,
      ),
    )
    .toBe(userId);
}

export async function expectConnected(page: Page, isAnonymous: boolean): Promise<string> {
  await expect.poll(async () => (await connectedAccount(page))?.isAnonymous).toBe(isAnonymous);
  return (await connectedAccount(page))!.userId;
}

/** The message or terms pop-up on screen. */
export const dialog = (page: Page): Locator => page.getByRole('dialog');

export const field = (page: Page, label: string | RegExp): Locator =>
  page.getByRole('textbox', { name: label, exact: typeof label === 'string' });

/** Fills the sign-up form as a rider types. */
export async function fillSignUp(page: Page, email: string, password = STRONG_PASSWORD) {
  await field(page, 'Adresse e-mail').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await field(page, 'Répétez votre mot de passe').fill(password);
}

/** The reset links the demo back-end would have e-mailed to this address, newest last. */
export async function resetLinks(request: APIRequestContext, login: string): Promise<string[]> {
  const response = await request.get(BACKEND() + '/test-only/authentication/reset-links', {
    params: { login },
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { links: string[] }).links;
}

/** Creates a signed account on the back-end directly, for journeys that start from one. */
export async function registerAccount(request: APIRequestContext, login: string) {
  const response = await request.post(BACKEND() + '/authentication/qenper/register', {
    headers: { KeepConnect: 'true' },
    data: { login, password: STRONG_PASSWORD, acceptedTerms: { version: '1.0' } },
  });
  expect(response.status()).toBe(200);
  return response.text();
}

/** After a first login the app explains why it asks for the position; the rider reads it. */
export async function dismissGeolocationHint(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: "OK, j'ai compris !" });
  await expect(ok).toBeVisible();
  await ok.click();
}

/** Accepts the terms in their pop-up: tick the box, then "Ok". */
export async function acceptTerms(page: Page): Promise<void> {
  const terms = dialog(page);
  await terms.getByRole('checkbox').click();
  await terms.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(terms.getByRole('checkbox')).toHaveCount(0);
}

/** From the landing page the rider goes on as a guest, the terms accepted: the guest's user id. */
export async function startAsGuest(page: Page): Promise<string> {
  await openLanding(page);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await acceptTerms(page);
  const guestId = await expectConnected(page, true);
  await dismissGeolocationHint(page);
  return guestId;
}

/** The guest holds that title, through the demo back-end's test route. */
export async function giveGuestTitle(
  request: APIRequestContext,
  guestId: string,
  titleId: string,
): Promise<void> {
  const added = await request.post(BACKEND() + '/test-only/authentication/guest-titles', {
    data: { userId: guestId, titleId },
  });
  expect(added.status()).toBe(204);
}

/** A guest on in the app: the side menu's invitation leads back to the landing page. */
export async function landingFromMenu(page: Page): Promise<void> {
  await page.locator('ui-barmenu').getByRole('button', { name: 'Menu' }).click();
  await dialog(page).locator('.account').click();
  await expect(page).toHaveURL(/\/landing-page$/);
}

/**
 * A guest who holds titles creates an account on the landing page: its address, once the
 * question whether the titles go into it is on screen.
 */
export async function signUpAskedToTransfer(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  const email = freshAddress();
  await fillSignUp(page, email);
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  await acceptTerms(page);
  await expect(dialog(page)).toContainText(`Voulez-vous les transférer dans le compte ${email}`);
  return email;
}

/** Presses Tab until the focused element's text or label is `name`, as a keyboard user does. */
export async function tabTo(page: Page, name: string | RegExp, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const labelled = element?.id
        ? document.querySelector(`label[for="${element.id}"]`)?.textContent
        : undefined;
      return (element?.getAttribute('aria-label') ?? labelled ?? element?.textContent ?? '').trim();
    });
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
  }
  throw new Error(`no focusable element named ${String(name)} within ${limit} Tab presses`);
}

/** On the landing page, the rider chooses to log in and sends the form filled with the account. */
export async function submitLogin(
  page: Page,
  account: { login: string; password: string },
): Promise<void> {
  await page
    .locator('.choices')
    .getByRole('button', { name: /Se connecter|Je me connecte/ })
    .click();
  await field(page, 'Adresse e-mail').fill(account.login);
  await field(page, 'Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/** Logs the demo rider (or the account given) in through the landing page's form, "Stay logged in" as it comes. */
export async function logInThroughForm(
  page: Page,
  account = { login: DEMO_LOGIN, password: DEMO_PASSWORD },
): Promise<void> {
  await openLanding(page);
  await submitLogin(page, account);
  await expectConnected(page, false);
  await expect(page).toHaveURL(/\/(sales|wallet)$/);
  await expectSessionStored(page);
  await dismissGeolocationHint(page);
}

/**
 * A newcomer's sign-up through the screens: the form, the terms, the tutorial's welcome, then
 * "Plus tard" for the address to confirm. Gives the new account's address and id.
 */
export async function signUpThroughScreens(page: Page): Promise<{ login: string; userId: string }> {
  await openLanding(page);
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  const login = freshAddress();
  await fillSignUp(page, login);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  await acceptTerms(page);
  await expect(page).toHaveURL(/\/tutorial$/);
  await dismissGeolocationHint(page);
  await page
    .getByRole('dialog', { name: "Bienvenue sur l'application Qen\u202f!" })
    .getByRole('button', { name: 'Allons-y\u202f!' })
    .click();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog(page)).toContainText('Le compte a bien été créé.');
  await dialog(page).getByRole('button', { name: 'Plus tard' }).click();
  await expect(dialog(page)).toHaveCount(0);
  return { login, userId: await expectConnected(page, false) };
}
