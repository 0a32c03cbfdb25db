import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND, signIn } from './support/rider';

interface PassSummary {
  id: string;
  status: string | null;
  validTo: number | null;
  activations: number;
  heldHere: boolean;
}

type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    connectedAccount(): Promise<{ userId: string; isAnonymous: boolean } | null>;
    configurationSummary(): { reductionCardTypes: string[] } | null;
    passesSummary(): Promise<PassSummary[]>;
    activatePass(subscriptionId: string): Promise<void>;
  };
};

const MONTHLY = 'pass-demo-month';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
}

const passes = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.passesSummary());
const monthly = async (page: Page) => (await passes(page)).find((p) => p.id === MONTHLY);

/** The demo rider's monthly pass as the back-end records it. */
async function recordedActivations(request: APIRequestContext): Promise<number> {
  const { jwt } = await signIn(request);
  const response = await request.get(BACKEND() + '/subscription/subscription-list', {
    headers: { Authorization: 'Bearer ' + jwt },
  });
  expect(response.status()).toBe(200);
  const list = (await response.json()) as { id: string; validationTimestamps: string[] }[];
  return list.find((p) => p.id === MONTHLY)!.validationTimestamps.length;
}

test('a pass activated offline stays active across a restart and reaches the back-end once online', async ({
  page,
  context,
  request,
}) => {
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
  await openApp(page);
  await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.logIn('demo@qen.example', 'Demo-2026!'),
  );
  await page.getByRole('button', { name: "OK, j'ai compris !" }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page);

  await expect.poll(() => monthly(page)).toMatchObject({ status: 'VALID', heldHere: true });
  const others = await passes(page);
  expect(others.find((p) => p.id === 'pass-demo-other-phone')).toMatchObject({ heldHere: false });
  expect(JSON.stringify(others)).not.toMatch(/seal/i);

  // Offline: the activation is journaled and shown at once; the upload waits.
  await context.setOffline(true);
  await page.evaluate((id) => (window as unknown as Hooks).qenTestHooks.activatePass(id), MONTHLY);
  await expect.poll(() => monthly(page)).toMatchObject({ status: 'ACTIVATED', activations: 1 });
  const activatedUntil = (await monthly(page))!.validTo!;
  expect(activatedUntil).toBeGreaterThan(Date.now());

  // The app restarts while the pass back-end stays out of reach.
  const uploads: string[] = [];
  await page.route('**/api/subscription/**', (route) => {
    uploads.push(route.request().method() + ' ' + new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await context.setOffline(false);
  await page.reload();
  await openApp(page);
  await expect.poll(() => monthly(page)).toMatchObject({ status: 'ACTIVATED', activations: 1 });
  expect((await monthly(page))!.validTo).toBe(activatedUntil);
  expect(uploads).toContain('POST /api/subscription/activate-subscription');
  expect(await recordedActivations(request)).toBe(0);

  // Back online, the next start uploads the journal before it loads the passes.
  await page.unroute('**/api/subscription/**');
  await page.reload();
  await openApp(page);
  await expect.poll(() => recordedActivations(request), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => monthly(page)).toMatchObject({ status: 'ACTIVATED', activations: 1 });
  expect((await monthly(page))!.validTo).toBe(activatedUntil);
});
