/*
 * Fills a test form using nothing but the keyboard and checks what each control does with the keys
 * it receives. Both tests load the app, ask its test hook to show the form, then move from control
 * to control with Tab, so a control that cannot take the focus fails the run. The first test
 * submits the empty form to bring up its errors, fills it field by field, and submits again. The
 * second covers an address that is typed but not picked from the suggestions.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// French, the reference language of the texts.
test.use({ locale: 'fr-FR' });

// Until the screens that use them exist, a test page holds one form of every control.
type Hooks = { qenTestHooks: { showForms(): Promise<void> } };

/**
 * The hook has to be on `window` before it can be called, and the app puts it there some time
 * after the page loads, hence the wait. The heading then proves that the form is drawn.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.showForms());
  await expect(page.getByRole('heading', { name: 'Formulaire' })).toBeVisible();
}

/** Presses Tab until the target has the focus, as a keyboard user walks a form. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key. The 60th
  // press is not followed by a check: a target must be reached within 59 presses. The bound turns
  // an unreachable control into a clear error instead of an endless loop.
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the control is not reached with Tab');
}

test('a form of every control is filled with the keyboard alone; its errors show and clear', async ({
  page,
}) => {
  await openPage(page);
  // Label matching is by substring and ignores case unless `exact` is set, so 'Mot de passe' would
  // otherwise also match the button 'Afficher le mot de passe'. The `and` keeps only real input
  // elements.
  const field = (name: string) => page.getByLabel(name, { exact: true }).and(page.locator('input'));
  const submit = page.getByRole('button', { name: 'Valider' });
  const required = page.getByText('Ce champ est obligatoire');

  // A refused tap reveals every error of the form.
  await tabTo(page, submit);
  await page.keyboard.press('Enter');
  // The count is exact, so making a control required or optional on the test page changes it.
  await expect(required).toHaveCount(7);
  await expect(field('Nom')).toHaveAttribute('aria-invalid', 'true');
  const terms = page.getByRole('checkbox', { name: "J'accepte les conditions" });
  await expect(terms).toHaveAttribute('aria-invalid', 'true');
  // An empty status shows that the refused submission sent nothing; the same element reads
  // 'Formulaire envoyé' at the end.
  await expect(page.getByTestId('form-status')).toHaveText('');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-errors-phone.png', fullPage: true });

  await tabTo(page, field('Nom'));
  await page.keyboard.type('Jeanne Martin');
  await expect(field('Nom')).toHaveAttribute('aria-invalid', 'false');

  await tabTo(page, field('Date du voyage'));
  // Only digits are typed; the field puts in the slashes itself, so 24121999 becomes 24/12/1999.
  await page.keyboard.type('24121999');
  await expect(field('Date du voyage')).toHaveValue('24/12/1999');

  await tabTo(page, field('Date de naissance'));
  // Here a slash is typed by hand and a stray letter stands where the second one belongs. The
  // slash is not doubled, the letter is dropped, and the value still comes out as 05/03/1990.
  await page.keyboard.type('05/03x1990');
  await expect(field('Date de naissance')).toHaveValue('05/03/1990');

  const phone = field('Téléphone');
  await tabTo(page, phone);
  // Four digits are too few for a number, and the format error shows while the field still has the
  // focus.
  await page.keyboard.type('0612');
  await expect(page.getByText('format incorrect')).toBeVisible();
  // Selecting everything makes the next keys replace 0612 rather than follow it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('06 12 34 56 78');
  // The two escapes are the regional indicators F and R, drawn together as the French flag, which
  // the field puts before the number typed.
  await expect(phone).toHaveValue('\u{1F1EB}\u{1F1F7} 06 12 34 56 78');
  await expect(page.getByText('format incorrect')).toHaveCount(0);

  await tabTo(page, field('Adresse e-mail'));
  await page.keyboard.type('jeanne.martin@orange.fr');
  await expect(field('Adresse e-mail')).toHaveAttribute('aria-invalid', 'false');

  const password = field('Mot de passe');
  await tabTo(page, password);
  await page.keyboard.type('Tram-2026');
  await expect(password).toHaveAttribute('type', 'password');
  // The eye is named by what it does, and says whether it is on.
  const eye = page.getByRole('button', { name: 'Afficher le mot de passe' });
  await tabTo(page, eye);
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Space');
  await expect(password).toHaveAttribute('type', 'text');
  await expect(eye).toHaveAttribute('aria-pressed', 'true');

  const address = page.getByRole('combobox', { name: 'Adresse (facultative)' });
  await tabTo(page, address);
  await page.keyboard.type('bellecour');
  // The arrow key needs a list to move in, so the suggestion must be visible before it is pressed.
  await expect(
    page.getByRole('option', { name: '1 Place Bellecour, 69002 Lyon, France' }),
  ).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(address).toHaveValue('1 Place Bellecour, 69002 Lyon, France');
  await expect(page.getByRole('option')).toHaveCount(0);

  await tabTo(page, page.getByRole('radio', { name: 'Monsieur' }));
  // In a radio group Tab reaches the group and the arrows move inside it: one press both checks
  // the next choice and gives it the focus.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Madame' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Madame' })).toBeFocused();

  await tabTo(page, terms);
  await page.keyboard.press('Space');
  await expect(terms).toHaveAttribute('aria-checked', 'true');

  await expect(required).toHaveCount(0);
  await tabTo(page, submit);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('form-status')).toHaveText('Formulaire envoyé');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-filled-phone.png', fullPage: true });

  // The page is resized, not reloaded, so the wide layout is checked with the same filled form.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/forms-filled-desktop.png', fullPage: true });
});

test('an address the completion does not know is kept and completed by hand', async ({ page }) => {
  await openPage(page);
  const address = page.getByRole('combobox', { name: 'Adresse (facultative)' });
  await tabTo(page, address);
  await page.keyboard.type('4 impasse des Lilas');
  // Leaving the field without choosing a suggestion is what brings up the error.
  await page.keyboard.press('Tab');
  await expect(page.getByText('Adresse invalide')).toBeVisible();
  // The escape is a narrow no-break space, which French puts before a question mark.
  await tabTo(page, page.getByRole('button', { name: 'Vous ne trouvez pas votre adresse\u202f?' }));
  await page.keyboard.press('Enter');
  // What was typed is carried into the street field, so the rider does not type it twice.
  await expect(page.getByLabel('Rue', { exact: true })).toHaveValue('4 impasse des Lilas');
  await expectAccessible(page);
});
