/*
 * Takes a reduction card through its whole course on a rider's account: from an empty list,
 * through a form that checks the number and asks for a proof picture, to a pending entry, and back
 * to an empty list once it is removed. Everything runs in a single test on a rider created for it,
 * and each stage needs the one before.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { goTo, logInAs, newRider } from './support/profile';
import { pickPictureFile } from './support/pictures';
import { dialog, field } from './support/sign-in';

test('a rider adds a reduction card with a proof picture, sees it pending, then removes it', async ({
  page,
  request,
}) => {
  const { login } = await newRider(request);
  await logInAs(page, login);
  await goTo(page, '/user/profile');
  await page.getByRole('tab', { name: 'Mes Cartes' }).click();
  await expect(page).toHaveURL(/\/user\/reduction-cards$/);
  const list = page.locator('user-reduction-card-list');
  await expect(list).toContainText('Vous n’avez pas de carte de réduction enregistrée.');
  await expectAccessible(page);

  await list.getByRole('button', { name: 'Ajouter une carte de réduction' }).click();
  await expect(dialog(page)).toContainText('Vous ne trouvez pas votre carte ?');
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Carte Jeune' }).click();
  await expect(dialog(page)).toHaveCount(0);

  const form = page.locator('reduction-card-form');
  await expect(form.getByRole('heading', { name: 'Carte Jeune' })).toBeVisible();
  const save = form.getByRole('button', { name: 'Enregistrer' });
  // 123 breaks the expected format, and clicking the next field takes the focus away, after which
  // the message must show. J123456 fits, with its J and six digits.
  await field(page, 'Numéro de carte :').fill('123');
  await field(page, 'Début de validité :').click();
  await expect(form).toContainText('Le numéro commence par J suivi de 6 chiffres.');
  await field(page, 'Numéro de carte :').fill('J123456');
  // Given year first, as 2026-01-15; the list further down shows the same day as 15/01/2026.
  await field(page, 'Début de validité :').fill('2026-01-15');
  // Number and start date are both filled in by now, so what still holds Save back is the missing
  // proof picture.
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await form.getByRole('button', { name: "Pièce d'identité" }).click();
  await pickPictureFile(page);
  await expect(form.getByRole('img', { name: "Pièce d'identité" })).toBeVisible();
  await expectAccessible(page);
  // Playwright waits for a button to be enabled before clicking, so this also shows that the
  // picture opened the way to saving.
  await save.click();

  await expect(
    page.getByRole('heading', { name: /Votre carte\s*est en attente de validation/ }),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'J’ai compris !' }).click();
  await expect(page).toHaveURL(/\/user\/reduction-cards$/);
  await expect(list).toContainText('Numéro : J123456');
  await expect(list).toContainText('Début de validité : 15/01/2026');
  await expect(list).toContainText('en cours de traitement');
  await expect(list).toContainText('Le support physique de la carte pourra vous être demandé');
  // The proof must be shown with the listed card too, and not just as a preview in the form.
  await expect(list.getByRole('img', { name: "Pièce d'identité" })).toBeVisible();
  await expectAccessible(page);

  await list.getByRole('button', { name: 'Supprimer la carte' }).click();
  await expect(dialog(page)).toContainText('Êtes-vous sûr(e) de vouloir supprimer cette carte ?');
  // The list and the pop-up each have a button with this name; searching inside the dialog picks
  // the one that confirms.
  await dialog(page).getByRole('button', { name: 'Supprimer la carte' }).click();
  await expect(list).toContainText('Vous n’avez pas de carte de réduction enregistrée.');
  await expect(list).not.toContainText('J123456');
});
