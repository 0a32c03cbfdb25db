import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND, signIn } from './support/rider';
import type { PassSummary } from './support/titles';

type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    connectedAccount(): Promise<{ userId: string; isAnonymous: boolean } | null>;
    configurationSummary(): { reductionCardTypes: string[] } | null;
    passesSummary(): Promise<PassSummary[]>;
    activatePass(subscriptionId: string): Promise<void>;
  };
};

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
const passById = async (page: Page, id: string) => (await passes(page)).find((p) => p.id === id);

/** The activations the back-end records for one of the demo rider's passes. */
async function recordedActivations(request: APIRequestContext, id: string): Promise<number> {
  const { jwt } = await signIn(request);
  const response = await request.get(BACKEND() + '/subscription/subscription-list', {
    headers: { Authorization: 'Bearer ' + jwt },
  });
  expect(response.status()).toBe(200);
  const list = (await response.json()) as { id: string; validationTimestamps: string[] }[];
  return list.find((p) => p.id === id)!.validationTimestamps.length;
}

test('a pass activated offline stays active across a restart and reaches the back-end once online', async ({
  page,
  context,
  request,
}) => {
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
  await openApp(page);
  await expectAccessible(page);
  // Until the sign-in screen exists, the hook logs in through the facade as it will; what the
  // login shows on the way (its pop-ups) is not this journey's concern.
  await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.logIn('demo@qen.example', 'Demo-2026!'),
  );

  // A pass of this phone not activated yet: an earlier run on the same back-end took another.
  await expect
    .poll(async () => (await passes(page)).some((p) => p.status === 'VALID' && p.heldHere))
    .toBe(true);
  const others = await passes(page);
  const chosen = others.find((p) => p.status === 'VALID' && p.heldHere)!.id;
  const held = (page: Page) => passById(page, chosen);
  const before = await recordedActivations(request, chosen);
  expect(others.find((p) => p.id === 'pass-demo-other-phone')).toMatchObject({ heldHere: false });
  expect(JSON.stringify(others)).not.toMatch(/seal/i);

  // Offline: the activation is journaled and shown at once; the upload waits.
  await context.setOffline(true);
  await page.evaluate((id) => (window as unknown as Hooks).qenTestHooks.activatePass(id), chosen);
  await expect
    .poll(() => held(page))
    .toMatchObject({ status: 'ACTIVATED', activations: before + 1 });
  const activatedUntil = (await held(page))!.validTo!;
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
  await expect
    .poll(() => held(page))
    .toMatchObject({ status: 'ACTIVATED', activations: before + 1 });
  expect((await held(page))!.validTo).toBe(activatedUntil);
  expect(uploads).toContain('POST /api/subscription/activate-subscription');
  expect(await recordedActivations(request, chosen)).toBe(before);

  // Back online, the next start uploads the journal before it loads the passes.
  await page.unroute('**/api/subscription/**');
  await page.reload();
  await openApp(page);
  await expect
    .poll(() => recordedActivations(request, chosen), { timeout: 15_000 })
    .toBe(before + 1);
  await expect
    .poll(() => held(page))
    .toMatchObject({ status: 'ACTIVATED', activations: before + 1 });
  expect((await held(page))!.validTo).toBe(activatedUntil);
});
