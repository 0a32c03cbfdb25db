import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';
import { openSales } from './support/sales';

const goTo = (page: Page, path: string) =>
  page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

const TITLES = ['Nouveau !', 'Choix du réseau', 'Validation du titre', "C'est validé"];

async function openOverSales(page: Page, language: string, request: Parameters<typeof signIn>[0]) {
  await openShell(page, (await signIn(request)).session, language);
  await openSales(page, language === 'en' ? 'Purchase' : 'Achat');
  await goTo(page, '/tutorial-trip-leg');
  await expect(page.getByRole('heading', { name: TITLES[0] })).toBeInViewport({ ratio: 1 });
}

test('the transfers tutorial pages through to its end page and "J\'ai compris" goes back to the sales page', async ({
  page,
  request,
}) => {
  await openOverSales(page, 'fr', request);
  await expectAccessible(page);
  // The first page has no way back to the end page.
  await expect(page.getByRole('button', { name: 'Page précédente' })).toHaveCount(0);
  for (const title of TITLES) {
    await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: 'Page suivante' }).click();
  }
  await expect(
    page.getByRole('heading', { name: 'Ca y est, vous êtes prêt\u202f!' }),
  ).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'Page suivante' })).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: "J'ai compris" }).click();
  await expect(page).toHaveURL(/\/sales$/);
  await expect(page.locator('tutorial-trip-leg')).toHaveCount(0);
});

test('in English the transfers tutorial reads French, and its cross goes back to the sales page', async ({
  page,
  request,
}) => {
  await openOverSales(page, 'en', request);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/sales$/);
  await expect(page.locator('tutorial-trip-leg')).toHaveCount(0);
});
