/*
 * Books a cart of free tickets and follows it through the request sent, the confirmation page, the
 * purchase status on the server and the tickets in the wallet. The request listener is attached
 * before the cart is filled, as it records only what is sent afterwards.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { fillCart, riderReadyToPay, serverStatus, ticketsOf } from './support/payment';

test('a free cart is booked without any payment, its tickets added to the wallet', async ({
  page,
  request,
}) => {
  const rider = await riderReadyToPay(page, request);
  const initiations: string[] = [];
  page.on('request', (r) => {
    // A request without a body is kept as an empty string, so it still counts in the length check.
    if (r.url().includes('/purchase/v2/initiate-purchase')) initiations.push(r.postData() ?? '');
  });
  const purchaseId = await fillCart(
    page,
    { query: 'basque', name: 'Navettes du Pays Basque' },
    'Navette gratuite du marché',
    2,
    'Réserver',
  );
  await expect(page).toHaveURL(new RegExp(`/booking/${purchaseId}$`));

  const booking = page.locator('kq-booking');
  await expect(booking.getByRole('heading', { name: 'Réservation réussie' })).toBeVisible();
  await expect(booking).toContainText('Tickets gratuits.');
  await expect(booking).toContainText('Les 2 titres ont été ajoutés au portefeuille');
  await expectAccessible(page);
  // One booking, "DIRECT", without card or payment id.
  expect(initiations).toHaveLength(1);
  const sent = JSON.parse(initiations[0]!) as Record<string, unknown>;
  // toMatchObject lets further fields pass, so the two ids that must be absent are checked on
  // their own below.
  expect(sent).toMatchObject({ executionType: 'DIRECT', amount: { currency: 'EUR', amount: 0 } });
  expect(sent['cardId']).toBeUndefined();
  expect(sent['paymentId']).toBeUndefined();
  expect(await serverStatus(request, await rider.jwt(), purchaseId)).toEqual({
    nbItems: 2,
    status: 'DONE',
  });
  // The tickets may reach the page after the server says DONE, hence the polling.
  await expect.poll(() => ticketsOf(page, purchaseId), { timeout: 15_000 }).toBe(2);
  await booking.getByRole('button', { name: 'Consulter mes titres' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
});
