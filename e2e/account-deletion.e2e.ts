/*
 * Drives the account deletion screens in a real browser, each time with an account registered for
 * that run, because a deletion cannot be undone or repeated. Both tests sign in through the form
 * and keep the user id, with which they read the mailed code from a test-only back-end route
 * instead of a mailbox. The first walks from the menu to the goodbye button and tries a wrong code
 * on the way; the second jumps to the validation page and loses the network before saying goodbye.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND } from './support/rider';
import { openSales } from './support/sales';
import {
  acceptTerms,
  connectedAccount,
  dismissGeolocationHint,
  expectConnected,
  expectSessionStored,
  field,
  freshAddress,
  openLanding,
  registerAccount,
  STRONG_PASSWORD,
} from './support/sign-in';

test.use({ locale: 'fr-FR' });

const bar = (page: Page) => page.locator('ui-barmenu');
const menu = (page: Page) => page.getByRole('dialog');

/** The deletion codes the demo back-end would have e-mailed to that account, newest last. */
async function mailedCodes(request: APIRequestContext, userId: string): Promise<string[]> {
  const response = await request.get(BACKEND() + '/test-only/user/account-deletion-codes', {
    params: { userId },
  });
  // A failing route stops the test here, so an error is not mistaken for an account without codes.
  expect(response.status()).toBe(200);
  return ((await response.json()) as { codes: string[] }).codes;
}

/** Types a code into the code field, as a rider does. */
async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByRole('textbox', {
    name: 'Saisissez le code de sécurité reçu par mail\u202f:',
  });
  // Clearing first matters on a second attempt: the keys typed next would otherwise add to the
  // refused code. They go in one by one, as key presses, and the wait below holds until as many
  // boxes are filled as the code has characters.
  await field.fill('');
  await field.pressSequentially(code);
  await expect(page.locator('kq-delete-user-mail .otp-input.filled')).toHaveCount(code.length);
}

/** A new account of this test, logged in through the landing page's form. */
async function logInWithForm(
  page: Page,
  request: APIRequestContext,
): Promise<{ address: string; userId: string }> {
  const address = freshAddress();
  await registerAccount(request, address);
  await openLanding(page);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await field(page, 'Adresse e-mail').fill(address);
  await field(page, 'Mot de passe').fill(STRONG_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // The id returned here is the key to the mailed codes later on.
  const userId = await expectConnected(page, false);
  await expectSessionStored(page);
  // The account accepted older terms at its sign-up: the latest ones come first.
  await acceptTerms(page);
  await dismissGeolocationHint(page);
  return { address, userId };
}

test('a rider deletes the account from the menu with the e-mailed code, a wrong code refused first, and ends logged out', async ({
  page,
  request,
}) => {
  const { address, userId } = await logInWithForm(page, request);
  await openSales(page);

  await bar(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Paramètres du compte' }).click();
  await menu(page).getByRole('button', { name: 'Supprimer mon compte' }).click();
  await expect(page).toHaveURL(/\/delete-account-information$/);
  await expect(
    page.getByRole('heading', { name: 'En supprimant mon compte\u202f:' }),
  ).toBeVisible();
  await expect(page.getByText('Cette opération est définitive.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Oui, continuer' }).click();

  await expect(page).toHaveURL(/\/delete-account-validation$/);
  // The last step is mailed to the address shown beneath.
  await expect(
    page.getByText(
      'Un e-mail contenant la dernière étape de la suppression va être envoyé à cette adresse',
    ),
  ).toBeVisible();
  await expect(page.getByText(address)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Oui, continuer' }).click();
  await expect(
    page.getByRole('heading', { name: 'Le mail a bien été envoyé\u202f!' }),
  ).toBeVisible();
  // The mail is polled for, since the heading on screen does not prove that the code can already
  // be read.
  await expect.poll(async () => (await mailedCodes(request, userId)).length).toBe(1);
  const [code] = await mailedCodes(request, userId);
  expect(code).toMatch(/^\d{8}$/);

  const send = page.locator('kq-delete-user-mail qen-button').filter({ hasText: 'Oui, continuer' });
  await expect(send).toHaveClass(/disabled/);
  // Changes the last digit only, so the code is surely wrong yet still has eight digits: 12345678
  // becomes 12345679, and 12345679 becomes 12345670 because the modulo turns 10 into 0. The full
  // length is what lets the button become enabled.
  const wrong = code!.slice(0, 7) + ((Number(code!.at(-1)) + 1) % 10);
  await typeCode(page, wrong);
  await expect(send).not.toHaveClass(/disabled/);
  await send.click();
  await expect(page.getByRole('alert')).toHaveText(
    "Le compte n'a pas été supprimé\u202f: vérifiez le code reçu par mail et votre connexion, puis réessayez.",
  );
  await expectAccessible(page);
  // A refused code must leave the rider signed in; the right code is then typed on the same
  // screen, without asking for another mail.
  expect(await connectedAccount(page)).not.toBeNull();

  await typeCode(page, code!);
  await send.click();
  await expect(page).toHaveURL(/\/delete-account-confirmation\?link=/);
  await expect(page.getByRole('heading', { name: /Votre compte a été supprimé/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Dites-nous pourquoi vous partez/ })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Au revoir\u202f!' }).click();
  await expect(page).toHaveURL(/\/landing-page$/);
  await expect.poll(() => connectedAccount(page)).toBeNull();
  // Nothing is left to restore: a reload stays on the landing page.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  expect(await connectedAccount(page)).toBeNull();

  // The account is gone on the server too.
  const basic = Buffer.from(`${address}:${STRONG_PASSWORD}`, 'latin1').toString('base64');
  const login = await request.get(BACKEND() + '/authentication/qenper/authenticate', {
    headers: { Authorization: 'Basic ' + basic },
  });
  // The same address and password opened the session at the start, so a 401 now comes from the
  // deletion and not from bad credentials.
  expect(login.status()).toBe(401);
});

test('offline after the deletion, "Au revoir !" still ends the session and clears it from the device', async ({
  page,
  request,
}) => {
  const { userId } = await logInWithForm(page, request);
  // Moves the running app to the validation page without a reload. pushState changes the address
  // but fires no event, so popstate is dispatched by hand for the router to notice.
  await page.evaluate(() => {
    history.pushState(null, '', '/delete-account-validation');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('button', { name: 'Oui, continuer' }).click();
  await expect.poll(async () => (await mailedCodes(request, userId)).length).toBe(1);
  await typeCode(page, (await mailedCodes(request, userId))[0]!);
  await page
    .locator('kq-delete-user-mail qen-button')
    .filter({ hasText: 'Oui, continuer' })
    .click();
  await expect(page).toHaveURL(/\/delete-account-confirmation/);

  // The network goes only once the confirmation page shows, so the deletion itself has succeeded
  // and just the goodbye runs offline.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Au revoir\u202f!' }).click();
  await expect(page).toHaveURL(/\/landing-page$/);
  await expect.poll(() => connectedAccount(page)).toBeNull();
  // Back online before the reload, so the page can load again; a session left on the device would
  // then show up as a connected account.
  await page.context().setOffline(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  expect(await connectedAccount(page)).toBeNull();
});
