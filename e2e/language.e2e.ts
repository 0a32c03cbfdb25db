/*
 * Runs the app in English and checks that no French reaches the reader on the landing page, the
 * forms, the menus, the itinerary and the tutorial. The two translation tables are boiled down
 * once, at load, to a list of recognisable French pieces. A check then takes the visible text and
 * the accessible names from the browser and searches them for those pieces and for French letters.
 * That check reads the page a single time without retrying, so the tests wait for a screen's own
 * text before they first read it.
 */
import { expect, Page, test } from '@playwright/test';
import english from '../src/assets/translations/en.json';
import french from '../src/assets/translations/fr.json';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';

type Hooks = {
  qenTestHooks: {
    changeLanguage(code: string): Promise<void>;
    configurationSummary(): { reductionCardTypes: string[] } | null;
  };
};

type Table = { [member: string]: string | string[] | Table };

/** Every text of a table by key, a list giving its lines. */
function linesOf(table: Table, prefix = ''): [string, string[]][] {
  // A nested table passes its dotted path down as the prefix. For example, { home: { title: 'A',
  // lines: ['B', 'C'] } } gives ['home.title', ['A']] and ['home.lines', ['B', 'C']]; concat turns
  // a lone string into a list of one, so callers handle a single shape.
  return Object.entries(table).flatMap(([name, value]): [string, string[]][] =>
    typeof value === 'string' || Array.isArray(value)
      ? [[prefix + name, ([] as string[]).concat(value)]]
      : linesOf(value, `${prefix}${name}.`),
  );
}

/**
 * The pieces of the French table a reader would recognise as French: each text
 * cut at its markup and placeholders, the pieces long enough to mean something,
 * save those the English table writes the same way.
 */
const FRENCH_PIECES: readonly string[] = (() => {
  const inEnglish = new Map(linesOf(english as Table));
  const pieces = linesOf(french as Table).flatMap(([key, lines]) => {
    // Lines are compared under the same key only. A key that English lacks gives an empty set, so
    // all of its French lines are kept.
    const same = new Set(inEnglish.get(key) ?? []);
    // Placeholders are filled in at run time, so an uncut line would not be found on screen.
    // 'Bonjour {{name}}, <b>votre billet</b>' is cut into 'Bonjour', ',', 'votre billet' and an
    // empty end; the six-character minimum keeps the first and the third.
    return lines
      .filter((line) => !same.has(line))
      .flatMap((line) => line.split(/<[^>]*>|\{\{[^}]*\}\}|\$t\([^)]*\)/))
      .map((piece) => piece.trim())
      .filter((piece) => piece.length >= 6);
  });
  return [...new Set(pieces)];
})();

