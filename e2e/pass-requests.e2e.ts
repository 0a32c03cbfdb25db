/*
 * Follows one pass request from creation to acceptance through the app's test hooks on window,
 * without its screens. The request fixture plays the network and reads the back-end's copy, so
 * that a status is compared on both sides: INITIALIZED, then SUBMITTED, in the back-end and in the
 * app's summary. The acceptance is given outside the page and must show in the app after a reload.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { heldOnServer, verdict } from './support/pass-request';
import { DEMO_LOGIN, DEMO_PASSWORD, signIn } from './support/rider';

/**
 * Declares just the hooks used here. The cast on window is unchecked at run time, so this type has
 * to be kept in step with the app by hand.
 */
type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    connectedAccount(): Promise<{ userId: string; isAnonymous: boolean } | null>;
    configurationSummary(): { reductionCardTypes: string[] } | null;
    createPassRequest(
      vendorId: string,
      offerId: string,
      productId: string,
      start: string,
    ): Promise<string>;
    submitPassRequest(requestId: string): Promise<void>;
    passRequestsSummary(): Promise<{ id: string; status: string | null }[]>;
  };
};

/**
 * Waits for the hooks, then for a configuration with at least one reduction card type. A null
 * summary or an empty list both keep it waiting.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
}

/**
 * Gives undefined while the id is not in the summary, so a poll goes on until the request appears.
 */
const statusOf = async (page: Page, id: string) =>
  (await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.passRequestsSummary())).find(
    (request) => request.id === id,
  )?.status;

/**
 * Asks signIn for a token at each call instead of keeping one for the whole test.
 */
const held = async (request: APIRequestContext, id: string) =>
  heldOnServer(request, (await signIn(request)).jwt, id);

test('a pass request created and submitted reaches the back-end, is accepted by the network and shows accepted after a reload', async ({
  page,
  request,
}) => {
  // Must come before the first navigation; it then runs ahead of the app's own scripts on each
  // load, the reload included.
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
  await openApp(page);
  await expectAccessible(page);
  // Until the request screens exist, the hooks go through the request facade as they will.
  await page.evaluate(
    ([login, password]) => (window as unknown as Hooks).qenTestHooks.logIn(login!, password!),
    [DEMO_LOGIN, DEMO_PASSWORD],
  );
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedAccount()))
    .not.toBeNull();
  // The seeded requests come with the login.
  await expect.poll(() => statusOf(page, 'req-demo-accepted')).toBe('ACCEPTED');

  const id = await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.createPassRequest(
      'val-de-sevre',
      'vds-offer-pass-month',
      'vds-pass-month',
      '2026-02-01',
    ),
  );
  // Read once, without polling: when createPassRequest resolves, the back-end must already hold
  // the request.
  expect((await held(request, id)).status).toBe('INITIALIZED');
  await expect.poll(() => statusOf(page, id)).toBe('INITIALIZED');

  await page.evaluate(
    (requestId) => (window as unknown as Hooks).qenTestHooks.submitPassRequest(requestId),
    id,
  );
  await expect.poll(async () => (await held(request, id)).status).toBe('SUBMITTED');
  await expect.poll(() => statusOf(page, id)).toBe('SUBMITTED');

  // The network accepts it on its side.
  await verdict(request, id, { verdict: 'ACCEPT' });

  await page.reload();
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await expect.poll(() => statusOf(page, id), { timeout: 15_000 }).toBe('ACCEPTED');
  expect((await held(request, id)).vendorId).toBe('val-de-sevre');
  await expectAccessible(page);
});
