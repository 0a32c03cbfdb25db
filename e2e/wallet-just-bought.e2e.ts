/*
 * Buys two titles one after the other and checks how the wallet marks the latest purchase. Each
 * purchase goes from the cart through the provider's page to the confirmation, whose button leads
 * to the wallet. The second purchase builds on the first within one signed-in page, so the order
 * of the steps matters.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { confirmOnProviderPage, fillCart, riderReadyToPay, VAL_DE_SEVRE } from './support/payment';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

/** Pays the cart on the provider's page and goes on to the wallet from the confirmation. */
async function payAndSeeTickets(page: Page, offer: string): Promise<void> {
  await fillCart(page, VAL_DE_SEVRE, offer, 1, 'Payer');
  const payment = page.locator('kq-payment');
  await payment.getByRole('button', { name: 'Continuer sans enregistrer la carte' }).click();
  await confirmOnProviderPage(page);
  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible();
  await confirmation.getByRole('button', { name: 'Consulter mes titres' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
}

/**
 * The exact heading keeps a longer title that merely contains this name from matching. The locator
 * is looked up again at each use, so one kept in a variable still works after the wallet is left
 * and reopened.
 */
const card = (page: Page, name: string) =>
  page.locator('kq-wallet li').filter({ has: page.getByRole('heading', { name, exact: true }) });

test('after a payment, the wallet marks what was just bought and brings it into view', async ({
  page,
  request,
}) => {
  await riderReadyToPay(page, request);
  await payAndSeeTickets(page, 'Carnet 10 voyages');
  await expect(card(page, 'Carnet 10 voyages').getByText('Nouveau', { exact: true })).toBeVisible();

  // A second purchase: the older title loses its mark, the new one has it, on screen.
  await payAndSeeTickets(page, 'Ticket 1 voyage');
  const bought = card(page, 'Ticket 1 voyage');
  await expect(bought.getByText('Nouveau', { exact: true })).toBeVisible();
  await expect(bought.locator('ui-card-ticket')).toBeInViewport();
  // Counted over the whole wallet: with the new ticket marked, a total of 1 leaves none for the
  // older Carnet.
  await expect(page.locator('kq-wallet').getByText('Nouveau', { exact: true })).toHaveCount(1);
  await expectAccessible(page);

  // The wallet opened from the bar marks nothing.
  await page.locator('ui-barmenu').getByRole('link', { name: 'Achat' }).click();
  await page.locator('ui-barmenu').getByRole('link', { name: 'Mes titres' }).click();
  // Waiting for the card first matters: a count of 0 would also pass on a wallet not drawn yet.
  await expect(bought.locator('ui-card-ticket')).toBeVisible();
  await expect(page.locator('kq-wallet').getByText('Nouveau', { exact: true })).toHaveCount(0);
});
