/*
 * Starts the app in a plain browser, gathers console errors and uncaught exceptions during the
 * whole run, and drives message pop-ups through hooks found on `window`. The pop-ups behave as a
 * stack: the second hides the first, and closing it brings the first back. The listeners come
 * before the navigation so that errors during the start are caught too.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

const FEATURE_SLICES = [
  'interaction_state',
  'TERMS',
  'PURCHASE_MODULE',
  'CARD_MODULE',
  'REDUX_ROUTER_MODULE',
  'AUTHENTICATION_MODULE',
  'USER_MODULE',
  'SUBSCRIPTION_MODULE',
  'TICKETING_MODULE',
  'VENDOR_MODULE',
  'NOTIFICATION_MODULE',
  'SUBSCRIPTION_REQUEST_MODULE',
];

type Hooks = {
  qenTestHooks: {
    showMessage(title: string, buttons: { name: string; type: string }[]): void;
    pressed: string[];
    stateKeys(): string[];
  };
};

test('the app boots in a browser without a native bridge and stacks message pop-ups', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.locator('qen-root')).toBeAttached();
  // The root element can be there before the hooks are, so the calls below wait for them.
  await page.waitForFunction(() => 'qenTestHooks' in window);

  const keys = await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.stateKeys());
  // Further state keys and any order are accepted; a missing slice fails.
  expect(keys).toEqual(expect.arrayContaining(FEATURE_SLICES));

  // evaluate hands over a single argument, so title and buttons travel as one pair.
  const show = (title: string, buttons: { name: string; type: string }[]) =>
    page.evaluate(
      ([t, b]) => (window as unknown as Hooks).qenTestHooks.showMessage(t as string, b as never),
      [title, buttons] as const,
    );

  await show('Premier message', [{ name: 'Fermer', type: 'CANCEL' }]);
  await expect(page.getByRole('heading', { name: 'Premier message' })).toBeVisible();
  await show('Second message', [
    { name: 'Annuler', type: 'CANCEL' },
    { name: 'Valider', type: 'VALIDATION' },
  ]);
  // Only the newest pop-up is on screen.
  await expect(page.getByRole('heading', { name: 'Second message' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Premier message' })).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('heading', { name: 'Second message' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Premier message' })).toBeVisible();

  // Escape counts as the CANCEL button of the pop-up on screen: 'Fermer' is listed as pressed
  // below although nobody clicked it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Premier message' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.pressed)).toEqual([
    'Valider',
    'Fermer',
  ]);

  expect(problems).toEqual([]);
});
