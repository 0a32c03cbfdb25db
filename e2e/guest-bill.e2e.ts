/*
 * Follows a guest from a ticket purchase to the bill sent by e-mail. The guest pays on the
 * provider's page, lands on a confirmation form, is warned when trying to skip the bill, then
 * gives an address and sends it. The back-end's test-only route is then asked which bills went to
 * that address, and the answer is compared with the purchase made at the start.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { confirmOnProviderPage, fillCart, VAL_DE_SEVRE } from './support/payment';
import { BACKEND } from './support/rider';
import {
  acceptTerms,
  dialog,
  dismissGeolocationHint,
  freshAddress,
  openLanding,
} from './support/sign-in';

test('a guest who paid e-mails the bill to himself', async ({ page, request }) => {
  await openLanding(page);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await acceptTerms(page);
  await dismissGeolocationHint(page);
  const purchaseId = await fillCart(page, VAL_DE_SEVRE, 'Ticket 1 voyage', 1, 'Payer');

  // A guest pays on the provider's page only.
  const payment = page.locator('kq-payment');
  await expect(payment.locator('qen-cards-carousel')).toHaveCount(0);
  await expect(
    payment.getByText('Vous serez redirigé vers notre partenaire de paiement'),
  ).toBeVisible();
  await confirmOnProviderPage(page);

  const form = page.locator('anonymous-payment-confirmation-form');
  // The amount is written with a no-break space before the euro sign, so an ordinary space in the
  // expected text would hide what is being checked.
  await expect(form.getByRole('heading', { name: /Paiement réussi/ })).toContainText('1,70\u00a0€');
  await expect(form).toContainText('Pas d’inquiétude : votre compte restera anonyme.');
  const send = form.getByRole('button', { name: 'Envoyer la facture' });
  await expect(send).toBeDisabled();
  await expectAccessible(page);

  // Going on without the bill first warns; a tap outside leaves the guest on the form.
  await form.getByRole('button', { name: 'Continuer sans envoyer' }).click();
  const warning = dialog(page);
  await expect(warning.getByRole('heading', { name: 'Attention' })).toBeVisible();
  await expect(
    warning.getByRole('button', { name: 'Voir l’historique des transactions' }),
  ).toBeVisible();
  await expectAccessible(page);
  // The point (5, 5) is in the top left corner, outside the dialog; the click closes the warning
  // without choosing either way on.
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toHaveCount(0);

  const address = freshAddress();
  const field = form.getByRole('textbox', { name: 'Adresse email' });
  // An address without a domain keeps the button disabled, so it is not enough for the field to be
  // non-empty.
  await field.fill('camille@');
  await expect(send).toBeDisabled();
  await field.fill(address);
  await expect(send).toBeEnabled();
  await send.click();
  await expect(form.getByRole('heading', { name: 'Et voilà\u202f!' })).toBeVisible();
  await expect(form).toContainText('Un email vient de vous être envoyé.');
  await expectAccessible(page);

  const sent = await request.get(BACKEND() + '/test-only/billing/sent-bills', {
    params: { email: address },
  });
  const { bills } = (await sent.json()) as { bills: { purchaseId: string; billNumber: string }[] };
  // Comparing the whole list checks two things: the bill is for this purchase, and it was sent
  // once. The fresh address keeps bills of other runs out of the list.
  expect(bills.map((b) => b.purchaseId)).toEqual([purchaseId]);
  expect(bills[0]!.billNumber).not.toBe('');

  await form.getByRole('button', { name: 'Consulter mes titres' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
});
