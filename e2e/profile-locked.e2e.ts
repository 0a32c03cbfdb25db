/*
 * Checks a profile that the back end has locked because it is tied to a pass. The name and the
 * lock are set through the back end before sign-in, so the form opens already filled and locked.
 * The test then moves from what the screen disables to what is really sent: it changes the contact
 * consent, which stays editable, saves, and inspects the body of the request.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { goTo, logInAs, nameRider, newRider } from './support/profile';
import { BACKEND } from './support/rider';
import { dialog, field } from './support/sign-in';

test('a profile tied to a pass: its identity fields cannot be edited and are not sent with a save', async ({
  page,
  request,
}) => {
  const { login, userId } = await newRider(request);
  await nameRider(request, login, 'Inès', 'Morel');
  const locked = await request.post(BACKEND() + '/test-only/user/lock-profile', {
    params: { userId },
  });
  // Stops here if the lock was refused; otherwise the failure would surface later, as a missing
  // message on the form.
  expect(locked.status()).toBe(200);
  await logInAs(page, login);
  await goTo(page, '/user/profile');

  const form = page.locator('user-edit-form');
  await expect(
    form.getByText(
      'Certains champs ne sont plus modifiables car votre profil est lié à un abonnement existant.',
    ),
  ).toBeVisible({ timeout: 10_000 });
  for (const name of ['Nom', 'Prénom', 'Né(e) le JJ/MM/AAAA']) {
    await expect(field(page, name)).toBeDisabled();
  }
  await expect(field(page, 'Nom')).toHaveValue('Morel');
  for (const civility of ['Madame', 'Monsieur']) {
    await expect(form.getByRole('radio', { name: civility })).toBeDisabled();
  }
  // The avatar cannot change either.
  await expect(form.getByRole('button', { name: 'Changer la photo de profil' })).toBeDisabled();
  await expectAccessible(page);

  await form.getByRole('button', { name: 'Modifier mon profil' }).click();
  await expect(dialog(page)).toContainText(
    'Vous ne pouvez plus modifier votre profil car il est déjà lié à un abonnement existant.',
  );
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Ok !' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await form.getByRole('checkbox', { name: /J'accepte d'être contacté/ }).click();
  // The wait is set up before the click so that the request cannot be missed. Requiring POST keeps
  // a preflight to the same address, sent as OPTIONS, from matching.
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/user/edit-profile') && r.method() === 'POST',
  );
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  for (const key of ['civility', 'firstName', 'lastName', 'birthDate']) {
    // The key must be absent altogether: a null or empty value under it would fail too. The second
    // argument to expect names the key in the failure message.
    expect(body, key).not.toHaveProperty(key);
  }
  // Shows that the body carries the save's data, so the absences above are not simply those of an
  // empty object.
  expect(body).toHaveProperty('agreements');
  await expect(page).toHaveURL(/\/sales$/);
});
