/*
 * Walks through the creation of an account: the full path with checklist, terms and tutorial, the
 * refusals, and a guest who becomes an account and keeps the tickets. The tests start from the
 * landing page, fill the form and submit it, then read the pop-up or the field's message. Several
 * also ask the app which account is connected, since a refused sign-up must leave none. After a
 * success the tutorial comes first, and the message about the created account is looked for once
 * it is closed.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND, DEMO_LOGIN, DEMO_PASSWORD } from './support/rider';
import {
  acceptTerms,
  connectedAccount,
  dialog,
  dismissGeolocationHint,
  expectConnected,
  field,
  fillSignUp,
  freshAddress,
  giveGuestTitle,
  landingFromMenu,
  openLanding,
  signUpAskedToTransfer,
  startAsGuest,
  STRONG_PASSWORD,
} from './support/sign-in';

test.use({ locale: 'fr-FR' });

async function openSignUp(page: Page) {
  await openLanding(page);
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  // The landing page and the form both have a button "Je crée mon compte". Waiting for the form's
  // heading makes sure that the next click on that name submits the form.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Bienvenue à bord\u202f!\u202f\u{1f44b}',
  );
}

/**
 * The list bears the same name as the password field; the role keeps the two apart.
 */
const checklist = (page: Page) => page.getByRole('list', { name: 'Mot de passe' });

