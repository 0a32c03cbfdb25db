/*
 * Checks the ways in from the landing page: as a guest who accepts the terms, or with a password,
 * by mouse or by keyboard alone. It also covers the guard on private pages, the lock after
 * repeated wrong passwords, the reset link and what a reload does to the session. Results are read
 * from the screen and, where a session is at stake, from the account the app reports. Plain logins
 * share the demo account, so the test that locks an account registers its own.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { DEMO_LOGIN, DEMO_PASSWORD } from './support/rider';
import {
  acceptTerms,
  connectedAccount,
  dialog,
  expectConnected,
  expectSessionStored,
  field,
  freshAddress,
  openLanding,
  registerAccount,
  resetLinks,
  STRONG_PASSWORD,
  tabTo,
} from './support/sign-in';

// A rider in France: the app keeps "fr" and shows the reference texts.
test.use({ locale: 'fr-FR' });

test('the guard sends a private page to the landing page', async ({ page }) => {
  for (const path of ['/sales', '/tutorial']) {
    await openLanding(page, path);
    await expect(page).toHaveURL(/\/landing-page$/);
    await expect(page.getByRole('button', { name: 'Je crée mon compte' })).toBeVisible();
  }
  await expectAccessible(page);
});

test('a guest goes on after accepting the terms, and stays out when declining them', async ({
  page,
}) => {
  await openLanding(page);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(dialog(page)).toContainText('Mode anonyme');
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Retour' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Declining the terms must leave no guest session behind, not merely close the pop-up.
  expect(await connectedAccount(page)).toBeNull();

  // The keyboard alone: the focus is in the pop-up when it opens.
  await page.getByRole('button', { name: 'Plus tard' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText('Mode anonyme');
  await acceptTerms(page);
  await expectConnected(page, true);
});

test('log in with a wrong then a right password', async ({ page }) => {
  await openLanding(page);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vous êtes de retour\u202f!');
  await field(page, 'Adresse e-mail').fill(DEMO_LOGIN);
  await field(page, 'Mot de passe').fill('Mauvais-2026!');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  expect(await connectedAccount(page)).toBeNull();
  // The pop-up is closed before the form is used again. The address stays in its field, so only
  // the password is typed anew.
  await dialog(page).getByRole('button').first().click();

  await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
  // Enter in the form logs in, as the button does.
  await field(page, 'Mot de passe').press('Enter');
  await expectConnected(page, false);
});

test('after five wrong passwords the rider reads why even the right one is refused', async ({
  page,
  request,
}) => {
  // A fresh address, because five wrong passwords on the demo account would lock it for the other
  // tests.
  const address = freshAddress();
  await registerAccount(request, address);
  await openLanding(page);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await field(page, 'Adresse e-mail').fill(address);
  await field(page, 'Mot de passe').fill('Mauvais-2026!');
  // All five wrong attempts get the ordinary refusal; the lock shows only at the sixth, made with
  // the right password. Were it to come earlier, the check on "Trop de tentatives" would fail
  // inside the loop.
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).not.toContainText('Trop de tentatives');
    await dialog(page).getByRole('button').first().click();
    // Without this wait, the next round could take the old pop-up for the answer to its own click.
    await expect(dialog(page)).toHaveCount(0);
  }

  await field(page, 'Mot de passe').fill(STRONG_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(dialog(page)).toContainText(
    'Trop de tentatives de connexion avec un mot de passe erroné. Veuillez réessayer dans 15 minutes.',
  );
  await expectAccessible(page);
  expect(await connectedAccount(page)).toBeNull();
  await dialog(page).getByRole('button').first().click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a forgotten password sends a reset link to the address typed', async ({ page, request }) => {
  await openLanding(page);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await field(page, 'Adresse e-mail').fill(DEMO_LOGIN);
  // The demo account may already have links from elsewhere, so the test compares counts: with 2
  // before, it expects 3 after.
  const before = (await resetLinks(request, DEMO_LOGIN)).length;
  await page.getByRole('button', { name: /Mot de passe oublié/ }).click();
  await expect(dialog(page)).toContainText('Pas de panique');
  // The address typed in the login form is carried over into the pop-up.
  await expect(dialog(page).getByRole('textbox')).toHaveValue(DEMO_LOGIN);
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Envoyer' }).click();
  await expect(dialog(page)).toContainText('Vérifiez vos emails\u202f!');
  // Polled, as the new link may be listed a little later than the pop-up shows.
  await expect.poll(async () => (await resetLinks(request, DEMO_LOGIN)).length).toBe(before + 1);
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: "J'ai compris" }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a forgotten password offline tells of the network, not of a sent e-mail', async ({
  page,
  context,
  request,
}) => {
  await openLanding(page);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await field(page, 'Adresse e-mail').fill(DEMO_LOGIN);
  await page.getByRole('button', { name: /Mot de passe oublié/ }).click();
  const before = (await resetLinks(request, DEMO_LOGIN)).length;
  // Cut after the pop-up is open, so that only the sending itself meets the missing network.
  await context.setOffline(true);
  await dialog(page).getByRole('button', { name: 'Envoyer' }).click();
  await expect(dialog(page).getByRole('alert')).toContainText('Pas de connexion internet');
  await expect(dialog(page)).not.toContainText('Vérifiez vos emails\u202f!');
  await context.setOffline(false);
  // An unchanged count shows that no reset was asked for on the back-end, whatever the screen
  // said.
  expect((await resetLinks(request, DEMO_LOGIN)).length).toBe(before);
});

test('log in with the keyboard alone', async ({ page }) => {
  await openLanding(page);
  await tabTo(page, 'Je me connecte');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Adresse e-mail');
  // keyboard.type writes to whatever has the focus, so each text has to follow the tabTo that
  // reaches its field.
  await page.keyboard.type(DEMO_LOGIN);
  await tabTo(page, 'Mot de passe');
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, 'Rester connecté\u202f?');
  // On by default; Space turns it off and on again.
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  // Turned on again, so that the login goes on with the default setting.
  await page.keyboard.press('Space');
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, 'Se connecter');
  await page.keyboard.press('Enter');
  await expectConnected(page, false);
});

// Two tests from one body; the title takes its words from the value of keep.
for (const keep of [true, false]) {
  test(`"Stay logged in" ${keep ? 'left on' : 'turned off'} at login: a reload ${keep ? 'keeps' : 'ends'} the session`, async ({
    page,
  }) => {
    await openLanding(page);
    await page.getByRole('button', { name: 'Je me connecte' }).click();
    const toggle = page.getByRole('switch', { name: /Rester connecté/ });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The tick is checked apart from aria-checked: the state told to a screen reader and the one
    // drawn must agree.
    await expect(toggle.locator('.tick img')).toBeVisible();
    if (!keep) {
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      // Off looks off: no tick on the grey disc.
      await expect(toggle.locator('.tick img')).toHaveCount(0);
    }
    await expectAccessible(page);
    await field(page, 'Adresse e-mail').fill(DEMO_LOGIN);
    await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expectConnected(page, false);
    // Waits until the session has been stored. A reload right after the login could come before
    // that, and the kept session would then be missing for the wrong reason.
    await expectSessionStored(page);
    await page.reload();
    // The reload also removes the hooks from window; they have to be back before the app can be
    // asked for its account.
    await page.waitForFunction(() => 'qenTestHooks' in window);
    if (keep) {
      await expectConnected(page, false);
    } else {
      // The landing page is awaited first: just after the start no account is connected in either
      // case, so an early null would prove nothing.
      await expect(page.getByRole('button', { name: 'Plus tard' })).toBeVisible();
      expect(await connectedAccount(page)).toBeNull();
    }
  });
}
