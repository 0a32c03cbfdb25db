import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expectAccessible } from './support/accessibility';
import { BACKEND } from './support/rider';

type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    connectedAccount(): Promise<{ userId: string; isAnonymous: boolean } | null>;
    configurationSummary(): { reductionCardTypes: string[] } | null;
  };
};

const PASSWORD = 'Trajet-2026!';
const DAY = 24 * 3_600_000;
/** Where the device keeps its id in a browser: set before start, the back-end knows this device. */
const DEVICE_ID_KEY = 'qen.browserDeviceId';

interface Rider {
  login: string;
  deviceId: string;
}

/** A new account that accepted the shipped terms, on a device of its own. */
async function newRider(request: APIRequestContext): Promise<Rider> {
  const login = `terms-${randomUUID()}@qen.example`;
  const response = await request.post(BACKEND() + '/authentication/qenper/register', {
    data: {
      login,
      password: PASSWORD,
      acceptedTerms: {
        appName: 'Faringo',
        appVersionName: 'qen',
        version: '1.2.0',
        date: new Date().toISOString(),
      },
    },
  });
  expect(response.status()).toBe(200);
  return { login, deviceId: randomUUID() };
}

/** Newer terms that only this rider's device sees, due on the given day. */
async function publishTerms(
  request: APIRequestContext,
  rider: Rider,
  termVersion: string,
  deadline: number,
): Promise<void> {
  const response = await request.post(BACKEND() + '/test-only/terms/publish', {
    data: { deviceId: rider.deviceId, termVersion, deadline: new Date(deadline).toISOString() },
  });
  expect(response.status()).toBe(201);
}

/** The last terms version the server holds as accepted by the rider. */
async function acceptedOnServer(request: APIRequestContext, rider: Rider): Promise<string> {
  const basic = Buffer.from(`${rider.login}:${PASSWORD}`, 'latin1').toString('base64');
  const login = await request.get(BACKEND() + '/authentication/qenper/authenticate', {
    headers: { Authorization: 'Basic ' + basic },
  });
  const profile = await request.get(BACKEND() + '/user/get-profile', {
    headers: { Authorization: 'Bearer ' + login.headers()['jwt-token'] },
  });
  const agreements = (await profile.json()) as {
    agreements: { acceptedTerms: { version: string }[] };
  };
  return agreements.agreements.acceptedTerms.at(-1)!.version;
}

const connected = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedAccount());

/** Opens the app on the rider's device and logs in as the sign-in screen does. */
async function logIn(page: Page, rider: Rider): Promise<void> {
  await page.addInitScript(
    ([key, id]) => {
      localStorage.setItem('lngI18next', 'fr');
      localStorage.setItem(key, id);
    },
    [DEVICE_ID_KEY, rider.deviceId],
  );
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
  await page.evaluate(
    ([l, p]) => (window as unknown as Hooks).qenTestHooks.logIn(l, p),
    [rider.login, PASSWORD],
  );
  await expect.poll(() => connected(page)).toMatchObject({ isAnonymous: false });
}

/**
 * After a first login the app explains once why it asks for the position; that
 * message and the terms pop-up come in either order, the later one on top.
 * Ends with the terms pop-up on screen.
 */
async function termsPopUpAfterLogin(page: Page): Promise<Locator> {
  const explanation = page.getByRole('button', { name: "OK, j'ai compris !" });
  // The dialog with the acceptance box (the reader over it has none).
  const popUp = page.getByRole('dialog').filter({ has: page.getByRole('checkbox') });
  await expect(async () => {
    // The explanation may be covered by the terms pop-up while being clicked.
    if (await explanation.isVisible()) await explanation.click({ timeout: 500 });
    await expect(popUp).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 20_000 });
  return popUp;
}

/** Goes to a page inside the app, as the browser's history would. */
async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The explanation, when a terms pop-up covered it, shows once that pop-up is answered. */
async function dismissExplanationIfShown(page: Page): Promise<void> {
  const explanation = page.getByRole('button', { name: "OK, j'ai compris !" });
  if (await explanation.isVisible({ timeout: 1000 }).catch(() => false)) await explanation.click();
}

async function dismissExplanation(page: Page): Promise<void> {
  await page.getByRole('button', { name: "OK, j'ai compris !" }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The same screen at the phone's width and at a desktop width. */
async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}-360.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `test-results/screens/${name}-1280.png` });
  await page.setViewportSize({ width: 360, height: 640 });
}

const ddMMyyyy = (time: number) => {
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
};