test('sign-up with the password checklist, the terms and the tutorial', async ({ page }) => {
  await openSignUp(page);
  await expectAccessible(page);
  const email = freshAddress();
  await field(page, 'Adresse e-mail').fill(email);
  await field(page, 'Mot de passe').click();
  await expect(checklist(page).getByRole('listitem')).toHaveCount(6);
  await field(page, 'Mot de passe').fill('trajet2026');
  // "trajet2026" has ten characters, small letters and digits, and differs from the address: four
  // of the six rules are met. The capital letter is among the two left open.
  await expect(checklist(page).locator('li.ok')).toHaveText([
    /8 caractères/,
    /1 minuscule/,
    /1 chiffre/,
    /Le mot de passe ne peut pas être identique à l'email$/,
  ]);
  await expectAccessible(page);
  await field(page, 'Mot de passe').fill(STRONG_PASSWORD);
  // The checklist goes away once every rule is met, so its absence means the password is accepted.
  await expect(checklist(page)).toHaveCount(0);
  await field(page, 'Répétez votre mot de passe').fill(STRONG_PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();

  await expect(dialog(page).getByRole('heading')).toHaveText('Avant de continuer...');
  await expect(dialog(page)).toContainText(
    "Merci d'accepter les conditions générales d'utilisation et de vente de l'application",
  );
  await expectAccessible(page);
  await acceptTerms(page);

  await expect(page).toHaveURL(/\/tutorial$/);
  await dismissGeolocationHint(page);
  const welcome = page.getByRole('dialog', { name: "Bienvenue sur l'application Qen\u202f!" });
  await expect(welcome).toBeVisible();
  await expectAccessible(page);
  await welcome.getByRole('button', { name: 'Allons-y\u202f!' }).click();
  await expect(page.getByRole('heading', { name: 'Acheter des titres' })).toBeVisible();
  // The carousel's controls say what they do, in French.
  await expect(page.getByRole('button', { name: 'Page suivante' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Page 1 sur 6' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Page 6 sur 6' })).toBeVisible();
  await expectAccessible(page);
  // The account is already connected while the tutorial is still open. With no account the value
  // is undefined, which fails here too.
  expect((await connectedAccount(page))?.isAnonymous).toBe(false);
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog(page)).toContainText('Le compte a bien été créé.');
  await dialog(page).getByRole('button', { name: 'Plus tard' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('sign-up refused for an address already registered', async ({ page }) => {
  await openSignUp(page);
  await fillSignUp(page, DEMO_LOGIN);
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  await expect(dialog(page)).toContainText('Cet utilisateur existe déjà');
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: "J'ai compris" }).click();
  expect(await connectedAccount(page)).toBeNull();
});

test('sign-up refused for a disposable domain', async ({ page }) => {
  await openSignUp(page);
  await fillSignUp(page, 'jeanne@yopmail.com');
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  const email = field(page, 'Adresse e-mail');
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  const describedBy = await email.getAttribute('aria-describedby');
  // The message must be the one the field itself points to, or a screen reader would not read it
  // with the field. The [id="..."] form takes any id without escaping, but matches only if
  // aria-describedby holds a single id.
  await expect(page.locator(`[id="${describedBy}"]`)).toHaveText(
    'Le texte saisi ne correspond pas à un email',
  );
  // This refusal is told at the field, not in a pop-up.
  await expect(dialog(page)).toHaveCount(0);
  await expectAccessible(page);
});

test('sign-up refused offline', async ({ page, context }) => {
  await openSignUp(page);
  await fillSignUp(page, freshAddress());
  // Cut only now, because the page and the form need the network to load.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  await expect(dialog(page)).toContainText('Pas de connexion internet');
  await context.setOffline(false);
  await dialog(page).getByRole('button', { name: "J'ai compris" }).click();
  expect(await connectedAccount(page)).toBeNull();
});

test('a guest with tickets is turned into a new account that keeps them', async ({
  page,
  request,
}) => {
  const guestId = await startAsGuest(page);
  // The ticket is given on the back-end, over HTTP, to the guest's id; the page takes no part in
  // it.
  await giveGuestTitle(request, guestId, 'ticket-of-the-guest');

  // The guest is on in the app; the side menu's invitation leads back to the landing page.
  await landingFromMenu(page);
  await signUpAskedToTransfer(page);
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Oui' }).click();

  await dismissGeolocationHint(page);
  await expect(dialog(page)).toContainText('Le compte a bien été créé.');
  const userId = await expectConnected(page, false);
  // A different id shows that a new account was made, so the ticket found below must have been
  // moved to it.
  expect(userId).not.toBe(guestId);
  // Asked of the back-end under the new id, not read from the screen.
  const held = await request.get(BACKEND() + '/test-only/authentication/titles', {
    params: { userId },
  });
  expect((await held.json()).titles).toContain('ticket-of-the-guest');
});

test('an address of more than a hundred characters signs up, and the welcome tells what is left to do', async ({
  page,
}) => {
  // The part before the @ has 27 + 1 + 36 = 64 characters, the most the mail standard allows, and
  // the domain 50 + 11 = 61. With the @ the address is 126 long and still well formed.
  const email = `${'r'.repeat(27)}-${crypto.randomUUID()}@${'d'.repeat(50)}.example.fr`;
  expect(email.length).toBeGreaterThan(100);
  await openSignUp(page);
  await fillSignUp(page, email);
  await page.getByRole('button', { name: /Créer mon compte|Je crée mon compte/ }).click();
  await acceptTerms(page);
  await expect(page).toHaveURL(/\/tutorial$/);
  expect((await connectedAccount(page))?.isAnonymous).toBe(false);

  await dismissGeolocationHint(page);
  await page
    .getByRole('dialog', { name: /Bienvenue sur l'application/ })
    .getByRole('button', { name: 'Allons-y !' })
    .click();
  await page.getByRole('button', { name: 'Fermer' }).click();
  const welcome = dialog(page);
  await expect(welcome).toContainText('Le compte a bien été créé.');
  await expect(welcome).toContainText(
    "Pensez à valider votre adresse email avant d'ajouter une carte et d'acheter des titres.",
  );
  await expect(welcome).not.toContainText('Validation en cours');
  // The welcome offers the profile screen, or later.
  await expect(welcome.getByRole('button')).toHaveText(['Plus tard', "J'y vais"]);
  await expectAccessible(page);
  await welcome.getByRole('button', { name: 'Plus tard' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/sales$/);
});

// One test for each way on; "as const" keeps the two texts as types, so a misspelt comparison
// below does not compile.
for (const next of ['a login', 'a guest start'] as const) {
  test(`after a sign-up the server refuses, ${next} from the landing page goes on to the rider's screen`, async ({
    page,
  }) => {
    // Answered in the browser, so the back-end never sees the sign-up and creates nothing. The
    // pattern covers this path alone; the login and the guest start still reach the server.
    await page.route('**/authentication/qenper/register', (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'CONFLICT', code: 'REFUSED' }),
      }),
    );
    await openSignUp(page);
    await fillSignUp(page, freshAddress());
    await page.getByRole('button', { name: /Créer mon compte|Je crée mon compte/ }).click();
    await acceptTerms(page);
    // The refusal's own message, then the rider tries again another way.
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button').first().click();
    await expect(dialog(page)).toHaveCount(0);
    // The refused sign-up must leave no half-made session behind, as the second try starts from
    // here.
    expect(await connectedAccount(page)).toBeNull();

    if (next === 'a login') {
      // The name is used twice: this click leads to the login form, the one after the fields
      // submits it.
      await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
      await field(page, 'Adresse e-mail').fill(DEMO_LOGIN);
      await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
      await expectConnected(page, false);
      // Two screens are accepted for the demo account, while the guest below has to land on the
      // sales page.
      await expect(page).toHaveURL(/\/(sales|wallet)$/);
    } else {
      await page.getByRole('button', { name: 'Plus tard' }).click();
      // The terms are asked again for the guest, although they were accepted for the refused
      // sign-up.
      await acceptTerms(page);
      await expectConnected(page, true);
      await expect(page).toHaveURL(/\/sales$/);
    }
    // The address alone could change without the screen following; the shell has to be there as
    // well.
    await expect(page.locator('qen-home')).toBeVisible();
  });
}
