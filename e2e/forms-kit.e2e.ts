import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { croppedCanvas, SAMPLE_PICTURE } from './support/pictures';

// French, the reference language of the texts.
test.use({ locale: 'fr-FR' });

// Until the pass-request screens exist, a test page holds the wizard, the tiles, the
// calendar, the picture inputs and the fieldsets.
type Hooks = { qenTestHooks: { showForms(page?: 'controls' | 'kit'): Promise<void> } };

async function openKit(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.showForms('kit'));
  await expect(page.getByRole('heading', { name: "Demande d'abonnement" })).toBeVisible();
}

/** Presses Tab until the target has the focus, as a keyboard user walks a form. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the control is not reached with Tab');
}

const stepLine = (page: Page) =>
  page.locator('.qen-breadcrumbs__page:not([inert]) .qen-breadcrumbs__step');
const shownDay = (page: Page) => page.locator('qen-calendar-input qen-input input');
const cropEditor = (page: Page) => page.getByRole('dialog', { name: 'Recadrer la photo' });
const viewer = (page: Page) => page.getByRole('dialog', { name: 'Aperçu de la photo' });
test('the wizard is walked with the keyboard alone: tiles, a day, a picture from a file cropped and rotated, fieldsets', async ({
  page,
}) => {
  await openKit(page);
  await expect(stepLine(page)).toHaveText('Étape 1/3');

  // A period already bought or requested is passed over; the next one is chosen.
  const january = page.getByRole('radio', { name: /Janvier 2026/ });
  await expect(january).toHaveAttribute('aria-disabled', 'true');
  await expect(january).toContainText('Vous avez déjà acheté cette période');
  await expect(page.getByRole('radio', { name: /Février 2026/ })).toContainText(
    'Vous avez déjà une demande en cours',
  );
  await tabTo(page, january);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: /Février 2026/ })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: /Mars 2026/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  const full = page.getByRole('radio', { name: /04\/05\/2026/ });
  await expect(full).toContainText("Il n'y a plus de place disponible");
  await tabTo(page, full);
  await page.keyboard.press('Space');
  await expect(full).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: /05\/05\/2026/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The day is typed into the web view's own picker (its order of day and month is the
  // browser's, so the days typed have both alike); the field shows it dd/MM/yyyy.
  await expect(shownDay(page)).toHaveAttribute('placeholder', 'JJ/MM/AAAA');
  const picker = page.getByLabel('Date de début');
  await tabTo(page, picker);
  await page.keyboard.type('05052024');
  await expect(shownDay(page)).toHaveValue('05/05/2024');
  await expect(page.getByText('Date trop ancienne')).toBeVisible();
  // A second day is set whole: where the caret lands in the picker's parts on a second visit
  // is the browser's own business.
  await picker.fill('2026-06-06');
  await expect(shownDay(page)).toHaveValue('06/06/2026');
  await expect(page.getByText('Date trop ancienne')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-kit-period-phone.png', fullPage: true });

  await tabTo(page, page.getByRole('button', { name: 'Suivant' }));
  await page.keyboard.press('Enter');
  await expect(stepLine(page)).toHaveText('Étape 2/3');

  // A picture chosen from a file, cropped and turned a quarter to the right.
  const photo = page.getByRole('button', { name: "Photo de l'abonné(e)" });
  await tabTo(page, photo);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Prendre une photo depuis' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-kit-chooser-phone.png' });
  const files = page.getByLabel('Fichiers');
  await tabTo(page, files);
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Space');
  await (await chooser).setFiles(SAMPLE_PICTURE);
  await expect(cropEditor(page)).toBeVisible();
  await expect(croppedCanvas(page)).toBeVisible();
  await expectAccessible(page);
  await tabTo(page, page.getByRole('button', { name: 'Pivoter vers la droite' }));
  await page.keyboard.press('Enter');
  await expect(croppedCanvas(page)).toHaveAttribute('style', /rotate\(90deg\)/);
  await page.screenshot({ path: 'test-results/forms-kit-cropper-phone.png' });
  await tabTo(page, page.getByRole('button', { name: 'Valider' }));
  await page.keyboard.press('Enter');
  await expect(cropEditor(page)).toHaveCount(0);
  const held = photo.locator('img.qen-image-input__picture');
  await expect(held).toHaveAttribute('src', /^blob:/);
  expect(await held.evaluate((image: HTMLImageElement) => image.naturalWidth > 0)).toBe(true);

  // The photo held is looked at full screen first.
  await tabTo(page, photo);
  await page.keyboard.press('Enter');
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page).getByRole('img')).toHaveAttribute('src', /^blob:/);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-kit-viewer-phone.png' });
  await tabTo(page, viewer(page).getByRole('button', { name: 'Retour' }));
  await page.keyboard.press('Enter');
  await expect(viewer(page)).toHaveCount(0);
  await expect(held).toHaveAttribute('src', /^blob:/);

  // The proof on the server shows as a preview; looking at it and going back changes nothing.
  const proof = page.getByRole('button', { name: 'Justificatif de domicile' });
  await expect(proof.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await tabTo(page, proof);
  await page.keyboard.press('Enter');
  await expect(viewer(page)).toBeVisible();
  await tabTo(page, viewer(page).getByRole('button', { name: 'Retour' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('proof-status')).toHaveText('Justificatif inchangé');

  await tabTo(page, page.getByRole('button', { name: 'Suivant' }));
  await page.keyboard.press('Enter');
  await expect(stepLine(page)).toHaveText('Étape 3/3');

  // The refused part is read by opening its fieldset; another one closes it.
  const refused = page.getByRole('button', { name: "Photo de l'abonné(e)" });
  await expect(refused).toHaveAttribute('aria-expanded', 'false');
  await tabTo(page, refused);
  await page.keyboard.press('Enter');
  await expect(refused).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText("La photo est floue : merci d'en choisir une autre.")).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Justificatifs' }));
  await page.keyboard.press('Enter');
  await expect(refused).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText('Vos justificatifs sont en cours de vérification.')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-kit-fieldsets-phone.png', fullPage: true });

  await tabTo(page, page.getByRole('button', { name: 'Envoyer' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('form-status')).toHaveText('Demande envoyée');
  await expect(page.locator('.qen-breadcrumbs__dot--done')).toHaveCount(3);
});

test('the wizard is walked by touch: errors revealed, the camera picture cropped, the viewer and its chooser', async ({
  page,
}) => {
  await openKit(page);
  const next = page.getByRole('button', { name: 'Suivant' });

  // A refused tap reveals what the step lacks (the button says it is disabled, yet takes the tap).
  await next.tap({ force: true });
  await expect(page.getByText('Ce champ est obligatoire')).toHaveCount(3);
  await expect(stepLine(page)).toHaveText('Étape 1/3');

  // A held period and a full departure say they are disabled, yet a finger can still tap them.
  await page.getByRole('radio', { name: /Février 2026/ }).tap({ force: true });
  await expect(page.getByRole('radio', { name: /Février 2026/ })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.getByRole('radio', { name: /Avril 2026/ }).tap();
  await expect(page.getByRole('radio', { name: /Avril 2026/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: /04\/05\/2026/ }).tap({ force: true });
  await expect(page.getByRole('radio', { name: /04\/05\/2026/ })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  const warned = page.getByRole('radio', { name: /05\/05\/2026/ });
  await expect(warned.locator('.warning')).toHaveText('Plus que 3 places');
  await warned.tap();
  await expect(warned).toHaveAttribute('aria-checked', 'true');
  await expect(warned.locator('.warning')).toHaveCount(0);

  const picker = page.getByLabel('Date de début');
  await picker.tap();
  await picker.fill('2026-06-15');
  await expect(shownDay(page)).toHaveValue('15/06/2026');
  await expect(page.getByText('Ce champ est obligatoire')).toHaveCount(0);
  await next.tap();
  await expect(stepLine(page)).toHaveText('Étape 2/3');

  // The browser's camera gives its sample picture, which goes to the crop editor.
  const photo = page.getByRole('button', { name: "Photo de l'abonné(e)" });
  await photo.tap();
  await page.getByRole('button', { name: 'Camera' }).tap();
  await expect(cropEditor(page)).toBeVisible();
  await expect(croppedCanvas(page)).toBeVisible();
  await page.getByRole('button', { name: 'Pivoter vers la gauche' }).tap();
  await expect(croppedCanvas(page)).toHaveAttribute('style', /rotate\(-90deg\)/);
  await page.getByRole('button', { name: 'Valider' }).tap();
  await expect(photo.locator('img.qen-image-input__picture')).toHaveAttribute('src', /^blob:/);

  // The viewer's "Modifier" opens the chooser above it; leaving the chooser leaves both.
  await photo.tap();
  await expect(viewer(page)).toBeVisible();
  await page.getByRole('button', { name: 'Modifier' }).tap();
  await expect(page.getByRole('heading', { name: 'Prendre une photo depuis' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).tap();
  await expect(viewer(page)).toHaveCount(0);
  await expect(photo.locator('img.qen-image-input__picture')).toHaveAttribute('src', /^blob:/);

  // A proof chosen from a file is handed to the host, the preview stays until it uploads.
  const proof = page.getByRole('button', { name: 'Justificatif de domicile' });
  await proof.tap();
  await page.getByRole('button', { name: 'Modifier' }).tap();
  await page.getByLabel('Fichiers').setInputFiles(SAMPLE_PICTURE);
  await expect(croppedCanvas(page)).toBeVisible();
  await page.getByRole('button', { name: 'Valider' }).tap();
  await expect(page.getByTestId('proof-status')).toHaveText('Nouveau justificatif : image/jpeg');

  await next.tap();
  await expect(stepLine(page)).toHaveText('Étape 3/3');
  const refused = page.getByRole('button', { name: "Photo de l'abonné(e)" });
  await refused.tap();
  await expect(refused).toHaveAttribute('aria-expanded', 'true');
  await refused.tap();
  await expect(refused).toHaveAttribute('aria-expanded', 'false');
  await page.getByRole('button', { name: 'Précédent' }).tap();
  await expect(stepLine(page)).toHaveText('Étape 2/3');

  await page.setViewportSize({ width: 1280, height: 800 });
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-kit-photo-desktop.png', fullPage: true });
  await photo.click();
  await expect(viewer(page)).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-kit-viewer-desktop.png' });
  await page.getByRole('button', { name: 'Modifier' }).click();
  await page.getByLabel('Fichiers').setInputFiles(SAMPLE_PICTURE);
  await expect(croppedCanvas(page)).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-kit-cropper-desktop.png' });
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(cropEditor(page)).toHaveCount(0);
  await expect(viewer(page)).toHaveCount(0);
});
