/*
 * Compares the landing page drawn by index.html with the one the app draws, then checks what
 * passes from the first to the second. The tests hold the main script back through a route, look
 * at or act on the static page, and then either open a second page where the app starts freely or
 * let the script go. The route has to be registered before the navigation, because a script
 * already requested can no longer be held.
 */
import { expect, Page, Route, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// index.html draws the landing page before the app's code has come; the app takes over once
// its own is drawn beneath. Holding the main script back shows index.html's page alone.
const MAIN_SCRIPT = /\/main-[\w-]+\.js$/;
const SHELL = '#qen-app-shell';
const APP_WAYS_IN = 'qen-landing-page .choices ui-button button';

/** Holds the main script back until the returned function is called. */
async function holdMainScript(page: Page): Promise<() => void> {
  // A Promise runs its executor at once, so `release` is set before the route is registered; the
  // compiler can't see that, hence the `!`.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The boxes of what the landing page draws, as the page under `root` lays them out. */
function boxes(page: Page, root: string) {
  // The callback runs in the browser and sees no variable of the test, so `root` is passed in and
  // the list of parts stands inside it.
  return page.evaluate((root) => {
    const parts = [
      '.top-bar',
      '.logo',
      '.app-name',
      '.slogan',
      '.choices',
      '.later button',
      '.create button',
      '.log-in button',
    ];
    // A missing root or part throws further down and fails the test, so a part absent from both
    // pages can't pass as equal.
    const host = document.querySelector(root)!;
    return Object.fromEntries(
      parts.map((part) => {
        const element = host.querySelector<HTMLElement>(part)!;
        const { x, y, width, height } = element.getBoundingClientRect();
        return [part, { x, y, width, height, text: element.innerText }];
      }),
    );
  }, root);
}

for (const [locale, label] of [
  ['fr-FR', 'Je crée mon compte'],
  ['en-US', 'Sign up'],
  ['de-DE', 'Ich erstelle mein Konto'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    for (const viewport of [
      { width: 360, height: 640 },
      { width: 1280, height: 800 },
    ]) {
      test(`index.html draws the landing page as the app does, at ${viewport.width}`, async ({
        page,
        browser,
      }) => {
        await page.setViewportSize(viewport);
        // The release function is dropped on purpose: the script stays held, so the boxes and the
        // screenshot can't catch the app.
        await holdMainScript(page);
        // The held script keeps the load event from firing, and goto waits for that event by
        // default; 'commit' returns as soon as the navigation is under way.
        await page.goto('/', { waitUntil: 'commit' });
        await expect(page.getByRole('button', { name: label })).toBeVisible();
        const drawn = await boxes(page, SHELL);
        const shot = await page.screenshot();
        await expectAccessible(page);

        // This page gets a browser context of its own, so the route on `page` doesn't hold its
        // script.
        const app = await browser.newPage({ locale, viewport });
        await app.goto('/');
        await app.locator(APP_WAYS_IN).first().waitFor();
        await expect(app.locator(SHELL)).toHaveCount(0);
        expect(await boxes(app, 'qen-landing-page')).toEqual(drawn);
        // Pictures and all: nothing moves or changes colour when the app takes over.
        expect((await app.screenshot()).equals(shot)).toBe(true);
        await app.close();
      });
    }
  });
}

test.describe('taking over', () => {
  test.use({ locale: 'fr-FR' });

  test('a way in tapped before the app has come is the one the app opens', async ({ page }) => {
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The script is still held, so this click can only reach index.html's button; the login
    // heading after the release shows that the choice was kept.
    await page.getByRole('button', { name: 'Je me connecte' }).click();
    release();
    await expect(page.getByRole('heading', { name: 'Vous êtes de retour !' })).toBeVisible();
    await expect(page.locator(SHELL)).toHaveCount(0);
    await expect(page.locator('#qen-app-shell-style')).toHaveCount(0);
  });

  test('the keyboard focus on a way in goes on to the same way in of the app', async ({ page }) => {
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Je crée mon compte' }).focus();
    release();
    await expect(page.locator(SHELL)).toHaveCount(0);
    await expect(page.locator('qen-landing-page .create button')).toBeFocused();
  });

  test('a browser that holds stored data gets no ways in from index.html, and another address no page', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator(APP_WAYS_IN).first().waitFor();
    // The first start keeps its device token: a session could be stored from now on.
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).length))
      .toBeGreaterThan(0);
    const release = await holdMainScript(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator(SHELL)).toBeVisible();
    await expect(page.getByRole('heading', { name: /Vos titres de transport/ })).toBeVisible();
    const waysIn = page.locator(`${SHELL} [data-choice]`);
    // Counting the three hidden buttons first proves that the selector matches, so the zero below
    // means invisible rather than not found.
    await expect(waysIn).toHaveCount(3);
    await expect(waysIn.filter({ visible: true })).toHaveCount(0);
    await page.goto('/sales', { waitUntil: 'commit' });
    // With the script still held, the app can't have removed the shell: its absence comes from
    // index.html itself.
    await expect(page.locator(SHELL)).toHaveCount(0);
    release();
  });
});
