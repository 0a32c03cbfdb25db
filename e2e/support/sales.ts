import { expect, Locator, Page } from '@playwright/test';
import { DEMO_LOGIN, DEMO_PASSWORD } from './rider';
import { dismissGeolocationHint, expectConnected, field, openLanding } from './sign-in';

/** Opens the sales screen from the bottom bar, as a rider does. */
export async function openSales(page: Page, label = 'Achat'): Promise<void> {
  await page.locator('ui-barmenu').getByRole('link', { name: label }).click();
  await expect(page.locator('kq-sales')).toBeVisible();
}

/** The network chooser's search field. */
export const searchField = (page: Page): Locator => page.locator('#vendor-filter-search');

/** Types into the chooser's search field key by key, after clearing it. */
export async function search(page: Page, text: string): Promise<void> {
  const field = searchField(page);
  await field.fill('');
  await field.pressSequentially(text);
}

/** A network's card in the chooser, by the name it shows. */
export const networkCard = (page: Page, name: string): Locator =>
  page.locator('vendor-filter .network').filter({ has: page.getByText(name, { exact: true }) });

/** Chooses a network from the sales screen through the chooser, by searching its name. */
export async function chooseNetwork(page: Page, query: string, name: string): Promise<void> {
  await page.locator('kq-vendor-selector').getByRole('button').click();
  await expect(page.locator('vendor-filter')).toBeVisible();
  await search(page, query);
  await networkCard(page, name).getByRole('button', { name }).click();
  await expect(page.locator('kq-sales')).toBeVisible();
}

/** A plain ticket's card on the sales screen, by its name. */
export const ticketCard = (page: Page, name: string): Locator =>
  page.locator('kq-offer').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Logs the demo rider in through the landing page and its form, keeping the
 * connection, so that a restart of the app finds the session again.
 */
export async function logInThroughScreens(page: Page): Promise<void> {
  await openLanding(page);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await field(page, 'Adresse e-mail').fill(DEMO_LOGIN);
  await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
  const keep = page.getByRole('switch', { name: 'Rester connecté\u202f?' });
  if ((await keep.getAttribute('aria-checked')) !== 'true') await keep.click();
  await field(page, 'Mot de passe').press('Enter');
  await expectConnected(page, false);
  await dismissGeolocationHint(page);
  await expect(page.locator('qen-home')).toBeVisible();
}
