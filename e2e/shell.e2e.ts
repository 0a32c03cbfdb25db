/*
 * Checks the app's shell: the links of the bar, the side menu with its nested levels, its French
 * and German texts, and the pop-up shown when no mail app opens. Each test opens the shell with a
 * ready session, a guest's or a signed-in rider's, and finds things by role, visible text or
 * class, so a changed label breaks it. The menu and the pop-ups share the dialog role, hence the
 * filters on "Erreur". The last test changes sessions without reloading the page, since it is
 * about state the running app might carry over.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';

const guestSession = { userId: 'guest-1', jwt: 'guest-token', isAnonymous: true };

const bar = (page: Page) => page.locator('ui-barmenu');
/**
 * Matches every open dialog, pop-ups included, so a count of 0 says that neither the menu nor a
 * pop-up is open. The locator is looked up anew at each use and may be built before the menu
 * exists.
 */
const menu = (page: Page) => page.getByRole('dialog');
const entries = (list: Locator) => list.locator('.menu-entry__title');

test('a signed-in rider opens the side menu by keyboard, walks a nested menu, closes it with Escape and the overlay', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);

  await expect(bar(page).getByRole('link', { name: 'Achat' })).toBeVisible();
  await expect(bar(page).getByRole('link', { name: 'Mes titres' })).toBeVisible();
  await expect(bar(page).getByRole('link', { name: 'Itinéraire' })).toBeVisible();
  await expect(menu(page)).toHaveCount(0);
  await expectAccessible(page);

  const opener = bar(page).getByRole('button', { name: 'Menu' });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Fermer' })).toBeFocused();
  await expect(menu(page).locator('.account')).toContainText('Connecté');
  // Given an array, toHaveText wants exactly these entries in this order; one more or one less
  // fails.
  await expect(entries(menu(page).locator('.menu__items--upper'))).toHaveText([
    'Moyens de paiement',
    'Mes cartes de réduction',
    'Historique',
    'Signaler un problème',
    'Tutoriels',
    'Notifications',
    'Paramètres du compte',
  ]);
  await expect(entries(menu(page).locator('.menu__items--lower'))).toHaveText([
    'Me déconnecter',
    'Termes et confidentialité',
  ]);
  // Asks only for some text on both sides of an underscore, so a new version number does not break
  // the test.
  await expect(menu(page).locator('.menu__version')).toHaveText(/^.+_.+$/);
  await expectAccessible(page);

  // Tab to the account settings and go in with Enter.
  const settings = menu(page).getByRole('button', { name: 'Paramètres du compte' });
  // Presses Tab until the entry has the focus, at most 12 times, so the test does not depend on
  // the exact number of stops before it. If the entry is never reached, the loop still ends and
  // the focus check below fails.
  for (
    let tab = 0;
    tab < 12 && !(await settings.evaluate((b) => b === document.activeElement));
    tab++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(settings).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu(page).locator('.menu__title')).toHaveText('Paramètres du compte');
  // Searched in the whole dialog, not in one list: the entries of the first level must be gone
  // while the nested one shows.
  await expect(entries(menu(page))).toHaveText(['Supprimer mon compte', "Langue de l'application"]);
  await expect(menu(page).locator('.menu-entry__title--critical')).toHaveText(
    'Supprimer mon compte',
  );
  const back = menu(page).getByRole('button', { name: /Retour/ });
  await expect(back).toBeFocused();
  await expectAccessible(page);
  // Enter acts on the back button, which took the focus when the nested level opened.
  await page.keyboard.press('Enter');
  // The title exists on nested levels only, so its absence is the sign of the first level.
  await expect(menu(page).locator('.menu__title')).toHaveCount(0);
  await expect(entries(menu(page).locator('.menu__items--upper')).first()).toHaveText(
    'Moyens de paiement',
  );

  // A tap on the header of a sub-menu goes back too.
  await menu(page).getByRole('button', { name: 'Historique' }).click();
  await expect(entries(menu(page))).toHaveText(['Voyages', 'Transactions']);
  // The position counts from the header's top left corner; without it the click would go to the
  // header's centre.
  await menu(page)
    .locator('.menu__header')
    .click({ position: { x: 250, y: 20 } });
  await expect(entries(menu(page)).first()).toHaveText('Moyens de paiement');

  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  // The dialog role may go before the panel has slid away, so its place on the screen is checked
  // as well.
  await expect(page.locator('.sidenav')).not.toBeInViewport();
  await expect(opener).toBeFocused();

  await opener.click();
  await expect(menu(page)).toBeVisible();
  // A point in the page, meant to fall on the overlay beside the panel. It depends on the sizes of
  // the viewport and the panel and has to move with them.
  await page.mouse.click(345, 320);
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('.sidenav')).not.toBeInViewport();
});

