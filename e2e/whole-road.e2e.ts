import { APIRequestContext, BrowserContext, expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { payloadFields, readCodeOnScreen, shownView } from './support/control-code';
import { SECURE_MODE_CARD } from './support/payment';
import { confirmEmail } from './support/profile';
import { BACKEND } from './support/rider';
import { chooseNetwork, openSales, ticketCard } from './support/sales';
import { dialog, field, signUpThroughScreens, STRONG_PASSWORD } from './support/sign-in';

// A phone's pixel density, so the code on screen has whole pixels to its modules.
test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris', deviceScaleFactor: 2 });

interface TicketSummary {
  id: string;
  productId: string;
  purchaseId: string | null;
  activations: number;
  waitingUploads: number;
  status: string | null;
}

type Hooks = { qenTestHooks: { ticketSummary(): Promise<TicketSummary[]> } };

const tickets = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.ticketSummary());

/** The rider's tickets as the back-end holds them, with the activations it took. */
async function serverTickets(request: APIRequestContext, login: string) {
  const basic = Buffer.from(`${login}:${STRONG_PASSWORD}`, 'latin1').toString('base64');
  const signedIn = await request.get(BACKEND() + '/authentication/qenper/authenticate', {
    headers: { Authorization: 'Basic ' + basic },
  });
  const list = await request.get(BACKEND() + '/ticketing/ticket-list', {
    headers: { Authorization: 'Bearer ' + signedIn.headers()['jwt-token'] },
  });
  expect(list.status()).toBe(200);
  return (await list.json()) as { id: string; validationTimestamps?: unknown[] }[];
}

const activationsOnServer = async (request: APIRequestContext, login: string, id: string) =>
  (await serverTickets(request, login)).find((t) => t.id === id)?.validationTimestamps?.length ?? 0;

/** Reads and closes the tip the origin-destination form leaves on the sales screen. */
async function closeTip(page: Page): Promise<void> {
  const tip = dialog(page).filter({ hasText: 'Astuce\u202f!' });
  await expect(tip).toBeVisible();
  await tip.getByRole('button', { name: "J'ai compris" }).click();
  await expect(tip).toHaveCount(0);
}

/** Opens a criterion's list of the origin-destination form and picks an option by a search. */
async function pickZone(page: Page, fieldName: string, query: string, label: string) {
  await page.locator('ticket-origin-destination .field__open', { hasText: fieldName }).click();
  const search = page.locator('od-filter-template input[type="search"]');
  await expect(search).toBeFocused();
  await search.pressSequentially(query);
  await page.locator('od-filter-template .row').filter({ hasText: label }).first().click();
  await expect(page.locator('od-filter-template')).toHaveCount(0);
}

/** A card of the wallet's list (not the active area), by the product it names. */
const walletCard = (page: Page, name: string): Locator =>
  page
    .locator('.wallet__area:not(.wallet__area--active) > li')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });

/** The card's action, the count when asked, then the confirmation of the period. */
async function activateFromWallet(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Valider pour voyager' }).click();
  const count = page.getByRole('dialog', { name: 'Prêt à voyager\u202f?' });
  const confirmation = page.getByRole('dialog', { name: 'Attention\u202f!' });
  await expect(count.or(confirmation)).toBeVisible();
  if (await count.isVisible()) {
    await expectAccessible(page);
    await count.getByRole('button', { name: 'Valider 1 titre' }).click();
  }
  await expect(confirmation).toContainText(
    'Après confirmation, vous pourrez voyager avec 1 titre durant la période suivante\u202f:',
  );
  await expectAccessible(page);
  await confirmation
    .getByRole('button', { name: "J'ai compris, je voyage maintenant\u202f!" })
    .click();
  await expect(confirmation).toHaveCount(0);
}

/**
 * The browser tests' build has no service worker, so a reload cannot come from the worker's
 * cache: the app's files still load, while the back-end stays unreachable and the phone reports
 * no network, as a phone that starts offline would.
 */
async function startsOffline(context: BrowserContext): Promise<void> {
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await context.addInitScript(() => {
    const flags = window as unknown as { qenOffline?: boolean };
    flags.qenOffline ??= true;
    const online = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get() {
        return flags.qenOffline ? false : online.get!.call(this);
      },
    });
  });
}

async function backOnline(page: Page, context: BrowserContext): Promise<void> {
  await context.unroute('**/api/**');
  await page.evaluate(() => {
    (window as unknown as { qenOffline?: boolean }).qenOffline = false;
    dispatchEvent(new Event('online'));
  });
}

