/*
 * Checks that log transmission delivers ordinary entries, replaces those holding secrets with a
 * fixed text, and stops as soon as it is switched off. The page logs through the console, the test
 * moves its clock to trigger the uploads, and the back-end's list is then read over HTTP. That
 * list can hold entries from other pages, so each page gets its own random start day, and the
 * entries are picked out by their timestamps.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

type Hooks = { qenTestHooks: { setLogTransmission(on: boolean): void } };

type LogItem = { level: string; timestamps: number; message: string[] };

const BACKEND = () => process.env['E2E_BACKEND_URL']!;
const REDACTED = 'log containing confidential pattern, removed for security reasons';
const UPLOAD_PERIOD_MS = 60_000;
const DAY_MS = 86_400_000;

/** A token shaped as the back-end's, never checked on the device. */
function tokenFor(userId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Header and payload are real base64url JSON, but the third part is a random UUID and not a
  // signature. It makes every token different.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: userId, exp: 4_102_444_800 })}.${randomUUID()}`;
}

/** What the back-end received from a page whose clock started at `start`. */
async function itemsSince(request: APIRequestContext, start: number): Promise<LogItem[]> {
  const response = await request.get(BACKEND() + '/test-only/logger/log-items');
  expect(response.status()).toBe(200);
  const { items } = (await response.json()) as { items: LogItem[] };
  // The start is included and the end is not: an entry at start + 60,000 ms is kept, one at start
  // + 86,400,000 ms belongs to the next day.
  return items.filter((item) => item.timestamps >= start && item.timestamps < start + DAY_MS);
}

/**
 * The page's clock is ours: the one-minute upload comes when the test says, and
 * a start day of its own tells this page's entries from any other's.
 */
async function openApp(page: Page): Promise<number> {
  // Months count from 0 and randomInt leaves out its upper bound, so the day lies 0 to 99,999 days
  // after 1 January 2100; a draw of 2 gives 3 January. Starts are whole days apart, so the windows
  // of two different draws cannot overlap.
  const start = Date.UTC(2100, 0, 1) + randomInt(0, 100_000) * DAY_MS;
  // Must come before the page loads, so that the app's timers and timestamps use this clock from
  // the start.
  await page.clock.install({ time: start });
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  return start;
}

const setLogTransmission = (page: Page, on: boolean) =>
  page.evaluate((value) => (window as unknown as Hooks).qenTestHooks.setLogTransmission(value), on);

test('with log transmission on, log entries reach the back-end and none holds a token or a password', async ({
  page,
  request,
}) => {
  const secrets = {
    jwt: tokenFor('u-' + randomUUID()),
    refreshToken: 'refresh-' + randomUUID(),
    password: 'Pw-' + randomUUID(),
    login: `lea.${randomUUID().slice(0, 8)}@qen.example`,
  };
  const start = await openApp(page);
  await expectAccessible(page);
  await setLogTransmission(page, true);

  const marker = 'visit ' + randomUUID();
  await page.evaluate(
    ([visit, s]) => {
      // Of these six calls, the warn, the two errors and the second info carry a secret. Those
      // four should arrive as the redacted text, which is where the count of 4 below comes from.
      console.info(visit);
      console.warn('sign-in', { login: s.login, password: s.password });
      console.error('request failed, Authorization: Bearer ' + s.jwt);
      console.error('session', { userId: 'x', refreshToken: s.refreshToken });
      console.info('again ' + s.jwt);
      // console.log is the one level here that must not be uploaded at all.
      console.log('debug lines stay out of the store');
    },
    [marker, secrets] as const,
  );

  // Until the test's entries are in: the app's own may come before them.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(UPLOAD_PERIOD_MS);
        const messages = (await itemsSince(request, start)).map((item) => item.message.join(' '));
        return (
          messages.includes(JSON.stringify([['1'], marker])) &&
          messages.filter((text) => text === REDACTED).length >= 4
        );
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);

  const items = await itemsSince(request, start);
  const messages = items.map((item) => item.message.join(' '));
  // Compares the whole message with the marker in its stored form, so an entry that merely
  // contains the marker would not do.
  expect(messages).toContain(JSON.stringify([['1'], marker]));
  // At least four and not exactly four, since the app's own entries may be redacted too.
  expect(messages.filter((text) => text === REDACTED).length).toBeGreaterThanOrEqual(4);
  expect(messages.some((text) => text.includes('debug lines'))).toBe(false);
  // Serialises whole items, so a secret would be found in any field and not only in the message.
  const uploaded = JSON.stringify(items);
  for (const secret of Object.values(secrets)) expect(uploaded).not.toContain(secret);

  // Off means off at once: nothing logged afterwards is sent.
  await setLogTransmission(page, false);
  const late = 'after ' + randomUUID();
  await page.evaluate((text) => console.error(text), late);
  for (let period = 0; period < 3; period++) await page.clock.fastForward(UPLOAD_PERIOD_MS);
  await page.waitForTimeout(1000);
  const after = await itemsSince(request, start);
  // An equal count also covers the app's own entries, not just the late marker.
  expect(after.length).toBe(items.length);
  expect(JSON.stringify(after)).not.toContain(late);
});
