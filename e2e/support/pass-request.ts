import { APIRequestContext, expect, Locator, Page } from '@playwright/test';
import { pickPictureFile } from './pictures';
import { BACKEND } from './rider';
import { dialog } from './sign-in';

/** The screen at phone and at desktop size, left at the phone's. */
export async function shootBothSizes(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [360, 640],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `test-results/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 640 });
}

/** Reloads the page the rider is on, as the browser's reload button does. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'qenTestHooks' in window);
}

/** Chooses a picture in the picture pop-up, as a rider picks a file. */
export async function choosePicture(page: Page): Promise<void> {
  await pickPictureFile(page);
  await expect(dialog(page)).toHaveCount(0);
}

/** The network's verdict on a sent request, through the demo back-end's test route. */
export async function verdict(
  request: APIRequestContext,
  id: string,
  data: object,
): Promise<{ status: string }> {
  const answer = await request.post(`${BACKEND()}/test/subscription-requests/${id}/verdict`, {
    data,
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as { status: string };
}

/** The request as the back-end holds it. */
export async function heldOnServer(request: APIRequestContext, jwt: string, id: string) {
  const response = await request.get(`${BACKEND()}/subscription/subscription-request/${id}`, {
    headers: { Authorization: 'Bearer ' + jwt },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as Record<string, unknown> & {
    status: string;
    purchaseId?: string;
  };
}

export const requestInfoPath = (vendorId: string, offerId: string, id: string): string =>
  `/subscription-request-info/${vendorId}/${offerId}/${id}`;

/** The page shown of the wizard: the others stand beside it, out of reach. */
export const shownStep = (wizard: Locator): Locator =>
  wizard.locator('.qen-breadcrumbs__page:not([inert])');

/** Sends the request from the wizard's recap; the rider ends on the wallet. */
export async function sendFromRecap(page: Page, wizard: Locator): Promise<void> {
  const recap = shownStep(wizard);
  await expect(recap.getByRole('heading', { name: 'Récapitulatif de la demande' })).toBeVisible();
  await expect(recap.getByRole('button', { name: 'Payer' })).toHaveCount(0);
  await recap.getByRole('button', { name: 'Envoyer' }).click();
  await expect(dialog(page)).toContainText(/Et voilà\s*!/);
  await dialog(page).getByRole('button', { name: 'Ok !' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
}

/** On the payment page: the saved card before the new card's slide; the pay button, enabled. */
export async function chooseSavedCard(page: Page, cardName: string): Promise<Locator> {
  const pay = page.locator('kq-payment');
  const button = pay.locator('qen-button.payment__pay');
  await expect(button).toHaveClass(/disabled/);
  await pay.getByRole('button', { name: 'Page précédente' }).click();
  await expect(pay.locator('.bank-card:not(.bank-card--sample)').getByText(cardName)).toBeVisible();
  await expect(button).not.toHaveClass(/disabled/);
  return button;
}

/** A pass of that name among the wallet's titles to activate, or among the active ones. */
export const walletPass = (page: Page, name: string, active = false): Locator =>
  page
    .locator(
      active ? '.wallet__area--active > li' : '.wallet__area:not(.wallet__area--active) > li',
    )
    .filter({ hasText: name });

/** From the payment's confirmation to the wallet, where the pass paid waits to be activated. */
export async function passInWalletAfterPayment(page: Page, name: string): Promise<Locator> {
  await page
    .locator('payment-confirmation')
    .getByRole('button', { name: 'Consulter mes titres' })
    .click();
  await expect(page).toHaveURL(/\/wallet$/);
  const pass = walletPass(page, name);
  await expect(pass).toHaveCount(1, { timeout: 15_000 });
  return pass;
}

/** Activates that pass from the wallet: its splash, then the pass among the active titles. */
export async function activateWalletPass(
  page: Page,
  name: string,
  whileSplash: () => Promise<void> = async () => undefined,
): Promise<void> {
  const splash = page.getByText('Validé\u202f!', { exact: false });
  await walletPass(page, name).getByRole('button', { name: 'Valider pour voyager' }).click();
  await expect(splash).toBeVisible();
  await whileSplash();
  await expect(splash).toHaveCount(0, { timeout: 15_000 });
  await expect(walletPass(page, name, true)).toHaveCount(1, { timeout: 15_000 });
}

type PassRequestHooks = {
  qenTestHooks: {
    createPassRequest(
      vendorId: string,
      offerId: string,
      productId: string,
      start: string,
    ): Promise<string>;
    submitPassRequest(requestId: string): Promise<void>;
  };
};

/** The monthly pass of the Val de Sèvre network, which asks no proofs. */
export const MONTHLY_PASS = {
  vendorId: 'val-de-sevre',
  offerId: 'vds-offer-pass-month',
  productId: 'vds-pass-month',
} as const;

/**
 * A monthly pass request from the first of this month, paid at once by card, made and sent as
 * the period form and the wizard make and send it: its id, once the server holds it submitted.
 */
export async function submittedMonthlyRequest(
  page: Page,
  request: APIRequestContext,
  token: () => Promise<string>,
): Promise<string> {
  const now = new Date();
  const start = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}-01`;
  const id = await page.evaluate(
    ([{ vendorId, offerId, productId }, firstDay]) =>
      (window as unknown as PassRequestHooks).qenTestHooks.createPassRequest(
        vendorId,
        offerId,
        productId,
        firstDay,
      ),
    [MONTHLY_PASS, start] as const,
  );
  const payment = await request.post(
    `${BACKEND()}/subscription/edit-subscription-request-payment-information`,
    {
      headers: { Authorization: `Bearer ${await token()}` },
      data: { requestId: id, paymentMethod: 'CARD', paymentPeriodicity: 'CASH' },
    },
  );
  expect(payment.ok()).toBe(true);
  await page.evaluate(
    (requestId) =>
      (window as unknown as PassRequestHooks).qenTestHooks.submitPassRequest(requestId),
    id,
  );
  await expect
    .poll(async () => (await heldOnServer(request, await token(), id)).status)
    .toBe('SUBMITTED');
  return id;
}
