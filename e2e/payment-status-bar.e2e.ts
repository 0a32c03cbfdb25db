/*
 * Follows one payment whose bank window the rider closes without answering. The purchase waits in
 * the status bar while the test confirms it directly with the back end, using the transaction id
 * and the secret taken from the bank's page; the rider then refreshes the purchase from the bar,
 * which brings the validated message and empties the bar. Both values must be read while the
 * window is still open, and the confirmation must come before the refresh.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  fillCart,
  payButton,
  riderReadyToPay,
  serverStatus,
  ticketsOf,
  VAL_DE_SEVRE,
} from './support/payment';
import { BACKEND } from './support/rider';
import { dialog } from './support/sign-in';

test('a payment left open on the bank’s page waits in the status bar and is resumed from there', async ({
  page,
  request,
}) => {
  // The resume button is held busy for 30 seconds.
  test.setTimeout(120_000);
  const rider = await riderReadyToPay(page, request);
  const purchaseId = await fillCart(page, VAL_DE_SEVRE, 'Ticket 1 voyage', 1, 'Payer');
  await page
    .locator('kq-payment')
    .getByRole('button', { name: 'Continuer sans enregistrer la carte' })
    .click();
  const opens = page.waitForEvent('popup');
  await payButton(page).getByRole('button').click();
  const bank = await opens;
  await bank.waitForLoadState();
  // Taken from the address of the bank's page, because the confirm call further down needs it in
  // its path.
  const transactionId = new URL(bank.url()).searchParams.get('transactionId')!;
  // What the bank's own page holds, without which nobody confirms for the rider.
  const secret = await bank.locator('input[name="secret"]').first().inputValue();
  // The rider closes the bank's window before answering: the payment stays open.
  await bank.close();
  const told = dialog(page).filter({ hasText: 'Votre achat est toujours en cours de traitement.' });
  await told.getByRole('button', { name: "J'ai compris" }).click();
  await expect(page.locator('kq-sales')).toBeVisible();
  const toaster = page.locator('kq-sales kq-payment-status-bar ui-toaster');
  // An array with one pattern also asserts that exactly one toaster is present.
  await expect(toaster).toHaveText([/Transaction en attente \.\.\.\s*Mise à jour/]);
  await expectAccessible(page);

  // Meanwhile the bank has the payment confirmed.
  const confirmed = await request.post(`${BACKEND()}/provider/3ds/${transactionId}/confirm`, {
    form: { secret },
    maxRedirects: 0,
  });
  // With maxRedirects at 0 the redirect itself is returned, so its 303 can be read; had it been
  // followed, the status would be that of the page it leads to.
  expect(confirmed.status()).toBe(303);

  await toaster.click();
  const info = page.locator('kq-purchase-status-info').getByRole('dialog');
  await expect(info.getByRole('heading', { name: 'Transaction en cours...' })).toBeVisible();
  await expect(info).toContainText(`Id\u00a0: ${purchaseId}`);
  await expect(info).toContainText('Prix\u00a0: 1,70\u00a0€');
  await expect(info.locator('.status-info__resume')).toContainText('En attente ...');
  await expectAccessible(page);
  const resume = info.getByRole('button', { name: 'Actualiser' });
  // The button is busy for thirty seconds, so forty leave ten to spare. This wait is the reason
  // for the longer timeout set at the top of the test.
  await expect(resume).not.toHaveAttribute('aria-busy', 'true', { timeout: 40_000 });
  await resume.click();

  const done = dialog(page).filter({ hasText: 'Validé' });
  await expect(done.getByRole('heading', { name: 'Validé' })).toBeVisible();
  // The validated message takes the place of the status pop-up, so the rider has one dialog to
  // close.
  await expect(info).toHaveCount(0);
  await done.getByRole('button', { name: 'Votre paiement est validé\u202f!' }).click();
  await expect(toaster).toHaveCount(0);
  expect(await serverStatus(request, await rider.jwt(), purchaseId)).toEqual({
    nbItems: 1,
    status: 'DONE',
  });
  // The bar and the server can be up to date before the page's tickets are, so the count is polled
  // for up to fifteen seconds.
  await expect.poll(() => ticketsOf(page, purchaseId), { timeout: 15_000 }).toBe(1);
});
