import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { riderReadyToPay, serverStatus, ticketsOf } from './support/payment';
import { BACKEND } from './support/rider';

type Hooks = {
  qenTestHooks: {
    selectVendor(vendorId: string): void;
    payOfferByWeb(vendorId: string, offerId: string, quantity: number): Promise<string>;
    purchaseStatus(purchaseId: string): string | null;
  };
};

test('a web payment through the provider’s 3-D Secure page ends with new tickets in the ticket store', async ({
  page,
  request,
}) => {
  // An account of its own: the demo rider's list changes under the other tests' purchases.
  const rider = await riderReadyToPay(page, request);
  await expectAccessible(page);
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.selectVendor('val-de-sevre'));

  const providerOpens = page.waitForEvent('popup');
  const purchaseId = await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.payOfferByWeb(
      'val-de-sevre',
      'vds-offer-ticket-1',
      2,
    ),
  );
  const provider = await providerOpens;
  await provider.waitForLoadState();
  // The provider's page lives on an origin of its own, not the app's.
  expect(new URL(provider.url()).origin).toBe(new URL(BACKEND()).origin);
  expect(new URL(provider.url()).origin).not.toBe(new URL(page.url()).origin);
  await expect(
    provider.getByRole('heading', { name: 'Authentification 3-D Secure' }),
  ).toBeVisible();
  await expect(provider.getByText('3,40 €')).toBeVisible();
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: 'Confirmer le paiement' }).click();
  // Back on the app's return page, the app closes the window and resumes the payment.
  await closed;

  await expect
    .poll(() =>
      page.evaluate(
        (id) => (window as unknown as Hooks).qenTestHooks.purchaseStatus(id),
        purchaseId,
      ),
    )
    .toBe('DONE');
  // The reload uploads the journal and waits for the tickets' networks first: slow on a busy machine.
  await expect.poll(() => ticketsOf(page, purchaseId), { timeout: 15_000 }).toBe(2);

  // The server agrees: the purchase is paid and its two titles are in the rider's wallet.
  expect(await serverStatus(request, await rider.jwt(), purchaseId)).toEqual({
    nbItems: 2,
    status: 'DONE',
  });
});
