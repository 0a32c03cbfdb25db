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
  const before = page.url();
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
