/*
 * Activates a ticket by scanning the code placed in a vehicle, and checks the result on the phone,
 * in the requests sent and on the back-end. Each test prepares its own rider with a bought ticket,
 * starts watching the activation uploads, then walks from the wallet to the scan page, where a
 * page hook receives the text in place of a camera. The first test expects one activation and one
 * upload on the code's network; the second gives refused texts and expects neither.
 */
import { APIRequestContext, expect, Page, Request, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { riderReadyToPay } from './support/payment';
import { BACKEND } from './support/rider';
import { availableOneTrip, buyOneTripTickets, walletTickets } from './support/one-trip-tickets';
import { serverActivations } from './support/titles';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

type Hooks = {
  qenTestHooks: {
    scanQrCode(text: string): void;
  };
};

const NETWORK = 'val-de-sevre';
/** The code fixed near the doors of one of the network's buses. */
const VEHICLE_CODE = `https://qen.example/${NETWORK}/${NETWORK}/bus-12`;

const scan = (page: Page, text: string) =>
  page.evaluate((code) => (window as unknown as Hooks).qenTestHooks.scanQrCode(code), text);

/** From the wallet, as a rider: the card's action, then the way to the vehicle's code. */
async function openVehicleScan(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Mes titres' }).first().click();
  await expect(page).toHaveURL(/\/wallet$/);
  await availableOneTrip(page).getByRole('button', { name: 'Valider pour voyager' }).click();
  const count = page.getByRole('dialog', { name: 'Prêt à voyager\u202f?' });
  await count.getByRole('button', { name: 'Scanner le QR code du véhicule' }).click();
  await expect(page).toHaveURL(/\/qr-code-control$/);
  await expect(
    page.getByText('Scannez le code barre (QR code) se trouvant près des portes du véhicule'),
  ).toBeVisible();
}

/** Every ticket activation upload that named the ticket. */
function uploadsOf(page: Page, ticketIds: () => string[]): Request[] {
  // The returned array is live: the listener keeps adding to it after the function has returned,
  // so callers read it once the activity they watch is over. Requests sent before the call are not
  // in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/ticketing/activate-ticket') || request.method() !== 'POST')
      return;
    // A request without a body gives null here, which counts as an empty list.
    const body = (request.postDataJSON() ?? []) as { ticketId: string }[];
    // The ids are asked for at each request, so the caller may fill its list after the watch has
    // begun. A request naming several of the tickets is still added once.
    if (body.some((entry) => ticketIds().includes(entry.ticketId))) seen.push(request);
  });
  return seen;
}

/** The networks the back-end keeps for the ticket's activations. */
async function serverNetworks(request: APIRequestContext, jwt: string, id: string) {
  const response = await request.get(BACKEND() + '/ticketing/ticket-list', {
    headers: { Authorization: 'Bearer ' + jwt },
  });
  const list = (await response.json()) as {
    id: string;
    activationNetworks?: { networkId: string }[];
  }[];
  // A ticket absent from the list, or one without activation networks, gives an empty array rather
  // than an error.
  return (list.find((t) => t.id === id)?.activationNetworks ?? []).map((a) => a.networkId);
}

test("a vehicle's code activates the ticket on that network, uploaded once", async ({
  page,
  request,
}) => {
  // An account of its own: the demo rider's tickets are bought and activated by other tests too.
  const rider = await riderReadyToPay(page, request);
  const bought = await buyOneTripTickets(page, 1);
  let candidates: string[] = [];
  // The watch starts while candidates is still empty; the closure reads the variable again at each
  // request, so the ids assigned below count as long as they are set before the scan.
  const uploads = uploadsOf(page, () => candidates);
  await openVehicleScan(page);
  await expectAccessible(page);
  candidates = (await walletTickets(page))
    .filter((t) => t.productId === 'vds-ticket-1' && t.status === 'AVAILABLE')
    .map((t) => t.id);
  // The account may hold more one-trip tickets than the one just bought, and the activation may
  // take one of those, so the bought ids only have to be among the candidates.
  expect(candidates).toEqual(expect.arrayContaining(bought));

  await scan(page, VEHICLE_CODE);
  await expect(page.getByRole('dialog', { name: 'Validé\u202f!' })).toBeVisible();
  await expect(page).toHaveURL(/\/wallet$/);

  let activated = '';
  await expect
    .poll(async () => {
      // A candidate whose activations are zero or absent is dropped, so the poll ends at exactly
      // one activated ticket. Its id is kept outside the callback for the checks that follow.
      const now = (await walletTickets(page)).filter(
        (t) => candidates.includes(t.id) && t.activations,
      );
      activated = now[0]?.id ?? '';
      return now.length;
    })
    .toBe(1);
  await expect
    .poll(async () => (await walletTickets(page)).find((t) => t.id === activated))
    .toMatchObject({ status: 'ACTIVE', waitingUploads: 0 });
  const jwt = await rider.jwt();
  await expect.poll(() => serverActivations(request, 'ticket', activated, jwt)).toHaveLength(1);
  expect(await serverNetworks(request, jwt, activated)).toEqual([NETWORK]);
  // The uploads are read after the back-end has shown the activation, when the request must
  // already have left. With one upload, sent holds it and more is empty; a second one would land
  // in more and fail the test.
  const [sent, ...more] = uploads;
  expect(more).toEqual([]);
  expect(sent.postDataJSON()).toEqual([
    expect.objectContaining({ ticketId: activated, networkId: NETWORK, tripLegType: 'MAIN_LEG' }),
  ]);
  await expect(
    page.locator(`.wallet__area--active > li[data-ticket-id="${activated}"]`),
  ).toBeVisible();
});

test('a code that is not the network\u2019s is refused: a red frame, and nothing activated', async ({
  page,
  request,
}) => {
  await riderReadyToPay(page, request);
  await buyOneTripTickets(page, 1);
  const before = await walletTickets(page);
  // Watches the tickets held before the scan, whatever their product, so an upload for a ticket
  // other than the bought one would be caught too.
  const uploads = uploadsOf(page, () => before.map((t) => t.id));
  await openVehicleScan(page);
  const frame = page.locator('.qr-control__frame');

  // The accepted form is the host followed by the network twice, then the vehicle. The refused
  // texts in turn stop after the first network, put "tan" in second place, change the host, and
  // are not an address at all.
  for (const code of [
    `https://qen.example/${NETWORK}`,
    `https://qen.example/${NETWORK}/tan/bus-12`,
    `https://other.example/${NETWORK}/${NETWORK}`,
    '%%% not a link',
  ]) {
    await scan(page, code);
    await expect(frame).toHaveClass(/qr-control__frame--error/);
    await expectAccessible(page);
    // The red frame has to clear before the next text is scanned; otherwise the class left by the
    // previous refusal would satisfy the check for the next one.
    await expect(frame).not.toHaveClass(/qr-control__frame--error/, { timeout: 4_000 });
  }
  await expect(page).toHaveURL(/\/qr-code-control$/);
  await expect(page.getByRole('dialog', { name: 'Validé\u202f!' })).toHaveCount(0);
  const after = await walletTickets(page);
  // The pairs are compared in list order, so besides a changed activation, a ticket added, removed
  // or moved would fail the test.
  expect(after.map((t) => [t.id, t.activations])).toEqual(before.map((t) => [t.id, t.activations]));
  expect(uploads).toEqual([]);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
});
