import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { goTo, logInAs, newRider } from './support/profile';
import { BACKEND } from './support/rider';
import { pickPictureFile } from './support/pictures';
import { chooseNetwork, openSales } from './support/sales';
import { acceptTerms, dialog, dismissGeolocationHint, field, openLanding } from './support/sign-in';

const VENDOR = 'val-de-sevre';
const OFFER = 'vds-offer-pass-school';
const PROOF = 'Certificat de scolarité';

async function shoot(page: Page, name: string): Promise<void> {
  // Each step is looked at from its top, its step bar in view.
  await page
    .locator('kq-subscription-request-form .request-form')
    .evaluate((e) => (e.scrollTop = 0));
  for (const [width, height] of [
    [360, 640],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `test-results/pass-request-wizard-${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 640 });
}

/** Chooses a picture in the picture pop-up, as a rider picks a file. */
async function choosePicture(page: Page): Promise<void> {
  await pickPictureFile(page);
  await expect(dialog(page)).toHaveCount(0);
}

async function verdict(request: APIRequestContext, id: string, data: object): Promise<void> {
  const answer = await request.post(`${BACKEND()}/test/subscription-requests/${id}/verdict`, {
    data,
  });
  expect(answer.status()).toBe(200);
}

/** The page shown of the wizard: the others stand beside it, out of reach. */
const shownStep = (wizard: Locator): Locator =>
  wizard.locator('.qen-breadcrumbs__page:not([inert])');

async function sendFromRecap(page: Page, wizard: Locator): Promise<void> {
  const recap = shownStep(wizard);
  await expect(recap.getByRole('heading', { name: 'Récapitulatif de la demande' })).toBeVisible();
  await expect(recap.getByRole('button', { name: 'Payer' })).toHaveCount(0);
  await recap.getByRole('button', { name: 'Envoyer' }).click();
  await expect(dialog(page)).toContainText(/Et voilà\s*!/);
  await dialog(page).getByRole('button', { name: 'Ok !' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
}

test('a rider fills a pass request, has a proof refused, replaces it and sees the request accepted', async ({
  page,
  request,
}) => {
  const { login } = await newRider(request);
  await logInAs(page, login);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  await page.getByRole('tab', { name: 'Abonnements' }).click();
  await page.getByRole('button', { name: 'Abonnement scolaire' }).click();

  const periodForm = page.locator('kq-subscription-request-period-form');
  const periods = periodForm.getByRole('radiogroup', {
    name: "Sélectionnez la période d'utilisation",
  });
  await periods.getByRole('radio').nth(1).click();
  await periodForm.locator('[data-testid="period-next"]').click();

  // The identity step: the first of four.
  const wizard = page.locator('kq-subscription-request-form');
  await expect(page).toHaveURL(new RegExp(`/subscription-request-form/${VENDOR}/${OFFER}/`));
  const id = page.url().split('/').at(-1)!;
  const identity = shownStep(wizard);
  await expect(
    identity.getByRole('heading', { name: "Informations de l'abonné(e)" }),
  ).toBeVisible();
  await expect(identity.getByText('Etape 1/4')).toBeVisible();
  await expect(wizard.getByRole('heading', { name: 'Abonnement scolaire' })).toBeVisible();
  const next = identity.getByRole('button', { name: 'Suivant' });
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await identity.getByRole('radio', { name: 'Madame' }).click();
  await field(page, 'Nom').fill('Lefèvre');
  await field(page, 'Prénom').fill('Zoë');
  await field(page, 'Né(e) le JJ/MM/AAAA').pressSequentially('15032008');
  const address = identity.getByRole('combobox', { name: 'Adresse' });
  await address.click();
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
  await expect(photo.getByText('Etape 2/4')).toBeVisible();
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
  await expect(proofs.getByRole('button', { name: 'Suivant' })).toHaveAttribute(
    'aria-disabled',
    'false',
  );
  await expectAccessible(page);
  await shoot(page, 'proofs');
  await proofs.getByRole('button', { name: 'Suivant' }).click();

  // The recap: this rider's proofs are looked at, so the request is sent, not paid.
  await expect(shownStep(wizard).getByText('Etape 4/4')).toBeVisible();
  await expect(shownStep(wizard)).toContainText('Montant à régler');
  await expectAccessible(page);
  await shoot(page, 'recap');
  await sendFromRecap(page, wizard);

  // The network refuses the proof, with a reason that is shown as text.
  await verdict(request, id, {
    verdict: 'REFUSE_SECTION',
    section: 'justificatives',
    reason: '<b>Certificat illisible</b>',
  });
  await goTo(page, `/subscription-request-info/${VENDOR}/${OFFER}/${id}`);
  const info = page.locator('kq-subscription-request-info');
  await expect(info.getByText("Votre demande d'abonnement comporte des erreurs.")).toBeVisible({
    timeout: 15_000,
  });
  await info.getByRole('button', { name: 'Justificatif(s) à fournir' }).click();
  await expect(info.getByText('<b>Certificat illisible</b>')).toBeVisible();
  await expectAccessible(page);
  await info.getByRole('button', { name: 'Allons-y' }).click();

  // Only the refused proof and the recap are asked again.
  const again = shownStep(wizard);
  await expect(again.getByRole('heading', { name: 'Justificatif(s) à fournir' })).toBeVisible();
  await expect(again.getByText('Etape 1/2')).toBeVisible();
  await again.getByRole('button', { name: PROOF }).click();
  // The proof held opens in the viewer first; "Modifier" leads to a new choice.
  await dialog(page).getByRole('button', { name: 'Modifier' }).click();
  await choosePicture(page);
  await expectAccessible(page);
  await shoot(page, 'proof-again');
  await again.getByRole('button', { name: 'Suivant' }).click();
  await sendFromRecap(page, wizard);

  // The network accepts: the status page offers to pay.
  await verdict(request, id, { verdict: 'ACCEPT' });
  await goTo(page, `/subscription-request-info/${VENDOR}/${OFFER}/${id}`);
  await expect(info.getByText("Votre demande d'abonnement est à présent validée !")).toBeVisible({
    timeout: 15_000,
  });
  await expect(info.getByRole('button', { name: 'Payer' })).toBeVisible();
  await expectAccessible(page);
});

test('a guest asking for a pass is told to create an account first', async ({ page }) => {
  await openLanding(page);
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
  await expect(page.locator('kq-subscription-request-form')).toHaveCount(0);
});
