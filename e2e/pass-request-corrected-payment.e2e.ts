/*
 * Follows one monthly pass request from a refused photo, through its correction in the wizard, to
 * its payment with a saved card. The page plays the rider, while direct calls to the back-end play
 * the network's verdict and read the request's status at the turning points. The order matters:
 * the card is saved before the rider logs in, and the app is reloaded after the verdict, before
 * the status page is opened.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { goTo, logInAs, newRider } from './support/profile';
import {
  choosePicture,
  chooseSavedCard,
  heldOnServer,
  MONTHLY_PASS,
  reloadApp,
  requestInfoPath,
  shootBothSizes,
  submittedMonthlyRequest,
  shownStep,
  verdict,
} from './support/pass-request';
import { GOOD_CARD, saveCard, tokenOf } from './support/payment';

const { vendorId: VENDOR, offerId: OFFER } = MONTHLY_PASS;

test('a pass request sent back for a correction, of a network that asks no proofs, is paid from the wizard once corrected', async ({
  page,
  request,
}) => {
  // The whole journey runs as one test, well beyond Playwright's default limit of 30 seconds.
  test.setTimeout(120_000);
  const rider = await newRider(request);
  // A function and not a value, as these tokens are short-lived: a fresh one is fetched for each
  // use.
  const token = () => tokenOf(request, rider.login);
  await saveCard(request, await token(), rider.userId, GOOD_CARD, 'Perso');
  await logInAs(page, rider.login);

  // A request sent, whose photo the network refuses.
  const id = await submittedMonthlyRequest(page, request, token);
  // Only the photo is refused, so the wizard comes back with two steps: the photo, then the recap.
  await verdict(request, id, {
    verdict: 'REFUSE_SECTION',
    section: 'profilePicture',
    reason: 'Photo floue',
  });

  // The rider corrects the photo from the request's status page.
  await reloadApp(page);
  await goTo(page, requestInfoPath(VENDOR, OFFER, id));
  const info = page.locator('kq-subscription-request-info');
  await expect(info.getByText("Votre demande d'abonnement comporte des erreurs.")).toBeVisible({
    timeout: 15_000,
  });
  await info.getByRole('button', { name: 'Allons-y' }).click();
  const wizard = page.locator('kq-subscription-request-form');
  const photo = shownStep(wizard);
  await expect(photo.getByText('Étape 1/2')).toBeVisible();
  await photo.getByRole('button', { name: 'Image de profil' }).click();
  await choosePicture(page);
  await photo.getByRole('button', { name: 'Suivant' }).click();

  // No proof asked: the recap pays. The server takes the correction as RESUBMITTED.
  const recap = shownStep(wizard);
  await expect(recap.getByRole('heading', { name: 'Récapitulatif de la demande' })).toBeVisible();
  await expectAccessible(page);
  await shootBothSizes(page, 'pass-request-corrected-recap');
  await recap.getByRole('button', { name: 'Payer' }).click();
  await expect(page).toHaveURL(/\/payment\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  await expect(page.locator('ui-spinner')).toHaveCount(0);
  // The test sends no second verdict: the status has become ACCEPTED by the time the payment page
  // is open.
  expect((await heldOnServer(request, await token(), id)).status).toBe('ACCEPTED');

  const pay = await chooseSavedCard(page, 'Perso');
  await expect(pay).toHaveText('Payer 42,00\u00a0€');
  await expectAccessible(page);
  await pay.getByRole('button').click();
  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible();
  // Read after the confirmation is on screen, to see that the server holds the payment too.
  expect((await heldOnServer(request, await token(), id)).status).toBe('PAID');
});
