import { expect, Route, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openApp, PASS_UPLOAD, TICKET_UPLOAD, titles } from './support/titles';

// The uploads of these journeys never reach the back-end: its titles stay as seeded.
const TICKET = 'demo-ticket-available';
const PASS = 'pass-demo-year';
const LISTS = /\/api\/(ticketing\/ticket-list|subscription\/subscription-list)$/;

const answers: {
  name: string;
  /** Answers the upload, or holds it (and gives it back). */
  answer(route: Route): Promise<void> | Route;
  /** The activations stay in the journals, shown and waiting. */
  kept: boolean;
}[] = [
  {
    name: 'refused by name',
    answer: (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'ACTIVATION_REFUSED', refused: [0] }),
      }),
    kept: false,
  },
  // Held for ever: no answer, no failure.
  { name: 'never answered', answer: (route) => route, kept: true },
  {
    name: 'refused naming none',
    answer: (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'BAD_REQUEST' }),
      }),
    kept: true,
  },
];

for (const { name, answer, kept } of answers) {
  test(`an activation upload ${name} holds back no load of the tickets and passes`, async ({
    page,
    context,
  }) => {
    const uploads: string[] = [];
    const lists: string[] = [];
    const held: Route[] = [];
    for (const [url, kind] of [
      [TICKET_UPLOAD, 'ticket'],
      [PASS_UPLOAD, 'pass'],
    ] as const)
      await context.route(url, async (route) => {
        uploads.push(kind);
        const answered = answer(route);
        if (answered === route) held.push(route);
        else await answered;
      });
    page.on('request', (request) => {
      const list = LISTS.exec(request.url());
      if (request.method() === 'GET' && list) lists.push(list[1]!);
    });

    try {
      await openApp(page);
      await titles(page).logIn();
      await expect.poll(() => titles(page).pass(PASS)).toMatchObject({ status: 'VALID' });
      await expect.poll(() => titles(page).ticket(TICKET)).not.toBeNull();
      await titles(page).activateTicket(TICKET);
      await titles(page).activatePass(PASS);
      await expect.poll(() => [...uploads].sort()).toEqual(['pass', 'ticket']);
      await expect
        .poll(() => titles(page).pass(PASS))
        .toMatchObject({ status: 'ACTIVATED', activations: 1 });

      // The next start uploads what is left first, and loads both lists whatever the answer.
      uploads.length = 0;
      lists.length = 0;
      const ticketList = page.waitForResponse(
        (response) => response.url().endsWith('/api/ticketing/ticket-list'),
        { timeout: 15_000 },
      );
      await page.reload();
      await openApp(page);
      await expect
        .poll(() => [...new Set(lists)].sort(), { timeout: 15_000 })
        .toEqual(['subscription/subscription-list', 'ticketing/ticket-list']);
      // What was refused by name may be sent again if the restart came before it was set aside.
      if (kept) expect([...uploads].sort()).toEqual(['pass', 'ticket']);

      // Shown: the list as loaded (other journeys activate this ticket meanwhile), with what the
      // journal still holds merged in.
      const listed = (await (await ticketList).json()) as {
        id: string;
        validationTimestamps?: unknown[];
      }[];
      const loaded = listed.find((t) => t.id === TICKET)!.validationTimestamps?.length ?? 0;
      await expect
        .poll(() => titles(page).ticket(TICKET))
        .toMatchObject({ activations: loaded + (kept ? 1 : 0), waitingUploads: kept ? 1 : 0 });
      await expect
        .poll(() => titles(page).pass(PASS))
        .toMatchObject(kept ? { status: 'ACTIVATED', activations: 1 } : { status: 'VALID' });
      await expectAccessible(page);
    } finally {
      // A held upload must never reach the back-end once the test is over.
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    }
  });
}
