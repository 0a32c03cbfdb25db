/*
 * Checks how an inspector's device handles control codes: storing and uploading controls,
 * verifying a code with the back-end and dropping old decoded codes. The code comes from a real
 * screen, read as pixels in a separate rider context and turned into hex, then handed to the app's
 * hooks in the inspector's page. Two tests replace the page's clock to jump to the app's
 * ten-minute rounds instead of waiting for them. That clock has to be installed before the app is
 * opened, so that the app's timers are set on it.
 */
import { APIRequestContext, Browser, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openInApp, readCodeOnScreen, shownView } from './support/control-code';
import { BACKEND } from './support/rider';
import { logInThroughForm, openLanding } from './support/sign-in';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

const INSPECTOR = { login: 'inspector@qen.example', password: 'Control-2026!' };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

type Hooks = {
  qenTestHooks: {
    ticketSummary(): Promise<{ id: string; status: string | null }[]>;
    recordControl(qrHexa: string, controlStatus: string): Promise<string>;
    waitingControls(): Promise<number>;
    verifyControlCode(qrHexa: string): Promise<{ valid: boolean; reason: string | null }>;
    rememberDecodedQr(ticketId: string, scanDate: number): Promise<void>;
    decodedQrHistory(): Promise<string[]>;
  };
};

/**
 * Two digits for each byte, with a leading zero where needed: 10 becomes "0a". The tests count on
 * this, since byte n then starts at character 2 * n.
 */
const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** The code the demo rider's phone shows for the active ticket, in its hex form, as a scan reads it. */
async function riderCode(browser: Browser): Promise<string> {
  // A context of its own keeps the rider's session apart from the inspector's, which runs in the
  // test's page. The scale factor of 2 draws the code with two device pixels for each CSS pixel,
  // giving the reader a finer picture.
  const context = await browser.newContext({ deviceScaleFactor: 2 });
  const rider = await context.newPage();
  await logInThroughForm(rider);
  await expect
    .poll(
      async () =>
        (
          await rider.evaluate(() => (window as unknown as Hooks).qenTestHooks.ticketSummary())
        ).find((t) => t.id === 'demo-ticket-active')?.status,
    )
    .toBe('ACTIVE');
  await openInApp(rider, '/ticket/demo-ticket-active');
  const code = shownView(rider).getByRole('img', { name: 'Contrôle' });
  await expect(code).toBeVisible();
  await expectAccessible(rider);
  const hex = toHex(await readCodeOnScreen(rider, code));
  await context.close();
  return hex;
}

/** The controls the back-end lists for the inspector over the last and next day. */
async function listedControls(
  request: APIRequestContext,
): Promise<{ decodedQR: { titleIdWithoutDashes: string } }[]> {
  const basic = Buffer.from(`${INSPECTOR.login}:${INSPECTOR.password}`).toString('base64');
  const login = await request.get(BACKEND() + '/authentication/qenper/authenticate', {
    headers: { Authorization: 'Basic ' + basic },
  });
  expect(login.status()).toBe(200);
  const jwt = login.headers()['jwt-token']!;
  const now = Date.now();
  // One day on either side of now, so a control recorded during the test falls inside the range
  // even if the page's clock has been moved forward by some minutes.
  const answer = await request.get(BACKEND() + '/control', {
    params: { start: now - 24 * HOUR, end: now + 24 * HOUR, legalIds: 'val-de-sevre' },
    headers: { Authorization: 'Bearer ' + jwt },
  });
  expect(answer.status()).toBe(200);
  return answer.json();
}

/** Counts the app's control uploads from now on. */
function countUploads(page: Page): { count: number } {
  // An object rather than a number is returned, so the caller sees the count grow as the listener
  // updates it. Requests made before this call are not counted.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/control/register')) seen.count++;
  });
  return seen;
}

