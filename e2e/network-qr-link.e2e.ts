import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';
import { chooseNetwork, logInThroughScreens, openSales } from './support/sales';

type LinkHost = { univ_link_action(event: string, url: string): void };
type Hooks = { qenTestHooks: { keystoreSet(key: string, value: unknown): Promise<void> } };

const openLink = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as LinkHost).univ_link_action('qrCode', u), url);

test("a network's QR link opens its sales screen", async ({ page, request }) => {
  await openShell(page, (await signIn(request)).session);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');

  await openLink(page, 'https://qen.example/v/npb');
  await expect(page).toHaveURL(/\/sales\/npb$/);
  const sales = page.locator('kq-sales');
  const logo = page.locator('kq-vendor-selector').getByRole('img');
  await expect(logo).toHaveAccessibleName('Navettes du Pays Basque');
  await expect(sales.getByText(/Travaux boulevard du BAB/)).toBeVisible();
  await expect(sales.getByText('Ticket navette', { exact: true })).toBeVisible();
  await expectAccessible(page);

  // An id no network has leaves the selection as it was.
  await openLink(page, 'https://qen.example/v/unknown-network');
  await expect(page).toHaveURL(/\/sales\/unknown-network$/);
  await expect(logo).toHaveAccessibleName('Navettes du Pays Basque');
});

test('a QR link that starts the app selects its network once the summary is in', async ({
  page,
}) => {
  await logInThroughScreens(page);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  // The next start holds no summary: the network of the link is known only from the server.
  await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.keystoreSet('VENDORS_SUMMARY', {}),
  );
  let summaryAsked = false;
  await page.route('**/api/catalog/active-vendor-list', async (route) => {
    summaryAsked = true;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // The link comes with the start, as soon as the app takes links, before the summary is back.
  await page.addInitScript(() => {
    const host = window as unknown as Partial<LinkHost> & {
      qenTestHooks?: { catalogueSummary(): unknown };
    };
    // The app takes links once its features have started, the catalogue among them.
    const fire = () => {
      if (host.univ_link_action && host.qenTestHooks?.catalogueSummary()) {
        host.univ_link_action('qrCode', 'https://qen.example/v/npb');
      } else setTimeout(fire, 0);
    };
    fire();
  });
  await page.goto('/');

  await expect(page).toHaveURL(/\/sales\/npb$/);
  // The link's screen may open before the start asks for the summary.
  await expect.poll(() => summaryAsked).toBe(true);
  await expect(page.locator('kq-vendor-selector').getByRole('img')).toHaveAccessibleName(
    'Navettes du Pays Basque',
  );
  await expect(page.locator('kq-sales').getByText(/Travaux boulevard du BAB/)).toBeVisible();
});