test('newer terms after login: read, accepted, recorded on the server and not asked again', async ({
  page,
  request,
}) => {
  const rider = await newRider(request);
  const deadline = Date.now() + 30 * DAY;
  await publishTerms(request, rider, '1.3.0', deadline);

  await logIn(page, rider);
  const popUp = await termsPopUpAfterLogin(page);

  await expect(popUp.getByRole('heading')).toHaveText(
    "Mise à jour des conditions d'utilisation et de vente",
  );
  await expect(popUp).toContainText(ddMMyyyy(deadline));
  const box = popUp.getByRole('checkbox');
  const ok = popUp.getByRole('button', { name: 'Ok' });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await expect(ok).toBeDisabled();
  await expectAccessible(page);
  await screenshots(page, 'terms-pop-up-update');

  // The reader of the new terms, opened from the link, answered with its own button.
  await popUp.getByRole('button', { name: 'CGU et CGV' }).click();
  const reader = page.getByRole('dialog', {
    name: "Conditions générales d'utilisation et de vente",
    exact: true,
  });
  await expect(reader).toBeVisible();
  await expect(reader).toContainText('Version 1.3.0');
  await expect(reader).toContainText('version 1.3.0');
  await expectAccessible(page);
  await screenshots(page, 'terms-reader');
  await expect(reader.getByRole('button', { name: 'Je refuse' })).toBeVisible();
  await reader.getByRole('button', { name: "J'accepte", exact: true }).click();
  await expect(reader).toBeHidden();
  await expect(box).toHaveAttribute('aria-checked', 'true');

  await ok.click();
  await expect(popUp).toBeHidden();
  await expect.poll(() => acceptedOnServer(request, rider)).toBe('1.3.0');
  expect(await connected(page)).toMatchObject({ isAnonymous: false });

  // The terms page shows the version now accepted, and its check for newer terms opens nothing.
  await dismissExplanationIfShown(page);
  const checked = page.waitForResponse((response) => response.url().includes('/terms/latest'));
  await goTo(page, '/qent-cgu-cgv');
  await expect(page.locator('kq-cgucgv')).toContainText('version 1.3.0');
  await checked;
  // A pop-up would open within moments of the answer: give it the time to, then see none.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('newer terms refused before their deadline: the rider stays logged in', async ({
  page,
  request,
}) => {
  const rider = await newRider(request);
  await publishTerms(request, rider, '1.3.0', Date.now() + 7 * DAY);

  await logIn(page, rider);
  const popUp = await termsPopUpAfterLogin(page);
  // Keyboard alone: the box ticks with Space, the link opens the reader with Enter and
  // Escape closes it, giving the focus back to the link; then "Plus tard" puts the acceptance off.
  const box = popUp.getByRole('checkbox');
  await box.focus();
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  const link = popUp.getByRole('button', { name: 'CGU et CGV' });
  await expect(link).toBeFocused();
  await page.keyboard.press('Enter');
  const reader = page.getByRole('dialog', {
    name: "Conditions générales d'utilisation et de vente",
    exact: true,
  });
  await expect(reader).toBeVisible();
  await expect(reader.getByRole('button', { name: 'Fermer' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(reader).toBeHidden();
  await expect(link).toBeFocused();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await expect(popUp.getByRole('button', { name: 'Plus tard' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(popUp).toBeHidden();
  expect(await connected(page)).toMatchObject({ isAnonymous: false });
  expect(await acceptedOnServer(request, rider)).toBe('1.2.0');
});

test('newer terms refused after their deadline: the rider is logged out', async ({
  page,
  request,
}) => {
  const rider = await newRider(request);
  await publishTerms(request, rider, '1.3.0', Date.now() - DAY);

  await logIn(page, rider);
  const popUp = await termsPopUpAfterLogin(page);
  await expect(popUp).toContainText(
    "Merci de lire et d'accepter les nouvelles conditions générales d'utilisation et de vente pour continuer à utiliser l'application.",
  );
  await expect(popUp).not.toContainText('commande');
  // Touched and left unticked, the check line turns red.
  await popUp.getByRole('checkbox').click();
  await popUp.getByRole('checkbox').click();
  await expect(popUp.locator('.check-line')).toHaveClass(/check-line--error/);
  await expectAccessible(page);
  await screenshots(page, 'terms-pop-up-deadline-passed');
  await popUp.getByRole('button', { name: 'Refuser' }).click();

  await expect.poll(() => connected(page)).toBeNull();
  await expect(page).toHaveURL(/\/landing-page$/);
  await expect(popUp).toBeHidden();
});

test('the terms page shows the accepted terms from its route and closes back', async ({
  page,
  request,
}) => {
  const rider = await newRider(request);
  await logIn(page, rider);
  await dismissExplanation(page);

  await goTo(page, '/home');
  await expect(page.locator('qen-home')).toBeVisible();
  await goTo(page, '/qent-cgu-cgv');
  const terms = page.locator('kq-cgucgv');
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('CGU et CGV');
  await expect(terms).toContainText('Version 1.2.0');
  await expect(terms).toContainText('version 1.2.0');
  // Nothing newer for this rider: no pop-up comes over the page.
  await expect(page.locator('qen-cgu-cgv-pop-up')).toHaveCount(0);
  await expectAccessible(page);
  await screenshots(page, 'terms-page');

  await terms.getByRole('button', { name: 'Fermer' }).click();
  await expect(page).not.toHaveURL(/qent-cgu-cgv/);
});

test("the side menu's legal entry opens the terms page", async ({ page, request }) => {
  const rider = await newRider(request);
  await logIn(page, rider);
  await dismissExplanation(page);
  await goTo(page, '/home');
  await expect(page.locator('qen-home')).toBeVisible();

  await page.locator('ui-barmenu').getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog');
  await menu.getByText('Termes et confidentialité').click();
  await menu.getByText('CGU et CGV').click();

  await expect(page).toHaveURL(/\/qent-cgu-cgv$/);
  await expect(page.locator('kq-cgucgv')).toContainText('version 1.2.0');
});
