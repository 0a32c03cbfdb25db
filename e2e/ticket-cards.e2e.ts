/*
 * Drives a browser-test page with Playwright and checks how the ticket cards and the activation
 * pop-ups look, read and respond. A test starts by loading the page through `open`, then acts by
 * focus and keys or by touch. The page reports an action as text in its status region, which
 * `answer` reads, so a test proves what a button did without needing the target screen. Tests that
 * take `testInfo` also attach screenshots to the report. The taps need a browser project with
 * touch turned on, since Playwright refuses `tap` without it.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// French, the reference language of the texts.
test.use({ locale: 'fr-FR' });

// Until the wallet screen and the activation page exist, a test page holds a card of every
// status, the side cards, and the activation pop-ups as their hosts will show them.
const PAGE = '/browser-test/ticket-cards';

/**
 * Waits for the heading as well as the navigation, so that a test does not start on a page that is
 * loaded but not yet drawn.
 */
async function open(page: Page): Promise<void> {
  await page.goto(PAGE);
  await expect(page.getByRole('heading', { name: 'Cartes des titres' })).toBeVisible();
}

/**
 * The attribute is matched whole: 'EXPIRED' finds neither 'RECENTLY_EXPIRED' nor 'EXPIRED pass',
 * which is a separate card.
 */
const card = (page: Page, status: string) => page.locator(`li[data-status="${status}"]`);
/**
 * A locator is looked up again at each use, so this one reads the latest answer, not the text
 * present when it was made.
 */
const answer = (page: Page) => page.getByRole('status');

