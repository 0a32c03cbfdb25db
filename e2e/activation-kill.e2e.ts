/*
 * Checks that an activation made without network survives the loss of its page and reaches the
 * server exactly once. Each test notes the server's count, activates offline, kills the page as
 * soon as the change shows, then opens a new page in the same browser context, whose storage is
 * all that carries the activation over. Counts are compared with the starting one, so earlier
 * activations do not disturb the result.
 */
import { BrowserContext, expect, Page, Request, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  answered,
  killPage,
  openApp,
  PASS_UPLOAD,
  serverActivations,
  slowDown,
  TICKET_UPLOAD,
  titles,
  untilShown,
} from './support/titles';

// Titles of their own: other journeys count the activations of theirs.
const TICKET = 'demo-ticket-fault-trials';
// The pass journey takes the first pass of the phone; this one is the last.
const PASS = 'pass-demo-od';

/** The uploads that leave the browser, whichever page sends them. */
async function countUploads(context: BrowserContext, url: string): Promise<Request[]> {
  const uploads: Request[] = [];
  // The route sits on the context, not on a page, so it outlives the killed page and also sees the
  // uploads of its successor. Requests are recorded and passed on unchanged.
  await context.route(url, (route) => {
    uploads.push(route.request());
    return route.continue();
  });
  return uploads;
}

/** The app started again, online, over the same browser profile. */
async function restartOnline(context: BrowserContext): Promise<Page> {
  // Offline mode belongs to the context too, and would keep the new page from loading.
  await context.setOffline(false);
  const page = await context.newPage();
  await openApp(page);
  return page;
}

test('a ticket activated offline and killed the moment it shows is active after a restart online, and uploaded once', async ({
  context,
  request,
}) => {
  const before = await serverActivations(request, 'ticket', TICKET);
  const uploads = await countUploads(context, TICKET_UPLOAD);
  const first = await context.newPage();
  await openApp(first);
  await titles(first).logIn();
  // The phone must agree with the server before the network goes; with 2 activations on both
  // sides, the test then expects 3.
  await expect
    .poll(() => titles(first).ticket(TICKET))
    .toMatchObject({ activations: before.length, status: 'AVAILABLE' });

  // Offline comes before the activation, so the upload cannot be done before the kill.
  await context.setOffline(true);
  await slowDown(first);
  await titles(first).activateTicket(TICKET);
  await untilShown(first, { ticket: TICKET, activations: before.length + 1 });
  await killPage(first);

  const second = await restartOnline(context);
  await expect
    .poll(() => titles(second).ticket(TICKET), { timeout: 15_000 })
    .toMatchObject({ activations: before.length + 1, waitingUploads: 0, status: 'ACTIVE' });
  expect(await serverActivations(request, 'ticket', TICKET)).toHaveLength(before.length + 1);
  // One entry means one answered upload: a second sending would lengthen the list.
  expect(await answered(uploads)).toEqual(['POST 200']);
  await expectAccessible(second);
});

test('a pass activated offline and killed the moment it shows is active after a restart online, and uploaded once', async ({
  context,
  request,
}) => {
  const before = await serverActivations(request, 'pass', PASS);
  const uploads = await countUploads(context, PASS_UPLOAD);
  const first = await context.newPage();
  await openApp(first);
  await titles(first).logIn();
  await expect
    .poll(() => titles(first).pass(PASS))
    .toMatchObject({ status: 'VALID', heldHere: true, activations: before.length });

  await context.setOffline(true);
  await slowDown(first);
  await titles(first).activatePass(PASS);
  await untilShown(first, { pass: PASS });
  await killPage(first);

  const second = await restartOnline(context);
  // Here the server's count is awaited first, as the sign that the restarted app has uploaded.
  await expect
    .poll(() => serverActivations(request, 'pass', PASS), { timeout: 15_000 })
    .toHaveLength(before.length + 1);
  await expect
    .poll(() => titles(second).pass(PASS))
    .toMatchObject({ status: 'ACTIVATED', activations: before.length + 1 });
  expect(await answered(uploads)).toEqual(['POST 200']);
});
