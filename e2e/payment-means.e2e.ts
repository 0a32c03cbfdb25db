/*
 * Follows the payment means page from a rider with an incomplete profile, who sees the steps to
 * take, to one who saves a card, finds it on another start and deletes it. The profile is
 * completed through the back-end, not the screens, so the app has to sign in again to see it. Each
 * new start is a new browser context, which shares no storage with the last; what it shows of the
 * card must come from the account.
 */
import { APIRequestContext, expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND } from './support/rider';
import { logInAs, nameRider, newRider, openSideMenu } from './support/profile';
import { dialog, STRONG_PASSWORD } from './support/sign-in';

const GOOD_CARD = '4970101234567893';

/** Completes that account's profile on the back-end: civility and birth date besides the names. */
async function completeProfile(request: APIRequestContext, login: string): Promise<void> {
  await nameRider(request, login, 'Inès', 'Moreau');
  // Basic authentication takes "login:password" in base64; latin1 makes one byte of each
  // character.
  const basic = Buffer.from(`${login}:${STRONG_PASSWORD}`, 'latin1').toString('base64');
  const signedIn = await request.get(BACKEND() + '/authentication/qenper/authenticate', {
    headers: { Authorization: 'Basic ' + basic },
  });
  // The token comes from a response header, not the body. Date.UTC counts months from 0, so month
  // 3 is April, and the result doesn't depend on the machine's time zone.
  const edited = await request.post(BACKEND() + '/user/edit-profile', {
    headers: { Authorization: 'Bearer ' + signedIn.headers()['jwt-token']! },
    data: { civility: 'Miss', birthDate: Date.UTC(1991, 3, 12) },
  });
  expect(edited.status()).toBe(200);
}

test('an incomplete profile reads the two steps; a complete one saves a card and deletes it', async ({
  page: firstPage,
  browser,
  request,
}) => {
  // Triples the timeout, as the test signs in through the screens three times.
  test.slow();
  let page = firstPage;
  const rider = await newRider(request);
  await logInAs(page, rider.login);
  await openSideMenu(page);
  await dialog(page).getByRole('button', { name: 'Moyens de paiement' }).click();
  await expect(page).toHaveURL(/\/payment-means$/);
  await expect(page.getByRole('heading', { name: 'Aucune carte enregistrée !' })).toBeVisible();
  await expect(page.getByText('Compléter votre profil')).toBeVisible();
  await expect(page.locator('qen-cards-carousel')).toHaveCount(0);
  await expectAccessible(page);

  await completeProfile(request, rider.login);
  // Signed in anew, the app reads the completed profile.
  page = await (await browser.newContext()).newPage();
  await logInAs(page, rider.login);
  await openSideMenu(page);
  await dialog(page).getByRole('button', { name: 'Moyens de paiement' }).click();
  // Reads the variable page at each call, so it follows the later change of page. A locator
  // already built does not, which is why slide is assigned again further down.
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await expect(field('Numéro de Carte')).toBeVisible();
  await field('Numéro de Carte').pressSequentially(GOOD_CARD);
  await field('Exp. (MM/AA)').pressSequentially('1230');
  await field('CVV').pressSequentially('123');
  await field('Titulaire de la carte').fill('Inès Moreau');
  await field('Nom de la carte (optionnel)').fill('Perso');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Enregistrer cette carte' }).click();

  // Leaves out the sample card, so that only a saved one can match.
  let slide = page.locator('.bank-card:not(.bank-card--sample)');
  await expect(slide.getByText('Perso')).toBeVisible();
  await expect(field('Numéro de Carte')).toHaveCount(0);
  await expectAccessible(page);

  // Opened again on another start, the page shows the saved card, not an empty form.
  page = await (await browser.newContext()).newPage();
  await logInAs(page, rider.login);
  await openSideMenu(page);
  await dialog(page).getByRole('button', { name: 'Moyens de paiement' }).click();
  slide = page.locator('.bank-card:not(.bank-card--sample)');
  // Stricter than being visible: the carousel must have opened on the saved card.
  await expect(slide.getByText('Perso')).toBeInViewport();
  await expect(field('Numéro de Carte')).toHaveCount(0);

  await slide.getByRole('button', { name: 'Suppression de la carte' }).click();
  await dialog(page).getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Perso')).toHaveCount(0);
  // With its only card gone, the page offers the empty form again.
  await expect(field('Numéro de Carte')).toBeVisible();
});
