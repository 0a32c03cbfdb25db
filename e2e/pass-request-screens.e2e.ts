/*
 * Takes a rider from a network's pass offer to a created request, then to the status page after
 * the network has refused its photo. Two views of the request are compared along the way: the
 * app's own list, read through hooks on window, and the server's copy, read over HTTP. The hooks
 * also send the request, so the wizard's steps are not walked here.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { heldOnServer, requestInfoPath, shootBothSizes, verdict } from './support/pass-request';
import { tokenOf } from './support/payment';
import { goTo, logInAs, newRider } from './support/profile';
import { chooseNetwork, openSales } from './support/sales';

type Hooks = {
  qenTestHooks: {
    submitPassRequest(requestId: string): Promise<void>;
    passRequestsSummary(): Promise<{ id: string; status: string | null }[]>;
  };
};

const VENDOR = 'val-de-sevre';
const OFFER = 'vds-offer-pass-month';

/**
 * Signs in anew at each call, so it can be polled for longer than a token lives.
 */
const held = async (request: APIRequestContext, login: string, id: string) =>
  heldOnServer(request, await tokenOf(request, login), id);

/**
 * Reads the requests the app holds in the page, which can differ for a moment from the server's.
 */
const summary = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.passRequestsSummary());

const shoot = (page: Page, name: string) => shootBothSizes(page, `pass-request-${name}`);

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
  // With no period chosen the button is marked as disabled; picking the second of the three turns
  // that off.
  await expect(next.getByRole('button')).toHaveAttribute('aria-disabled', 'true');
  await periods.getByRole('radio').nth(1).click();
  await expect(next.getByRole('button')).toHaveAttribute('aria-disabled', 'false');
  await expectAccessible(page);
  await shoot(page, 'period');

  // The ids must be collected before the click, or the new request would count as known. In these
  // callbacks "held" is a list entry and hides the helper of that name.
  const known = new Set((await summary(page)).map((held) => held.id));
  await next.click();
  // The store opens the wizard on the new request.
  await expect(page).not.toHaveURL(/subscription-request-period-form/);
  // Exactly one new id must turn up; the poll gives the app's list time to catch up with the
  // creation.
  await expect
    .poll(async () => (await summary(page)).filter((held) => !known.has(held.id)))
    .toHaveLength(1);
  const id = (await summary(page)).find((held) => !known.has(held.id))!.id;
  const created = await held(request, login, id);
  expect(created.status).toBe('INITIALIZED');
  expect(created.offerId).toBe(OFFER);
  // A period starts on the first of a month: 2030-05-01 would match, 2030-05-15 would not.
  expect(created.start).toMatch(/^\d{4}-\d{2}-01$/);

  // Sent as the wizard sends it (the wizard's own test walks its steps).
  await page.evaluate(
    (requestId) => (window as unknown as Hooks).qenTestHooks.submitPassRequest(requestId),
    id,
  );
  // The verdict that follows is for a request the server already holds as sent, hence the wait.
  await expect.poll(async () => (await held(request, login, id)).status).toBe('SUBMITTED');
  // The tags in the reason are deliberate: the page is later searched for them literally, and a
  // reason rendered as HTML would show only the words between them.
  await verdict(request, id, {
    verdict: 'REFUSE_SECTION',
    section: 'profilePicture',
    reason: '<b>Photo floue</b>',
  });

  await goTo(page, requestInfoPath(VENDOR, OFFER, id));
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

  // Checks only that the button leads away from the status page, not the correction itself.
  await info.getByRole('button', { name: 'Allons-y' }).click();
  await expect(page).not.toHaveURL(/subscription-request-info/);
});
