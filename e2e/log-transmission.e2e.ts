/*
 * Walks a signed-in rider through switching log transmission on, with consent, and off again from
 * the side menu. In each state it logs a uniquely marked error, moves the page's clock past the
 * upload period and asks the back-end whether the marker came in. The clock must be installed
 * before the app loads, because the uploads depend on its timers.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND, openShell, signIn } from './support/rider';
import { openSales } from './support/sales';

const UPLOAD_PERIOD_MS = 60_000;
const bar = (page: Page) => page.locator('ui-barmenu');
const menu = (page: Page) => page.getByRole('dialog');
const STOP_ENTRY = 'Arrêter la transmission des logs';

const goTo = (page: Page, path: string) =>
  page.evaluate((target) => {
    // Changing the history raises no popstate event, so one is dispatched by hand to make the app
    // follow the new address without a reload.
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

/** Whether a log entry holding `marker` has reached the back-end. */
async function received(request: APIRequestContext, marker: string): Promise<boolean> {
  const response = await request.get(BACKEND() + '/test-only/logger/log-items');
  expect(response.status()).toBe(200);
  // Searches the whole answer as JSON text. This works for markers made of letters, spaces and a
  // UUID, which JSON leaves unescaped.
  return JSON.stringify(await response.json()).includes(marker);
}

/**
 * Leaves the menu open: the caller either presses Escape or clicks an entry.
 */
async function menuEntries(page: Page): Promise<string[]> {
  await bar(page).getByRole('button', { name: 'Menu' }).click();
  // The entries are drawn as the menu opens: read them once the first is there.
  await expect(menu(page).locator('.menu-entry__title').first()).toBeVisible();
  const names = await menu(page).locator('.menu-entry__title').allTextContents();
  return names.map((name) => name.trim());
}

test('log transmission switched on with consent sends the logs, and switched off from the menu stops them', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openShell(page, (await signIn(request)).session);
  await openSales(page);
  // The entry must be missing before consent, otherwise finding it later would prove nothing.
  expect(await menuEntries(page)).not.toContain(STOP_ENTRY);
  await page.keyboard.press('Escape');

  await goTo(page, '/enable-logger-information');
  await expect(page.getByRole('heading', { name: 'Transmission des logs' })).toBeVisible();
  const yes = page.locator('qen-button').filter({ hasText: 'Oui, continuer' });
  await expect(yes).toHaveClass(/disabled/);
  await expectAccessible(page);
  const consent = page.getByRole('checkbox', {
    name: "J'ai compris et j'autorise QEN à activer la transmission des logs",
  });
  await consent.click();
  await expect(yes).not.toHaveClass(/disabled/);
  await yes.click();
  await expect(page).toHaveURL(/\/sales$/);

  // The random part keeps entries from other runs on the same back-end from being taken for this
  // one.
  const marker = 'switched on ' + crypto.randomUUID();
  await page.evaluate((text) => console.error(text), marker);
  // Each try moves the clock on by one period and then asks. An upload still on its way at the
  // first try is seen by a later one, within 20 real seconds.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(UPLOAD_PERIOD_MS);
        return received(request, marker);
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('logger'))).toBe('true');

  expect(await menuEntries(page)).toContain(STOP_ENTRY);
  await menu(page).getByRole('button', { name: STOP_ENTRY }).click();
  await expect(page).toHaveURL(/\/disable-logger-information$/);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Interrompre la transmission des logs' }).click();
  await expect(page).toHaveURL(/\/sales$/);
  expect(await page.evaluate(() => localStorage.getItem('logger'))).toBe('false');

  const late = 'switched off ' + crypto.randomUUID();
  await page.evaluate((text) => console.error(text), late);
  for (let period = 0; period < 3; period++) await page.clock.fastForward(UPLOAD_PERIOD_MS);
  // Waits in real time, not on the page's clock, so that an upload wrongly sent during the three
  // periods could still arrive and be noticed.
  await page.waitForTimeout(1000);
  expect(await received(request, late)).toBe(false);
  expect(await menuEntries(page)).not.toContain(STOP_ENTRY);

  // The sales page is the only page left: back from it leaves for the landing address.
  await page.keyboard.press('Escape');
});
