/*
 * Follows one new rider from the landing page through the account form, the terms and the whole
 * tutorial, mostly by Tab, Enter and Space. After each change of screen it checks that the focus
 * has moved to the new content, because a keyboard user would otherwise be left on a control that
 * is gone. The steps build on each other: each key press acts on whatever the previous step left
 * focused, so removing or reordering one sends later keys to the wrong control.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  dialog,
  expectConnected,
  field,
  freshAddress,
  openLanding,
  STRONG_PASSWORD,
  tabTo,
} from './support/sign-in';

/**
 * A sign-up with the keyboard alone: Tab follows the screen, the focus goes on to each new
 * step, the eye says what it does, and the tutorial that follows starts where the keyboard is.
 */

test.use({ locale: 'fr-FR' });

async function expectFocused(page: Page, locator: Locator): Promise<void> {
  await expect.poll(() => locator.evaluate((e) => e === document.activeElement)).toBe(true);
}

/** Presses Tab until the control has the focus. */
async function tabUntil(page: Page, control: Locator): Promise<void> {
  // The focus is tested before the key is pressed, so a control that already has it is not passed
  // over. The limit turns an unreachable control into a clear error instead of an endless loop.
  for (let i = 0; i < 30; i++) {
    if (await control.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the control is not reached with Tab');
}

test('a rider signs up with the keyboard alone and the focus follows every step', async ({
  page,
}) => {
  await openLanding(page);
  // The order of the screen: "Plus tard" at the top first, then the two ways in.
  await page.keyboard.press('Tab');
  await expectFocused(page, page.getByRole('button', { name: 'Plus tard' }));
  await page.keyboard.press('Tab');
  await expectFocused(page, page.getByRole('button', { name: 'Je crée mon compte' }));
  await page.keyboard.press('Enter');

  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('Bienvenue à bord\u202f!\u202f\u{1f44b}');
  await expectFocused(page, heading);
  await expect(field(page, 'Adresse e-mail')).toBeVisible();
  // Above the step, "Plus tard"; below it, the form.
  await page.keyboard.press('Shift+Tab');
  await expectFocused(page, page.getByRole('button', { name: 'Plus tard' }));
  // From "Plus tard", Tab lands on the e-mail field and not on the heading. The heading can thus
  // receive the focus from the app when the step opens, without being a stop of its own for Tab.
  await page.keyboard.press('Tab');
  await expectFocused(page, field(page, 'Adresse e-mail'));
  // A new address on each run, since an account can be created with the same one just once.
  await page.keyboard.type(freshAddress());
  await page.keyboard.press('Tab');
  await expectFocused(page, field(page, 'Mot de passe'));
  await page.keyboard.type(STRONG_PASSWORD);
  await page.keyboard.press('Tab');
  // The form has two password fields, so first() picks the button of the upper one.
  const eye = page.getByRole('button', { name: 'Afficher le mot de passe' }).first();
  await expectFocused(page, eye);
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Space');
  await expect(field(page, 'Mot de passe')).toHaveAttribute('type', 'text');
  // The locator is looked up again for this check, still by the name "Afficher le mot de passe".
  // The label therefore has to stay the same when the password is shown, with aria-pressed alone
  // telling the state.
  await expect(eye).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);

  await tabTo(page, 'Répétez votre mot de passe');
  await page.keyboard.type(STRONG_PASSWORD);
  await tabTo(page, /J'accepte d'être contacté/);
  await page.keyboard.press('Space');
  await tabTo(page, 'Je crée mon compte');
  await page.keyboard.press('Enter');

  const terms = dialog(page);
  await expect(terms.getByRole('heading')).toHaveText('Avant de continuer...');
  // The checkbox is sought by its role inside the dialog rather than by a label, which is why the
  // locator version of the Tab helper is used.
  await tabUntil(page, terms.getByRole('checkbox'));
  await page.keyboard.press('Space');
  await tabTo(page, 'Ok');
  await page.keyboard.press('Enter');

  // The next screen takes the focus: the tutorial's welcome, as it opens.
  await expect(page).toHaveURL(/\/tutorial$/);
  await expectConnected(page, false);
  // The hint and the tutorial's welcome are both dialogs, so this one is recognised by its button.
  // It has to be closed first, as the welcome is checked after it.
  const hint = page.getByRole('dialog').filter({
    has: page.getByRole('button', { name: "OK, j'ai compris !" }),
  });
  await expect.poll(() => hint.evaluate((e) => e.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Enter');
  await expect(hint).toHaveCount(0);
  const welcome = page.getByRole('dialog', { name: "Bienvenue sur l'application Qen\u202f!" });
  await expect.poll(() => welcome.evaluate((e) => e.contains(document.activeElement))).toBe(true);
  await expectAccessible(page);
  await tabTo(page, 'Allons-y\u202f!');
  await page.keyboard.press('Enter');
  await expectFocused(page, page.getByRole('heading', { name: 'Acheter des titres' }));
  await expectAccessible(page);

  // Five presses lead from page 1 to page 6. The counter is not called page, as that name would
  // hide the Playwright page used inside the loop.
  for (let page2 = 2; page2 <= 6; page2++) {
    await tabTo(page, 'Page suivante');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('img', { name: `Page ${page2} sur 6` })).toHaveAttribute(
      'aria-current',
      'true',
    );
  }
  const again = page.getByRole('button', { name: 'Revoir le tutoriel' });
  await expect(page.getByRole('heading', { name: "C'est fini\u202f!" })).toBeVisible();
  await again.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('img', { name: 'Page 1 sur 6' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  // Starting over must bring the focus back to the first page's heading, since the button that was
  // pressed belongs to the last page.
  await expectFocused(page, page.getByRole('heading', { name: 'Acheter des titres' }));
});
