/*
 * Checks that a purchase made as a guest is found in the account the guest then creates. The
 * ticket is paid on the provider's page, the bill is skipped, and the sign-up accepts the transfer
 * of titles. The transaction history of the new account must then show that one purchase.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { confirmOnProviderPage, fillCart, VAL_DE_SEVRE } from './support/payment';
import {
  dialog,
  dismissGeolocationHint,
  expectConnected,
  landingFromMenu,
  signUpAskedToTransfer,
  startAsGuest,
} from './support/sign-in';

test('a guest who paid a ticket signs up: the new account’s transaction history shows what the guest paid', async ({
  page,
}) => {
  // A payment and a sign-up in one journey need more time than a single screen, so the limit is 90
  // seconds.
  test.setTimeout(90_000);
  const guestId = await startAsGuest(page);

  // The guest buys a ticket on the provider's page.
  await fillCart(page, VAL_DE_SEVRE, 'Ticket 1 voyage', 1, 'Payer');
  await confirmOnProviderPage(page);
  const form = page.locator('anonymous-payment-confirmation-form');
  await expect(form.getByRole('heading', { name: /Paiement réussi/ })).toBeVisible();
  await form.getByRole('button', { name: 'Continuer sans envoyer' }).click();
  await dialog(page).getByRole('button', { name: 'Fermer et consulter mes titres' }).click();
  await expect(page).toHaveURL(/\/wallet$/);

  // The guest creates an account from the side menu's invitation, keeping its titles.
  await landingFromMenu(page);
  await signUpAskedToTransfer(page);
  await dialog(page).getByRole('button', { name: 'Oui' }).click();
  await dismissGeolocationHint(page);
  await expect(dialog(page)).toContainText('Le compte a bien été créé.');
  await dialog(page).getByRole('button').first().click();
  // The account has its own user id, so the history below belongs to a user other than the one who
  // paid.
  expect(await expectConnected(page, false)).not.toBe(guestId);

  // What the guest paid is the account's now.
  await page.evaluate(() => {
    // `pushState` changes the address without firing any event, so a popstate is sent by hand for
    // the app to notice the new route. The page is not reloaded and the session stays as it is.
    history.pushState(null, '', '/history-transaction');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByRole('heading', { name: 'Historique de mes transactions' })).toBeVisible();
  const bought = page.locator('kq-transaction-ticket');
  await expect(bought).toHaveCount(1, { timeout: 15_000 });
  // `\s` also matches a no-break space, so the pattern holds whichever space precedes the euro
  // sign.
  await expect(bought.locator('.purchase__total')).toHaveText(/1,70\s€/);
  await expect(bought.locator('.bill__item').first()).toHaveText(/Ticket 1 voyage\s+1 x 1,70/);
  await expect(bought).toContainText('Numéro de facture');
  await expectAccessible(page);
});
