/*
 * Hands order links to the running app through the handler it puts on the window, and checks both
 * ends: a link that cannot be decoded brings a pop-up and changes nothing else, a well-formed one
 * fills the cart. Both tests start from a signed-in rider in the open shell.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';

type LinkHost = { univ_link_action(event: string, url: string): void };

/** Hands the app a link as the device would; the call fails when the handler throws. */
const openLink = (page: Page, event: string, url: string) =>
  page.evaluate(([e, u]) => (window as unknown as LinkHost).univ_link_action(e!, u!), [event, url]);

test('an unreadable order link tells the rider the cart could not be filled, and leaves the screen as it was', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  // Taken before the link is handed over, so that the comparison at the end shows the app did not
  // navigate.
  const before = page.url();
  // Listening starts before the link, to catch errors thrown after the handler has returned, which
  // openLink cannot report.
  const uncaught: Error[] = [];
  page.on('pageerror', (error) => uncaught.push(error));

  // "%%%" is no base64 at all: nothing of it can reach the cart.
  await openLink(page, 'order', 'https://qen.example/order/x/%25%25%25');

  const popUp = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: /Titre/ }) });
  await expect(popUp).toBeVisible();
  await expectAccessible(page);

  await popUp.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(page.url()).toBe(before);
  expect(uncaught).toEqual([]);
});

test("an order link fills the cart with its origin-destination line, the network's policy named with an accent", async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  // One line: network, offer, quantity, the two zone codes, and the policy.
  const order = [['navettes-pays-basque', 'npb-offer-od-reduced', 1, 'BAY', 'SPI', 'Tarif réduit']];
  // The text becomes UTF-8 bytes first, one character per byte, as btoa accepts nothing above 255:
  // "é" turns into the two bytes C3 A9. Then "+" and "/" give way to "-" and "_", since a slash
  // would split the link's path.
  const payload = btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(order))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');

  await openLink(
    page,
    'order',
    `https://qen.example/order/x/${payload}?vendorId=navettes-pays-basque`,
  );

  await expect(page.locator('kq-sales')).toBeVisible();
  const bar = page.locator('kq-cart-footer .cart-footer__bar');
  await expect(bar).toContainText('1 ticket');
  await expect(bar).toContainText('1,50\u00a0€');
  // The bar shows just the count and the total, so the cart is opened to look at the line itself.
  await bar.getByRole('button', { name: /ticket/ }).click();
  const line = page.locator('kq-cart-footer kq-cart-item');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('Trajet navette tarif réduit');
  await expectAccessible(page);
});
