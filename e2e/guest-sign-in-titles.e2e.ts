/*
 * Checks that a guest's titles follow him into an existing account. A rider is created through the
 * back-end and a title is given to the guest, who then signs in with the rider's password and
 * accepts the transfer. The back-end is asked last, since it holds the account's titles.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { newRider } from './support/profile';
import { BACKEND } from './support/rider';
import {
  dialog,
  expectConnected,
  giveGuestTitle,
  landingFromMenu,
  startAsGuest,
  STRONG_PASSWORD,
  submitLogin,
} from './support/sign-in';

test('a guest with tickets who signs into an account with its password moves them there', async ({
  page,
  request,
}) => {
  const rider = await newRider(request);
  const guestId = await startAsGuest(page);
  // The title must exist before the sign-in, as it is what there is to transfer.
  await giveGuestTitle(request, guestId, 'ticket-of-a-guest-signing-in');

  await landingFromMenu(page);
  await submitLogin(page, { login: rider.login, password: STRONG_PASSWORD });
  await expect(dialog(page)).toContainText(
    `Voulez-vous les transférer sur le compte ${rider.login}`,
  );
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Oui' }).click();
  // The connected user is now the rider, no longer the guest started above.
  expect(await expectConnected(page, false)).toBe(rider.userId);
  const titles = async () =>
    (
      (await (
        await request.get(BACKEND() + '/test-only/authentication/titles', {
          params: { userId: rider.userId },
        })
      ).json()) as { titles: string[] }
    ).titles;
  // Polled, because the transfer may finish after the sign-in shows as done.
  await expect.poll(titles).toContain('ticket-of-a-guest-signing-in');
});
