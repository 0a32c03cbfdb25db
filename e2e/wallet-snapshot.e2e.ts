import { BrowserContext, expect, Locator, Page, Route, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { availableOneTrip, buyOneTripTickets } from './support/one-trip-tickets';
import { logInAs, newRider } from './support/profile';

// Tall enough for the whole wallet to be kept.
test.use({ viewport: { width: 360, height: 1200 } });

const IN_USE = "En cours d'utilisation";
const EXPIRED = 'expiré le';
const MINUTE = 60_000;

/** The wallet drawn from the last start, before the app's code has come. */
const drawn = (page: Page): Locator => page.locator('#qen-screen-snapshot');
/** The app's own wallet. */
const live = (page: Page): Locator => page.locator('qen-root kq-wallet');
const expiredCards = (wallet: Locator) =>
  wallet.locator('ui-card-ticket').filter({ hasText: EXPIRED });

/** The phone reports no network; the back-end is out of reach. The app's files still load. */
async function offline(context: BrowserContext): Promise<void> {
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
}

/** A start whose app code waits until the returned call: what shows until then is index.html's. */
async function heldStart(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent!: Promise<void>;
  const hold = (route: Route) => (sent = released.then(() => route.continue()));
  await page.route(/\/main-[\w-]+\.js$/, hold);
  await page.goto('/wallet', { waitUntil: 'commit' });
  return async () => {
    release();
    await sent;
    await page.unroute(/\/main-[\w-]+\.js$/, hold);
  };
}

/** The generation of the local tables' file as stored: it changes with every stored write. */
const storedGeneration = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('QEN_SQL_FILES');
        open.onerror = () => resolve('');
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('generations').objectStore('generations').get('QEN_DATABASE');
          read.onsuccess = () => {
            resolve(String(read.result ?? ''));
            db.close();
          };
          read.onerror = () => resolve('');
        };
      }),
  );

/** Waits until the phone has stored what it loaded: its tables' file unchanged for a second. */
async function tablesStored(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await storedGeneration(page);
        const same = now !== '' && now === last;
        last = now;
        return same;
      },
      { intervals: [1000] },
    )
    .toBe(true);
}

/** Waits until the wallet kept for the next start holds this text and not that one. */
async function keptWith(page: Page, holds: string, not: string): Promise<void> {
  await expect
    .poll(async () => {
      const kept = await page.evaluate(() => localStorage.getItem('qenScreenSnapshot') ?? '');
      return kept.includes(holds) && !kept.includes(not);
    })
    .toBe(true);
}