/** Presses Tab until the target has the focus, as a keyboard user walks a page. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  const target = page.getByRole('button', { name });
  // Focus is tested before the key is pressed, so a button that already has it costs no Tab. The
  // limit stops the walk when focus goes round the page without meeting the target.
  for (let i = 0; i < 80; i++) {
    // A name shared by several buttons makes `evaluate` throw. The catch counts that as "not
    // focused", and the walk then ends in the error below, which gives the name.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false))
      return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`"${name}" is not reached with Tab`);
}

test('a card of every status reads its status, its action and its details; each is kept as a picture', async ({
  page,
}, testInfo) => {
  await open(page);
  // A row is the card's status, its header and its action. Null is a claim too: the element must
  // be absent. For 'AVAILABLE' the header line must not exist, and the button must read 'Valider
  // pour voyager'.
  const wanted: [string, string | null, string | null][] = [
    ['AVAILABLE', null, 'Valider pour voyager'],
    ['ACTIVE', "En cours d'utilisation", "J'effectue mon retour"],
    ['LEG_AVAILABLE', null, "J'effectue une correspondance"],
    ['NOT_YET_AVAILABLE', 'Prochainement disponible', null],
    ['RECENTLY_EXPIRED', null, null],
    ['EXPIRED', 'Votre abonnement est expiré', null],
    ['VALID', null, 'Valider pour voyager'],
    ['ACTIVATED', "En cours d'utilisation", "J'effectue une correspondance"],
    ['EXPIRED pass', 'Votre abonnement est expiré', 'Renouveler mon abonnement'],
    ['INITIALIZED', "Votre demande n'est pas terminée", 'Reprendre ma demande'],
    ['SUBMITTED', 'En cours de traitement', null],
    ['INCOMPLETE', 'Votre demande nécessite une correction', 'Effectuer les corrections'],
    ['ACCEPTED', 'Demande validée\u202f!', 'Je règle mon abonnement'],
    ['REFUSED', 'Demande rejetée', null],
  ];
  for (const [status, header, action] of wanted) {
    const shown = card(page, status);
    const headerLine = shown.locator('.card-header__title');
    if (header) await expect(headerLine).toHaveText(header);
    else await expect(headerLine).toHaveCount(0);
    const button = shown.locator('ui-card-ticket-button button');
    if (action) await expect(button).toHaveText(action);
    else await expect(button).toHaveCount(0);
    await shown.scrollIntoViewIfNeeded();
    // With animations disabled, Playwright brings moving parts to a fixed state, so a progress bar
    // or a fade does not change the picture from run to run.
    await testInfo.attach(`card ${status}`, {
      body: await shown.screenshot({ animations: 'disabled' }),
      contentType: 'image/png',
    });
  }
  // From here on come details that belong to one kind of card and so have no column in the table.
  await expect(card(page, 'AVAILABLE').locator('.badge__count')).toHaveText('3');
  await expect(card(page, 'ACTIVE').locator('ui-card-ticket-leg-network')).toContainText(
    'Fin de trajet à',
  );
  await expect(card(page, 'ACTIVE').locator('.card__direction')).toHaveText('aller');
  await expect(card(page, 'ACTIVE').locator('ui-progress-bar')).toBeVisible();
  await expect(card(page, 'NOT_YET_AVAILABLE').locator('ui-breadcrumb-od')).toContainText(
    'Centre-Ville',
  );
  await expect(card(page, 'ERROR')).toContainText('2 de vos titres du portefeuille');
  // Checked after the loop, while all the cards are on the page together.
  await expectAccessible(page);
});

test('the details pop-up opens from "plus d\'infos" by keyboard, and closes back to it', async ({
  page,
}) => {
  await open(page);
  // Searched inside one card, because the same label may stand on others. The locator is kept to
  // check at the end that focus comes back to it.
  const more = card(page, 'NOT_YET_AVAILABLE').getByRole('button', { name: "plus d'infos" });
  await more.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Trajet Centre - Gare' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Zone 1');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Fermer' }).focus();
  await page.keyboard.press('Enter');
  // A role locator ignores elements hidden from assistive technology, so a count of zero means
  // that the dialog is removed or properly hidden.
  await expect(dialog).toHaveCount(0);
  await expect(more).toBeFocused();
});

test('card actions reach their screen by touch', async ({ page }) => {
  await open(page);
  await card(page, 'AVAILABLE').getByRole('button', { name: 'Valider pour voyager' }).tap();
  // The expected answers in this test all differ. A tap that does nothing leaves the previous text
  // in place and fails here.
  await expect(answer(page)).toHaveText('activate AVAILABLE');
  await card(page, 'VALID').getByRole('button', { name: 'Valider pour voyager' }).tap();
  await expect(answer(page)).toHaveText('activate pass pass-valid');
  await card(page, 'EXPIRED pass').getByRole('button', { name: 'Renouveler mon abonnement' }).tap();
  await expect(answer(page)).toHaveText('renew pass-expired');
  await card(page, 'ACTIVATED').getByRole('button', { name: 'Contrôle' }).tap();
  await expect(answer(page)).toHaveText('control ACTIVATED');
  await card(page, 'SUBMITTED').getByRole('button', { name: 'Supprimer' }).tap();
  await expect(answer(page)).toHaveText('remove request-submitted');
});

test('the confirmation: keyboard to travel now, touch to travel later', async ({
  page,
}, testInfo) => {
  await open(page);
  const opener = page.getByRole('button', { name: 'Confirmation' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Attention\u202f!' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('voyager avec 2 titres durant la période suivante');
  await expect(dialog.locator('.validation__warning b')).toHaveText('Tram');
  await expect(dialog.locator('.validation__usage')).toContainText(
    "Les titres resteront utilisables pour d'autres voyages",
  );
  await expectAccessible(page);
  await testInfo.attach('confirmation', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  // Walks from wherever the dialog has put the focus, which proves that the button can be reached
  // without a pointer.
  await tabTo(page, "J'ai compris, je voyage maintenant\u202f!");
  await page.keyboard.press('Enter');
  await expect(answer(page)).toHaveText('valid');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();

  // The dialog locator from the first round serves again, since it is resolved afresh against the
  // reopened pop-up.
  await opener.tap();
  await dialog.getByRole('button', { name: 'Non, mon voyage a lieu plus tard' }).tap();
  await expect(answer(page)).toHaveText('later');
  await expect(dialog).toHaveCount(0);
});

test('the count of tickets: touch to choose, keyboard to confirm', async ({ page }, testInfo) => {
  await open(page);
  await page.getByRole('button', { name: 'Nombre de titres' }).tap();
  const layer = page.getByRole('dialog', { name: 'Prêt à voyager' });
  await expect(layer.getByRole('heading', { name: 'Prêt à voyager\u202f?' })).toBeVisible();
  // The count starts at 1, so two presses give the 3 expected in the confirm button's label and in
  // the answer 'valid 3'.
  await layer.getByRole('button', { name: '+' }).tap();
  await layer.getByRole('button', { name: '+' }).tap();
  await expect(layer.getByRole('button', { name: 'Valider 3 titres' })).toBeVisible();
  await expectAccessible(page);
  await testInfo.attach('count', { body: await page.screenshot(), contentType: 'image/png' });
  await tabTo(page, 'Valider 3 titres');
  await page.keyboard.press('Enter');
  await expect(answer(page)).toHaveText('valid 3');

  // Leaving by 'Annuler' must answer 'cancel', replacing the 'valid 3' of the first round.
  await page.getByRole('button', { name: 'Nombre de titres' }).tap();
  await layer.getByRole('button', { name: 'Annuler' }).tap();
  await expect(answer(page)).toHaveText('cancel');
});

test('the network choice: keyboard to a tile, touch to close', async ({ page }, testInfo) => {
  await open(page);
  await page.getByRole('button', { name: 'Choix du réseau' }).tap();
  const layer = page.getByRole('dialog', { name: 'Choix trajet' });
  await expect(
    layer.getByRole('heading', { name: 'Quel trajet souhaitez-vous effectuer\u202f?' }),
  ).toBeVisible();
  await expect(layer).toContainText('sur le réseau Val de Sèvre.');
  await expectAccessible(page);
  await testInfo.attach('network', { body: await page.screenshot(), contentType: 'image/png' });
  // Choosing a tile answers at once with its name; there is no separate confirm step.
  await tabTo(page, 'Tram');
  await page.keyboard.press('Enter');
  await expect(answer(page)).toHaveText('select Tram');

  await page.getByRole('button', { name: 'Choix du réseau' }).tap();
  await layer.locator('.header__control').tap();
  await expect(answer(page)).toHaveText('close');
});

test('the activated splash shows for 1.5 s and closes itself', async ({ page }, testInfo) => {
  await open(page);
  await page.getByRole('button', { name: 'Validé' }).tap();
  const splash = page.getByRole('dialog', { name: 'VALIDÉ\u202f!' });
  // These checks and the screenshot have to fit in the short time the splash is up, so slow steps
  // must not be added before them.
  await expect(splash).toBeVisible();
  // The mascot is decoration beside the heading.
  await expect(splash.locator('img.splash__mascot')).toBeVisible();
  // The mascot has just been seen on screen, so finding no image role proves that screen readers
  // skip it.
  await expect(splash.getByRole('img')).toHaveCount(0);
  await testInfo.attach('splash', { body: await page.screenshot(), contentType: 'image/png' });
  // The timeout is only an upper limit with room for a slow machine; the length of the display
  // itself is not measured.
  await expect(answer(page)).toHaveText('splash closed', { timeout: 5000 });
  await expect(splash).toHaveCount(0);
});
