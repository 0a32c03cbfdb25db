import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { logInAs, newRider } from './support/profile';
import { BACKEND } from './support/rider';
import { chooseNetwork, openSales, ticketCard } from './support/sales';
import { GOOD_CARD, tokenOf } from './support/payment';

type Hooks = {
  qenTestHooks: { ticketSummary(): Promise<{ id: string; purchaseId: string | null }[]> };
};

const ticketsOf = (page: Page, purchaseId: string) =>
  page.evaluate(
    async (id) =>
      (await (window as unknown as Hooks).qenTestHooks.ticketSummary()).filter(
        (t) => t.purchaseId === id,
      ).length,
    purchaseId,
  );

test('from the cart drawer, a new card pays the cart and its tickets reach the ticket store', async ({
  page,
  request,
}) => {
  // An account of its own: the cards and the profile of the shared demo rider stay as they are.
  const rider = await newRider(request);
  // Paying asks for a complete profile; the profile pages have their own tests.
  const profile = await request.post(`${BACKEND()}/user/edit-profile`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, rider.login)}` },
    data: {
      civility: 'Miss',
      firstName: 'Camille',
      lastName: 'Martin',
      birthDate: Date.UTC(1990, 4, 2),
    },
  });
  expect(profile.ok()).toBe(true);
  // Every call of the app, whatever its address: the back-end is reached through the app's own
  // origin ("/api"), the provider at the address the back-end gives.
  const calls: { url: string; body: string }[] = [];
  page.context().on('request', (r) => calls.push({ url: r.url(), body: r.postData() ?? '' }));
  // Signing in through the screens loads the profile, as a rider's sign-in does.
  await logInAs(page, rider.login);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  const add = ticketCard(page, 'Ticket 1 voyage').getByRole('button', { name: 'Ajouter un titre' });
  await add.click();
  await add.click();
  await page
    .locator('kq-cart-footer .cart-footer__bar')
    .getByRole('button', { name: 'Payer' })
    .click();

  await expect(page).toHaveURL(/\/payment\/[0-9a-f-]{36}$/);
  const purchaseId = page.url().split('/').pop()!;
  const payment = page.locator('kq-payment');
  await expect(payment.getByRole('heading', { name: 'Paiement de mon panier' })).toBeVisible();
  await expect(payment.getByRole('heading', { name: 'Récapitulatif\u202f:' })).toBeVisible();
  await expect(payment.locator('.payment__count')).toHaveText('2');
  await expect(payment.locator('.payment__total')).toHaveText('3,40\u00a0€');
  const pay = payment.locator('qen-button.payment__pay');
  await expect(pay).toHaveText('Payer 3,40\u00a0€');
  // Nothing chosen yet: the button does not pay.
  await expect(pay).toHaveClass(/disabled/);
  await expectAccessible(page);

  await payment.getByRole('button', { name: 'Enregistrer une carte bancaire' }).click();
  const form = payment.locator('qen-card-form');
  const field = (name: string) => form.getByRole('textbox', { name, exact: true });
  await field('Numéro de Carte').pressSequentially(GOOD_CARD);
  await field('Exp. (MM/AA)').pressSequentially('1230');
  await field('CVV').pressSequentially('12');
  await field('Titulaire de la carte').fill('Camille Martin');
  await expect(pay).toHaveClass(/disabled/);
  await field('CVV').pressSequentially('3');
  await expect(pay).not.toHaveClass(/disabled/);
  await expectAccessible(page);
  await pay.getByRole('button').click();

  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible();
  await expect(confirmation).toContainText('3,40\u00a0€');
  await expect(confirmation).toContainText('Les 2 titres ont été ajoutés au portefeuille');
  await expectAccessible(page);
  await expect.poll(() => ticketsOf(page, purchaseId), { timeout: 15_000 }).toBe(2);
  // The card number went to the provider, once, and in no other call, the back-end's included.
  const isProvider = (url: string) => new URL(url).pathname === '/provider/card-registration';
  const carries = (call: { url: string; body: string }) =>
    [GOOD_CARD, GOOD_CARD.replace(/(\d{4})(?=\d)/g, '$1 ')].some(
      (form) => call.body.includes(form) || decodeURIComponent(call.url).includes(form),
    );
  expect(calls.filter((c) => isProvider(c.url)).map(carries)).toEqual([true]);
  const appCalls = calls.filter((c) => !isProvider(c.url));
  const paths = appCalls.map((c) => new URL(c.url).pathname);
  for (const path of [
    '/api/payment/card-registration-init',
    '/api/payment/card-registration',
    '/api/purchase/v2/initiate-purchase',
  ])
    expect(paths).toContain(path);
  expect(appCalls.filter(carries).map((c) => c.url)).toEqual([]);

  const status = await request.get(`${BACKEND()}/purchase/${purchaseId}/status`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, rider.login)}` },
  });
  expect(await status.json()).toEqual({ nbItems: 2, status: 'DONE' });

  await confirmation.getByRole('button', { name: 'Consulter mes titres' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
});
