import { expect, Page } from '@playwright/test';

export const SAMPLE_PICTURE = 'src/assets/img/sample-picture.png';

/** The crop editor's picture: "Valider" crops only once it is drawn. */
export const croppedCanvas = (page: Page) => page.locator('.cropper-canvas img');

/** Picks the sample picture from the files in an open picture pop-up, and keeps the crop. */
export async function pickPictureFile(page: Page): Promise<void> {
  await page.getByLabel('Fichiers').setInputFiles(SAMPLE_PICTURE);
  await expect(croppedCanvas(page)).toBeVisible();
  await page.getByRole('button', { name: 'Valider' }).click();
}
