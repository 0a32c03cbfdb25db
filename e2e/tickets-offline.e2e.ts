import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND, DEMO_LOGIN, DEMO_PASSWORD, signIn } from './support/rider';

interface TicketSummary {
  id: string;
  activations: number;
  lastActivation: string | null;
  waitingUploads: number;
  status: string | null;
}

type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    activateTicket(ticketId: string): void;
    ticketSummary(): Promise<TicketSummary[]>;
  };
};

// Ten uses: a second run against the same back-end still has one to spend.
const TICKET = 'demo-ticket-available';

// Until the wallet and its activation page exist, the hooks do what they will.
const hooks = (page: Page) => ({
  logIn: () =>
    page.evaluate(
      ([l, p]) => (window as unknown as Hooks).qenTestHooks.logIn(l, p),
      [DEMO_LOGIN, DEMO_PASSWORD],
    ),
  activate: (id: string) =>
    page.evaluate((t) => (window as unknown as Hooks).qenTestHooks.activateTicket(t), id),
  ticket: async (id: string) =>
    (await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.ticketSummary())).find(
      (t) => t.id === id,
    ) ?? null,
});

/** The ticket's activations as the back-end holds them, in epoch milliseconds. */
async function serverActivations(request: APIRequestContext, id: string): Promise<number[]> {
  const rider = await signIn(request);
  const response = await request.get(BACKEND() + '/ticketing/ticket-list', {
    headers: { Authorization: 'Bearer ' + rider.jwt },
  });
  expect(response.status()).toBe(200);
  const tickets = (await response.json()) as { id: string; validationTimestamps: number[] }[];
  return tickets.find((t) => t.id === id)!.validationTimestamps;
}

test('a ticket activated offline stays active after the page is killed, and reaches the back-end once when the network is back', async ({
  context,
  request,
}) => {
  const before = await serverActivations(request, TICKET);

  const first = await context.newPage();
  await first.goto('/');
  await first.waitForFunction(() => 'qenTestHooks' in window);
  await hooks(first).logIn();
  await expect
    .poll(() => hooks(first).ticket(TICKET))
    .toMatchObject({ activations: before.length });

  await context.setOffline(true);
  await hooks(first).activate(TICKET);
  await expect
    .poll(() => hooks(first).ticket(TICKET))
    .toMatchObject({ activations: before.length + 1, waitingUploads: 1, status: 'ACTIVE' });
  const activatedAt = (await hooks(first).ticket(TICKET))!.lastActivation!;
  await first.close();

  // The page cannot be loaded offline: it comes back with the ticket routes unreachable and the
  // phone reporting no network, as a phone that starts offline would.
  await context.route('**/api/ticketing/**', (route) => route.abort('internetdisconnected'));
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
  await context.setOffline(false);
  const uploads: string[] = [];
  const second = await context.newPage();
  second.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/ticketing/activate-ticket'))
      uploads.push(r.url());
  });
  await second.goto('/');
  await second.waitForFunction(() => 'qenTestHooks' in window);
  await expect
    .poll(() => hooks(second).ticket(TICKET))
    .toMatchObject({
      activations: before.length + 1,
      lastActivation: activatedAt,
      waitingUploads: 1,
    });
  expect(await serverActivations(request, TICKET)).toEqual(before);

  await context.unroute('**/api/ticketing/**');
  await second.evaluate(() => {
    (window as unknown as { qenOffline?: boolean }).qenOffline = false;
    dispatchEvent(new Event('online'));
  });
  await expect.poll(() => hooks(second).ticket(TICKET)).toMatchObject({ waitingUploads: 0 });
  expect(await serverActivations(request, TICKET)).toEqual([...before, Date.parse(activatedAt)]);
  // The server's list, loaded after the upload, holds the activation once.
  await expect
    .poll(() => hooks(second).ticket(TICKET))
    .toMatchObject({
      activations: before.length + 1,
      lastActivation: activatedAt,
      status: 'ACTIVE',
    });
  expect(uploads).toHaveLength(1);
  await expectAccessible(second);
});
