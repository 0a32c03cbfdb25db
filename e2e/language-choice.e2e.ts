/*
 * Changes the app's language from its settings page and checks the redrawn labels, the html
 * element's lang attribute and the stored choice. For a signed-in rider it also listens to the
 * page's requests, to show that a change fetches the network's catalogue and the passes again,
 * once each and in the new language. Marks taken from the recorder before each change keep the two
 * rounds of requests apart. A shorter test makes the same change as a guest.
 */
import { expect, Page, Request, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';
import { chooseNetwork, openSales } from './support/sales';

const bar = (page: Page) => page.locator('ui-barmenu');
const menu = (page: Page) => page.getByRole('dialog');

/** The reloads a language change makes: the selected network's catalogue and the passes. */
function recordReloads(page: Page) {
  // Requests are kept in the order they leave, and those of another kind are ignored. The pathname
  // drops the query, and the pattern accepts nothing after the vendor's id: /catalog/vendor/a
  // counts, /catalog/vendor/a/b does not.
  const seen: { kind: 'network' | 'passes'; language: string }[] = [];
  const record = (request: Request) => {
    const path = new URL(request.url()).pathname;
    const kind = /\/catalog\/vendor\/[^/]+$/.test(path)
      ? 'network'
      : path.endsWith('/subscription/subscription-list')
        ? 'passes'
        : undefined;
    // Playwright gives header names in lower case, hence the spelling of the key. A request
    // without the header is recorded with an empty language and would fail the comparison.
    if (kind) seen.push({ kind, language: request.headers()['accept-language'] ?? '' });
  };
  page.on('request', record);
  return {
    since: (from: number) => seen.slice(from),
    // A getter, so that each reading gives the current length; a plain property would stay at the
    // 0 it had when the object was made.
    get count() {
      return seen.length;
    },
  };
}

async function openLanguagePage(page: Page, settings: string, entry: string) {
  // The pattern asks just for the start of the label, while the two entries are passed in full, in
  // the language shown at that moment.
  await bar(page).getByRole('button', { name: /^Men/ }).click();
  await menu(page).getByRole('button', { name: settings }).click();
  await menu(page).getByRole('button', { name: entry }).click();
  await expect(page).toHaveURL(/\/change-language$/);
}

test('the language switched to English and back redraws the screens and reloads the catalogue and the passes once each', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  const reloads = recordReloads(page);

  await openLanguagePage(page, 'Paramètres du compte', "Langue de l'application");
  const choices = page.getByRole('radiogroup', { name: "Langue de l'application" });
  // Each choice shows the language's own name and then its name in the current language.
  // "français" is therefore followed by "Français" here and by "French" once the app is in
  // English.
  await expect(choices.getByRole('radio', { checked: true })).toHaveText(/français\s*Français/);
  await expectAccessible(page);

  const before = reloads.count;
  await choices.getByRole('radio', { name: /English/ }).click();
  await expect(page.getByRole('heading', { name: 'App language' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const english = page.getByRole('radiogroup', { name: 'App language' });
  await expect(english.getByRole('radio', { checked: true })).toHaveText(/English\s*English/);
  await expect(english.getByRole('radio', { name: /français/ })).toHaveText(/français\s*French/);
  // The two requests may leave in either order, so the kinds are sorted before they are compared.
  await expect
    .poll(() =>
      reloads
        .since(before)
        .map((r) => r.kind)
        .sort(),
    )
    .toEqual(['network', 'passes']);
  // Once: nothing follows, and both went out in English.
  await page.waitForTimeout(1500);
  // arrayContaining accepts any order but also lets extra entries through, so the length is
  // checked separately below.
  expect(reloads.since(before)).toEqual(
    expect.arrayContaining([
      { kind: 'network', language: 'en' },
      { kind: 'passes', language: 'en' },
    ]),
  );
  expect(reloads.since(before)).toHaveLength(2);
  await expectAccessible(page);

  // The back arrow leads to the sales page, now in English.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/sales$/);
  await expect(bar(page).getByRole('link', { name: 'Purchase' })).toBeVisible();

  await openLanguagePage(page, 'Account settings', 'App language');
  // A new mark, taken before the switch back, leaves the two English requests out of the second
  // comparison.
  const back = reloads.count;
  await page.getByRole('radio', { name: /français/ }).click();
  await expect(page.getByRole('heading', { name: "Langue de l'application" })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect
    .poll(() =>
      reloads
        .since(back)
        .map((r) => `${r.kind} ${r.language}`)
        .sort(),
    )
    .toEqual(['network fr', 'passes fr']);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(bar(page).getByRole('link', { name: 'Achat' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('lngI18next'))).toBe('fr');
});

test('a guest changes the language the same way', async ({ page }) => {
  // The session is written by hand instead of coming from a sign-in, with isAnonymous making it a
  // guest's.
  await openShell(page, { userId: 'guest-1', jwt: 'guest-token', isAnonymous: true });
  await openLanguagePage(page, 'Paramètres du compte', "Langue de l'application");
  await page.getByRole('radio', { name: /Deutsch/ }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByRole('radio', { checked: true })).toHaveText(/Deutsch\s*Deutsch/);
  expect(await page.evaluate(() => localStorage.getItem('lngI18next'))).toBe('de');
});
