/*
 * Drives the purchase and trip history pages end to end, for a signed-in rider, for a guest and
 * for a device without network. Shared helpers first make the data the pages must show: they buy
 * two tickets through the provider's popup, wait for them in the wallet and return the purchase id
 * that ties tickets, history lines and bills together. The tests then open a history page through
 * the side menu and compare what it shows with that purchase. Sent bills are read back from a test
 * route of the back-end, so the check does not rest on the app's own message. The hooks on the
 * window exist once the app has started, so a page must be opened before a helper is called.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { riderReadyToPay } from './support/payment';
import { BACKEND, openShell, signIn } from './support/rider';

/**
 * These functions live in the page, not in the test process, so they are reached inside
 * page.evaluate through a cast of window. Arguments and results cross between the two as
 * serialised values, and evaluate awaits a returned promise.
 */
type Hooks = {
  qenTestHooks: {
    configurationSummary(): { reductionCardTypes: string[] } | null;
    continueAsGuest(): Promise<void>;
    connectedAccount(): Promise<{ userId: string; isAnonymous: boolean } | null>;
    selectVendor(vendorId: string): void;
    payOfferByWeb(vendorId: string, offerId: string, quantity: number): Promise<string>;
    purchaseStatus(purchaseId: string): string | null;
    ticketSummary(): Promise<{ id: string; purchaseId: string | null; status: string | null }[]>;
    activateTicket(ticketId: string): void;
  };
};

/**
 * Day, month and two-digit year, as the history's headings write them. getMonth() counts from 0,
 * hence the + 1, and slice(2) drops the century: 5 March 2031 gives "05/03/31".
 */
const today = () => {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${String(now.getFullYear()).slice(2)}`;
};

/** Pays two tickets through the provider's page, as the payment page will, and waits for them. */
async function buyTwoTickets(page: Page): Promise<string> {
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.selectVendor('val-de-sevre'));
  // The wait starts before the payment does. The popup may open while the call is still running,
  // and a listener added afterwards would miss it and time out.
  const providerOpens = page.waitForEvent('popup');
  const purchaseId = await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.payOfferByWeb(
      'val-de-sevre',
      'vds-offer-ticket-1',
      2,
    ),
  );
  const provider = await providerOpens;
  await provider.waitForLoadState();
  // Listening starts before the click for the same reason as with the popup: the provider's window
  // can close as soon as the payment is confirmed.
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: 'Confirmer le paiement' }).click();
  await closed;
  // The closed window does not prove that the app knows the outcome, so the status is polled until
  // it reads DONE. Callers can then rely on a completed purchase, though not yet on its tickets
  // being in the wallet.
  await expect
    .poll(() =>
      page.evaluate(
        (id) => (window as unknown as Hooks).qenTestHooks.purchaseStatus(id),
        purchaseId,
      ),
    )
    .toBe('DONE');
  return purchaseId;
}

/** The app explains why it asks for the position when a rider's first events come. */
async function dismissPositionNotice(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: "OK, j'ai compris !" });
  // isVisible() answers at once without waiting, so a missing notice costs no time. The notice may
  // also go away between the check and the click; the short timeout and the swallowed error keep
  // that from failing the test.
  if (await ok.isVisible()) await ok.click({ timeout: 1_000 }).catch(() => undefined);
}

/** Back to the home shell, as the browser's history would. */
async function goHome(page: Page): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // router to notice. A page.goto would reload the app instead and lose what it holds in memory.
  await page.evaluate(() => {
    history.pushState(null, '', '/home');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('qen-home')).toBeVisible();
}

/**
 * Tickets from other purchases are left out, so a wallet that already holds some does not disturb
 * the counts. The notice is dismissed here too because this function is polled, and the notice can
 * appear between two rounds.
 */
async function ticketsOf(page: Page, purchaseId: string) {
  await dismissPositionNotice(page);
  return (
    await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.ticketSummary())
  ).filter((t) => t.purchaseId === purchaseId);
}

const menu = (page: Page) => page.getByRole('dialog');

/** Opens a history page as a rider does: the side menu, "Historique", then the entry. */
async function openHistory(page: Page, entry: 'Voyages' | 'Transactions'): Promise<void> {
  // The notice can open late or reappear, and an open dialog would both cover the menu button and
  // be confused with the side menu, which is a dialog as well. The block repeats, dismissing and
  // then checking for half a second, until no dialog is left or 15 seconds have passed.
  await expect(async () => {
    await dismissPositionNotice(page);
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await page.locator('ui-barmenu').getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Historique' }).click();
  await menu(page).getByRole('button', { name: entry }).click();
}

/**
 * Takes the page in a phone and a desktop size, then goes back to 360 x 640, the size this file's
 * tests start with, so the steps that follow meet the narrow layout again.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [360, 640],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `test-results/history/${name}-${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 360, height: 640 });
}

/**
 * Asks the back-end directly, outside the app's interface. The address is encoded because a
 * character such as "+" would otherwise be read differently in a query.
 */
async function sentBills(page: Page, email: string) {
  const answer = await page.request.get(
    `${BACKEND()}/test-only/billing/sent-bills?email=${encodeURIComponent(email)}`,
  );
  return ((await answer.json()) as { bills: { purchaseId: string }[] }).bills;
}

test.use({ viewport: { width: 360, height: 640 } });
// A payment through the provider's page and the reload of the wallet come first.
test.describe.configure({ timeout: 90_000 });

