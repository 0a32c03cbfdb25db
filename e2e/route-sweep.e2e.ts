import { expect, Page, test } from '@playwright/test';
import { INVENTORY, LIGATURE_ONLY } from '../scripts/icons/icon-glyphs';
import { expectAccessible } from './support/accessibility';
import { AppLanguage, languageFindings } from './support/language-check';
import { goTo } from './support/profile';
import { openShell, signIn } from './support/rider';

/**
 * Every route of the app's own table, opened inside the running app by a
 * signed-in rider and by a guest: each reaches its screen (or the guard's
 * redirect), passes the accessibility check, shows no icon's name as text,
 * and is all in the app's language: in English and in German no French word,
 * letter, month or day, in French no English left over, and in none a
 * translation key drawn as text. The rows come from the router itself, so a
 * route added later joins the sweep without a change here.
 */

interface RouteRow {
  path: string;
  guard: 'session' | 'none';
  redirect?: string;
  screen: 'lazy' | 'eager' | 'none';
}

type Hooks = {
  qenTestHooks: {
    routeTable(): RouteRow[];
    continueAsGuest(): Promise<void>;
    connectedAccount(): Promise<{ isAnonymous: boolean } | null>;
  };
};

test.use({ locale: 'fr-FR' });

/** Sample values of the route parameters, from the demo back-end's seed. */
const SAMPLES: Record<string, string> = {
  vendorId: 'val-de-sevre',
  offerId: 'vds-offer-ticket-10',
  productId: 'vds-ticket-10',
  nbItemTicket: '1',
  originZone: '31',
  destinationZone: '82',
  pricingPolicy: 'FULL',
  typeOfTrip: 'SINGLE',
  ticketId: 'demo-ticket-active',
  subscriptionId: 'pass-demo-month',
  purchaseId: 'demo-purchase-seed',
  vendorQrCodeId: 'vds',
  subscriptionRequestId: 'req-demo-initialized',
  selectedDiscount: 'none',
  renewedFrom: 'pass-demo-month',
  quotaGroupeId: 'garonne-express',
  tripDay: '2026-03-29',
  origin: '31',
  destination: '82',
  token: 'sweep-token',
  email: 'sweep@qen.example',
  userId: 'sweep-user',
  clientAppVendorName: 'qen',
};

/** Samples that fit a family of routes better than the general ones. */
const FAMILY_SAMPLES: [RegExp, Record<string, string>][] = [
  [/^subscription-request-/, { offerId: 'vds-offer-pass-month', productId: 'vds-pass-month' }],
  [
    /^(ticket-od-offer-form|reservation-request-info|select-discount-card)\//,
    { vendorId: 'garonne-express', offerId: 'gex-offer-od' },
  ],
];

/**
 * Rows that cannot open yet, with why. The lead shrinks this list as the
 * screens come; a row named here that is no longer in the table fails the sweep.
 */
const SKIPPED: Record<string, string> = {};

/** Redirect rows: the address they are visited by. */
const REDIRECT_VISITS: Record<string, string> = { '': '/', '**': '/no/such/page' };

/** Where a visit may end other than its own address: the guard's way out. */
const GUARD_EXIT = '/landing-page';

/**
 * Screens that leave by themselves with the sample data, and where to: the
 * landing page sends a connected visit on to the sales, the payment and
 * booking pages leave a purchase they do not hold, and the ticket and pass pages
 * leave a title that is not the visitor's active one.
 */
