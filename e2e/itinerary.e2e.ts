import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';

test('the bar opens the planner in its frame, and the planner leads the frame to its next page', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  await page.locator('ui-barmenu').getByRole('link', { name: 'Itinéraire' }).click();
  await expect(page).toHaveURL(/\/itinerary$/);

  const planner = page.frameLocator('iframe[title="Itinéraire"]');
  await expect(planner.getByRole('heading', { name: 'Planificateur d’itinéraire' })).toBeVisible();
  // The spinner closes once the planner's page has loaded.
  await expect(page.locator('ui-spinner')).toHaveCount(0);
  await expect(
    page.getByText('Cette nouvelle fonctionnalité est encore en expérimentation.', {
      exact: false,
    }),
  ).toBeVisible();
  await expectAccessible(page);

  // A message from another origin changes nothing.
  await page.evaluate(() =>
    dispatchEvent(
      new MessageEvent('message', {
        origin: 'https://elsewhere.example',
        data: JSON.stringify({ value: 'https://elsewhere.example/phishing' }),
      }),
    ),
  );
  await expect(page.locator('iframe[title="Itinéraire"]')).toHaveAttribute(
    'src',
    /\/journey-planner$/,
  );

  // The planner's own message loads its next page.
  await planner.getByRole('button', { name: 'Itinéraire suivant' }).click();
  await expect(planner.getByRole('heading', { name: 'Étape 2' })).toBeVisible();
  await expect(page.locator('iframe[title="Itinéraire"]')).toHaveAttribute(
    'src',
    /\/journey-planner\/step\/2$/,
  );
});

test('offline, the page tells so, and the planner loads when the device is back online', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  const bar = page.locator('ui-barmenu');
  // A first visit online brings the page's code, as the installed app has it on the phone.
  await bar.getByRole('link', { name: 'Itinéraire' }).click();
  await expect(page.locator('iframe[title="Itinéraire"]')).toBeVisible();
  // Away by the bar: the browser's back button is the back key, which this page leaves alone.
  await bar.getByRole('link', { name: 'Achat' }).click();
  await expect(page.locator('iframe[title="Itinéraire"]')).toHaveCount(0);
  await page.context().setOffline(true);
  await bar.getByRole('link', { name: 'Itinéraire' }).click();
  await expect(page.getByRole('heading', { name: 'Oups !' })).toBeVisible();
  await expect(
    page.getByText(
      'Vous devez avoir accès à une connexion internet pour rechercher un itinéraire.',
    ),
  ).toBeVisible();
  await expectAccessible(page);

  await page.context().setOffline(false);
  const planner = page.frameLocator('iframe[title="Itinéraire"]');
  await expect(planner.getByRole('heading', { name: 'Planificateur d’itinéraire' })).toBeVisible();
});