test('the whole road: sign up, buy two tickets with 3-D Secure, activate one online and one offline, show the code', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(240_000);

  // Sign up, with the terms and the tutorial, then the link of the welcome e-mail.
  const { login, userId } = await signUpThroughScreens(page);
  await confirmEmail(request, userId);

  // A network, a plain ticket and an origin-destination ticket in the cart.
  await openSales(page);
  await chooseNetwork(page, 'basque', 'Navettes du Pays Basque');
  await ticketCard(page, 'Ticket navette')
    .getByRole('button', { name: 'Ajouter un titre' })
    .click();
  await expect(page.locator('kq-cart-footer .cart-footer__bar')).toBeVisible();
  await page
    .locator('kq-ticket-od-offer')
    .filter({ has: page.getByText('Trajet navette', { exact: true }) })
    .getByRole('button', { name: 'Trajet navette', exact: true })
    .click();
  await pickZone(page, 'Départ', 'st pierre', "Saint-Pierre-d'Irube");
  await pickZone(page, 'Arrivée', 'bay', 'Bayonne');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page).toHaveURL(/\/sales$/);
  await closeTip(page);

  // Paying asks for a complete profile first.
  const payFromBar = () =>
    page.locator('kq-cart-footer .cart-footer__bar').getByRole('button', { name: 'Payer' }).click();
  await payFromBar();
  await expect(dialog(page)).toContainText('Votre profil est incomplet.');
  await dialog(page).getByRole('button', { name: "J'y vais" }).click();
  await expect(page).toHaveURL(/\/user\/profile$/);
  const profile = page.locator('user-edit-form');
  await expect(field(page, 'Nom')).toBeVisible({ timeout: 15_000 });
  await profile.getByRole('radio', { name: 'Madame' }).click();
  await field(page, 'Nom').fill('Martin');
  await field(page, 'Prénom').fill('Camille');
  await field(page, 'Né(e) le JJ/MM/AAAA').pressSequentially('02051990');
  await profile.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page).toHaveURL(/\/sales$/);

  // A new card, whose bank asks for 3-D Secure.
  await payFromBar();
  await expect(page).toHaveURL(/\/payment\/[0-9a-f-]{36}$/);
  const purchaseId = page.url().split('/').pop()!;
  const payment = page.locator('kq-payment');
  await expect(payment.locator('.payment__count')).toHaveText('2');
  await payment.getByRole('button', { name: 'Enregistrer une carte bancaire' }).click();
  const card = payment.locator('qen-card-form');
  const cardField = (name: string) => card.getByRole('textbox', { name, exact: true });
  await cardField('Numéro de Carte').pressSequentially(SECURE_MODE_CARD);
  await cardField('Exp. (MM/AA)').pressSequentially('1230');
  await cardField('CVV').pressSequentially('123');
  await cardField('Titulaire de la carte').fill('Camille Martin');
  const providerOpens = page.waitForEvent('popup');
  await payment.locator('qen-button.payment__pay').getByRole('button').click();
  const provider = await providerOpens;
  await provider.waitForLoadState();
  await expect(
    provider.getByRole('heading', { name: 'Authentification 3-D Secure' }),
  ).toBeVisible();
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: 'Confirmer le paiement' }).click();
  await closed;
  const confirmation = page.locator('payment-confirmation');
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(confirmation).toContainText('Les 2 titres ont été ajoutés au portefeuille');
  await confirmation.getByRole('button', { name: 'Consulter mes titres' }).click();
  await expect(page).toHaveURL(/\/wallet$/);

  // Both tickets in the wallet.
  const plain = walletCard(page, 'Ticket navette');
  const od = walletCard(page, 'Trajet navette');
  await expect(plain).toBeVisible({ timeout: 15_000 });
  await expect(od).toBeVisible();
  await expectAccessible(page);
  await expect.poll(async () => (await tickets(page)).length).toBe(2);
  const bought = await tickets(page);
  expect(bought.map((t) => t.purchaseId)).toEqual([purchaseId, purchaseId]);
  const plainId = bought.find((t) => t.productId === 'npb-ticket')!.id;
  const odId = bought.find((t) => t.productId === 'npb-od-ticket')!.id;

  // The plain ticket, activated online; its control screen with its code.
  await activateFromWallet(page, plain);
  const active = page.locator(`.wallet__area--active > li[data-ticket-id="${plainId}"]`);
  await expect(active).toBeVisible();
  await active.getByRole('button', { name: 'Contrôle' }).click();
  await expect(page).toHaveURL(new RegExp(`/ticket/${plainId}$`));
  const code = shownView(page).getByRole('img', { name: 'Contrôle' });
  await expect(code).toBeVisible();
  expect(payloadFields(await readCodeOnScreen(page, code))).toMatchObject({
    titleId: plainId.replace(/-/g, ''),
    vendorId: 'navettes-pays-basque',
    productId: 'npb-ticket',
  });
  await expectAccessible(page);
  await expect.poll(() => activationsOnServer(request, login, plainId)).toBe(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/wallet$/);

  // Offline: the second ticket, then a reload that finds it still active.
  await context.setOffline(true);
  await activateFromWallet(page, od);
  await expect(page.locator(`.wallet__area--active > li[data-ticket-id="${odId}"]`)).toBeVisible();
  await expect
    .poll(async () => (await tickets(page)).find((t) => t.id === odId))
    .toMatchObject({ status: 'ACTIVE', waitingUploads: 1 });
  await startsOffline(context);
  await context.setOffline(false);
  // The history load that follows the restored login, as the app's own log tells it.
  const history: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.includes('GET /purchase/history')) history.push(text.split(',')[0].split(' GET')[0]);
  });
  await page.reload();
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page.locator(`.wallet__area--active > li[data-ticket-id="${odId}"]`)).toBeVisible();
  // Nobody asked for it on a screen: not sent while the phone is offline, given up at once
  // without covering the wallet.
  await expect.poll(() => history, { timeout: 15_000 }).toEqual(['offline', 'request failed']);
  await expect(dialog(page)).toHaveCount(0);
  await expect(
    page.locator(`.wallet__area--active > li[data-ticket-id="${plainId}"]`),
  ).toBeVisible();
  expect(await activationsOnServer(request, login, odId)).toBe(0);

  // Back online: the offline activation reaches the back-end, once.
  await backOnline(page, context);
  await expect
    .poll(async () => (await tickets(page)).find((t) => t.id === odId)?.waitingUploads, {
      timeout: 20_000,
    })
    .toBe(0);
  expect(await activationsOnServer(request, login, odId)).toBe(1);
  expect(await activationsOnServer(request, login, plainId)).toBe(1);
});
