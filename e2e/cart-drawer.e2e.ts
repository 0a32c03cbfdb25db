/*
 * Follows the cart drawer through its `data-state`: REMOVED while the cart is empty, CLOSED once
 * it holds tickets, OPENED after a tap on the bar. A signed-in rider changes quantities and
 * watches the bar's count and total follow; a guest goes over the spending limit and gets a pop-up
 * instead of a payment.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';
import { chooseNetwork, openSales, ticketCard } from './support/sales';
import { acceptTerms, dialog, dismissGeolocationHint, openLanding } from './support/sign-in';

const drawer = (page: Page): Locator => page.locator('kq-cart-footer');
const bar = (page: Page): Locator => drawer(page).locator('.cart-footer__bar');

async function addTickets(page: Page, name: string, count: number): Promise<void> {
  const add = ticketCard(page, name).getByRole('button', { name: 'Ajouter un titre' });
  // The clicks are awaited one by one, so `count` clicks add that many tickets.
  for (let i = 0; i < count; i++) await add.click();
}

test('the cart drawer shows count and total, opens on its lines, and changes quantities', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  // In the REMOVED state the bar is still drawn, with a count of zero and its button disabled.
  await expect(drawer(page)).toHaveAttribute('data-state', 'REMOVED');
  await expect(bar(page)).toContainText('0 ticket');
  await expect(bar(page).getByRole('button', { name: 'Réserver' })).toBeDisabled();

  await addTickets(page, 'Ticket 1 voyage', 2);
  await expect(drawer(page)).toHaveAttribute('data-state', 'CLOSED');
  await expect(bar(page)).toContainText('2 tickets');
  // Two tickets at 1,70 € make 3,40 €. With an amount due, the button reads 'Payer' instead of
  // 'Réserver'.
  await expect(bar(page)).toContainText('3,40\u00a0€');
  await expect(bar(page).getByRole('button', { name: 'Payer' })).toBeVisible();

  // A tap on the bar opens the drawer over the page, on the cart's lines.
  await bar(page)
    .getByRole('button', { name: /tickets/ })
    .click();
  await expect(drawer(page)).toHaveAttribute('data-state', 'OPENED');
  const panel = drawer(page).locator('.cart-footer__panel');
  await expect(panel.getByRole('heading', { name: 'Mon panier' })).toBeVisible();
  // The search stays inside the panel and on one ticket name, so the quantity buttons below are
  // those of the cart line and not those of the ticket card on the page.
  const item = panel.locator('kq-cart-item').filter({ hasText: 'Ticket 1 voyage' });
  await expect(item.locator('.quantity__badge')).toHaveText('2');
  await expectAccessible(page);

  await item.getByRole('button', { name: 'Ajouter un titre' }).click();
  await expect(item.locator('.quantity__badge')).toHaveText('3');
  await expect(bar(page)).toContainText('3 tickets');
  // Three tickets at 1,70 € make 5,10 €; the two removals that follow bring the quantity from 3
  // down to 1.
  await expect(bar(page)).toContainText('5,10\u00a0€');
  await item.getByRole('button', { name: 'Retirer un titre' }).click();
  await item.getByRole('button', { name: 'Retirer un titre' }).click();
  await expect(item.locator('.quantity__badge')).toHaveText('1');
  // The minus button stops at 1: the line goes only by its removal.
  await item.getByRole('button', { name: 'Retirer un titre' }).click();
  await expect(item.locator('.quantity__badge')).toHaveText('1');
  await expect(bar(page)).toContainText('1,70\u00a0€');

  // The back key closes the drawer and leaves the page as it is.
  await page.goBack();
  await expect(drawer(page)).toHaveAttribute('data-state', 'CLOSED');
  await expect(page.locator('kq-sales')).toBeVisible();
});

test('a guest above the spending limit is stopped with the guest-mode message', async ({
  page,
}) => {
  await openLanding(page);
  // The guest way in: the terms have to be accepted and the geolocation hint closed before the
  // sales page is used.
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await acceptTerms(page);
  await dismissGeolocationHint(page);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  // Four at 14,50 € make 58,00 €, above the limit of 50 €; three would make 43,50 € and stay under
  // it.
  await addTickets(page, 'Carnet 10 voyages', 4);
  await expect(bar(page)).toContainText('58,00\u00a0€');
  await bar(page).getByRole('button', { name: 'Payer' }).click();

  const popUp = dialog(page);
  await expect(popUp.getByRole('heading', { name: 'Oh non\u202f!' })).toBeVisible();
  await expect(popUp).toContainText(
    "En mode anonyme, il n'est pas possible d'effectuer un achat d'un montant supérieur à 50€.",
  );
  await expectAccessible(page);
  await popUp.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Cancelling leaves the guest on the sales page, with no step towards payment.
  await expect(page).toHaveURL(/\/sales/);
});