const OWN_EXITS: [RegExp, string][] = [
  [/^(home\/)?landing-page$|^$|^\*\*$/, '/sales'],
  [/^(payment|booking)(\/|$)/, '/sales'],
  [/^(ticket|subscription)\//, '/wallet'],
];

/** Screens drawn empty by design with the sample data: the activation page without a ticket. */
const EMPTY_SCREENS = [/^title-validation\//];

function addressOf(path: string): string {
  const family = FAMILY_SAMPLES.find(([pattern]) => pattern.test(path))?.[1] ?? {};
  const segments = path.split('/').map((segment) => {
    if (!segment.startsWith(':')) return segment;
    const name = segment.slice(1);
    const value = family[name] ?? SAMPLES[name];
    if (value === undefined) throw new Error(`no sample value for ":${name}" of "${path}"`);
    return encodeURIComponent(value);
  });
  return '/' + segments.join('/');
}

const ICON_NAMES = [...INVENTORY, ...LIGATURE_ONLY].flatMap((glyph) => glyph.ligatures);

/** Waits until the address has stayed the same for a while and the fonts are in. */
async function settle(page: Page): Promise<string> {
  let last = '';
  let still = 0;
  for (let round = 0; round < 40 && still < 3; round++) {
    await page.waitForTimeout(250);
    const now = new URL(page.url()).pathname;
    still = now === last ? still + 1 : 0;
    last = now;
  }
  await page.evaluate(() => document.fonts.ready);
  return last;
}

/**
 * The screen the router drew last: the element after the deepest outlet, or,
 * for an empty outlet, the screen that holds it; and whether it takes room.
 */
function drawnScreen(page: Page): Promise<{ tag: string; visible: boolean } | null> {
  return page.evaluate(() => {
    const outlets = [...document.querySelectorAll('router-outlet')];
    const deepest = outlets.at(-1);
    let screen = deepest?.nextElementSibling ?? null;
    for (
      let up = deepest?.parentElement;
      !screen && up && up !== document.body;
      up = up.parentElement
    ) {
      if (up.tagName.includes('-') && up.tagName !== 'APP-ROOT') screen = up;
    }
    if (!screen) return null;
    const box = screen.getBoundingClientRect();
    return { tag: screen.tagName.toLowerCase(), visible: box.width > 0 && box.height > 0 };
  });
}

/** Icon names shown as letters outside the icon font, or names the font does not draw. */
function iconNamesShown(page: Page): Promise<string[]> {
  return page.evaluate((names) => {
    const ligatures = new Set(names);
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || element.closest('[aria-hidden="true"][hidden], script, style'))
        continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.height === 0) continue;
      const inIconFont = style.fontFamily.includes('icon-tech');
      if (inIconFont) {
        // A known name draws one glyph about one em wide. Letters from another font run
        // wider; a name the font does not know draws nothing (its letters are blank).
        const em = parseFloat(style.fontSize) || 16;
        if (text.length > 1 && (box.width > 1.6 * em || box.width < 0.5 * em)) found.push(text);
      } else if (ligatures.has(text) && /[_-]/.test(text)) {
        found.push(text);
      }
    }
    return [...new Set(found)];
  }, ICON_NAMES);
}

interface Visit {
  path: string;
  address: string;
  ended: string;
  screen: string | null;
}

async function sweep(page: Page, who: string, language: AppLanguage): Promise<void> {
  const rows = await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.routeTable());
  const tableRows = rows.filter((row) => !row.path.startsWith('browser-test/'));
  const paths = tableRows.map((row) => row.path);
  const failures: string[] = [];
  for (const skipped of Object.keys(SKIPPED)) {
    if (!paths.includes(skipped)) failures.push(`skip list names "${skipped}", not in the table`);
  }
  const visits: Visit[] = [];
  const seen = new Set<string>();
  for (const row of tableRows) {
    if (row.path in SKIPPED || seen.has(row.path)) continue;
    // A shell's own row is visited through its children, and an empty shell at "home".
    if (row.screen === 'none' && !(row.path in REDIRECT_VISITS)) continue;
    seen.add(row.path);
    const address = REDIRECT_VISITS[row.path] ?? addressOf(row.path);
    await test.step(`${who} opens ${address}`, async () => {
      await goTo(page, address);
      const ended = decodeURIComponent(await settle(page));
      const screen = await drawnScreen(page);
      visits.push({ path: row.path, address, ended, screen: screen?.tag ?? null });
      const expectedEnds = [
        ...(row.redirect ? [] : [decodeURIComponent(address)]),
        GUARD_EXIT,
        ...OWN_EXITS.filter(([pattern]) => pattern.test(row.path)).map(([, end]) => end),
      ];
      if (!expectedEnds.includes(ended)) {
        failures.push(`${address}: ended on ${ended}`);
      }
      const mayBeEmpty = EMPTY_SCREENS.some((pattern) => pattern.test(row.path));
      if (!screen || (!screen.visible && !mayBeEmpty)) {
        failures.push(`${address}: no screen drawn`);
      }
      for (const finding of await languageFindings(page, language)) {
        failures.push(`${address}: ${finding}`);
      }
      const icons = await iconNamesShown(page);
      if (icons.length) failures.push(`${address}: shows icon names ${icons.join(', ')}`);
      try {
        await expectAccessible(page);
      } catch (error) {
        failures.push(
          `${address}: ${String((error as Error).message)
            .split('\n')
            .slice(0, 8)
            .join(' ')}`,
        );
      }
      // What a screen left open (a pop-up) is not the next screen's.
      await page.keyboard.press('Escape');
    });
  }
  test.info().annotations.push({
    type: `${who} visits`,
    description: visits
      .map((v) => `${v.address} -> ${v.ended} [${v.screen ?? 'nothing'}]`)
      .join('\n'),
  });
  expect(visits.length).toBeGreaterThan(40);
  expect(failures).toEqual([]);
}