test("a control of the demo rider's active ticket recorded offline is uploaded once, when the device is back online", async ({
  page,
  browser,
  request,
}) => {
  test.slow();
  const code = await riderCode(browser);
  // The title id fills the first 16 bytes of the code, hence 32 hex digits. Earlier runs may have
  // left controls of the same ticket, so the test compares with a count taken beforehand.
  const titleId = code.slice(0, 32);
  const before = (await listedControls(request)).filter(
    (c) => c.decodedQR.titleIdWithoutDashes === titleId,
  ).length;

  await page.clock.install();
  await logInThroughForm(page, INSPECTOR);
  await expectAccessible(page);
  const uploads = countUploads(page);
  await page.context().setOffline(true);
  await page.evaluate(
    (hex) => (window as unknown as Hooks).qenTestHooks.recordControl(hex, 'VALID'),
    code,
  );
  expect(
    await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.waitingControls()),
  ).toBe(1);

  // The loop's round comes while the device is offline: it waits for the network.
  await page.clock.fastForward(10 * MINUTE);
  // This pause runs in the test process in real time, not on the page's replaced clock. It gives a
  // wrongly started upload the time to show up before the count is read.
  await page.waitForTimeout(500);
  expect(uploads.count).toBe(0);
  expect(
    await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.waitingControls()),
  ).toBe(1);

  await page.context().setOffline(false);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooks).qenTestHooks.waitingControls()))
    .toBe(0);
  expect(uploads.count).toBe(1);
  await expect
    .poll(
      async () =>
        (await listedControls(request)).filter((c) => c.decodedQR.titleIdWithoutDashes === titleId)
          .length,
    )
    .toBe(before + 1);

  // The next round finds nothing left to send.
  await page.clock.fastForward(10 * MINUTE);
  await page.waitForTimeout(500);
  expect(uploads.count).toBe(1);
});

test('a decoded control payload is verified by the back-end, and a tampered one refused', async ({
  page,
  browser,
}) => {
  const code = await riderCode(browser);
  await logInThroughForm(page, INSPECTOR);
  const verify = (hex: string) =>
    page.evaluate((h) => (window as unknown as Hooks).qenTestHooks.verifyControlCode(h), hex);
  expect(await verify(code)).toEqual({ valid: true, reason: null });

  // One digit of the seal (bytes 26 to 81) changed.
  const at = 2 * 30;
  // Position 60 is the first digit of byte 30, inside the seal. A "0" becomes "1" and any other
  // digit becomes "0", so the code differs whatever the digit was, while its length and title id
  // stay the same.
  const digit = code[at] === '0' ? '1' : '0';
  const tampered = code.slice(0, at) + digit + code.slice(at + 1);
  expect(await verify(tampered)).toEqual({ valid: false, reason: 'SEAL_MISMATCH' });
});

test("decoded codes 16 hours old are dropped on the loop's next round, the younger kept", async ({
  page,
}) => {
  await page.clock.install();
  await openLanding(page);
  // Read in the page, whose clock is the replaced one, so the ages below are measured on the same
  // clock as the app's.
  const now = await page.evaluate(() => Date.now());
  // "older" starts at 15 h 55 min and "younger" at 10 h, which leaves the first five minutes short
  // of the limit.
  await page.evaluate(
    async ([older, younger]) => {
      await (window as unknown as Hooks).qenTestHooks.rememberDecodedQr('older', older);
      await (window as unknown as Hooks).qenTestHooks.rememberDecodedQr('younger', younger);
    },
    [now - 16 * HOUR + 5 * MINUTE, now - 10 * HOUR],
  );
  const history = () =>
    page.evaluate(() => (window as unknown as Hooks).qenTestHooks.decodedQrHistory());
  expect(await history()).toEqual(['older', 'younger']);

  // Past 16 hours, but no round yet: the entry stays until the loop comes.
  await page.clock.fastForward(8 * MINUTE);
  await page.waitForTimeout(300);
  expect(await history()).toEqual(['older', 'younger']);
  // Eight and two minutes bring the ten-minute round. "older" is now 16 h 05 min old and goes,
  // while "younger" is at 10 h 10 min and stays.
  await page.clock.fastForward(2 * MINUTE);
  await expect.poll(history).toEqual(['younger']);

  // Six more hours take "younger" to 16 h 10 min, past the limit too.
  await page.clock.fastForward(6 * HOUR);
  await expect.poll(history).toEqual([]);
});
