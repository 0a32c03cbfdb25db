import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { tokenOf } from './support/payment';
import { logInAs, newRider } from './support/profile';
import { BACKEND } from './support/rider';
import { chooseNetwork, openSales } from './support/sales';

type Hooks = {
  qenTestHooks: {
    submitPassRequest(requestId: string): Promise<void>;
    passRequestsSummary(): Promise<{ id: string; status: string | null }[]>;
  };
};

const VENDOR = 'val-de-sevre';
const OFFER = 'vds-offer-pass-month';

async function heldOnServer(request: APIRequestContext, login: string, id: string) {
  const jwt = await tokenOf(request, login);
  const response = await request.get(`${BACKEND()}/subscription/subscription-request/${id}`, {
    headers: { Authorization: 'Bearer ' + jwt },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as { status: string; start: string; offerId: string };
}

const summary = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.passRequestsSummary());

/** Goes to an address inside the running app, as its own links do. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [360, 640],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `test-results/pass-request-${name}-${width}.png` });
  }
}

test('from a pass offer the rider picks a period and the request is created; the status page follows its review', async ({
  page,
  request,
}) => {
  // An account of its own (a confirmed address), so the demo rider's requests stay as seeded.
  const { login } = await newRider(request);
  await logInAs(page, login);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  await page.getByRole('tab', { name: 'Abonnements' }).click();
  await page.getByRole('button', { name: 'Abonnement mensuel' }).click();

  const form = page.locator('kq-subscription-request-period-form');
  await expect(form.getByRole('heading', { name: 'Abonnement mensuel' })).toBeVisible();
  const periods = form.getByRole('radiogroup', { name: "Sélectionnez la période d'utilisation" });
  await expect(periods.getByRole('radio')).toHaveCount(3);
  await expect(form.getByText('Je remplis ma demande')).toBeVisible();
  await expect(form.getByText('Ma demande est validée')).toBeVisible();
  const next = form.locator('[data-testid="period-next"]');
  await expect(next.getByRole('button')).toHaveAttribute('aria-disabled', 'true');
  await periods.getByRole('radio').nth(1).click();
  await expect(next.getByRole('button')).toHaveAttribute('aria-disabled', 'false');
  await expectAccessible(page);
  await shoot(page, 'period');

  const known = new Set((await summary(page)).map((held) => held.id));
  await next.click();
  // The store opens the wizard on the new request.
  await expect(page).not.toHaveURL(/subscription-request-period-form/);
  await expect
    .poll(async () => (await summary(page)).filter((held) => !known.has(held.id)))
    .toHaveLength(1);
  const id = (await summary(page)).find((held) => !known.has(held.id))!.id;
  const created = await heldOnServer(request, login, id);
  expect(created.status).toBe('INITIALIZED');
  expect(created.offerId).toBe(OFFER);
  expect(created.start).toMatch(/^\d{4}-\d{2}-01$/);

  // Sent as the wizard sends it (the wizard's own test walks its steps).
  await page.evaluate(
    (requestId) => (window as unknown as Hooks).qenTestHooks.submitPassRequest(requestId),
    id,
  );
  await expect.poll(async () => (await heldOnServer(request, login, id)).status).toBe('SUBMITTED');
  const verdict = await request.post(`${BACKEND()}/test/subscription-requests/${id}/verdict`, {
    data: { verdict: 'REFUSE_SECTION', section: 'profilePicture', reason: '<b>Photo floue</b>' },
  });
  expect(verdict.status()).toBe(200);

  await openInApp(page, `/subscription-request-info/${VENDOR}/${OFFER}/${id}`);
  const info = page.locator('kq-subscription-request-info');
  await expect(info.getByText("Votre demande d'abonnement comporte des erreurs.")).toBeVisible({
    timeout: 15_000,
  });
  // The refused photo section is the one that opens, to the network's text, shown as text.
  await info.getByRole('button', { name: "Photo de l'abonné(e)" }).click();
  await expect(info.getByText('<b>Photo floue</b>')).toBeVisible();
  await expect(info.getByRole('button', { name: 'Allons-y' })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, 'incomplete');

  await info.getByRole('button', { name: 'Allons-y' }).click();
  await expect(page).not.toHaveURL(/subscription-request-info/);
});