test('the wallet drawn at the next start, offline, is true when drawn: an ended ticket is not shown in use, an expired one shows expired and then not at all, and a control tapped on it opens', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const { login } = await newRider(request);
  await logInAs(page, login, { keepConnect: true });
  await buyOneTripTickets(page, 2);
  await page.locator('ui-barmenu').getByRole('link', { name: 'Mes titres' }).click();
  await availableOneTrip(page).getByRole('button', { name: 'Valider pour voyager' }).click();
  await page
    .getByRole('dialog', { name: 'Prêt à voyager\u202f?' })
    .getByRole('button', { name: 'Valider 1 titre' })
    .click();
  await page
    .getByRole('dialog', { name: 'Attention\u202f!' })
    .getByRole('button', { name: "J'ai compris, je voyage maintenant\u202f!" })
    .click();
  const inUse = live(page).locator('.wallet__area--active > li');
  await expect(inUse).toHaveCount(1);
  await expect(inUse).toContainText(IN_USE);
  const ticketId = await inUse.getAttribute('data-ticket-id');
  // Until when it is in use, as its card tells the next start.
  const ends = Number(await inUse.getAttribute('data-snapshot-until'));
  expect(ends).toBeGreaterThan(Date.now());
  await keptWith(page, IN_USE, EXPIRED);
  await tablesStored(page);

  // A start offline: the wallet is there before the app, and a tap on its control is kept.
  await offline(context);
  let release = await heldStart(page);
  await expect(drawn(page).locator(`li[data-ticket-id="${ticketId}"]`)).toContainText(IN_USE);
  await expect(live(page)).toHaveCount(0);
  await expectAccessible(page);
  await drawn(page).getByRole('button', { name: 'Contrôle' }).click();
  await release();
  await expect(page).toHaveURL(new RegExp(`/ticket/${ticketId}$`));
  await expect(drawn(page)).toHaveCount(0);
  await page.goBack();
  await expect(inUse).toContainText(IN_USE);

  // A minute after its end: the drawn wallet has no ticket in use, nor that one at all; the app
  // shows it expired, and keeps it so.
  await page.clock.install({ time: ends + MINUTE });
  release = await heldStart(page);
  await expect(drawn(page).getByRole('button', { name: 'Valider pour voyager' })).toHaveCount(1);
  await expect(drawn(page)).not.toContainText(IN_USE);
  await expect(expiredCards(drawn(page))).toHaveCount(0);
  await release();
  await expect(drawn(page)).toHaveCount(0);
  await expect(live(page).locator('.wallet__area--active')).toHaveCount(0);
  await expect(expiredCards(live(page))).toHaveCount(1);
  await keptWith(page, EXPIRED, IN_USE);

  // While the app shows it expired, the drawn wallet shows it expired too.
  await page.clock.setSystemTime(ends + 10 * MINUTE);
  release = await heldStart(page);
  await expect(expiredCards(drawn(page))).toHaveCount(1);
  await expect(drawn(page)).not.toContainText(IN_USE);
  await expectAccessible(page);
  await release();
  await expect(drawn(page)).toHaveCount(0);
  await expect(expiredCards(live(page))).toHaveCount(1);

  // Once its time on the wallet is over, the drawn wallet does not show it at all.
  await page.clock.setSystemTime(ends + 31 * MINUTE);
  release = await heldStart(page);
  await expect(drawn(page).getByRole('button', { name: 'Valider pour voyager' })).toHaveCount(1);
  await expect(expiredCards(drawn(page))).toHaveCount(0);
  await release();
  await expect(drawn(page)).toHaveCount(0);
  await expect(live(page).getByRole('button', { name: 'Valider pour voyager' })).toHaveCount(1);
  await expect(expiredCards(live(page))).toHaveCount(0);
});

test('the wallet drawn at the next start speaks the language of that start, and is gone once the rider has logged out', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { login } = await newRider(request);
  await logInAs(page, login, { keepConnect: true });
  await page.locator('ui-barmenu').getByRole('link', { name: 'Mes titres' }).click();
  await expect(live(page).getByRole('heading', { name: 'Mes titres' })).toBeVisible();
  await keptWith(page, 'Mes titres', 'Wallet');

  let release = await heldStart(page);
  await expect(drawn(page).getByRole('heading', { name: 'Mes titres' })).toBeVisible();
  await release();
  await expect(drawn(page)).toHaveCount(0);

  // In English, the French wallet kept is not drawn; the English one is, once drawn by the app.
  await page.locator('ui-barmenu').getByRole('button', { name: /^Men/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Paramètres du compte' }).click();
  await page.getByRole('dialog').getByRole('button', { name: "Langue de l'application" }).click();
  await page
    .getByRole('radiogroup', { name: "Langue de l'application" })
    .getByRole('radio', { name: /English/ })
    .click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The sign-in helper starts every page in French; from now on the rider's choice stands.
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'en'));
  release = await heldStart(page);
  // The page's own script has run by the time its app root is parsed.
  await expect(page.locator('qen-root')).toHaveCount(1);
  await expect(drawn(page)).toHaveCount(0);
  await release();
  await expect(live(page).getByRole('heading', { name: 'Wallet' })).toBeVisible();
  await keptWith(page, 'Wallet', 'Mes titres');
  release = await heldStart(page);
  await expect(drawn(page).getByRole('heading', { name: 'Wallet' })).toBeVisible();
  await expect(drawn(page)).not.toContainText('Mes titres');
  await expectAccessible(page);
  await release();
  await expect(drawn(page)).toHaveCount(0);

  // Logged out: nothing of that rider's wallet is kept, nor drawn at the next start.
  await page.locator('ui-barmenu').getByRole('button', { name: /^Men/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qenScreenSnapshot')))
    .toBeNull();
  release = await heldStart(page);
  await expect(page.locator('qen-root')).toHaveCount(1);
  await expect(drawn(page)).toHaveCount(0);
  await release();
  await expect(live(page)).toHaveCount(0);
});
