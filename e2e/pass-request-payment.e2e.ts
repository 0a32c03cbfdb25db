import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { goTo, logInAs, newRider } from './support/profile';
import {
  activateWalletPass,
  chooseSavedCard,
  heldOnServer,
  MONTHLY_PASS,
  passInWalletAfterPayment,
  reloadApp,
  requestInfoPath,
  shootBothSizes,
  submittedMonthlyRequest,
  verdict,
} from './support/pass-request';
import { GOOD_CARD, saveCard, tokenOf } from './support/payment';
import { BACKEND } from './support/rider';
import { chooseNetwork, openSales } from './support/sales';
import { dialog, startAsGuest } from './support/sign-in';

const { vendorId: VENDOR, offerId: OFFER } = MONTHLY_PASS;

const shoot = (page: Page, name: string) => shootBothSizes(page, `pass-payment-${name}`);

const hooks = (page: Page) => page.evaluate(() => 'qenTestHooks' in window);

test('an accepted pass request is paid with a saved card from its status page; the pass is in the wallet and activates', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // An account of its own: the demo rider's passes, which other journeys count, stay as they are.
  const rider = await newRider(request);
  // Tokens of the browser tests' back-end live two seconds: each call signs in anew.
  const token = () => tokenOf(request, rider.login);
  const profile = await request.post(`${BACKEND()}/user/edit-profile`, {
    headers: { Authorization: `Bearer ${await token()}` },
    data: {
      civility: 'Miss',
      firstName: 'Louise',
      lastName: 'Bernard',
      birthDate: Date.UTC(1988, 2, 9),
    },
  });
  expect(profile.ok()).toBe(true);
  await saveCard(request, await token(), rider.userId, GOOD_CARD, 'Perso');
  await logInAs(page, rider.login);
  expect(await hooks(page)).toBe(true);
  // The rider looks at the network's passes, whose offer the request is made for.
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  await page.getByRole('tab', { name: 'Abonnements' }).click();
  await expect(page.getByRole('button', { name: 'Abonnement mensuel' })).toBeVisible();

  // The request, made and sent as the period form and the wizard make and send it.
  const id = await submittedMonthlyRequest(page, request, token);
  // The network accepts it.
  expect((await verdict(request, id, { verdict: 'ACCEPT' })).status).toBe('ACCEPTED');

  // The app learns the verdict at its next start, as a rider's phone would: the status page works
  // its amount out once, from the request as first loaded (a copy held from before the verdict
  // has no payments list, hence no amount).
  await reloadApp(page);
  // The rider goes to the request, as the wallet leads there.
  await goTo(page, requestInfoPath(VENDOR, OFFER, id));
  const info = page.locator('kq-subscription-request-info');
  await expect(info.getByText("Votre demande d'abonnement est à présent validée !")).toBeVisible({
    timeout: 15_000,
  });
  const card = info.locator('kq-preview-subscription');
  await expect(card).toContainText('Abonnement mensuel');
  await expect(card).toContainText('42,00');
  await expect(info.locator('[data-testid="amount-due"]')).toHaveText(
    /Montant du forfait à régler\s*:\s*42 €/,
  );
  await expectAccessible(page);
  await shoot(page, 'accepted');

  await info.getByRole('button', { name: 'Payer' }).dblclick();
  await expect(page).toHaveURL(/\/payment\/[0-9a-f-]{36}$/);
  const purchaseId = page.url().split('/').pop()!;
  const pay = page.locator('kq-payment');
  await expect(pay.locator('.payment__count')).toHaveText('1');
  await expect(pay.locator('.payment__total')).toHaveText('42,00\u00a0€');
  const button = await chooseSavedCard(page, 'Perso');
  await expect(button).toHaveText('Payer 42,00\u00a0€');
  await expectAccessible(page);
  await shoot(page, 'payment');
  await button.getByRole('button').click();

  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible();
  await expect(confirmation).toContainText('42,00\u00a0€');
  const paid = await heldOnServer(request, await token(), id);
  expect([paid.status, paid.purchaseId]).toEqual(['PAID', purchaseId]);
  // One purchase for the double tap on "Payer".
  const history = await request.get(`${BACKEND()}/purchase/history`, {
    headers: { Authorization: `Bearer ${await token()}` },
  });
  expect(((await history.json()) as unknown[]).length).toBe(1);

  // The pass is the rider's, in the wallet, ready to be activated.
  await passInWalletAfterPayment(page, 'Abonnement mensuel');
  await expectAccessible(page);
  await shoot(page, 'wallet');
  // The back-end records the activation of the rider's new pass.
  const activations = async () => {
    const list = await request.get(`${BACKEND()}/subscription/subscription-list`, {
      headers: { Authorization: `Bearer ${await token()}` },
    });
    const passes = (await list.json()) as {
      purchaseIds: string[];
      validationTimestamps: string[];
    }[];
    return passes.find((p) => p.purchaseIds.includes(purchaseId))?.validationTimestamps.length;
  };
  await activateWalletPass(page, 'Abonnement mensuel', async () => {
    await shoot(page, 'activation');
    await expect.poll(activations, { timeout: 15_000 }).toBe(1);
  });
  await expectAccessible(page);
  await shoot(page, 'active');
});

