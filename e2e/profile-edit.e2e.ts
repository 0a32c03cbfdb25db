/*
 * Drives the profile form through filling and saving, impossible birth dates, leaving with unsaved
 * changes, and a visit before the e-mail is confirmed. Every test creates its own rider through
 * the back end, signs in and reaches the form from the side menu, so none depends on data left by
 * another. The address serves as the sign of what Save did: it moves to the sales screen after a
 * successful save and stays on the profile when the form refuses.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { confirmEmail, goTo, logInAs, newRider, openSideMenu } from './support/profile';
import { dialog, field } from './support/sign-in';

const profileForm = (page: Page) => page.locator('user-edit-form');

async function openProfileFromMenu(page: Page): Promise<void> {
  await openSideMenu(page);
  // The side menu is itself a dialog, so it must be open before its account entry can be found.
  await dialog(page).locator('.account').click();
  await expect(page).toHaveURL(/\/user\/profile$/);
}

/** A new rider of its own, signed in, on the profile form once it shows the rider's address. */
async function newRiderOnProfile(page: Page, request: APIRequestContext): Promise<Locator> {
  const { login } = await newRider(request);
  await logInAs(page, login);
  await openProfileFromMenu(page);
  const form = profileForm(page);
  // The rider's address appearing in the form is taken as the sign that the profile has loaded;
  // the callers start editing after that.
  await expect(form.getByText(login)).toBeVisible({ timeout: 10_000 });
  return form;
}

test('a rider fills the profile, saves it and finds it again after a reload', async ({
  page,
  request,
}) => {
  const form = await newRiderOnProfile(page, request);
  const save = form.getByRole('button', { name: 'Enregistrer' });
  // An untouched form has nothing to save, so the button starts out disabled.
  await expect(save).toBeDisabled();
  await expectAccessible(page);

  await form.getByRole('radio', { name: 'Madame' }).click();
  await field(page, 'Nom').fill('Lefèvre');
  await field(page, 'Prénom').fill('Zoë-Marie');
  // Typed as bare digits, key by key; the field puts in the slashes, so 02051990 reads 02/05/1990
  // after the reload.
  await field(page, 'Né(e) le JJ/MM/AAAA').pressSequentially('02051990');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page).toHaveURL(/\/sales$/);

  await page.reload();
  // A reload gives a new window object, so the hooks being there again shows that the app has
  // started and can be navigated.
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await goTo(page, '/user/profile');
  await expect(field(page, 'Nom')).toHaveValue('Lefèvre');
  await expect(field(page, 'Prénom')).toHaveValue('Zoë-Marie');
  await expect(field(page, 'Né(e) le JJ/MM/AAAA')).toHaveValue('02/05/1990');
  await expect(profileForm(page).getByRole('radio', { name: 'Madame' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Values that come back from a save count as unedited, so the button is disabled again although
  // the fields are full.
  await expect(profileForm(page).getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
});

test('a birth date that cannot be one is told in words under its field, and Save sends nothing until it is mended', async ({
  page,
  request,
}) => {
  const form = await newRiderOnProfile(page, request);
  await form.getByRole('radio', { name: 'Monsieur' }).click();
  await field(page, 'Nom').fill('Martin');
  await field(page, 'Prénom').fill('Jean');
  const birthDate = field(page, 'Né(e) le JJ/MM/AAAA');
  // Filled by the listener below from here on: it has to stay empty through the four bad dates and
  // hold one entry after the good one.
  const saved: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/edit-profile')) saved.push(r.url());
  });

  // Every entry fails for its own reason: 31 February does not exist, 12131990 read day first has
  // a month 13, 2099 lies in the future, and 1800 is too far back.
  for (const [typed, error] of [
    ['31022023', "La date saisie n'est pas une date valide"],
    ['12131990', 'Format incorrect'],
    ['01012099', 'Date trop avancée'],
    ['01011800', 'Date trop ancienne'],
  ]) {
    // Key-by-key typing adds to what is there, so the previous date has to be cleared first.
    await birthDate.fill('');
    await birthDate.pressSequentially(typed);
    await birthDate.blur();
    // Checking the accessible description proves that the message is tied to the input for
    // assistive technology, and not merely shown near it.
    await expect(birthDate).toHaveAccessibleDescription(error);
    await expect(birthDate).toHaveAttribute('aria-invalid', 'true');
  }
  await expectAccessible(page);
  // The button can still be clicked with a bad date; the click moves the focus to the faulty field
  // and sends no request.
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(birthDate).toBeFocused();
  await expect(page).toHaveURL(/\/user\/profile$/);
  expect(saved).toEqual([]);

  await birthDate.fill('');
  await birthDate.pressSequentially('02051990');
  await expect(birthDate).not.toHaveAttribute('aria-invalid', 'true');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page).toHaveURL(/\/sales$/);
  // Exactly one entry: this also catches a form that sends the same save twice.
  expect(saved).toHaveLength(1);
});

test('leaving an edited profile asks first: "Oui" stays, "Non" leaves unsaved', async ({
  page,
  request,
}) => {
  const { login } = await newRider(request);
  await logInAs(page, login);
  await openProfileFromMenu(page);
  await field(page, 'Nom').fill('Durand');

  await page.goBack();
  await expect(dialog(page)).toContainText('Attention !');
  await expect(dialog(page)).toContainText('Vous avez des modifications non sauvegardées.');
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Oui' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/user\/profile$/);
  await expect(field(page, 'Nom')).toHaveValue('Durand');

  // The same move a second time: having answered once must not switch the question off for later
  // attempts.
  await page.goBack();
  await dialog(page).getByRole('button', { name: 'Non' }).click();
  await expect(page).not.toHaveURL(/\/user\/profile$/);
  await goTo(page, '/user/profile');
  // A new rider has no name yet, so an empty field shows that the edit was dropped and not saved
  // on the way out.
  await expect(field(page, 'Nom')).toHaveValue('');
});

test('until the e-mail is confirmed the profile shows the reminder, then the form', async ({
  page,
  request,
}) => {
  const { login, userId } = await newRider(request, { confirmed: false });
  await logInAs(page, login);
  await openProfileFromMenu(page);
  const form = profileForm(page);
  await expect(
    form.getByText('Pour finaliser la création de votre compte, cliquez sur le lien'),
  ).toBeVisible();
  await expect(form.getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);
  await expectAccessible(page);

  await confirmEmail(request, userId);
  // The page is not reloaded after the confirmation: the open screen has to swap the reminder for
  // the form by itself, within fifteen seconds.
  await expect(field(page, 'Nom')).toBeVisible({ timeout: 15_000 });
  // Nothing edited: the page is left without a question.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/user\/profile$/);
  await expect(dialog(page)).toHaveCount(0);
});
