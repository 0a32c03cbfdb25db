/*
 * Kills the app between the bank's confirmation and the app's own resume call, then checks that a
 * fresh start settles the purchase by itself, once. Both pages belong to one browser context, so
 * the second finds the storage the first left behind. charged() reads the back-end before and
 * after the restart, and the two readings together show that the second start did the work.
 */
import { APIRequestContext, expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  fillCart,
  payButton,
  payingRider,
  saveCard,
  SECURE_MODE_CARD,
  ticketsOf,
  VAL_DE_SEVRE,
} from './support/payment';
import { logInAs } from './support/profile';
import { BACKEND } from './support/rider';
import { killPage } from './support/titles';

/** What the back-end holds of the purchase; none of these calls settles it. */
async function charged(request: APIRequestContext, jwt: string, purchaseId: string) {
  const auth = { headers: { Authorization: `Bearer ${jwt}` } };
  const history = (await (await request.get(`${BACKEND()}/purchase/history`, auth)).json()) as {
    id: string;
    status: string;
  }[];
  const bills = (await (await request.get(`${BACKEND()}/billing/history`, auth)).json()) as {
    purchaseId: string;
  }[];
  const tickets = (await (
    await request.get(`${BACKEND()}/ticketing/ticket-list`, auth)
  ).json()) as {
    purchaseId?: string;
  }[];
  // A purchase absent from the history has an undefined status, and a null ticket list counts as 0
  // tickets.
  return {
    status: history.find((purchase) => purchase.id === purchaseId)?.status,
    bills: bills.filter((bill) => bill.purchaseId === purchaseId).length,
    tickets: (tickets ?? []).filter((ticket) => ticket.purchaseId === purchaseId).length,
  };
}

// The route handler neither answers nor continues the resume call, which therefore hangs until the
// page is killed.
test('a 3-D Secure payment killed right after the bank’s confirmation is paid once after a restart, with no tap', async ({
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const rider = await payingRider(request);
  await saveCard(request, await rider.jwt(), rider.userId, SECURE_MODE_CARD, 'Banque');
  const first = await context.newPage();
  await logInAs(first, rider.login, { keepConnect: true });
  const purchaseId = await fillCart(first, VAL_DE_SEVRE, 'Ticket 1 voyage', 2, 'Payer');
  const carousel = first.locator('kq-payment qen-cards-carousel');
  await carousel.getByRole('button', { name: 'Page précédente' }).click();
  await expect(carousel.getByText('Banque')).toBeInViewport();

  // The app dies before its resume can leave: only the bank has the answer.
  await first.route('**/purchase/v2/resume-purchase', () => undefined);
  // Listened for before the click, or the popup could open unseen.
  const bankOpens = first.waitForEvent('popup');
  await payButton(first).getByRole('button').click();
  const bank = await bankOpens;
  await bank.waitForLoadState();
  const confirmed = bank.waitForResponse((answer) => answer.url().endsWith('/confirm'));
  await bank.getByRole('button', { name: 'Confirmer le paiement' }).click();
  // Reading the answer before the kill makes sure that the confirmation has reached the bank.
  expect((await confirmed).status()).toBe(303);
  await killPage(first);
  if (!bank.isClosed()) await bank.close();
  // Shows that the kill came in time: had the purchase been settled already, the restart would
  // prove nothing.
  expect(await charged(request, await rider.jwt(), purchaseId)).toEqual({
    status: 'PENDING',
    bills: 0,
    tickets: 0,
  });

  // Started again on the wallet; the rider touches nothing.
  const second = await context.newPage();
  await second.goto('/wallet');
  await second.waitForFunction(() => 'qenTestHooks' in window);
  await expect.poll(() => ticketsOf(second, purchaseId), { timeout: 60_000 }).toBe(2);
  const cards = second.locator('kq-wallet ui-card-ticket');
  await expect(cards.filter({ hasText: 'Ticket 1 voyage' })).not.toHaveCount(0);
  await expectAccessible(second);
  // One bill for the two tickets. A purchase settled twice would show in these counts, as 2 bills
  // or 4 tickets.
  expect(await charged(request, await rider.jwt(), purchaseId)).toEqual({
    status: 'DONE',
    bills: 1,
    tickets: 2,
  });
});
