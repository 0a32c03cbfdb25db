import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openInApp, payloadFields, readCodeOnScreen, shownView } from './support/control-code';
import { logInThroughForm } from './support/sign-in';
import { PASS_UPLOAD, titles } from './support/titles';

/** To the wallet, and only once the control page is gone, so the next address opens a new one. */
async function leaveForWallet(page: Page): Promise<void> {
  await openInApp(page, '/wallet');
  await expect(page.locator('kq-wallet')).toBeAttached();
  await expect(page.locator('kq-subscription')).toHaveCount(0);
}

// A phone's pixel density, so the code on screen has whole pixels to its modules.
test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris', deviceScaleFactor: 2 });

type Raw = Record<string, unknown>;

const MONTH = 'pass-demo-month';
const OD = 'pass-demo-od';
const EXPIRED = 'pass-demo-year';
const ELSEWHERE = 'pass-demo-other-phone';
const DAY = 86_400_000;

/** A title id as the code's hex field holds it: a digit that is not hex reads as "f". */
const hexField = (id: string) =>
  id
    .replace(/-/g, '')
    .replace(/[^0-9a-f]/g, 'f')
    .padEnd(32, '0');

/**
 * The demo back-end's passes, made this test's own whatever earlier tests did with them: the
 * month and origin-destination passes fresh on this phone, the year pass expired on it, and the
 * other phone's pass in use there. The activation uploads wait, so the passes stay as shaped.
 */
async function shapePasses(page: Page): Promise<Map<string, Raw>> {
  const served = new Map<string, Raw>();
  await page.route(PASS_UPLOAD, (route) => route.abort('internetdisconnected'));
  await page.route('**/api/subscription/subscription-list', async (route) => {
    const response = await route.fetch();
    const phone = route.request().headers()['devicetoken'];
    const now = Date.now();
    const list = ((await response.json()) as Raw[]).map((pass): Raw => {
      switch (pass['id']) {
        case MONTH:
        case OD:
          return { ...pass, deviceToken: phone, status: 'VALID', validationTimestamps: [] };
        case EXPIRED:
          return {
            ...pass,
            deviceToken: phone,
            status: 'EXPIRED',
            validity: {
              start: new Date(now - 60 * DAY).toISOString(),
              end: new Date(now - 30 * DAY).toISOString(),
            },
            validationTimestamps: [new Date(now - 31 * DAY).toISOString()],
          };
        case ELSEWHERE:
          return { ...pass, validationTimestamps: [new Date(now - 60_000).toISOString()] };
        default:
          return pass;
      }
    });
    for (const pass of list) served.set(String(pass['id']), pass);
    await route.fulfill({ response, json: list });
  });
  return served;
}

