/*
 * Walks a school pass through the app as a rider would, while verdict() plays the network that
 * refuses and then accepts it. The first journey is one chain: the request id read from the
 * wizard's URL addresses both verdicts and the status page, so its steps can't be reordered.
 * Sending from the recap ends a round in the wizard, a verdict opens the next on the status page,
 * and acceptance leads to payment and the wallet. Accessibility checks and screenshots follow
 * assertions on what the screen shows. The second journey stops a guest at a dialog, before any
 * request form opens.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { goTo, logInAs, newRider } from './support/profile';
import {
  activateWalletPass,
  choosePicture,
  chooseSavedCard,
  passInWalletAfterPayment,
  reloadApp,
  requestInfoPath,
  sendFromRecap,
  shootBothSizes,
  shownStep,
  verdict,
} from './support/pass-request';
import { GOOD_CARD, saveCard, tokenOf } from './support/payment';
import { chooseNetwork, openSales } from './support/sales';
import { acceptTerms, dialog, dismissGeolocationHint, field, openLanding } from './support/sign-in';

/**
 * Both ids stand in the wizard's URL and in the path of the status page, so they must belong to
 * the pass that the test picks by its label on the sales screen.
 */
const VENDOR = 'val-de-sevre';
const OFFER = 'vds-offer-pass-school';
/**
 * The accessible name of the proof's button, the same on the first round and after the refusal.
 */
const PROOF = 'Certificat de scolarité';
/**
 * Given to the card when it is saved and used to find it again on the payment page.
 */
const CARD_NAME = 'Perso';

