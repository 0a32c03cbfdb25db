/*
 * Checks which screen opens after a reload or a fresh start, with a signed-in rider and without a
 * kept session. Where the page is loaded again, the tests wait for the app's hooks on window
 * before they judge the address, because the app has to start anew. The last test also watches the
 * document during the start, since a screen drawn for a moment would be gone before an ordinary
 * check could look.
 */
import { expect, Page, test } from '@playwright/test';
import {
  connectedAccount,
  expectConnected,
  logInThroughForm,
  openLanding,
} from './support/sign-in';

test.use({ locale: 'fr-FR' });

const hooksReady = (page: Page) => page.waitForFunction(() => 'qenTestHooks' in window);

test('a reload reopens the screen the rider was on', async ({ page }) => {
  await logInThroughForm(page);
  const bar = page.locator('ui-barmenu');
  await bar.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Termes et confidentialité' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'CGU et CGV' }).click();
  await expect(page).toHaveURL(/\/qent-cgu-cgv$/);

  await page.reload();
  await hooksReady(page);
  await expect(page).toHaveURL(/\/qent-cgu-cgv$/);
  await expect(page.locator('kq-cgucgv')).toBeVisible();
  await expectConnected(page, false);

  // The same for an address opened anew, such as the notifications.
  await page.goto('/notifications');
  await hooksReady(page);
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.locator('qen-notifications-list')).toBeVisible();
});

test('a reload of a private screen without a kept session ends on the landing page', async ({
  page,
}) => {
  await openLanding(page, '/notifications');
  await expect(page).toHaveURL(/\/landing-page$/);
  expect(await connectedAccount(page)).toBeNull();
});

test("a signed-in rider's restart never shows the landing page's buttons", async ({ page }) => {
  await logInThroughForm(page);
  // From the next start on: note whether any way in of the landing page is ever drawn.
  await page.addInitScript(() => {
    const seen = () =>
      document.querySelector('.choices ui-button, ui-button.later, qen-connect') !== null;
    // The observer runs after every batch of changes, so buttons that are drawn and soon removed
    // still set the flag. It is attached to the document because the body may not exist yet when
    // an init script runs.
    new MutationObserver(() => {
      if (seen()) (window as unknown as { sawWaysIn: boolean }).sawWaysIn = true;
    }).observe(document, { childList: true, subtree: true });
  });

  // The landing page is also asked for by its own address, from which a signed-in rider must be
  // led on to sales or wallet.
  for (const address of ['/', '/landing-page']) {
    await page.goto(address);
    await hooksReady(page);
    await expect(page).toHaveURL(/\/(sales|wallet)$/);
    await expect(page.locator('qen-home')).toBeVisible();
    // The property is created when a button is seen and at no other time, so its mere presence is
    // the failure. Loading an address gives a new window, so the second round starts without it.
    expect(await page.evaluate(() => 'sawWaysIn' in window)).toBe(false);
  }
});