/** What a reader meets: the visible text and the names screen readers say. */
async function whatIsRead(page: Page): Promise<string> {
  // This function runs in the browser, where nothing from this module is in scope; only the joined
  // string comes back.
  return page.evaluate(() => {
    // innerText already leaves out text that is not rendered, but attributes have no such filter.
    // Only those under a [hidden] element are dropped here, so a name hidden by styles alone is
    // still read.
    const names = [...document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')]
      .filter((element) => !element.closest('[hidden]'))
      .flatMap((element) =>
        ['aria-label', 'alt', 'title', 'placeholder'].map((a) => element.getAttribute(a) ?? ''),
      );
    return [document.body.innerText, ...names].join('\n');
  });
}

/** No French text of the tables and no French letter on what the screen shows now. */
async function expectNoFrench(page: Page, screen: string): Promise<void> {
  // Both checks use the same reading, so they judge the same state of the screen.
  const read = await whatIsRead(page);
  expect(
    FRENCH_PIECES.filter((piece) => read.includes(piece)),
    `French texts on ${screen}`,
  ).toEqual([]);
  // Catches French that is in neither table, provided it has an accent, a ligature or a guillemet.
  // match gives null when nothing is found, hence the empty list.
  expect(read.match(/[àâçéèêëîïôûùœ«»]/giu) ?? [], `French letters on ${screen}`).toEqual([]);
}

const bar = (page: Page) => page.locator('ui-barmenu');
/**
 * Matches whichever dialog is open, so it serves the password sheet, the terms pop-up and the side
 * menu alike. A count of 0 means that all of them are closed.
 */
const menu = (page: Page) => page.getByRole('dialog');

async function waitForStart(page: Page): Promise<void> {
  // The next wait reads the hooks directly and would throw if they were not on the window yet.
  await page.waitForFunction(() => 'qenTestHooks' in window);
  // A null summary and an empty card list both count as not ready, so the wait goes on until the
  // configuration holds at least one card type.
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
}

test.describe('a phone in France', () => {
  test.use({ locale: 'fr-FR' });

  test('switched to English keeps English from then on, and the document says so', async ({
    page,
  }) => {
    await page.goto('/landing-page');
    await waitForStart(page);
    // Seeing French first proves that the later 'en' comes from the switch and not from the
    // start-up state.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByRole('button', { name: 'Je crée mon compte' })).toBeVisible();

    await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.changeLanguage('en'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    // The browser's locale is still fr-FR, so English after the reload can only come from a
    // remembered choice.
    await page.reload();
    await waitForStart(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
    await expect(page).toHaveTitle('Qen');
    await expectNoFrench(page, 'the landing page');
    // Text that styles reveal only on a wide screen is absent from innerText at the first size,
    // hence a second reading.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectNoFrench(page, 'the landing page at desktop width');
  });
});

test('in English, the landing page, its forms and its terms pop-up show no French', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'en'));
  await page.goto('/landing-page');
  await waitForStart(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Your tickets wherever and whenever you want!',
  );
  await expectNoFrench(page, 'the landing page');

  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText("Hey you're back!");
  await expectNoFrench(page, 'the login form');
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(menu(page)).toContainText("Don't worry, happens to everyone.");
  await expectNoFrench(page, 'the forgotten-password sheet');
  await menu(page).getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Welcome aboard!\u202f\u{1f44b}',
  );
  // Clicking the field comes before the wait for the list named Password, so the French check
  // covers that list too. Names match by substring unless exact is set, and a longer label
  // containing 'Password' would then match as well.
  await page.getByRole('textbox', { name: 'Password', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Password' })).toBeVisible();
  await expectNoFrench(page, 'the sign-up form');

  await page.getByRole('button', { name: 'Later' }).click();
  await expect(menu(page)).toContainText('Guest mode');
  await expectNoFrench(page, 'the terms pop-up');
  await expectAccessible(page);
  await menu(page).getByRole('button', { name: 'Back' }).click();
  await expect(menu(page)).toHaveCount(0);
});

test('in English, the tutorial, the side menu and the itinerary show no French', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session, 'en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(bar(page).getByRole('link', { name: 'Itinerary' })).toBeVisible();
  await expectNoFrench(page, 'the home shell');

  // The side menu, each nested menu in turn.
  await bar(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page).locator('.menu__items--upper')).toContainText('My reduction cards');
  await expectNoFrench(page, 'the side menu');
  for (const entry of ['History', 'Report an issue', 'Tutorials', 'Account settings', 'Policies']) {
    await menu(page).getByRole('button', { name: entry }).click();
    await expect(menu(page).locator('.menu__title')).toHaveText(entry);
    await expectNoFrench(page, `the side menu's ${entry}`);
    // Clicks a fixed point, 250 pixels right and 20 down from the header's corner, rather than its
    // centre. The title must then be gone before the next turn looks for its entry in the main
    // list.
    await menu(page)
      .locator('.menu__header')
      .click({ position: { x: 250, y: 20 } });
    await expect(menu(page).locator('.menu__title')).toHaveCount(0);
  }
  await menu(page).getByRole('button', { name: 'Policies' }).click();
  await expect(menu(page).getByRole('button', { name: 'Privacy policy' })).toBeVisible();
  // Pressed from inside a nested menu, Escape must close the whole dialog and not just go up one
  // level.
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);

  // The itinerary, online and offline.
  await bar(page).getByRole('link', { name: 'Itinerary' }).click();
  await expect(page.locator('iframe[title="Itinerary"]')).toBeVisible();
  await expect(
    page.getByText('This new feature is still experimental.', { exact: false }),
  ).toBeVisible();
  await expectNoFrench(page, 'the itinerary');
  // Leaves the itinerary while still online, so that the link opens it anew once the network is
  // cut.
  await page.goBack();
  await page.context().setOffline(true);
  await bar(page).getByRole('link', { name: 'Itinerary' }).click();
  await expect(page.getByRole('heading', { name: 'Oops!' })).toBeVisible();
  await expectNoFrench(page, 'the offline itinerary');
  await page.context().setOffline(false);

  // The tutorial, page by page.
  await page.evaluate(() => {
    // pushState raises no popstate event by itself; the one dispatched next tells the app's router
    // to move without a reload.
    history.pushState(null, '', '/tutorial');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const welcome = page.getByRole('dialog', { name: 'Welcome to Qen!' });
  await expect(welcome).toBeVisible();
  await expectNoFrench(page, 'the tutorial start');
  await welcome.getByRole('button', { name: "Let's go!" }).click();
  const titles = [
    'Buy tickets',
    'Choose a payment means',
    'Activate your ticket when you travel',
    'On board',
    'Need help?',
    'All done!',
  ];
  for (const [page_, title] of titles.entries()) {
    // Each page has ended its slide before the next tap.
    await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
    await expectNoFrench(page, `tutorial page ${page_ + 1}`);
    // The index runs from 0 to 5 for the six titles, so the last page, 'All done!', gets no tap.
    if (page_ < titles.length - 1) {
      await page.locator('.chevron-qen-right .chevron-container').click();
    }
  }
  await expectAccessible(page);
});
