import { APIRequestContext, expect, Page, Request } from '@playwright/test';
import { BACKEND, DEMO_LOGIN, DEMO_PASSWORD, signIn } from './rider';

export interface TicketSummary {
  id: string;
  activations: number;
  lastActivation: string | null;
  waitingUploads: number;
  status: string | null;
}

export interface PassSummary {
  id: string;
  status: string | null;
  validTo: number | null;
  activations: number;
  heldHere: boolean;
}

type Hooks = {
  qenTestHooks: {
    logIn(login: string, password: string): void;
    configurationSummary(): { reductionCardTypes: string[] } | null;
    activateTicket(ticketId: string): void;
    ticketSummary(): Promise<TicketSummary[]>;
    passesSummary(): Promise<PassSummary[]>;
    activatePass(subscriptionId: string): Promise<void>;
  };
};

export const TICKET_UPLOAD = '**/api/ticketing/activate-ticket';
export const PASS_UPLOAD = '**/api/subscription/activate-subscription';

/** Opens the app and waits for its hooks and its configuration. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.waitForFunction(
    () =>
      !!(window as unknown as Hooks).qenTestHooks.configurationSummary()?.reductionCardTypes.length,
  );
}

// Until the wallet and its activation page exist, the hooks do what they will.
export const titles = (page: Page) => ({
  logIn: () =>
    page.evaluate(
      ([l, p]) => (window as unknown as Hooks).qenTestHooks.logIn(l, p),
      [DEMO_LOGIN, DEMO_PASSWORD],
    ),
  activateTicket: (id: string) =>
    page.evaluate((t) => (window as unknown as Hooks).qenTestHooks.activateTicket(t), id),
  activatePass: (id: string) =>
    page.evaluate((p) => (window as unknown as Hooks).qenTestHooks.activatePass(p), id),
  ticket: async (id: string) =>
    (await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.ticketSummary())).find(
      (t) => t.id === id,
    ) ?? null,
  pass: async (id: string) =>
    (await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.passesSummary())).find(
      (p) => p.id === id,
    ) ?? null,
});

/**
 * Waits inside the page, a few milliseconds at a time, until the store shows the ticket with
 * `activations` activations or the pass "ACTIVATED": the moment a rider would see it.
 */
export async function untilShown(
  page: Page,
  title: { ticket: string; activations: number } | { pass: string },
): Promise<void> {
  await page.evaluate(async (wanted) => {
    const hooks = (window as unknown as Hooks).qenTestHooks;
    const shown = async () =>
      'pass' in wanted
        ? (await hooks.passesSummary()).some(
            (p) => p.id === wanted.pass && p.status === 'ACTIVATED',
          )
        : (await hooks.ticketSummary()).some(
            (t) => t.id === wanted.ticket && t.activations === wanted.activations,
          );
    const until = Date.now() + 10_000;
    while (!(await shown())) {
      if (Date.now() > until) throw new Error('the activation never showed');
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }, title);
}

/**
 * Slows the page's scripts down, as on a low-end phone: what the app does after showing an
 * activation (its writes) takes long enough that a kill can come in between.
 */
export async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
}

/** Kills the page's renderer at once, as a crash or a killed app would: no unload, no flush. */
export async function killPage(page: Page): Promise<void> {
  const crashed = new Promise((resolve) => page.once('crash', resolve));
  const cdp = await page.context().newCDPSession(page);
  // The answer never comes: the renderer is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  // A crashed page stays open until closed, and holds its browser context up meanwhile.
  await page.close();
}

/**
 * A title's activations as the back-end holds them, as epoch milliseconds: the demo rider's, or
 * those of the token's rider.
 */
export async function serverActivations(
  request: APIRequestContext,
  kind: 'ticket' | 'pass',
  id: string,
  token?: string,
): Promise<number[]> {
  const jwt = token ?? (await signIn(request)).jwt;
  const route = kind === 'ticket' ? '/ticketing/ticket-list' : '/subscription/subscription-list';
  const response = await request.get(BACKEND() + route, {
    headers: { Authorization: 'Bearer ' + jwt },
  });
  expect(response.status()).toBe(200);
  const list = (await response.json()) as {
    id: string;
    validationTimestamps?: (number | string)[];
  }[];
  return (list.find((t) => t.id === id)?.validationTimestamps ?? []).map((d) =>
    typeof d === 'number' ? d : Date.parse(d),
  );
}

/**
 * The uploads the back-end could take, with their answers. The browser tests' tokens live 2 s:
 * one sent with an expired token is answered 401, and sent again once the session is renewed.
 */
export async function answered(uploads: readonly Request[]): Promise<string[]> {
  const answers = await Promise.all(
    uploads.map(
      async (upload) => `${upload.method()} ${(await upload.response())?.status() ?? 'unanswered'}`,
    ),
  );
  return answers.filter((answer) => !answer.endsWith(' 401'));
}
