/*
 * Checks the password reset in the browser: a new password set from the link and used to log in, a
 * link used a second time, and a forged link. The first two tests register an account of their own
 * over HTTP and ask for its link, so no shared account loses its password. The page then opens the
 * link's path and the form is filled by a common helper, which leaves the outcome for the test to
 * check.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND } from './support/rider';
import {
  expectConnected,
  field,
  freshAddress,
  openLanding,
  registerAccount,
  resetLinks,
} from './support/sign-in';

test.use({ locale: 'fr-FR' });

const NEW_PASSWORD = 'Nouveau-2026?';

/** An account of its own that asked for a reset link; the link's path. */
async function accountWithResetLink(
  request: APIRequestContext,
): Promise<{ email: string; link: string }> {
  const email = freshAddress();
  await registerAccount(request, email);
  // base64url has no "/", "+" or padding, so the address stays a single segment of the path.
  const segment = Buffer.from(email).toString('base64url');
  const asked = await request.post(`${BACKEND()}/authentication/forgot-password/qenper/${segment}`);
  expect(asked.status()).toBe(200);
  // The account is new and has asked once, so the first link is the one just requested.
  const [link] = await resetLinks(request, email);
  return { email, link: link! };
}

async function chooseNewPassword(page: Page, password: string) {
  await field(page, 'Mot de passe').click();
  await field(page, 'Mot de passe').fill(password);
  await field(page, 'Confirmez le nouveau mot de passe').fill(password);
  await page.getByRole('button', { name: 'Valider' }).click();
}

test('a password reset from its link, then a login with the new password', async ({
  page,
  request,
}) => {
  const { email, link } = await accountWithResetLink(request);
  await openLanding(page, link);
  await expect(page.getByRole('heading', { name: 'Vous y êtes presque\u202f!' })).toBeVisible();
  await expect(page.getByText('Veuillez créer un nouveau mot de passe.')).toBeVisible();
  await field(page, 'Mot de passe').click();
  // The address is typed as the password to break the rule against it; the later fill replaces
  // this text.
  await field(page, 'Mot de passe').fill(email);
  // The address rule reads over two lines, both unmet.
  await expect(
    page.getByRole('list', { name: 'Mot de passe' }).locator('li:not(.ok) > span'),
  ).toHaveText(['1 majuscule', 'Le mot de passe ne peut', "pas être identique à l'email"]);
  await expectAccessible(page);
  await chooseNewPassword(page, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: "C'est fait\u202f!" })).toBeVisible();
  await expect(page.getByText('Votre mot de passe a bien été modifié.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Je me connecte' }).click();
  // The next button has the same name as the last one. Waiting for the landing page keeps the
  // second click from falling on the old screen.
  await expect(page).toHaveURL(/\/landing-page$/);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await field(page, 'Adresse e-mail').fill(email);
  await field(page, 'Mot de passe').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expectConnected(page, false);
});

test('a reset link used twice is refused the second time', async ({ page, request }) => {
  const { link } = await accountWithResetLink(request);
  await openLanding(page, link);
  await chooseNewPassword(page, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: "C'est fait\u202f!" })).toBeVisible();

  await page.goto(link);
  // A third password, so that the refusal cannot come from choosing the current one again. The
  // form still opens for a used link; the refusal follows the submit.
  await chooseNewPassword(page, 'Encore-2026?');
  const failure = page.getByRole('alert');
  await expect(failure.getByRole('heading')).toHaveText(
    "Votre mot de passe n'a pas été mis a jour.",
  );
  await expect(failure).toContainText('Veuillez réessayer ultérieurement.');
  await expect(page.getByRole('button', { name: 'Valider' })).toHaveCount(0);
  await expectAccessible(page);
});

test('a forged reset link shows its notice and no password fields, and leads back', async ({
  page,
}) => {
  await openLanding(page, '/reset-password/token/bm90LWFuLWFkZHJlc3M=/u1');
  await expect(page.getByRole('alert')).toHaveText('Veuillez réessayer ultérieurement.');
  // Unlike a used link, this one is turned down before a password can be typed.
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Valider' })).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page).toHaveURL(/\/landing-page$/);
});
