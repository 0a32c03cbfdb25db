/*
 * Checks where an address ends up with and without a session: public and unknown addresses, and a
 * closed private page, on the landing page; the private page itself once a session holding a `jwt`
 * is connected. Each test begins with a full load through `open`. The session tests then move on
 * with `followInApp`, since the session was handed to the running page and another `page.goto`
 * would replace that page.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

type Hooks = {
  qenTestHooks: { connectSession(session: object): void };
};

// A rider in France: the app keeps "fr" and shows the reference texts.
test.use({ locale: 'fr-FR' });

// A page of the browser tests' build that asks for a session.
const PRIVATE_PAGE = '/browser-test/private';

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The end of the load does not show that the app has put its hooks on `window`; without this
  // wait a test could call `connectSession` too early.
  await page.waitForFunction(() => 'qenTestHooks' in window);
}

/** Follows an address inside the running app, as a link would, keeping its state. */
async function followInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    // `pushState` changes the address without loading anything and fires no event itself, so
    // `popstate` is sent by hand to make the app look at the new address.
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, url);
}

async function expectLandingPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/landing-page$/);
  await expect(page.locator('qen-landing-page')).toContainText('Qen');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Vos titres de transport où et quand vous voulez\u202f!',
  );
  await expectAccessible(page);
}

test('"/" leads to the landing page', async ({ page }) => {
  await open(page, '/');
  await expectLandingPage(page);
});

test('an unknown address leads to the landing page', async ({ page }) => {
  await open(page, '/no/such/page');
  await expectLandingPage(page);
});

test('a private page without a session leads to the landing page', async ({ page }) => {
  await open(page, PRIVATE_PAGE);
  await expectLandingPage(page);
  // An absence check passes at once on a page still being drawn, so it comes after the landing
  // page has been seen.
  await expect(page.getByRole('heading', { name: 'Private test page' })).toHaveCount(0);
});

test('with a session, the private page opens', async ({ page }) => {
  await open(page, '/');
  await expectLandingPage(page);

  await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.connectSession({
      userId: 'rider-1',
      jwt: 'header.payload.signature',
    }),
  );
  await followInApp(page, PRIVATE_PAGE);

  await expect(page).toHaveURL(new RegExp(PRIVATE_PAGE + '$'));
  await expect(page.getByRole('heading', { name: 'Private test page' })).toBeVisible();
  await expectAccessible(page);
});

test('a session without a token is no session: the private page stays closed', async ({ page }) => {
  await open(page, '/');
  await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.connectSession({ userId: 'rider-1' }),
  );
  await followInApp(page, PRIVATE_PAGE);

  await expectLandingPage(page);
  await expect(page.getByRole('heading', { name: 'Private test page' })).toHaveCount(0);
});
