import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { reloadApp } from './support/pass-request';
import { openSideMenu } from './support/profile';
import { logInThroughScreens } from './support/sales';
import { dialog } from './support/sign-in';

const journeys = (page: Page) => page.locator('kq-history-trip kq-trip-ticket');
const nothingRecorded = (page: Page) => page.getByText('Aucun voyage enregistré\u202f!');

test.use({ viewport: { width: 360, height: 640 } });

test('the trip history lists the same journeys when opened from the menu and after a reload of its page', async ({
  page,
}) => {
  // The demo rider has activated tickets: an active, a recently expired and an expired one.
  await logInThroughScreens(page);
  await openSideMenu(page);
  await dialog(page).getByRole('button', { name: 'Historique' }).click();
  await dialog(page).getByRole('button', { name: 'Voyages' }).click();
  await expect(page).toHaveURL(/\/history-trip$/);
  await expect(journeys(page).first()).toBeVisible({ timeout: 15_000 });
  const fromMenu = await journeys(page).count();
  expect(fromMenu).toBeGreaterThanOrEqual(3);
  await expectAccessible(page);

  // A reload opens the page before the wallet has loaded its titles again.
  await reloadApp(page);
  await expect(page).toHaveURL(/\/history-trip$/);
  // The app starts again first: slow on a busy machine.
  await expect(page.getByRole('heading', { name: 'Historique des voyages' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(journeys(page)).toHaveCount(fromMenu, { timeout: 15_000 });
  await expect(nothingRecorded(page)).toHaveCount(0);
  // Each journey names its product.
  await expect(journeys(page).first().locator('.card__name')).not.toBeEmpty();
  await expectAccessible(page);
});
