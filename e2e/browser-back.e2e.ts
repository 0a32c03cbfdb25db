import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { DEMO_LOGIN } from './support/rider';
import { connectedAccount, dialog, field, logInThroughForm, openLanding } from './support/sign-in';

// In a desktop browser the browser's back button stands for the phone's back key.
test.use({ locale: 'fr-FR' });

const choices = (page: Page) => page.locator('.choices');
const signUpChoice = (page: Page) =>
  choices(page).getByRole('button', { name: /Créer un compte|Je crée mon compte/ });
const logInChoice = (page: Page) =>
  choices(page).getByRole('button', { name: /Se connecter|Je me connecte/ });

/** The browser's back button, then the app's answer. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  // The app answers the step; nothing of the router follows it.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** The landing page's journeys, at the width the project or a describe block gives. */
function landingJourneys(): void {
  test('on the landing page the back button closes what is open and never leaves the app', async ({
    page,
  }) => {
    await openLanding(page);
    await expect(signUpChoice(page)).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(/\/landing-page$/);
    await expect(signUpChoice(page)).toBeVisible();

    // The terms pop-up of the guest way: back closes it, as its refusal does.
    await page.getByRole('button', { name: 'Plus tard' }).click();
    await expect(dialog(page)).toBeVisible();
    await back(page);
    await expect(dialog(page)).toHaveCount(0);
    expect(await connectedAccount(page)).toBeNull();
    await expect(page).toHaveURL(/\/landing-page$/);

    // The sign-up form, then the login form: the app stays on them.
    await signUpChoice(page).click();
    await expect(field(page, 'Adresse e-mail')).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(/\/landing-page$/);
    await expect(field(page, 'Adresse e-mail')).toBeVisible();
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(page.getByRole('button', { name: /Mot de passe oublié/ })).toBeVisible();
    await back(page);
    await expect(page.getByRole('button', { name: /Mot de passe oublié/ })).toBeVisible();

    // The forgotten-password sheet closes on back, and the login form is there again.
    await field(page, 'Adresse e-mail').fill(DEMO_LOGIN);
    await page.getByRole('button', { name: /Mot de passe oublié/ }).click();
    await expect(dialog(page)).toContainText('Pas de panique');
    await back(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(field(page, 'Adresse e-mail')).toHaveValue(DEMO_LOGIN);
    await expectAccessible(page);
  });

  test('the terms pop-up of a sign-up closes on back, and nothing is sent', async ({ page }) => {
    const registrations: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/register')) registrations.push(request.url());
    });
    await openLanding(page);
    await signUpChoice(page).click();
    await field(page, 'Adresse e-mail').fill(`rider-${crypto.randomUUID()}@example.fr`);
    await field(page, 'Mot de passe').fill('Trajet-2026!');
    await field(page, 'Répétez votre mot de passe').fill('Trajet-2026!');
    await page.getByRole('button', { name: /Créer mon compte|Je crée mon compte/ }).click();
    await expect(dialog(page).getByRole('checkbox')).toBeVisible();

    // The reader over the pop-up goes first, then the pop-up.
    await dialog(page)
      .getByRole('button', { name: /CGU et CGV|Conditions générales/ })
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(2);
    await back(page);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(dialog(page).getByRole('checkbox')).toBeVisible();
    await back(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(field(page, 'Adresse e-mail')).toBeVisible();
    expect(registrations).toEqual([]);
    expect(await connectedAccount(page)).toBeNull();
  });
}

landingJourneys();

test('in the shell the back button closes the side menu, then goes back a page', async ({
  page,
}) => {
  await logInThroughForm(page);
  const bar = page.locator('ui-barmenu');
  await bar.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog');
  await expect(menu).toBeVisible();
  const url = page.url();
  await back(page);
  await expect(menu).toHaveCount(0);
  expect(page.url()).toBe(url);

  // The terms page from the menu; back returns to the page below it.
  await bar.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Termes et confidentialité' }).click();
  await menu.getByRole('button', { name: 'CGU et CGV' }).click();
  await expect(page).toHaveURL(/\/qent-cgu-cgv$/);
  await back(page);
  await expect(page).toHaveURL(/\/sales$/);
  await expect(page.locator('qen-home')).toBeVisible();
});

test.describe('in a desktop-wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  landingJourneys();

  test('from the terms page reached by the side menu, back returns to the page below', async ({
    page,
  }) => {
    await logInThroughForm(page);
    // The side menu stands beside the page here.
    await page.getByRole('button', { name: 'Termes et confidentialité' }).click();
    await page.getByRole('button', { name: 'CGU et CGV' }).click();
    await expect(page).toHaveURL(/\/qent-cgu-cgv$/);
    await back(page);
    await expect(page).toHaveURL(/\/sales$/);
  });
});