const parisTime = (epochMs: number, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', ...options }).format(epochMs);

test('a pass in use shows its dates, its ring and a code of the pass; the carousel holds only this phone’s passes, a routed expired one first', async ({
  page,
}) => {
  const served = await shapePasses(page);
  await logInThroughForm(page);
  const hold = titles(page);
  await expect.poll(async () => (await hold.pass(MONTH))?.heldHere).toBe(true);
  // In use on the other phone: this phone holds it as activated, yet it is not this phone's.
  expect(await hold.pass(ELSEWHERE)).toMatchObject({ status: 'ACTIVATED', heldHere: false });
  expect(await hold.pass(EXPIRED)).toMatchObject({ status: 'EXPIRED', heldHere: true });

  await hold.activatePass(MONTH);
  await hold.activatePass(OD);
  await expect.poll(async () => (await hold.pass(MONTH))?.status).toBe('ACTIVATED');
  await expect.poll(async () => (await hold.pass(OD))?.status).toBe('ACTIVATED');
  const validTo = (await hold.pass(MONTH))!.validTo!;
  // Ten minutes: the demo product names no activation length.
  const activatedAt = validTo - 10 * 60_000;

  await openInApp(page, `/subscription/${MONTH}`);
  await expect(page).toHaveURL(new RegExp(`/subscription/${MONTH}$`));
  const view = shownView(page);
  await expect(view.getByRole('heading', { name: 'Abonnement mensuel' })).toBeVisible();
  await expect(view.locator('.period__validity')).toHaveText(/^du \d\d\/\d\d\/\d\d au /);
  const bar = view.getByRole('progressbar');
  await expect(bar).toBeVisible();
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(90);
  // French times read 14h30.
  const hhmm = (ms: number) =>
    parisTime(ms, { hour: '2-digit', minute: '2-digit' }).replace(':', 'h');
  await expect(view.locator('.validity__times')).toContainText(hhmm(activatedAt));
  await expect(view.locator('.validity__times')).toContainText(hhmm(validTo));
  // Two passes of this phone in use: the other phone's is not among them.
  await expect(page.locator('.carousel-dots')).toHaveText('1\u00a0/\u00a02');
  await expect(page.locator('kq-control-subscription-od')).toHaveCount(1);

  const month = served.get(MONTH)!;
  const validity = month['validity'] as { start: string; end: string };
  const code = view.getByRole('img', { name: 'Contrôle' });
  await expect(code).toBeVisible();
  const fields = payloadFields(await readCodeOnScreen(page, code));
  expect(fields).toMatchObject({
    titleId: hexField(MONTH),
    seal: String(month['seal']).padEnd(112, '0'),
    vendorId: 'val-de-sevre',
    productId: 'vds-pass-month',
    offerId: 'vds-offer-pass-month',
    origin: '',
    activableStart: Math.floor(Date.parse(validity.start) / 1000),
    activableEnd: Math.floor(Date.parse(validity.end) / 1000),
    end: Math.floor(validTo / 1000),
  });
  expect(Math.abs(fields.activation - activatedAt / 1000)).toBeLessThan(60);
  await expectAccessible(page);

  // The conditions tell the pass's days.
  const toggle = view.getByRole('button', { name: /^Condition\(s\) d'utilisation/ });
  await toggle.click();
  const day = (iso: string, shift = 0) =>
    parisTime(Date.parse(iso) + shift, { day: '2-digit', month: '2-digit', year: 'numeric' });
  await expect(view.locator('.dates__line')).toHaveText(
    `du ${day(validity.start)} au ${day(validity.end, -1)}`,
  );
  await expectAccessible(page);

  // From the wallet, the other phone's pass opens this phone's passes from the first.
  await leaveForWallet(page);
  await openInApp(page, `/subscription/${ELSEWHERE}`);
  await expect(page).toHaveURL(new RegExp(`/subscription/${MONTH}$`));
  await expect(page.locator('.carousel-dots')).toHaveText('1\u00a0/\u00a02');
  await expect(shownView(page).getByRole('heading', { name: 'Abonnement mensuel' })).toBeVisible();

  // The expired pass, opened by its id, comes first, before the passes in use.
  await leaveForWallet(page);
  await openInApp(page, `/subscription/${EXPIRED}`);
  await expect(page).toHaveURL(new RegExp(`/subscription/${EXPIRED}$`));
  await expect(page.locator('.carousel-dots')).toHaveText('1\u00a0/\u00a03');
  const expired = shownView(page);
  await expect(expired.getByRole('heading', { name: 'Abonnement annuel' })).toBeVisible();
  // Its last activation ended ten minutes after it began.
  const lastActivation = Date.parse((served.get(EXPIRED)!['validationTimestamps'] as string[])[0]);
  const ended = parisTime(lastActivation + 10 * 60_000, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  await expect(expired.locator('.validity__expired-band')).toHaveText(
    `Titre expiré depuis ${ended}`,
  );
  await expect(expired.getByText('Sauf correspondance (voir conditions)')).toBeVisible();
  expect(
    payloadFields(await readCodeOnScreen(page, expired.getByRole('img', { name: 'Contrôle' }))),
  ).toMatchObject({ titleId: hexField(EXPIRED) });
  await expectAccessible(page);

  // Its cross leads to the wallet.
  await expired.getByRole('button', { name: 'Fermer' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
});