/** From the TER network's pass offer: a period, then the zones Toulouse to Montauban, full fare. */
async function chooseZonedPass(page: Page): Promise<Locator> {
  await openSales(page);
  await chooseNetwork(page, 'garonne', 'TER Garonne Express');
  // One pass offer on this network: the tab's name is singular.
  await page.getByRole('tab', { name: 'Abonnement', exact: true }).click();
  await page.getByRole('button', { name: 'Abonnement mensuel TER' }).click();

  const form = page.locator('kq-subscription-request-period-form');
  const periods = form.getByRole('radiogroup', { name: "Sélectionnez la période d'utilisation" });
  await periods.getByRole('radio').first().click();
  await form.locator('[data-testid="period-next"]').click();

  // The zones, with the pass's own buttons; "Précédent" goes back to the period.
  const zones = form.locator('ticket-origin-destination');
  await expect(zones).toBeVisible();
  await zones.getByRole('button', { name: 'Précédent' }).click();
  await expect(periods).toBeVisible();
  await periods.getByRole('radio').first().click();
  await form.locator('[data-testid="period-next"]').click();

  const pick = async (field: string, query: string, label: string) => {
    await zones.locator('.field__open', { hasText: field }).click();
    const search = page.locator('od-filter-template input[type="search"]');
    await expect(search).toBeFocused();
    await search.pressSequentially(query);
    await page.locator('od-filter-template .row').filter({ hasText: label }).first().click();
    await expect(page.locator('od-filter-template')).toHaveCount(0);
  };
  await pick('Départ', 'toulouse', 'Toulouse-Matabiau');
  await pick('Arrivée', 'montauban', 'Montauban-Ville-Bourbon');
  const cards = zones.locator('kq-preview-subscription');
  await expect(cards).toHaveCount(2);
  const full = cards.filter({ hasText: 'Plein tarif' });
  await expect(full).toContainText('128,00');
  await full.locator('.card__target').click();
  return zones;
}

test('a zoned pass asks for its zones after its period, and the request holds the zones chosen', async ({
  page,
  request,
}) => {
  const rider = await newRider(request);
  await logInAs(page, rider.login);
  const zones = await chooseZonedPass(page);
  await expectAccessible(page);
  await shoot(page, 'zones');

  await zones.getByRole('button', { name: 'Suivant' }).click();
  await expect(page).not.toHaveURL(/subscription-request-period-form/);
  const list = async () => {
    const answer = await request.get(`${BACKEND()}/subscription/subscription-request-list`, {
      headers: { Authorization: `Bearer ${await tokenOf(request, rider.login)}` },
    });
    return (await answer.json()) as Record<string, unknown>[];
  };
  await expect.poll(async () => (await list()).length).toBe(1);
  const [held] = await list();
  expect(held).toMatchObject({
    offerId: 'gex-offer-pass-od',
    productId: 'gex-pass-month',
    status: 'INITIALIZED',
    originZone: '31',
    destinationZone: '82',
    pricingPolicy: 'Plein tarif',
  });
});

test('a guest choosing the zones of a pass is told to create an account first; nothing is asked', async ({
  page,
}) => {
  await startAsGuest(page);
  const zones = await chooseZonedPass(page);
  const requests: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('create-subscription-request')) requests.push(sent.url());
  });
  await zones.getByRole('button', { name: 'Suivant' }).click();

  const popUp = dialog(page).filter({ hasText: 'Avant de continuer...' });
  await expect(popUp).toBeVisible();
  await expect(popUp).toContainText(
    'Vous devez créer un compte avant de pouvoir acheter un abonnement.',
  );
  await expectAccessible(page);
  await shoot(page, 'guest');
  await popUp.getByRole('button', { name: 'Annuler' }).click();
  await expect(popUp).toHaveCount(0);
  await expect(zones).toBeVisible();
  expect(requests).toEqual([]);
});
