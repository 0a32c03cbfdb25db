import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { newRider, logInAs } from './support/profile';
import { logInThroughForm } from './support/sign-in';

/**
 * The side menu as a rider finds it: its entries after a reload, every label whole on a phone
 * and on a desktop screen, and on a desktop screen no control that would do nothing.
 */

test.use({ locale: 'fr-FR' });

const bar = (page: Page) => page.locator('ui-barmenu');
const sideMenu = (page: Page) => page.locator('ui-sidebarmenu');
const entries = (page: Page) => sideMenu(page).locator('.menu-entry__title');

/** Opens the side menu as a rider does; on a desktop screen it is open beside the pages. */
async function openMenu(page: Page): Promise<void> {
  await expect(page.locator('qen-home')).toBeVisible();
  if (page.viewportSize()!.width < 1280) {
    await bar(page).getByRole('button', { name: 'Menu' }).click();
  }
  await expect(sideMenu(page)).toBeInViewport();
}

/** The labels whose text does not fit in the line or lines the entry gives it. */
function cutLabels(titles: Locator): Promise<string[]> {
  return titles.evaluateAll((elements) =>
    elements
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent ?? ''),
  );
}

test('after a reload, a signed-in rider still finds "Mes cartes de réduction" in the side menu', async ({
  page,
}) => {
  await logInThroughForm(page);
  await openMenu(page);
  await expect(entries(page).filter({ hasText: 'Mes cartes de réduction' })).toHaveCount(1);

  // The session is restored before the configuration comes back: the entry follows it.
  await page.reload();
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await expect(page.locator('qen-home')).toBeVisible();
  await openMenu(page);
  await expect(entries(page)).toContainText(['Moyens de paiement', 'Mes cartes de réduction']);
  await sideMenu(page).getByRole('button', { name: 'Mes cartes de réduction' }).click();
  await expect(page).toHaveURL(/\/user\/reduction-cards$/);
});

for (const size of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} px every entry of the side menu shows its whole name`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    const { login } = await newRider(request);
    await logInAs(page, login);
    await openMenu(page);
    await expect(entries(page)).toContainText([
      'Mes cartes de réduction',
      'Paramètres du compte',
      'Termes et confidentialité',
    ]);
    expect(await cutLabels(entries(page))).toEqual([]);
    await sideMenu(page).getByRole('button', { name: 'Paramètres du compte' }).click();
    await expect(entries(page)).toHaveText(['Supprimer mon compte', "Langue de l'application"]);
    expect(await cutLabels(entries(page).or(sideMenu(page).locator('.menu__title')))).toEqual([]);
    await expectAccessible(page);
    if (size.width >= 1280) {
      // Kept open beside the pages: nothing offers to open or close it.
      await sideMenu(page)
        .getByRole('button', { name: /Retour/ })
        .click();
      await expect(bar(page).getByRole('button', { name: 'Menu' })).toBeHidden();
      await expect(sideMenu(page).getByRole('button', { name: 'Fermer' })).toHaveCount(0);
      await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    }
  });
}
