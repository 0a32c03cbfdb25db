import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { logInAs, newRider } from './support/profile';
import { chooseNetwork, openSales } from './support/sales';
import { dismissGeolocationHint, expectConnected, field, STRONG_PASSWORD } from './support/sign-in';

/** A rider who logs out leaves nothing of theirs on screen for the next one: not their network. */

test.use({ locale: 'fr-FR' });

test("after a logout, the next rider on the phone starts from no network, not the previous rider's", async ({
  page,
  request,
}) => {
  const first = await newRider(request);
  const second = await newRider(request);
  await logInAs(page, first.login);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  const selector = page.locator('kq-vendor-selector').getByRole('button');
  await expect(selector).toHaveAccessibleName(/Changer de réseau/);

  await page.locator('ui-barmenu').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Me déconnecter' }).click();
  await expect(page).toHaveURL(/\/landing-page$/);

  // The next rider logs in on the same page, the app still running.
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await field(page, 'Adresse e-mail').fill(second.login);
  await field(page, 'Mot de passe').fill(STRONG_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expectConnected(page, false);
  await dismissGeolocationHint(page);
  await openSales(page);
  await expect(selector).toHaveAccessibleName('Sélectionnez votre réseau');
  await expect(page.getByText("Sélectionnez un réseau afin d'afficher les")).toBeVisible();
  await expectAccessible(page);
  // The next reload does not bring it back either.
  await page.reload();
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await openSales(page);
  await expect(selector).toHaveAccessibleName('Sélectionnez votre réseau');
});
