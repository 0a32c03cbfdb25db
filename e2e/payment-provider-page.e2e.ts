/*
 * Pays for a cart on the payment provider's page, which opens in a second window, and checks what
 * follows when the bank accepts and when it refuses. The shared helper leads from the cart to that
 * window and hands it back still open; the test then presses its own button there, waits for the
 * window to close and reads the outcome in the app's page. Screen, server status and ticket count
 * are compared, since they need not change at the same moment.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  fillCart,
  payButton,
  riderReadyToPay,
  serverStatus,
  ticketsOf,
  VAL_DE_SEVRE,
} from './support/payment';
import { dialog } from './support/sign-in';

const PROCESSING_TITLE = 'Attention\u202f!';
const PROCESSING_TEXT = 'Votre achat est toujours en cours de traitement.';
const PROCESSING_BUTTON = "J'ai compris";

/** Chooses the provider's page and pays there; the bank's window. */
async function payOnProviderPage(page: Page) {
  const payment = page.locator('kq-payment');
  await payment.getByRole('button', { name: 'Continuer sans enregistrer la carte' }).click();
  await expect(
    payment.getByText('Vous serez redirigé vers notre partenaire de paiement'),
  ).toBeVisible();
  // The disabled state is read from a class on the button's outer element, and it has to be gone
  // before the click that opens the window.
  await expect(payButton(page)).not.toHaveClass(/disabled/);
  await expectAccessible(page);
  // Listening starts before the click: a window opened before the call would be missed, and the
  // wait would run into its timeout.
  const opens = page.waitForEvent('popup');
  await payButton(page).getByRole('button').click();
  const bank = await opens;
  await bank.waitForLoadState();
  await expect(bank.getByRole('heading', { name: 'Authentification 3-D Secure' })).toBeVisible();
  return bank;
}

test('a rider pays on the provider’s page ("WEB") and finds the tickets', async ({
  page,
  request,
}) => {
  const rider = await riderReadyToPay(page, request);
  const purchaseId = await fillCart(page, VAL_DE_SEVRE, 'Ticket 1 voyage', 2, 'Payer');
  const bank = await payOnProviderPage(page);
  await expect(bank.getByText('3,40 €')).toBeVisible();
  // Registered before the click for the same reason as the popup: the window may already be closed
  // when the click returns.
  const closed = bank.waitForEvent('close');
  await bank.getByRole('button', { name: 'Confirmer le paiement' }).click();
  await closed;

  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible();
  await expect(confirmation).toContainText('3,40\u00a0€');
  await expect(confirmation).toContainText('Les 2 titres ont été ajoutés au portefeuille');
  expect(await serverStatus(request, await rider.jwt(), purchaseId)).toEqual({
    nbItems: 2,
    status: 'DONE',
  });
  await expect.poll(() => ticketsOf(page, purchaseId), { timeout: 15_000 }).toBe(2);
});

test('a payment the bank refuses: the rider is told and lands on the sales screen, the purchase in its status bar', async ({
  page,
  request,
}) => {
  const rider = await riderReadyToPay(page, request);
  const purchaseId = await fillCart(page, VAL_DE_SEVRE, 'Ticket 1 voyage', 1, 'Payer');
  const bank = await payOnProviderPage(page);
  const closed = bank.waitForEvent('close');
  await bank.getByRole('button', { name: 'Refuser' }).click();
  await closed;

  // Filtering by text singles out this pop-up, and its heading and button are then looked up
  // inside it.
  const told = dialog(page).filter({ hasText: PROCESSING_TEXT });
  await expect(told.getByRole('heading', { name: PROCESSING_TITLE })).toBeVisible();
  await expectAccessible(page);
  await told.getByRole('button', { name: PROCESSING_BUTTON }).click();
  await expect(page.locator('kq-sales')).toBeVisible();
  // Still open on the phone until the server's copy says otherwise.
  await expect(page.locator('kq-sales kq-payment-status-bar ui-toaster')).toHaveText([
    /Transaction en attente/,
  ]);
  await expectAccessible(page);
  // The server already holds the refusal, with no items, while the app's bar still shows the
  // transaction as pending. The two are expected to differ at this point.
  expect(await serverStatus(request, await rider.jwt(), purchaseId)).toEqual({
    nbItems: 0,
    status: 'ERRORED',
  });
  expect(await ticketsOf(page, purchaseId)).toBe(0);
});
