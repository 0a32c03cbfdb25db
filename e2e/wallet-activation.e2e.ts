/*
 * Activates a one-trip ticket from the wallet, online and then offline, and follows it to the
 * back-end. Both tests note the wallet's available tickets first, walk through the dialogs, and
 * find the activated ticket by comparing the wallet with that note, because the app chooses which
 * ticket of the group to take. The online run goes on to the ticket's control page; the offline
 * run checks that the upload waits on the phone and leaves once the connection returns.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { riderReadyToPay } from './support/payment';
import { serverActivations } from './support/titles';
import {
  availableOneTrip,
  buyOneTripTickets,
  walletTickets,
  type WalletTicketSummary,
} from './support/one-trip-tickets';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Mes titres' }).first().click();
  await expect(page).toHaveURL(/\/wallet$/);
}

/** Walks the activation as a rider: the card's action, one ticket, then the confirmation. */
async function activateOneFromWallet(page: Page): Promise<void> {
  await availableOneTrip(page).getByRole('button', { name: 'Valider pour voyager' }).click();
  const count = page.getByRole('dialog', { name: 'Prêt à voyager\u202f?' });
  await expect(count).toBeVisible();
  await expectAccessible(page);
  await count.getByRole('button', { name: 'Valider 1 titre' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Attention\u202f!' });
  await expect(confirmation).toBeVisible();
  await expect(confirmation).toContainText(
    'Après confirmation, vous pourrez voyager avec 1 titre durant la période suivante\u202f:',
  );
  await expectAccessible(page);
  await confirmation
    .getByRole('button', { name: "J'ai compris, je voyage maintenant\u202f!" })
    .click();
  await expect(confirmation).toHaveCount(0);
}

/** Which of the tickets the activation took: the one whose activations grew. */
async function activatedAmong(page: Page, ids: string[]): Promise<string> {
  // Declared outside the poll because the poll hands back no value: the list of the last,
  // successful try stays here, and its single entry gives the id.
  let activated: WalletTicketSummary[] = [];
  await expect
    .poll(async () => {
      // The ids must be of tickets with no activation yet. Were one already at 1, the new
      // activation would bring the count to 2 and the poll would run out of time.
      activated = (await walletTickets(page)).filter(
        (t) => ids.includes(t.id) && t.activations === 1,
      );
      return activated.length;
    })
    .toBe(1);
  return activated[0].id;
}

test('a ticket activated from the wallet shows its control page, whose code it opens in one tap', async ({
  page,
  request,
}) => {
  // An account of its own: the other tests activate the demo rider's one-trip tickets meanwhile.
  const rider = await riderReadyToPay(page, request);
  const bought = await buyOneTripTickets(page, 1);
  await openWallet(page);
  await expect(availableOneTrip(page)).toBeVisible();
  await expectAccessible(page);

  // Taken before the activation, since the ticket used is no longer AVAILABLE afterwards and would
  // be missing from the candidates.
  const before = await walletTickets(page);
  await activateOneFromWallet(page);
  // The group's first ticket is the one taken; among the one-trip tickets it may be an older one.
  const candidates = before
    .filter((t) => t.productId === 'vds-ticket-1' && t.status === 'AVAILABLE')
    .map((t) => t.id);
  expect(candidates).toEqual(expect.arrayContaining(bought));
  const activated = await activatedAmong(page, candidates);
  await expect
    .poll(async () => (await walletTickets(page)).find((t) => t.id === activated)?.status)
    .toBe('ACTIVE');

  const card = page.locator(`.wallet__area--active > li[data-ticket-id="${activated}"]`);
  await expect(card).toBeVisible();
  await expectAccessible(page);
  await card.getByRole('button', { name: 'Contrôle' }).click();
  await expect(page).toHaveURL(new RegExp(`/ticket/${activated}$`));
  // Slides marked inert are left out, so the control image must be on the slide in use and not
  // just somewhere in the carousel.
  await expect(
    page.locator('.carousel-item:not([inert])').getByRole('img', { name: 'Contrôle' }),
  ).toBeVisible();

  const jwt = await rider.jwt();
  await expect.poll(() => serverActivations(request, 'ticket', activated, jwt)).toHaveLength(1);
});

test('a ticket activated from the wallet offline stays active and reaches the back-end once online', async ({
  page,
  context,
  request,
}) => {
  const rider = await riderReadyToPay(page, request);
  await buyOneTripTickets(page, 1);
  await openWallet(page);
  const before = await walletTickets(page);
  const candidates = before
    .filter((t) => t.productId === 'vds-ticket-1' && t.status === 'AVAILABLE')
    .map((t) => t.id);

  // The connection is cut only now: the purchase, the wallet page and the list of candidates come
  // first, and buying a ticket needs the back-end.
  await context.setOffline(true);
  await activateOneFromWallet(page);
  const activated = await activatedAmong(page, candidates);
  // Status and upload are separate: offline the ticket is already ACTIVE for the rider while its
  // one activation still waits to be sent.
  await expect
    .poll(async () => (await walletTickets(page)).find((t) => t.id === activated))
    .toMatchObject({ status: 'ACTIVE', waitingUploads: 1 });
  await expect(
    page.locator(`.wallet__area--active > li[data-ticket-id="${activated}"]`),
  ).toBeVisible();

  await context.setOffline(false);
  // The token is asked for inside the poll, at each try, rather than once before a wait that may
  // last 20 seconds.
  await expect
    .poll(async () => serverActivations(request, 'ticket', activated, await rider.jwt()), {
      timeout: 20_000,
    })
    .toHaveLength(1);
  // The back-end can hold the activation before the phone has noted the answer, so the waiting
  // count gets a poll of its own.
  await expect
    .poll(async () => (await walletTickets(page)).find((t) => t.id === activated)?.waitingUploads, {
      timeout: 20_000,
    })
    .toBe(0);
});
