/*
 * Pays a cart from the payment page in two ways: with a card saved beforehand, and with a new card
 * that the bank wants confirmed in its own window. Both start from a rider ready to pay and a cart
 * whose purchase id is then used to ask the back-end for the outcome. The confirmation screen is
 * awaited before the final status is read, since that read is not retried.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  fillCart,
  GOOD_CARD,
  payButton,
  riderReadyToPay,
  saveCard,
  SECURE_MODE_CARD,
  serverStatus,
  ticketsOf,
  VAL_DE_SEVRE,
} from './support/payment';

/**
 * The carousel's button for going back one slide.
 */
const PREVIOUS = 'Page précédente';

test('a rider pays the cart with a saved card, at once', async ({ page, request }) => {
  const rider = await riderReadyToPay(page, request);
  await saveCard(request, await rider.jwt(), rider.userId, GOOD_CARD, 'Perso');
  const purchaseId = await fillCart(page, VAL_DE_SEVRE, 'Ticket 1 voyage', 1, 'Payer');

  const payment = page.locator('kq-payment');
  await expect(payButton(page)).toHaveText('Payer 1,70\u00a0€');
  // The carousel opens on the new card; the saved card before it is what pays.
  await expect(payButton(page)).toHaveClass(/disabled/);
  const carousel = payment.locator('qen-cards-carousel');
  await carousel.getByRole('button', { name: PREVIOUS }).click();
  await expect(carousel.getByText('Perso')).toBeInViewport();
  await expect(payButton(page)).not.toHaveClass(/disabled/);
  // A chosen card hides the other ways to pay.
  await expect(payment.getByRole('button', { name: 'Enregistrer une carte bancaire' })).toHaveCount(
    0,
  );
  await expectAccessible(page);
  await payButton(page).getByRole('button').click();

  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible();
  await expect(confirmation).toContainText('1,70\u00a0€');
  await expect(confirmation).toContainText('Le titre a été ajouté au portefeuille');
  await expectAccessible(page);
  // The back-end must be done by the time the success screen shows, so this is read once; the
  // app's ticket store may fill a little later and is polled.
  expect(await serverStatus(request, await rider.jwt(), purchaseId)).toEqual({
    nbItems: 1,
    status: 'DONE',
  });
  await expect.poll(() => ticketsOf(page, purchaseId), { timeout: 15_000 }).toBe(1);
});

test('a new card whose bank asks for 3-D Secure pays once the rider confirms on the bank’s page', async ({
  page,
  request,
}) => {
  const rider = await riderReadyToPay(page, request);
  // Two tickets at 1,70 each make the 3,40 that the bank's page must show.
  const purchaseId = await fillCart(page, VAL_DE_SEVRE, 'Ticket 1 voyage', 2, 'Payer');
  const payment = page.locator('kq-payment');
  await payment.getByRole('button', { name: 'Enregistrer une carte bancaire' }).click();
  const form = payment.locator('qen-card-form');
  // exact is needed because Playwright otherwise accepts any label that contains the name,
  // whatever its case.
  const field = (name: string) => form.getByRole('textbox', { name, exact: true });
  await field('Numéro de Carte').pressSequentially(SECURE_MODE_CARD);
  // The slash is not typed: 1230 stands for 12/30.
  await field('Exp. (MM/AA)').pressSequentially('1230');
  await field('CVV').pressSequentially('123');
  await field('Titulaire de la carte').fill('Camille Martin');
  await expect(payButton(page)).not.toHaveClass(/disabled/);

  // The wait starts before the click that opens the bank's window; started after it, it could miss
  // the event.
  const bankOpens = page.waitForEvent('popup');
  await payButton(page).getByRole('button').click();
  const bank = await bankOpens;
  await bank.waitForLoadState();
  await expect(bank.getByRole('heading', { name: 'Authentification 3-D Secure' })).toBeVisible();
  await expect(bank.getByText('3,40 €')).toBeVisible();
  // Nothing is paid before the rider confirms.
  expect(await serverStatus(request, await rider.jwt(), purchaseId)).toEqual({
    nbItems: 0,
    status: 'PENDING',
  });
  // Also set up ahead of its click: the bank's window closes without the test closing it, perhaps
  // before the click call returns.
  const closed = bank.waitForEvent('close');
  await bank.getByRole('button', { name: 'Confirmer le paiement' }).click();
  await closed;

  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible();
  await expect(confirmation).toContainText('Les 2 titres ont été ajoutés au portefeuille');
  await expectAccessible(page);
  // The same question as before the confirmation, now with 2 items instead of 0 and DONE instead
  // of PENDING.
  expect(await serverStatus(request, await rider.jwt(), purchaseId)).toEqual({
    nbItems: 2,
    status: 'DONE',
  });
  await confirmation.getByRole('button', { name: 'Consulter mes titres' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
});
