/*
 * Follows one activation made without a network: kept on the device, found again by a new page,
 * then sent to the back-end once. Two pages of the same browser context play the app before and
 * after it is killed, sharing the context's storage. The first buys and activates the ticket; the
 * second starts with the ticket routes blocked and `navigator.onLine` false, until the test
 * restores them. The page's view comes from `qenTestHooks`, the server's from direct requests.
 */
import { APIRequestContext, expect, Page, Request, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { buyOneTripTickets } from './support/one-trip-tickets';
import { payingRider } from './support/payment';
import { BACKEND } from './support/rider';
import { STRONG_PASSWORD } from './support/sign-in';
import { answered } from './support/titles';

interface TicketSummary {
  id: string;
  activations: number;
  lastActivation: string | null;
  /**
   * Activations recorded on the device but not yet sent: 1 after the offline activation, 0 after
   * the upload.
   */
  waitingUploads: number;
  status: string | null;
}

type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    activateTicket(ticketId: string): void;
    ticketSummary(): Promise<TicketSummary[]>;
    connectedAccount(): Promise<{ userId: string } | null>;
  };
};

// Until the wallet and its activation page exist, the hooks do what they will.
const hooks = (page: Page) => ({
  logIn: (login: string) =>
    page.evaluate(
      ([l, p]) => (window as unknown as Hooks).qenTestHooks.logIn(l, p),
      [login, STRONG_PASSWORD],
    ),
  activate: (id: string) =>
    page.evaluate((t) => (window as unknown as Hooks).qenTestHooks.activateTicket(t), id),
  connected: async () =>
    !!(await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.connectedAccount())),
  ticket: async (id: string) =>
    (await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.ticketSummary())).find(
      (t) => t.id === id,
    ) ?? null,
});

/** The ticket's activations as the back-end holds them, in epoch milliseconds. */
async function serverActivations(
  request: APIRequestContext,
  jwt: string,
  id: string,
): Promise<number[]> {
  // Sent outside the browser context, so neither its offline mode nor its blocked routes affect
  // this reading.
  const response = await request.get(BACKEND() + '/ticketing/ticket-list', {
    headers: { Authorization: 'Bearer ' + jwt },
  });
  expect(response.status()).toBe(200);
  const tickets = (await response.json()) as { id: string; validationTimestamps: number[] }[];
  return tickets.find((t) => t.id === id)!.validationTimestamps ?? [];
}

test('a ticket activated offline stays active after the page is killed, and reaches the back-end once when the network is back', async ({
  context,
  request,
}) => {
  // An account and a ticket of its own: other tests activate the demo rider's tickets meanwhile.
  const rider = await payingRider(request);
  const first = await context.newPage();
  await first.goto('/');
  await first.waitForFunction(() => 'qenTestHooks' in window);
  await hooks(first).logIn(rider.login);
  await expect.poll(() => hooks(first).connected()).toBe(true);
  const ticket = (await buyOneTripTickets(first, 1))[0]!;
  const onServer = async () => serverActivations(request, await rider.jwt(), ticket);
  // The starting point for the later checks, which count from it instead of assuming a ticket
  // without activations.
  const before = await onServer();
  await expect
    .poll(() => hooks(first).ticket(ticket))
    .toMatchObject({ activations: before.length });

  await context.setOffline(true);
  await hooks(first).activate(ticket);
  // The activation counts at once on the device, with its upload still waiting.
  await expect
    .poll(() => hooks(first).ticket(ticket))
    .toMatchObject({ activations: before.length + 1, waitingUploads: 1, status: 'ACTIVE' });
  const activatedAt = (await hooks(first).ticket(ticket))!.lastActivation!;
  await first.close();

  // The page cannot be loaded offline: it comes back with the ticket routes unreachable and the
  // phone reporting no network, as a phone that starts offline would.
  await context.route('**/api/ticketing/**', (route) => route.abort('internetdisconnected'));
  // Runs before the page's own scripts, so the app sees no network from its very first check.
  await context.addInitScript(() => {
    const flags = window as unknown as { qenOffline?: boolean };
    flags.qenOffline ??= true;
    // The real getter is kept so that `onLine` tells the truth again once the flag is lowered.
    const online = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get() {
        return flags.qenOffline ? false : online.get!.call(this);
      },
    });
  });
  // The context goes back online so that the page itself can load; the route and the flag keep the
  // ticket side offline.
  await context.setOffline(false);
  const uploads: Request[] = [];
  const second = await context.newPage();
  // Listens before the navigation, so an upload sent during start-up would be counted too.
  second.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/ticketing/activate-ticket')) uploads.push(r);
  });
  await second.goto('/');
  await second.waitForFunction(() => 'qenTestHooks' in window);
  await expect
    .poll(() => hooks(second).ticket(ticket))
    .toMatchObject({
      activations: before.length + 1,
      lastActivation: activatedAt,
      waitingUploads: 1,
    });
  expect(await onServer()).toEqual(before);

  // The order matters: routes open first, then the flag, then the event. An upload started by the
  // event must find the network usable.
  await context.unroute('**/api/ticketing/**');
  await second.evaluate(() => {
    (window as unknown as { qenOffline?: boolean }).qenOffline = false;
    dispatchEvent(new Event('online'));
  });
  await expect.poll(() => hooks(second).ticket(ticket)).toMatchObject({ waitingUploads: 0 });
  // The server must hold the time of the activation itself, not that of the upload.
  expect(await onServer()).toEqual([...before, Date.parse(activatedAt)]);
  // The server's list, loaded after the upload, holds the activation once.
  await expect
    .poll(() => hooks(second).ticket(ticket))
    .toMatchObject({
      activations: before.length + 1,
      lastActivation: activatedAt,
      status: 'ACTIVE',
    });
  // A second upload would add an entry to this list and fail the test, even if the server had
  // ignored the repeat.
  expect(await answered(uploads)).toEqual(['POST 200']);
  await expectAccessible(second);
});