test.describe('every route of the table', () => {
  test.setTimeout(480_000);

  for (const language of ['fr', 'en', 'de'] as const) {
    test(`opened by a signed-in rider in "${language}"`, async ({ page, request }) => {
      const rider = await signIn(request);
      await openShell(page, rider.session, language);
      await sweep(page, `rider (${language})`, language);
    });
  }

  test('opened by a guest', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
    await page.goto('/');
    await page.waitForFunction(() => 'qenTestHooks' in window);
    await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.continueAsGuest());
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedAccount()))
      .toEqual(expect.objectContaining({ isAnonymous: true }));
    await sweep(page, 'guest', 'fr');
  });
});

test("the sweep's checks see a translation key and an icon name shown as text", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
  await page.goto('/landing-page');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await expect(page.locator('qen-landing-page')).toBeVisible();
  expect(await languageFindings(page, 'fr')).toEqual([]);
  expect(await iconNamesShown(page)).toEqual([]);
  await page.evaluate(() => {
    const planted = document.createElement('div');
    planted.innerHTML =
      '<p>Voir userComponents.userEditForm.save</p><span>cross_circle</span>' +
      '<img alt="paymentMeans.menuTitle" src="assets/img/anonyme.svg">';
    document.body.prepend(planted);
    // A name the font knows is one glyph; one it does not know is drawn as its letters.
    planted.insertAdjacentHTML(
      'beforeend',
      '<i class="icon-tech-">cross_circle</i><i class="icon-tech-">no_such_glyph_name</i>',
    );
  });
  await page.evaluate(() => document.fonts.ready);
  expect(await languageFindings(page, 'fr')).toEqual([
    'translation keys: userComponents.userEditForm.save, paymentMeans.menuTitle',
  ]);
  // The glyph drawn by the font is not a finding; the same name in plain letters is.
  expect((await iconNamesShown(page)).sort()).toEqual(['cross_circle', 'no_such_glyph_name']);
});

/** Puts markup at the top of the page, as a screen would draw it. */
async function plant(page: Page, html: string): Promise<void> {
  await page.evaluate((markup) => {
    document.querySelector('#planted')?.remove();
    const planted = document.createElement('div');
    planted.id = 'planted';
    planted.innerHTML = markup;
    document.body.prepend(planted);
  }, html);
}

test.describe("the sweep's language check", () => {
  test('in English and German sees French words, letters, months and days', async ({ page }) => {
    for (const language of ['en', 'de'] as const) {
      await page.addInitScript((lng) => localStorage.setItem('lngI18next', lng), language);
      await page.goto('/landing-page');
      await page.waitForFunction(() => 'qenTestHooks' in window);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.locator('qen-landing-page')).toBeVisible();
      expect(await languageFindings(page, language)).toEqual([]);
      const found = async (html: string) => (
        await plant(page, html),
        languageFindings(page, language)
      );

      // A text of the French table, a French word alone, a French letter, a month and a day.
      expect(await found('<p>Valider pour voyager</p>')).toEqual([
        'fr texts: "Valider pour voyager"',
        'fr words: Valider, pour, voyager',
      ]);
      expect(await found('<button>Fermer</button>')).toEqual(['fr words: Fermer']);
      expect(await found('<p>Bus Q</p><p>Expiry</p><span title="Zoné">Z</span>')).toEqual([
        'French letters: é',
      ]);
      expect(await found('<p>22 janvier</p>')).toEqual(['fr words: janvier']);
      expect(await found('<p>lundi 3</p>')).toEqual(['fr words: lundi']);
      expect(await found('<p>Mot de passe oublié</p>')).toEqual([
        'fr texts: "Mot de passe"',
        'French letters: é',
      ]);
      // The catalogue's names and a part marked as French are not the app's texts.
      expect(await found('<p>Bus du Val de Sèvre</p><p>Abonnement mensuel</p>')).toEqual([]);
      expect(await found('<div lang="fr">Titre expiré depuis 10:00</div>')).toEqual([]);
      expect(await found('<p>valable en 2 sens</p>')).not.toEqual([]);
      expect(await found('<p>userComponents.userEditForm.save</p>')).toEqual([
        'translation keys: userComponents.userEditForm.save',
      ]);
    }
  });

  test('in French sees English left over', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
    await page.goto('/landing-page');
    await page.waitForFunction(() => 'qenTestHooks' in window);
    await expect(page.locator('qen-landing-page')).toBeVisible();
    const found = async (html: string) => (await plant(page, html), languageFindings(page, 'fr'));
    expect(await found('<p>Validé, voyagez</p>')).toEqual([]);
    expect(await found('<img alt="Close icon" src="assets/img/anonyme.svg">')).toEqual([
      'en words: Close',
    ]);
    expect(await found('<p>Your tickets</p><p>wherever and whenever you want!</p>')).toEqual([
      'en texts: "Your tickets", "wherever and whenever you want!"',
      'en words: Your, and, you',
    ]);
    expect(await found('<p>Monday 3 March</p>')).toEqual(['en words: Monday, March']);
    expect(await found('<p>Dienstag</p>')).toEqual(['de words: Dienstag']);
  });
});
