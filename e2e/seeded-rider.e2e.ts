import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { goTo, openSideMenu } from './support/profile';
import { DEMO_LOGIN, DEMO_PASSWORD } from './support/rider';
import { chooseNetwork, openSales, ticketCard } from './support/sales';
import {
  dialog,
  dismissGeolocationHint,
  expectConnected,
  field,
  openLanding,
} from './support/sign-in';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

test('the demo rider of the README finds a complete profile: payment means and a first purchase ask for nothing more', async ({
  page,
}) => {
  await openLanding(page);
  await page
    .locator('.choices')
    .getByRole('button', { name: /Se connecter|Je me connecte/ })
    .click();
  await field(page, 'Adresse e-mail').fill(DEMO_LOGIN);
  await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expectConnected(page, false);
  await dismissGeolocationHint(page);

  // The profile as seeded: civility, names and birth day in their fields.
  await goTo(page, '/user/profile');
  const profile = page.locator('user-edit-form');
  await expect(field(page, 'Nom')).toHaveValue('Martin', { timeout: 15_000 });
  await expect(field(page, 'Prénom')).toHaveValue('Camille');
  await expect(profile.getByRole('radio', { name: 'Madame' })).toBeChecked();
  await expect(field(page, 'Né(e) le JJ/MM/AAAA')).toHaveValue('02/05/1990');

  // Payment means: the cards (and the new card's form), not the steps of an incomplete profile.
  // (Other tests save cards for this rider meanwhile: the page may open on one of them.)
  await openSideMenu(page);
  await dialog(page).getByRole('button', { name: 'Moyens de paiement' }).click();
  await expect(page).toHaveURL(/\/payment-means$/);
  await expect(page.locator('qen-cards-carousel')).toBeVisible();
  await expect(page.getByText('Compléter votre profil')).toHaveCount(0);
  await expectAccessible(page);

  // A first purchase goes straight to the payment page.
  await goTo(page, '/home');
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  await ticketCard(page, 'Ticket 1 voyage')
    .getByRole('button', { name: 'Ajouter un titre' })
    .click();
  await page
    .locator('kq-cart-footer .cart-footer__bar')
    .getByRole('button', { name: 'Payer' })
    .click();
  await expect(page).toHaveURL(/\/payment\/[0-9a-f-]{36}$/);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('kq-payment .payment__total')).toHaveText('1,70\u00a0€');
  await expectAccessible(page);
});