/**
 * The scroll is set on the form's own container, since that element is what scrolls here. It works
 * only while the request form is on screen, so the status, payment and wallet screens call
 * shootBothSizes directly. The name gets a prefix: 'photo' becomes pass-request-wizard-photo.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Each step is looked at from its top, its step bar in view.
  await page
    .locator('kq-subscription-request-form .request-form')
    .evaluate((e) => (e.scrollTop = 0));
  await shootBothSizes(page, `pass-request-wizard-${name}`);
}

// The rider acts through the page and the network through the request fixture, so what the network
// decides must reach an app that took no part in it. That is why each verdict is followed by
// opening the status page, then by a reload that must show the same outcome.
test('the whole request road: a pass request filled from its offer, a proof refused and replaced, accepted, paid with a saved card and activated from the wallet', async ({
  page,
  request,
}) => {
  // Five assertions below may each wait 15 seconds, 75 in all, before the forms, the screenshots
  // and the payment are counted.
  test.setTimeout(120_000);
  const { login, userId } = await newRider(request);
  // Saved on the account before the app signs in, so that the payment at the end has a card to
  // choose and needs no card form.
  await saveCard(request, await tokenOf(request, login), userId, GOOD_CARD, CARD_NAME);
  await logInAs(page, login);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  await page.getByRole('tab', { name: 'Abonnements' }).click();
  await page.getByRole('button', { name: 'Abonnement scolaire' }).click();

  const periodForm = page.locator('kq-subscription-request-period-form');
  const periods = periodForm.getByRole('radiogroup', {
    name: "Sélectionnez la période d'utilisation",
  });
  // The period under way, so that the pass paid is one to activate at once.
  await periods.getByRole('radio').first().click();
  await periodForm.locator('[data-testid="period-next"]').click();

  // The identity step: the first of four.
  const wizard = page.locator('kq-subscription-request-form');
  // This assertion waits for the navigation. The slash after the offer leaves room for one more
  // segment, the request's id.
  await expect(page).toHaveURL(new RegExp(`/subscription-request-form/${VENDOR}/${OFFER}/`));
  // page.url() is read once, without waiting, so it must come after the URL assertion. The last
  // segment is the id: a path ending in /a/b/42 gives 42.
  const id = page.url().split('/').at(-1)!;
  // Fields and buttons are looked up in the step on screen, and the locator is taken again after
  // each "Suivant".
  const identity = shownStep(wizard);
  await expect(
    identity.getByRole('heading', { name: "Informations de l'abonné(e)" }),
  ).toBeVisible();
  await expect(identity.getByText('Étape 1/4')).toBeVisible();
  // The step dots stand clear of the page's header.
  const header = (await wizard.locator('ui-menu-page .header').boundingBox())!;
  // boundingBox() measures once and gives null for an element that isn't visible; the visible
  // heading and step count asserted above mean that the step is drawn by now.
  const dots = (await wizard.locator('.qen-breadcrumbs__dots').boundingBox())!;
  // Asks for at least 8 pixels between the two: a header at 0 that is 56 high needs the dots at 64
  // or lower.
  expect(dots.y).toBeGreaterThanOrEqual(header.y + header.height + 8);
  await expect(wizard.getByRole('heading', { name: 'Abonnement scolaire' })).toBeVisible();
  const next = identity.getByRole('button', { name: 'Suivant' });
  // The state is read from the attribute, as the text 'true' or 'false'. It is checked on the
  // empty step first, so that the 'false' expected later shows the effect of the entries.
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await identity.getByRole('radio', { name: 'Madame' }).click();
  await field(page, 'Nom').fill('Lefèvre');
  await field(page, 'Prénom').fill('Zoë');
  // Typed key by key, so that the field gets a keystroke for each digit. The slashes are left out:
  // 15032008 is the 15th of the 3rd month, 2008.
  await field(page, 'Né(e) le JJ/MM/AAAA').pressSequentially('15032008');
  const address = identity.getByRole('combobox', { name: 'Adresse' });
  await address.click();
  // The keyboard types into whatever has the focus, so the click on the address field must come
  // first. The typed word only brings up suggestions; choosing an option fills in the address.
  await page.keyboard.type('bellecour');
  await page.getByRole('option', { name: '1 Place Bellecour, 69002 Lyon, France' }).click();
  await expect(next).toHaveAttribute('aria-disabled', 'false');
  await expectAccessible(page);
  await shoot(page, 'identity');
  await next.click();

  // The photo, from a file.
  const photo = shownStep(wizard);
  await expect(
    photo.getByRole('heading', { name: "Photo de profil de l'abonné(e)" }),
  ).toBeVisible();
  await expect(photo.getByText('Étape 2/4')).toBeVisible();
  // A photo is required: the step can't be left until a picture has been chosen.
  await expect(photo.getByRole('button', { name: 'Suivant' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await photo.getByRole('button', { name: 'Image de profil' }).click();
  await choosePicture(page);
  await expect(photo.getByRole('button', { name: 'Suivant' })).toHaveAttribute(
    'aria-disabled',
    'false',
  );
  await expectAccessible(page);
  await shoot(page, 'photo');
  await photo.getByRole('button', { name: 'Suivant' }).click();

  // The proof, sent as soon as it is chosen.
  const proofs = shownStep(wizard);
  await expect(proofs.getByRole('heading', { name: 'Justificatif(s) à fournir' })).toBeVisible();
  await proofs.getByRole('button', { name: PROOF }).click();
  await choosePicture(page);
  // Waits until the step has taken the proof; a click on "Suivant" before that would find it
  // disabled.
  await expect(proofs.getByRole('button', { name: 'Suivant' })).toHaveAttribute(
    'aria-disabled',
    'false',
  );
  await expectAccessible(page);
  await shoot(page, 'proofs');
  await proofs.getByRole('button', { name: 'Suivant' }).click();

  // The recap: this rider's proofs are looked at, so the request is sent, not paid.
  await expect(shownStep(wizard).getByText('Étape 4/4')).toBeVisible();
  await expect(shownStep(wizard)).toContainText('Montant à régler');
  // The dates follow the period under way, so only their form is checked. "du 01/09/25 au " fits;
  // a four-digit year would not, because " au " must follow the two digits.
  await expect(shownStep(wizard).getByTestId('validity-period')).toHaveText(
    /^du \d\d\/\d\d\/\d\d au /,
  );
  // The amount reads as every amount of the app does.
  await expect(
    shownStep(wizard).getByRole('radio', { name: 'Comptant – 20,00\u00a0€' }),
  ).toBeVisible();
  await expectAccessible(page);
  await shoot(page, 'recap');
  await sendFromRecap(page, wizard);

  // The network refuses the proof, with a reason that is shown as text.
  await verdict(request, id, {
    verdict: 'REFUSE_SECTION',
    section: 'justificatives',
    reason: '<b>Certificat illisible</b>',
  });
  // The verdict went to the back-end without passing through the page, so the status page is
  // opened by its path, built from the same vendor, offer and id as the wizard's.
  await goTo(page, requestInfoPath(VENDOR, OFFER, id));
  const info = page.locator('kq-subscription-request-info');
  await expect(info.getByText("Votre demande d'abonnement comporte des erreurs.")).toBeVisible({
    timeout: 15_000,
  });
  // A reload opens the page again, its title and verdicts drawn, from the stored summary.
  await reloadApp(page);
  await expect(info.getByText("Votre demande d'abonnement comporte des erreurs.")).toBeVisible({
    timeout: 15_000,
  });
  await expect(info.getByRole('heading', { name: 'Abonnement scolaire' })).toBeVisible();
  // Counted over the whole page: a spinner still turning anywhere fails the test, even with the
  // title and verdicts drawn.
  await expect(page.locator('ui-spinner')).toHaveCount(0);
  await info.getByRole('button', { name: 'Justificatif(s) à fournir' }).click();
  // The tags are part of the text looked for. Were the reason rendered as HTML, the page would
  // read "Certificat illisible" without them and nothing would match.
  await expect(info.getByText('<b>Certificat illisible</b>')).toBeVisible();
  await expectAccessible(page);
  await shootBothSizes(page, 'pass-request-wizard-refused');
  await info.getByRole('button', { name: 'Allons-y' }).click();

  // Only the refused proof and the recap are asked again, after a reload too.
  const again = shownStep(wizard);
  await expect(again.getByRole('heading', { name: 'Justificatif(s) à fournir' })).toBeVisible();
  await expect(again.getByText('Étape 1/2')).toBeVisible();
  await reloadApp(page);
  // The locator made before the reload still serves, as it is resolved again in the new page at
  // each use.
  await expect(again.getByRole('heading', { name: 'Justificatif(s) à fournir' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(again.getByText('Étape 1/2')).toBeVisible();
  await expect(page.locator('ui-spinner')).toHaveCount(0);
  await again.getByRole('button', { name: PROOF }).click();
  // The proof held opens in the viewer first; "Modifier" leads to a new choice.
  await dialog(page).getByRole('button', { name: 'Modifier' }).click();
  await choosePicture(page);
  await expectAccessible(page);
  await shoot(page, 'proof-again');
  await again.getByRole('button', { name: 'Suivant' }).click();
  // Sending again keeps the same request: the next verdict and the status path still use the id
  // read at the start.
  await sendFromRecap(page, wizard);

  // The network accepts: the status page offers to pay.
  await verdict(request, id, { verdict: 'ACCEPT' });
  await goTo(page, requestInfoPath(VENDOR, OFFER, id));
  await expect(info.getByText("Votre demande d'abonnement est à présent validée !")).toBeVisible({
    timeout: 15_000,
  });
  await reloadApp(page);
  await expect(info.getByText("Votre demande d'abonnement est à présent validée !")).toBeVisible({
    timeout: 15_000,
  });
  // \s* accepts a space, a non-breaking space or nothing on either side of the colon.
  await expect(info.locator('[data-testid="amount-due"]')).toHaveText(
    /Montant du forfait à régler\s*:\s*20 €/,
  );
  await expectAccessible(page);
  await shootBothSizes(page, 'pass-request-wizard-accepted');

  // The rider pays the pass with the saved card.
  await info.getByRole('button', { name: 'Payer' }).click();
  // 36 characters is the length of a UUID, 32 hexadecimal digits and 4 hyphens; the $ lets nothing
  // follow it.
  await expect(page).toHaveURL(/\/payment\/[0-9a-f-]{36}$/);
  // What comes back wraps the pay button: its text is checked on the wrapper, and the click goes
  // to the button inside.
  const pay = await chooseSavedCard(page, CARD_NAME);
  await expect(pay).toHaveText('Payer 20,00\u00a0€');
  await expectAccessible(page);
  await shootBothSizes(page, 'pass-request-wizard-payment');
  await pay.getByRole('button').click();
  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible();
  await shootBothSizes(page, 'pass-request-wizard-paid');

  // The pass waits in the wallet, and activates.
  await passInWalletAfterPayment(page, 'Abonnement scolaire');
  await expectAccessible(page);
  await shootBothSizes(page, 'pass-request-wizard-wallet');
  await activateWalletPass(page, 'Abonnement scolaire');
  await expectAccessible(page);
  await shootBothSizes(page, 'pass-request-wizard-active');
});

// The guest goes through the same network, tab and pass as the rider above; only the tap on the
// pass ends differently.
test('a guest asking for a pass is told to create an account first', async ({ page }) => {
  await openLanding(page);
  // Putting the sign-in off is what makes this visitor a guest.
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await acceptTerms(page);
  await dismissGeolocationHint(page);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  await page.getByRole('tab', { name: 'Abonnements' }).click();
  await page.getByRole('button', { name: 'Abonnement scolaire' }).click();

  await expect(dialog(page).getByRole('heading', { name: 'Avant de continuer...' })).toBeVisible();
  await expect(dialog(page)).toContainText(
    "Vous devez créer un compte avant de pouvoir faire une demande d'abonnement.",
  );
  await expectAccessible(page);
  // A count of zero holds at once on a page that has not reacted yet, so this comes after the
  // dialog has been seen.
  await expect(page.locator('kq-subscription-request-form')).toHaveCount(0);
});