test('after a purchase and an activation the rider reads the journey and the purchase, and gets the bill again', async ({
  page,
  request,
}) => {
  // An account of its own: the demo rider's purchases and bills change under the other tests.
  const rider = await riderReadyToPay(page, request);
  await goHome(page);
  const purchaseId = await buyTwoTickets(page);
  await expect
    // The reload uploads the journal and waits for the tickets' networks first: slow on a busy machine.
    .poll(async () => (await ticketsOf(page, purchaseId)).length, { timeout: 30_000 })
    .toBe(2);
  const [ticket] = await ticketsOf(page, purchaseId);
  await page.evaluate(
    (id) => (window as unknown as Hooks).qenTestHooks.activateTicket(id),
    ticket!.id,
  );
  await expect
    .poll(async () => (await ticketsOf(page, purchaseId)).find((t) => t.id === ticket!.id)?.status)
    .toBe('ACTIVE');

  await openHistory(page, 'Voyages');
  await expect(page).toHaveURL(/\/history-trip$/);
  await expect(page.getByRole('heading', { name: 'Historique des voyages' })).toBeVisible();
  // Picks the section by its heading, since the history has one section for each day. The ticket
  // was activated just before, so it must stand under today's date.
  const day = page.locator('section.day').filter({
    has: page.getByRole('heading', { name: `Validé le ${today()}` }),
  });
  await expect(day).toBeVisible();
  await expect(day.locator('kq-trip-ticket').first()).toContainText('Utilisé');
  await expectAccessible(page);
  await screenshots(page, 'trip-history');

  await goHome(page);
  await openHistory(page, 'Transactions');
  await expect(page).toHaveURL(/\/history-transaction$/);
  await expect(page.getByRole('heading', { name: 'Historique de mes transactions' })).toBeVisible();
  const newest = page.locator('kq-transaction-ticket').first();
  // Two tickets at 1,70 make 3,40. The \s in the pattern also accepts a no-break space before the
  // euro sign.
  await expect(newest.locator('.purchase__total')).toHaveText(/3,40\s€/);
  // The line says what was bought.
  await expect(newest.locator('.bill__item').first()).toHaveText(/Ticket 1 voyage\s+2 x 1,70/);
  await expect(newest).toContainText('Numéro de facture');
  await expectAccessible(page);
  await screenshots(page, 'transaction-history');

  // Counted before the click, because the purchase itself may already have sent a bill to this
  // address. The test then expects exactly one more, with this purchase's id on the last of the
  // list.
  const before = (await sentBills(page, rider.login)).length;
  await newest.getByRole('button', { name: 'Renvoyer facture' }).click();
  const sent = page.getByRole('dialog').filter({ hasText: 'Et voilà' });
  await expect(sent).toBeVisible();
  await expect(sent).toContainText('Un email vient de vous être envoyé.');
  await expectAccessible(page);
  await sent.getByRole('button', { name: 'Merci' }).click();
  await expect(sent).toHaveCount(0);
  const bills = await sentBills(page, rider.login);
  expect(bills.length).toBe(before + 1);
  expect(bills.at(-1)!.purchaseId).toBe(purchaseId);
});

test('a guest asks the bill of a purchase again at an address of their own', async ({ page }) => {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app starts and the French labels below can be found.
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  // A null configuration and an empty list of card types both give false here, so the wait ends
  // when a configuration with at least one type has loaded.
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.continueAsGuest());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedAccount()))
    .toMatchObject({ isAnonymous: true });
  await page.evaluate(() => {
    history.pushState(null, '', '/home');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('qen-home')).toBeVisible();
  const purchaseId = await buyTwoTickets(page);

  await openHistory(page, 'Transactions');
  await page
    .locator('kq-transaction-ticket')
    .first()
    .getByRole('button', { name: 'Renvoyer facture' })
    .click();
  const ask = page.getByRole('dialog', { name: 'Envoi de facture' });
  await expect(ask).toBeVisible();
  const send = ask.getByRole('button', { name: 'Envoyer' });
  await expect(send).toBeDisabled();
  // A fresh address has received nothing yet, so the list of its bills can be compared whole with
  // the one purchase, with no count taken beforehand.
  const address = `guest-${crypto.randomUUID()}@example.org`;
  await ask.getByLabel('Adresse email').fill(address);
  await expect(send).toBeEnabled();
  await expectAccessible(page);
  await screenshots(page, 'resend-address');
  await send.click();

  const sent = page.getByRole('dialog', { name: /Et voilà/ });
  await expect(sent).toBeVisible();
  await expectAccessible(page);
  await screenshots(page, 'bill-sent');
  expect((await sentBills(page, address)).map((b) => b.purchaseId)).toEqual([purchaseId]);
  await sent.getByRole('button', { name: 'Consulter mes titres' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
});

test('offline, the trip history says it cannot be read, and "Ok" leads to the sales screen', async ({
  page,
  request,
  context,
}) => {
  await openShell(page, (await signIn(request)).session);
  // Once online, so the pages' code is at hand offline (no service worker in this build).
  await openHistory(page, 'Voyages');
  await expect(page).toHaveURL(/\/history-trip$/);
  await goHome(page);
  // The sales screen is visited online as well, since the "Ok" of the offline message has to open
  // it without a network.
  await page.locator('ui-barmenu').getByRole('link', { name: 'Achat' }).click();
  await expect(page).toHaveURL(/\/sales$/);
  await goHome(page);

  await context.setOffline(true);
  await openHistory(page, 'Voyages');
  const error = page.getByRole('dialog', { name: 'Erreur' });
  await expect(error).toBeVisible();
  await expect(error).toContainText("L'historique des voyages n'est pas disponible hors connexion");
  await expectAccessible(page);
  await screenshots(page, 'trip-history-offline');
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/sales$/);
  await context.setOffline(false);
});