test('a guest sees the guest entries and an invitation to sign in', async ({ page }) => {
  await openShell(page, guestSession);
  await bar(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page).locator('.account')).toContainText('Se connecter');
  await expect(menu(page).locator('.account__status')).toHaveText('ou créer votre compte');
  // The text check reads the words as written in the page, in lower case; the capitals come from
  // the style alone and need their own check.
  await expect(menu(page).locator('.account__status')).toHaveCSS('text-transform', 'uppercase');
  await expect(entries(menu(page).locator('.menu__items--lower'))).toHaveText([
    'Termes et confidentialité',
  ]);
  await expect(menu(page).getByRole('button', { name: 'Me déconnecter' })).toHaveCount(0);
  await menu(page).getByRole('button', { name: 'Paramètres du compte' }).click();
  // The same level offers a signed-in rider the deletion of the account as well; a guest has only
  // the language.
  await expect(entries(menu(page))).toHaveText(["Langue de l'application"]);
  await expectAccessible(page);
});

test('with the language "de" the shell speaks German', async ({ page, request }) => {
  await openShell(page, (await signIn(request)).session, 'de');
  await expect(bar(page).getByRole('link', { name: 'Kaufen' })).toBeVisible();
  await expect(bar(page).getByRole('link', { name: 'Meine Titel' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Menü' }).click();
  await expect(menu(page).locator('.account__status')).toHaveText('Eingeloggt');
  await expect(entries(menu(page).locator('.menu__items--upper')).first()).toHaveText(
    'Zahlungsmittel',
  );
  await expect(entries(menu(page).locator('.menu__items--lower'))).toHaveText([
    'Abmelden',
    'Nutzungsbedingungen und Datenschutz',
  ]);
  await menu(page).getByRole('button', { name: 'Verlauf' }).click();
  await expect(entries(menu(page))).toHaveText(['Reisen', 'Transaktionen']);
  await expectAccessible(page);
});

test('the support mail falls back to its pop-up when no mail app takes it', async ({ page }) => {
  await openShell(page, guestSession);
  await bar(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Signaler un problème' }).click();
  await menu(page).getByRole('button', { name: 'Par email' }).click();
  // The menu can still be open behind the pop-up, and both are dialogs; the word "Erreur" picks
  // out the pop-up.
  const popUp = page.getByRole('dialog').filter({ hasText: 'Erreur' });
  await expect(popUp).toContainText("L'application Mail n'est pas installée sur ce téléphone.");
  await expectAccessible(page);
  await popUp.getByRole('button', { name: 'Ok' }).click();
  await expect(popUp).toHaveCount(0);
  // The menu is back on its first level.
  await expect(menu(page).locator('.menu__title')).toHaveCount(0);
  await expect(entries(menu(page).locator('.menu__items--upper')).first()).toHaveText(
    'Moyens de paiement',
  );
});

test('a session that follows one left inside a nested menu gets its own root menu back', async ({
  page,
  request,
}) => {
  await openShell(page, guestSession);
  await bar(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Paramètres du compte' }).click();
  // Makes sure the menu is nested before the session ends; left from the first level, the test
  // would prove nothing.
  await expect(menu(page).locator('.menu__title')).toHaveText('Paramètres du compte');
  // The guest's session ends while its menu is still nested (as when the server ends it): the
  // app leaves the shell for the landing page.
  await page.evaluate(() => {
    // pushState fires no event of its own, so popstate is sent by hand to make the router read the
    // new address. A page.goto would restart the app and wipe the menu state this test is about.
    history.pushState(null, '', '/landing-page');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // The shell has to be gone before the next session is connected, so that the menu is opened for
  // the new rider and not left over.
  await expect(page.locator('qen-home')).toHaveCount(0);

  // A signed-in rider takes the same device, in the same run of the app.
  const rider = await signIn(request);
  await page.evaluate(
    (s) =>
      (
        window as unknown as { qenTestHooks: { connectSession(session: object): void } }
      ).qenTestHooks.connectSession(s),
    rider.session,
  );
  await page.evaluate(() => {
    history.pushState(null, '', '/home');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await bar(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Signaler un problème' }).click();
  await menu(page).getByRole('button', { name: 'Par email' }).click();
  // No mail app takes the link: the menu goes back to its root, this rider's.
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Erreur' })
    .getByRole('button', { name: 'Ok' })
    .click();
  await expect(menu(page).locator('.menu__title')).toHaveCount(0);
  // "Me déconnecter" tells the two menus apart: the guest's lower list holds the terms alone, so a
  // root menu left from the guest would fail here.
  await expect(entries(menu(page).locator('.menu__items--lower'))).toHaveText([
    'Me déconnecter',
    'Termes et confidentialité',
  ]);
});
