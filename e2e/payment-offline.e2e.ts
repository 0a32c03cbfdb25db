/*
 * Cuts the browser's network just as a rider presses pay and checks what is left on screen, once
 * with a saved card and once while a new card is being registered. Both tests prepare the rider
 * and the cart online, because that set-up talks to the back end, then switch the context offline,
 * press pay and let the shared helper read and close the pop-up. The first goes on to restore the
 * network, pays, and compares the server's purchase history with the one purchase it began.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  fillCart,
  GOOD_CARD,
  payButton,
  riderReadyToPay,
  saveCard,
  ticketsOf,
  VAL_DE_SEVRE,
} from './support/payment';
import { BACKEND } from './support/rider';
import { dialog } from './support/sign-in';

const NO_NETWORK = 'Pas de connexion internet, veuillez réessayer ultérieurement';

/** The one pop-up on screen tells there is no network; the rider closes it. */
async function toldOffline(page: Page): Promise<void> {
  // Counting one pop-up catches a second error stacked on the first; the zero count at the end
  // shows that closing it leaves no other behind.
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page)).toContainText(NO_NETWORK);
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: "J'ai compris" }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test('a payment with a saved card while the network is gone keeps the cart, which pays once online', async ({
  page,
  context,
  request,
}) => {
  const rider = await riderReadyToPay(page, request);
  await saveCard(request, await rider.jwt(), rider.userId, GOOD_CARD, 'Perso');
  // Two tickets at 1,70 € make the 3,40 € expected in the cart footer and on the pay button. The
  // returned id is compared later with the address and the history.
  const purchaseId = await fillCart(page, VAL_DE_SEVRE, 'Ticket 1 voyage', 2, 'Payer');
  const carousel = page.locator('kq-payment qen-cards-carousel');
  await carousel.getByRole('button', { name: 'Page précédente' }).click();
  // An element scrolled out of a carousel can still count as visible, so being in the viewport is
  // what shows that this card is the one on display.
  await expect(carousel.getByText('Perso')).toBeInViewport();

  await context.setOffline(true);
  await payButton(page).getByRole('button').click();
  await toldOffline(page);
  // Back on the sales screen, the cart as it was.
  await expect(page.locator('kq-sales')).toBeVisible();
  const bar = page.locator('kq-cart-footer .cart-footer__bar');
  await expect(bar).toContainText('2 tickets');
  await expect(bar).toContainText('3,40\u00a0€');
  await expectAccessible(page);

  await context.setOffline(false);
  await bar.getByRole('button', { name: 'Payer' }).click();
  // The same purchase, its card still chosen, resumed under its payment id.
  await expect(page).toHaveURL(new RegExp(`/payment/${purchaseId}$`));
  await expect(carousel.getByText('Perso')).toBeInViewport();
  // A regular expression is matched against the raw text, without the whitespace folding applied
  // to plain strings, hence the optional spaces around the label. The anchors refuse any extra
  // wording.
  await expect(payButton(page)).toHaveText(/^\s*Reprendre mon achat\s*3,40\u00a0€\s*$/);
  await expectAccessible(page);
  await payButton(page).getByRole('button').click();
  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible();
  await expect.poll(() => ticketsOf(page, purchaseId), { timeout: 15_000 }).toBe(2);
  const history = await request.get(`${BACKEND()}/purchase/history`, {
    headers: { Authorization: `Bearer ${await rider.jwt()}` },
  });
  // The whole list is compared, so a second purchase made by the resumed payment would fail here
  // as an extra id.
  expect(((await history.json()) as { id: string }[]).map((p) => p.id)).toEqual([purchaseId]);
});

test('a card registered while the network is gone tells one readable error and keeps the page', async ({
  page,
  context,
  request,
}) => {
  await riderReadyToPay(page, request);
  await fillCart(page, VAL_DE_SEVRE, 'Ticket 1 voyage', 1, 'Payer');
  const payment = page.locator('kq-payment');
  await payment.getByRole('button', { name: 'Enregistrer une carte bancaire' }).click();
  const form = payment.locator('qen-card-form');
  // Without exact, a name matches as a case-insensitive substring and could pick more than one
  // field.
  const field = (name: string) => form.getByRole('textbox', { name, exact: true });
  await field('Numéro de Carte').pressSequentially(GOOD_CARD);
  await field('Exp. (MM/AA)').pressSequentially('1230');
  await field('CVV').pressSequentially('123');
  await field('Titulaire de la carte').fill('Camille Martin');

  // The form is complete before the network goes, so the lost connection is the one thing left to
  // stop the payment.
  await context.setOffline(true);
  await payButton(page).getByRole('button').click();
  await toldOffline(page);
  // Nothing else shows, and the rider may pay again from the same page.
  await expect(page.getByText("menu 'support'")).toHaveCount(0);
  await expect(payment).toBeVisible();
  await expect(payButton(page)).toHaveText(/^\s*Payer\s*1,70\u00a0€\s*$/);
});
