import { expect, Page, Route, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { DEMO_LOGIN, DEMO_PASSWORD, signIn } from './support/rider';
import { dialog, expectConnected, field, openLanding } from './support/sign-in';

// The browser-test build waits 10 s for an answer (5 s on silent entries): what a
// rider would meet after half a minute on a phone comes here within the test's time.
const WAIT_MS = 10_000;
const NO_INTERNET = 'Pas de connexion internet, veuillez réessayer ultérieurement';

test.use({ locale: 'fr-FR' });

/** Holds every request to the path unanswered, until the test lets them go; their number. */
async function neverAnswer(page: Page, path: string) {
  const held: Route[] = [];
  await page.route(`**/api${path}`, (route) => void held.push(route));
  return {
    count: () => held.length,
    release: async () => {
      await page.unroute(`**/api${path}`);
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    },
  };
}

test('a login the server never answers ends with the no-internet pop-up, and the next try goes through', async ({
  page,
}) => {
  await openLanding(page);
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await field(page, 'Adresse e-mail').fill(DEMO_LOGIN);
  await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
  const stalled = await neverAnswer(page, '/authentication/qenper/authenticate');
  const sentAt = Date.now();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();

  await expect(dialog(page)).toContainText(NO_INTERNET, { timeout: WAIT_MS + 10_000 });
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(WAIT_MS - 500);
  expect(stalled.count()).toBe(1);
  await expectAccessible(page);
  await dialog(page).getByRole('button').click();
  await expect(dialog(page)).toHaveCount(0);

  await stalled.release();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expectConnected(page, false);
});

type Hooks = {
  qenTestHooks: {
    connectSession(session: object): void;
    callBackend(entryKey: string): Promise<{ status: number }>;
  };
};

test('a re-authentication the server never answers ends the call waiting on it with its pop-up', async ({
  page,
  request,
}) => {
  const rider = await signIn(request);
  await openLanding(page);
  const stalled = await neverAnswer(page, '/authentication/reauthenticate');
  // The browser tests' tokens live two seconds: once this one is over, the private call
  // must first be re-authenticated.
  await page.waitForTimeout(Math.max(0, rider.exp * 1000 - Date.now() + 200));
  await page.evaluate(
    (s) => (window as unknown as Hooks).qenTestHooks.connectSession(s),
    rider.session,
  );
  const answer = page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.callBackend('httpUserGetCardsUrl'),
  );

  await expect(dialog(page)).toContainText(NO_INTERNET, { timeout: WAIT_MS + 10_000 });
  expect(stalled.count()).toBeGreaterThanOrEqual(1);
  await dialog(page).getByRole('button').click();
  expect(await answer).toEqual({ status: -1 });
  await stalled.release();
});
