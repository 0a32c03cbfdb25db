/*
 * Loads the list of networks and one network's catalogue from the server, then restarts with the
 * catalogue calls cut off and expects the same data from the copy on the phone. State is read
 * through hooks on `window`, so each start waits for them first. Both stored keys must be seen
 * before the reload, or the restart could come before the copy is written.
 */
import { expect, Page, test } from '@playwright/test';

type Summary = {
  summaryIds: string[];
  selectedVendorId: string | null;
  vendors: {
    id: string;
    status: string | null;
    offers: number;
    products: number;
    notices: number;
    odParams: number;
  }[];
};
type Hooks = {
  qenTestHooks: {
    catalogueSummary(): Summary | null;
    selectVendor(vendorId: string): void;
    keystoreGet(key: string): Promise<unknown>;
  };
};

const NETWORKS = ['val-de-sevre', 'garonne-express', 'navettes-pays-basque'];

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'qenTestHooks' in window);
}

/**
 * Gives null as long as there is no summary; the callers use `?.` inside a poll, so they try again
 * instead of throwing.
 */
const catalogue = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.catalogueSummary());

test('the summary and a network catalogue load, and survive an offline restart from the phone', async ({
  page,
}) => {
  const vendorCalls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/catalog/')) vendorCalls.push(path);
  });
  await page.goto('/');
  await ready(page);
  // toEqual compares the order of the ids as well as their presence.
  await expect.poll(async () => (await catalogue(page))?.summaryIds).toEqual(NETWORKS);

  await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.selectVendor('garonne-express'),
  );
  const loaded = {
    id: 'garonne-express',
    status: 'LOADED',
    // The origin-destination ticket and the zoned monthly pass.
    offers: 2,
    products: 2,
    notices: 0,
    odParams: 28,
  };
  // The whole array is compared: of the three networks in the summary, just the selected one has
  // its catalogue loaded.
  await expect.poll(async () => (await catalogue(page))?.vendors).toEqual([loaded]);
  expect(vendorCalls).toContain('/api/catalog/vendor/garonne-express');
  // The copy on the phone is written after the server's answer.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as Hooks).qenTestHooks.keystoreGet('SELECTED_VENDOR_ID'),
      ),
    )
    .toBe('garonne-express');
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Hooks).qenTestHooks.keystoreGet('VENDORS_SUMMARY')),
    )
    .toEqual(expect.objectContaining({ 'garonne-express': expect.anything() }));

  // Just the catalogue calls are aborted, so the page and its scripts still load; the route stays
  // in force across the reload.
  await page.route('**/api/catalog/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await ready(page);
  await expect.poll(async () => (await catalogue(page))?.summaryIds).toEqual(NETWORKS);
  await expect.poll(async () => (await catalogue(page))?.selectedVendorId).toBe('garonne-express');
  await expect.poll(async () => (await catalogue(page))?.vendors).toEqual([loaded]);
  // A network held on the phone fails its server load silently.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
