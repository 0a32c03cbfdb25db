import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    connectedAccount(): Promise<{ userId: string; isAnonymous: boolean } | null>;
    configurationSummary(): { reductionCardTypes: string[] } | null;
  };
};

/** Opens the app and notes the back-end calls it makes from then on. */
async function open(page: Page): Promise<string[]> {
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) calls.push(request.method() + ' ' + path.slice(4));
  });
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
  return calls;
}

test("after login the side menu shows the rider's name and picture from the server", async ({
  page,
}) => {
  const calls = await open(page);
  await expectAccessible(page);
  // Until the sign-in screen exists, the hook logs in through the facade as it will.
  await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.logIn('demo@qen.example', 'Demo-2026!'),
  );
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedAccount()))
    .toMatchObject({ isAnonymous: false });
  await expect.poll(() => calls).toContain('GET /payment/total-spent');
  expect(calls).toContain('GET /user/get-profile');

  await page.evaluate(() => {
    history.pushState(null, '', '/home');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('qen-home')).toBeVisible();
  await page.locator('ui-barmenu').getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog');
  await expect(menu).toBeVisible();
  await expect(menu.locator('.account__name')).toHaveText('Camille Martin');
  await expect(menu.locator('.account__status')).toHaveText('Connecté');
  await expect(menu.locator('.account__media img')).toBeVisible();
  await expectAccessible(page);
});
