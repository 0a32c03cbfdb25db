/*
 * Opens the "plus d'infos" dialog of the wallet's cards one after another and checks that it
 * repeats the card's name and description and gives conditions of use. The TER ticket must also
 * show its validity and two stations. The texts are read from the card first, so the test follows
 * whatever titles the rider holds.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { logInThroughForm } from './support/sign-in';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

test('every title of the wallet tells what it is in its "plus d\'infos", the TER ticket its two stations', async ({
  page,
}) => {
  await logInThroughForm(page);
  await page.getByRole('link', { name: 'Mes titres' }).first().click();
  await expect(page).toHaveURL(/\/wallet$/);
  // Cards without a "plus d'infos" button are left out, as the loop would have nothing to open on
  // them.
  const cards = page.locator('kq-wallet ui-card-ticket').filter({
    has: page.getByRole('button', { name: /plus d'infos/ }),
  });
  await expect(cards.filter({ hasText: 'Billet TER' })).toHaveCount(1);
  // count() does not wait, so the check above, which waits for the TER card, gives the list time
  // to appear first.
  const count = await cards.count();
  expect(count).toBeGreaterThan(5);

  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    const name = (await card.locator('.card__name').innerText()).trim();
    await expect(card.locator('.card__description'), name).toBeVisible();
    const description = (await card.locator('.card__description').innerText()).trim();
    await card.getByRole('button', { name: /plus d'infos/ }).click();
    const details = page.getByRole('dialog');
    await expect(details.getByRole('heading', { name, exact: true })).toBeVisible();
    await expect(details.getByText(description, { exact: true })).toBeVisible();
    const conditions = details.getByRole('heading', { name: 'Condition(s) d’utilisation' });
    await expect(conditions, name).toBeVisible();
    // At least one condition under its heading.
    await expect(details.locator('.more-info__heading ~ .more-info__text').last()).not.toBeEmpty();
    if (name === 'Billet TER') {
      await expect(details.getByRole('heading', { name: 'Validité', exact: true })).toBeVisible();
      for (const station of ['31-Toulouse-Matabiau', '82-Montauban-Ville-Bourbon']) {
        await expect(details.getByText(station, { exact: true })).toBeVisible();
      }
      await expectAccessible(page);
    }
    await details.getByRole('button', { name: 'Fermer' }).click();
    // The dialog must be gone before the next turn, as the page-wide dialog locator could
    // otherwise find the one of the previous card.
    await expect(details).toHaveCount(0);
  }
});
