/*
 * Signs the demo rider in and checks what the app then shows and keeps: the name and picture in
 * the side menu, the encrypted copy of the profile, and a notification from its raising to its
 * expiry. Steps such as signing in or raising the notification go through a hooks object that the
 * app puts on window. Opening the app must therefore come first, as it waits for those hooks and
 * for the configuration; later screens are reached without a reload, so the running app keeps its
 * state.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

/**
 * Declared by hand for the hooks used here. The type checker knows no such property on window,
 * hence the casts through unknown, and a mismatch with the app would show at run time and not at
 * compilation.
 */
type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    connectedAccount(): Promise<{ userId: string; isAnonymous: boolean } | null>;
    configurationSummary(): { reductionCardTypes: string[] } | null;
    raiseNotification(title: string, lines: string[], validForMs: number): Promise<string>;
    keystoreGet(key: string): Promise<unknown>;
  };
};

/** Opens the app and notes the back-end calls it makes from then on. */
async function open(page: Page): Promise<string[]> {
  // The caller receives this same array, which goes on filling after the return; that is why a
  // test can poll it for a later call.
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Cuts off the four characters of "/api": a GET of /api/user/get-profile is noted as "GET
    // /user/get-profile".
    if (path.startsWith('/api/')) calls.push(request.method() + ' ' + path.slice(4));
  });
  // Init scripts run before the page's own, so the language is in place when the app starts. It
  // has to be registered before the first navigation.
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  // The hooks can exist before the configuration does. A null summary and an empty list of card
  // types both give false here, so the wait goes on until at least one type is loaded.
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
  return calls;
}

async function logIn(page: Page): Promise<void> {
  // Until the sign-in screen exists, the hook logs in through the facade as it will.
  await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.logIn('demo@qen.example', 'Demo-2026!'),
  );
  // The login hook returns nothing to wait for, so the account is polled until it is no longer
  // anonymous.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedAccount()))
    .toMatchObject({ isAnonymous: false });
  // A first login explains, once, why the app asks for the position.
  await page.getByRole('button', { name: "OK, j'ai compris !" }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Goes to a page inside the app, as the browser's history would. */
async function goTo(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing an event, so popstate is dispatched by hand to
  // let the app react to the new path.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test("after login the side menu shows the rider's name and picture from the server", async ({
  page,
}) => {
  const calls = await open(page);
  await expectAccessible(page);
  await logIn(page);
  await expect.poll(() => calls).toContain('GET /payment/total-spent');
  // Checked without polling: the profile must have been requested by the time the total-spent call
  // has been seen.
  expect(calls).toContain('GET /user/get-profile');

  await goTo(page, '/home');
  await expect(page.locator('qen-home')).toBeVisible();
  await page.locator('ui-barmenu').getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog');
  await expect(menu).toBeVisible();
  await expect(menu.locator('.account__name')).toHaveText('Camille Martin');
  await expect(menu.locator('.account__status')).toHaveText('Connecté');
  await expect(menu.locator('.account__media img')).toBeVisible();
  await expectAccessible(page);

  // The device's copy of the profile is kept, encrypted: no personal data in the clear.
  const readStored = () =>
    page.evaluate(() => (window as unknown as Hooks).qenTestHooks.keystoreGet('connected_user'));
  await expect.poll(readStored).toMatchObject({ cipher: 'AES-GCM' });
  const stored = await readStored();
  // The whole record is turned into text, so a name or address left readable in any of its fields
  // would be found.
  expect(JSON.stringify(stored)).not.toMatch(/Camille|Martin|demo@qen/);
});

test('a notification raised by the app shows in the list, is read, and expires', async ({
  page,
}) => {
  await open(page);
  await logIn(page);
  // The eight seconds of validity start running here, so the card has to be found, checked and
  // opened below before they are over.
  await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.raiseNotification(
      'Bon voyage',
      ['Votre titre est prêt'],
      8_000,
    ),
  );
  await goTo(page, '/notifications');
  const list = page.locator('qen-notifications-list');
  await expect(list.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const card = list.locator('ui-notification');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.card__title')).toHaveText('Bon voyage');
  await expect(card.locator('.card__line')).toHaveText('Votre titre est prêt');
  await expect(card.locator('ui-badgenotification')).toHaveCount(1);
  await expectAccessible(page);

  // The pattern may match more than one button in the card, and a click on several matches is an
  // error, so the first is taken.
  await card
    .getByRole('button', { name: /Bon voyage/ })
    .first()
    .click();
  // Reading removes the unread badge but not the card, which stays until its validity ends.
  await expect(card.locator('ui-badgenotification')).toHaveCount(0);

  // Its validity ends: it leaves the list by itself.
  await expect(card).toHaveCount(0, { timeout: 15_000 });
  await expect(list.locator('kq-notification-empty')).toContainText(
    "Vous n'avez aucune notification non lue",
  );
  await expect(list).toHaveClass(/empty/);
  const picture = list.locator('kq-notification-empty img');
  // The picture is decoration: the two lines beside it say it.
  await expect(picture).toHaveAttribute('alt', '');
  // A broken image can be complete as well, but its natural width is 0, so the width is what
  // proves that the picture loaded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page);
});
