/*
 * Walks through the cart and the wallet's pop-ups with key presses and checks where the focus is
 * after each step. The first test follows the cart drawer from opening to closing, with the focus
 * held inside while it is open. The second buys a ticket, then opens and dismisses its details,
 * the activation sheet and the confirmation above it. It ends by reading the ticket from the
 * wallet, to show that dismissing them did not use it.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { availableOneTrip, buyOneTripTickets, walletTickets } from './support/one-trip-tickets';
import { riderReadyToPay } from './support/payment';
import { openShell, signIn } from './support/rider';
import { chooseNetwork, openSales, ticketCard } from './support/sales';
import { tabTo } from './support/sign-in';

/**
 * With the keyboard alone: Escape closes what the back key closes (the cart, pop-ups and the
 * activation sheet), one thing a press, and the focus comes back to where it was.
 */

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

/**
 * contains() is also true for the element itself, so this holds when the focus is on the container
 * or on anything within it.
 */
const focusedIn = (locator: Locator) =>
  locator.evaluate((element) => element.contains(document.activeElement));

/**
 * The focus may move a moment after the key press, once the new state is drawn, so the check is
 * repeated rather than made once.
 */
async function expectFocusOn(page: Page, locator: Locator): Promise<void> {
  await expect.poll(() => locator.evaluate((e) => e === document.activeElement)).toBe(true);
}

test('the cart opens from its bar by keyboard, keeps Tab inside, and Escape gives the focus back', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  const add = ticketCard(page, 'Ticket 1 voyage').getByRole('button', { name: 'Ajouter un titre' });
  // Two presses on the same ticket raise its quantity instead of adding a line: the bar reads "2
  // tickets" while the drawer lists one item.
  await add.click();
  await add.click();
  const cart = page.locator('kq-cart-footer');
  const summary = cart.getByRole('button', { name: /2 tickets/ });
  await expect(summary).toHaveAttribute('aria-expanded', 'false');

  await tabTo(page, /2 tickets/, 40);
  await page.keyboard.press('Enter');
  await expect(cart).toHaveAttribute('data-state', 'OPENED');
  await expect(summary).toHaveAttribute('aria-expanded', 'true');
  // The bar names what it opens: the drawer with the cart's lines.
  const controlled = page.locator(`#${await summary.getAttribute('aria-controls')}`);
  await expect(controlled.getByRole('listitem')).toHaveCount(1);
  await expectFocusOn(page, cart.getByRole('button', { name: 'Fermer' }));
  await expectAccessible(page);
  // Round the drawer and past its ends: the focus never reaches the page under it.
  for (let press = 0; press < 12; press++) {
    // Two steps forward and one back, four times over. The twelve presses thus try both directions
    // and move on by four controls in total.
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusedIn(cart)).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(cart).toHaveAttribute('data-state', 'CLOSED');
  await expect(summary).toHaveAttribute('aria-expanded', 'false');
  await expectFocusOn(page, summary);
  // Nothing else was open: a second Escape leaves the sales screen as it is.
  await page.keyboard.press('Escape');
  await expect(page.locator('kq-sales')).toBeVisible();
  await expect(cart).toHaveAttribute('data-state', 'CLOSED');
});

test("in the wallet, Escape closes a ticket's pop-up, the activation sheet, and its confirmation with the sheet", async ({
  page,
  request,
}) => {
  await riderReadyToPay(page, request);
  const [ticketId] = await buyOneTripTickets(page, 1);
  await page.getByRole('link', { name: 'Mes titres' }).first().click();
  const card = availableOneTrip(page);
  await expect(card).toBeVisible();

  const moreInfo = card.getByRole('button', { name: /plus d'infos/ });
  await moreInfo.focus();
  await page.keyboard.press('Enter');
  const info = page.getByRole('dialog');
  await expect(info).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(info).toHaveCount(0);
  await expectFocusOn(page, moreInfo);

  const activate = card.getByRole('button', { name: 'Valider pour voyager' });
  await activate.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Prêt à voyager\u202f?' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/wallet$/);

  await activate.focus();
  await page.keyboard.press('Enter');
  // press() on a locator focuses the button first and then sends the key, so the confirmation
  // opens without a mouse click.
  await sheet.getByRole('button', { name: 'Valider 1 titre' }).press('Enter');
  const confirmation = page.getByRole('dialog', { name: 'Attention\u202f!' });
  await expect(confirmation).toBeVisible();
  // A single Escape has to remove both layers here: the confirmation and the sheet beneath it.
  await page.keyboard.press('Escape');
  await expect(confirmation).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/wallet$/);
  // Zero activations proves that leaving the confirmation did not validate the ticket. If the
  // ticket were not found, the value would be undefined and the check would fail as well.
  const ticket = (await walletTickets(page)).find((t) => t.id === ticketId);
  expect(ticket?.activations).toBe(0);
});
