import { expect, test } from '@playwright/test';
import { DEMO_LOGIN, DEMO_PASSWORD } from './support/rider';

type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    ticketSummary(): Promise<{ id: string; status: string | null }[]>;
  };
};

// The demo rider's seeded tickets as the device's status engine judges them against the demo
// catalogue. The ten-use ticket is left out: the offline activation journey spends its uses.
const EXPECTED: Record<string, string> = {
  'demo-ticket-single': 'AVAILABLE',
  'demo-ticket-active': 'ACTIVE',
  'demo-ticket-recently-expired': 'RECENTLY_EXPIRED',
  'demo-ticket-expired': 'EXPIRED',
  'demo-ticket-not-yet-available': 'NOT_YET_AVAILABLE',
  'demo-ticket-out-of-date': 'OUT_OF_DATE',
  'demo-ticket-error': 'ERROR',
  'demo-ticket-leg-available': 'LEG_AVAILABLE',
  'demo-ticket-history': 'EXPIRED',
};

test("the demo rider's tickets load from the back-end with a status of each kind", async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.evaluate(
    ([l, p]) => (window as unknown as Hooks).qenTestHooks.logIn(l, p),
    [DEMO_LOGIN, DEMO_PASSWORD],
  );
  await expect
    .poll(async () => {
      const tickets = await page.evaluate(() =>
        (window as unknown as Hooks).qenTestHooks.ticketSummary(),
      );
      return Object.fromEntries(
        tickets.filter((t) => t.id in EXPECTED).map((t) => [t.id, t.status]),
      );
    })
    .toEqual(EXPECTED);
});
