import { APIRequestContext, expect, Locator, Page } from '@playwright/test';
import { logInAs, newRider } from './profile';
import { BACKEND } from './rider';
import { chooseNetwork, openSales, ticketCard } from './sales';
import { STRONG_PASSWORD } from './sign-in';

type Hooks = {
  qenTestHooks: { ticketSummary(): Promise<{ id: string; purchaseId: string | null }[]> };
};

export const GOOD_CARD = '4970101234567893';
/** The demo bank confirms payments of this card on its 3-D Secure page. */
export const SECURE_MODE_CARD = '4000000000003220';

/** A token of that rider's, signed in on the back-end alone. */
export async function tokenOf(request: APIRequestContext, login: string): Promise<string> {
  const basic = Buffer.from(`${login}:${STRONG_PASSWORD}`, 'latin1').toString('base64');
  const signedIn = await request.get(BACKEND() + '/authentication/qenper/authenticate', {
    headers: { Authorization: 'Basic ' + basic },
  });
  return signedIn.headers()['jwt-token']!;
}

/**
 * A new account of its own with a complete profile (paying asks for one; the profile pages have
 * their own tests).
 */
export async function payingRider(
  request: APIRequestContext,
): Promise<{ login: string; userId: string; jwt: () => Promise<string> }> {
  const rider = await newRider(request);
  const jwt = () => tokenOf(request, rider.login);
  const profile = await request.post(`${BACKEND()}/user/edit-profile`, {
    headers: { Authorization: `Bearer ${await jwt()}` },
    data: {
      civility: 'Miss',
      firstName: 'Camille',
      lastName: 'Martin',
      birthDate: Date.UTC(1990, 4, 2),
    },
  });
  expect(profile.ok()).toBe(true);
  return { ...rider, jwt };
}

/** A new account of its own with a complete profile, signed in through the screens. */
export async function riderReadyToPay(
  page: Page,
  request: APIRequestContext,
): Promise<{ login: string; userId: string; jwt: () => Promise<string> }> {
  const rider = await payingRider(request);
  await logInAs(page, rider.login);
  return rider;
}

/** Saves a card for that rider the way the app does, through the demo provider. */
export async function saveCard(
  request: APIRequestContext,
  jwt: string,
  userId: string,
  number: string,
  name: string,
): Promise<void> {
  const auth = { Authorization: `Bearer ${jwt}` };
  const init = (await (
    await request.get(BACKEND() + '/payment/card-registration-init', { headers: auth })
  ).json()) as Record<string, string>;
  const provider = await request.post(init['url']!, {
    form: {
      data: init['preregistrationData']!,
      accessKeyRef: init['accessKey']!,
      cardNumber: number,
      cardExpirationDate: '1230',
      cardCvx: '123',
    },
  });
  const saved = await request.post(BACKEND() + '/payment/card-registration', {
    headers: auth,
    data: {
      userId,
      registrationId: init['registrationId'],
      registrationData: await provider.text(),
      cardName: name,
      cardId: crypto.randomUUID(),
    },
  });
  expect(saved.ok()).toBe(true);
}

/** Puts tickets of a network's offer in the cart from the sales screen and opens the way on. */
export async function fillCart(
  page: Page,
  network: { query: string; name: string },
  offer: string,
  units: number,
  action: 'Payer' | 'Réserver',
): Promise<string> {
  await openSales(page);
  await chooseNetwork(page, network.query, network.name);
  const add = ticketCard(page, offer).getByRole('button', { name: 'Ajouter un titre' });
  for (let i = 0; i < units; i++) await add.click();
  await page
    .locator('kq-cart-footer .cart-footer__bar')
    .getByRole('button', { name: action })
    .click();
  await expect(page).toHaveURL(/\/(payment|booking)\/[0-9a-f-]{36}$/);
  return page.url().split('/').pop()!;
}

export const VAL_DE_SEVRE = { query: 'sevre', name: 'Bus du Val de Sèvre' };

/** The payment page's pay button. */
export const payButton = (page: Page): Locator =>
  page.locator('kq-payment qen-button.payment__pay');

/** The tickets of that purchase in the app's ticket store. */
export const ticketsOf = (page: Page, purchaseId: string) =>
  page.evaluate(
    async (id) =>
      (await (window as unknown as Hooks).qenTestHooks.ticketSummary()).filter(
        (t) => t.purchaseId === id,
      ).length,
    purchaseId,
  );

/** What the back-end says of a purchase. */
export async function serverStatus(
  request: APIRequestContext,
  jwt: string,
  purchaseId: string,
): Promise<unknown> {
  const status = await request.get(`${BACKEND()}/purchase/${purchaseId}/status`, {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  return status.json();
}

/** Pays with the pay button on the provider's page, confirming there, until its window closes. */
export async function confirmOnProviderPage(page: Page): Promise<void> {
  const opens = page.waitForEvent('popup');
  await payButton(page).getByRole('button').click();
  const bank = await opens;
  await bank.waitForLoadState();
  const closed = bank.waitForEvent('close');
  await bank.getByRole('button', { name: 'Confirmer le paiement' }).click();
  await closed;
}
