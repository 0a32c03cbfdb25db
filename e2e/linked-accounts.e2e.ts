/*
 * Follows one link between two accounts through its whole life: invitation, acceptance, renaming
 * and removal. Each rider has a separate browser context, so both stay logged in side by side
 * while the test moves between them. The steps build on one another and on the names typed along
 * the way, so their order matters. After accepting, renaming apart, and removing, the page is
 * opened again to see that the change outlasts the screen that made it.
 */
import { Browser, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { goTo, logInAs, nameRider, newRider } from './support/profile';
import { dialog, field } from './support/sign-in';

async function riderPage(browser: Browser, login: string): Promise<Page> {
  // A context has its own cookies and storage; two pages of one context would share a single
  // login.
  const context = await browser.newContext();
  const page = await context.newPage();
  await logInAs(page, login);
  await goTo(page, '/linked_account');
  await expect(page.getByRole('heading', { name: 'Mes comptes associés' })).toBeVisible();
  return page;
}

test('a rider invites another account, which accepts; the link is renamed, then removed', async ({
  browser,
  request,
}) => {
  // Triples the time limit, as the test drives two logins and many screens.
  test.slow();
  const inviter = await newRider(request);
  const invited = await newRider(request);
  // The invited rider sees the inviter under this name, as 'Roux Camille'. The invited account is
  // given no name here: 'Petit Noé' is what the inviter types in the form.
  await nameRider(request, inviter.login, 'Camille', 'Roux');

  const first = await riderPage(browser, inviter.login);
  await expect(first.getByText('Simplifiez-vous la vie avec les comptes associés !')).toBeVisible();
  await expectAccessible(first);
  await first.getByRole('button', { name: 'Ajouter un compte' }).click();
  await field(first, 'Adresse e-mail').fill(invited.login);
  await field(first, 'Nom de la personne invitée').fill('Petit');
  await field(first, 'Prénom de la personne invitée').fill('Noé');
  const send = first.getByRole('button', { name: 'Envoyer une invitation' });
  // The three fields are already filled at this point, so the unticked checkbox is what still
  // holds the button back.
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await first.getByRole('checkbox').click();
  await expectAccessible(first);
  await send.click();
  await expect(first.getByText('L’invitation est partie !')).toBeVisible();
  await first.getByRole('button', { name: 'J’ai compris !' }).click();
  await expect(first.getByText('Cette invitation est en attente.', { exact: false })).toBeVisible();
  await expect(first.getByText('Petit Noé')).toBeVisible();

  // The invited account sees the invitation from its own app and accepts it.
  const second = await riderPage(browser, invited.login);
  await expect(
    second.getByText('Vous avez une invitation en attente. Cliquez pour l’accepter.'),
  ).toBeVisible();
  // Anchored at the start only, because the button's accessible name may go on after the rider's
  // name.
  await second.getByRole('button', { name: /^Roux Camille/ }).click();
  await expect(dialog(second)).toContainText('Oh ! Une invitation !');
  await expectAccessible(second);
  const accept = dialog(second).getByRole('button', { name: 'J’accepte l’invitation !' });
  await expect(accept).toHaveAttribute('aria-disabled', 'true');
  await dialog(second).getByRole('checkbox').click();
  await accept.click();
  await expect(dialog(second)).toHaveCount(0);
  // A reload drops the page's memory, so the accepted link has to come from what was saved. The
  // hooks must be back before the test navigates again.
  await second.reload();
  await second.waitForFunction(() => 'qenTestHooks' in window);
  await goTo(second, '/linked_account');
  await expect(second.getByRole('button', { name: 'Modifier Roux Camille' })).toBeVisible();

  // The inviter, opening the page afresh, sees the account linked and renames it.
  await goTo(first, '/sales');
  await goTo(first, '/linked_account');
  await first.getByRole('button', { name: 'Modifier Petit Noé' }).click();
  // fill replaces the field's content and the first name is left alone, so 'Petit Noé' becomes
  // 'Grand Noé'.
  await field(first, 'Nom de la personne invitée').fill('Grand');
  await first.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect(first.getByText('Grand Noé')).toBeVisible();

  // This first button only starts the selection; the account is then picked, counted, and removed
  // after a confirmation.
  await first.getByRole('button', { name: 'Supprimer un compte' }).click();
  await expect(first.getByText('Cliquez sur un compte pour le sélectionner')).toBeVisible();
  await first.getByRole('button', { name: /^Grand Noé/ }).click();
  await expect(first.getByText('1 compte sélectionné')).toBeVisible();
  await expectAccessible(first);
  // Without exact, the name would also match 'Supprimer un compte', since names match by
  // substring.
  await first.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(dialog(first)).toContainText('Suppression de compte');
  await dialog(first).getByRole('button', { name: 'Oui, supprimer' }).click();
  await expect(dialog(first)).toHaveCount(0);
  await first.getByRole('button', { name: 'Fermer' }).click();
  await goTo(first, '/sales');
  await goTo(first, '/linked_account');
  // The introductory text seen before the first invitation is back, which shows that the list is
  // empty again.
  await expect(first.getByText('Simplifiez-vous la vie avec les comptes associés !')).toBeVisible();
  await expect(first.getByText('Grand Noé')).toHaveCount(0);
});
