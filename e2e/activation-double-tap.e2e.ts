import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { riderReadyToPay } from './support/payment';
import { buyOneTripTickets, walletTickets } from './support/one-trip-tickets';
import { serverActivations } from './support/titles';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

/** A rider of its own holding one fresh 10-journey carnet, on the wallet. */
async function carnetOnTheWallet(page: Page, request: APIRequestContext) {
  const rider = await riderReadyToPay(page, request);
  const [carnet] = await buyOneTripTickets(page, 1, 'vds-offer-ticket-10');
  await page.getByRole('link', { name: 'Mes titres' }).first().click();
  await expect(page).toHaveURL(/\/wallet$/);
  const card = page
    .locator('.wallet__area:not(.wallet__area--active) > li')
    .filter({ hasText: 'Carnet 10 voyages' });
  await card.getByRole('button', { name: 'Valider pour voyager' }).click();
  const count = page.getByRole('dialog', { name: 'Prêt à voyager\u202f?' });
  await expect(count).toBeVisible();
  return {
    rider,
    carnet: carnet!,
    validate: count.getByRole('button', { name: 'Valider 1 titre' }),
  };
}

const confirmations = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Attention\u202f!' });

/**
 * The rider says yes to the one confirmation on screen; after the "activated" splash no other
 * confirmation waits (one covered by it would show now).
 */
async function travelNow(page: Page): Promise<void> {
  await expect(confirmations(page)).toHaveCount(1);
  await expectAccessible(page);
  await confirmations(page)
    .getByRole('button', { name: "J'ai compris, je voyage maintenant\u202f!" })
    .click();
  const splash = page.getByText('VALIDÉ\u202f!');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCount(0);
  await expect(confirmations(page)).toHaveCount(0);
}

/** Once the app has nothing left to upload: the carnet's activations, on the phone and the server. */
async function activations(page: Page, request: APIRequestContext, jwt: string, carnet: string) {
  await expect
    .poll(async () => (await walletTickets(page)).find((t) => t.id === carnet)?.waitingUploads)
    .toBe(0);
  const held = (await walletTickets(page)).find((t) => t.id === carnet)?.activations;
  return { held, server: (await serverActivations(request, 'ticket', carnet, jwt)).length };
}

test.describe('at desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('a double click on the activation opens one confirmation and activates one journey', async ({
    page,
    request,
  }) => {
    const { rider, carnet, validate } = await carnetOnTheWallet(page, request);
    // Both clicks of the double click reach the button before the confirmation covers it.
    await validate.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await travelNow(page);
    expect(await activations(page, request, await rider.jwt(), carnet)).toEqual({
      held: 1,
      server: 1,
    });
  });
});

test('a double tap on the activation keeps its confirmation open and activates one journey', async ({
  page,
  request,
}) => {
  const { rider, carnet, validate } = await carnetOnTheWallet(page, request);
  const box = (await validate.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await travelNow(page);
  expect(await activations(page, request, await rider.jwt(), carnet)).toEqual({
    held: 1,
    server: 1,
  });
});
