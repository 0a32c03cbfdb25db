/*
 * Follows a subscription request from its creation through the network's verdict and the payment
 * to the pass it yields, then checks the pass's dates on their own. `setUp` builds a server with
 * two signed-in riders and returns helpers bound to them. `accepted` must run first, since its id
 * is what `pay` puts in the cart; `passes` and `request` then show the effect on both records.
 * Failed and cancelled payments are checked on both sides too: no pass is added, and the request
 * keeps its own status. The last suite calls `passValidityOf` directly, without a server.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { REQUEST_VERDICT_TEST_ROUTE } from '../src/routes/subscription-requests.ts';
import { passValidityOf } from '../src/routes/subscriptions.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';
import { throughProviderPage } from './provider-page.ts';
import { registerCard } from './saved-cards.ts';
import { DEMO, RIDER, SECRET, session, START, twoUserDataDir } from './sessions.ts';

type Raw = Record<string, unknown>;
/**
 * Sent as the device header of every `call`; activating a pass records it, which the first test
 * reads back as `deviceToken`.
 */
const PHONE = 'phone-request-passes';
const MONTHLY = { vendorId: 'val-de-sevre', offerId: 'vds-offer-pass-month' };
const ZONED = {
  vendorId: 'garonne-express',
  offerId: 'gex-offer-pass-od',
  originZone: '31',
  destinationZone: '82',
  pricingPolicy: 'Plein tarif',
};

/** The shipped catalogue, passes and requests, the network's test route on, a clock at START. */
async function setUp() {
  const dataDir = await twoUserDataDir();
  // The files have to be in the directory before the server is built on it.
  for (const file of ['catalogue.json', 'passes.json', 'subscription-requests.json'])
    copyFileSync(join(DEFAULT_DATA_DIR, file), join(dataDir, file));
  // The variable is set only while the server is being built, then put back so that later code in
  // this process sees its former value. An unset variable has to be deleted, because assigning
  // undefined to an entry of `process.env` stores the text "undefined".
  const before = process.env['DEMO_TEST_ROUTES'];
  process.env['DEMO_TEST_ROUTES'] = '1';
  const now = START;
  const app = buildServer({ jwtSecret: SECRET, dataDir, now: () => now });
  if (before === undefined) delete process.env['DEMO_TEST_ROUTES'];
  else process.env['DEMO_TEST_ROUTES'] = before;
  const demo = await session(app, DEMO);
  const rider = await session(app, RIDER);
  // The payload key is left out altogether when there is none, as for the GET calls.
  const call = (jwt: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${jwt}`, devicetoken: PHONE },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  // Direct purchases charge this saved card. It belongs to the demo rider, so `pay` works for that
  // rider only.
  const { cardId } = await registerCard(app, demo.jwt, DEMO.id);

  /** A request of the demo rider, filled in, sent and accepted by the network. */
  const accepted = async (fields: Raw, productId: string, start: string) => {
    const created = await call(demo.jwt, 'POST', '/subscription/create-subscription-request', {
      ...fields,
      productId,
      start,
    });
    assert.equal(created.statusCode, 200, created.body);
    // The creation route answers the bare id as its body, not a JSON object. The later calls pass
    // that id on, as `requestId` or as `subscriptionId` depending on the route.
    const id = created.body;
    await call(demo.jwt, 'POST', '/subscription/edit-subscription-request-payment-information', {
      requestId: id,
      paymentMethod: 'CARD',
      paymentPeriodicity: 'CASH',
    });
    assert.equal(
      (
        await call(demo.jwt, 'POST', '/subscription/submit-subscription-request', {
          subscriptionId: id,
        })
      ).statusCode,
      200,
    );
    // Speaks for the network, not the rider, so it goes without the rider's token. The id takes
    // the place of the parameter in the route's pattern.
    const verdict = await app.inject({
      method: 'POST',
      url: REQUEST_VERDICT_TEST_ROUTE.replace(':requestId', id),
      payload: { verdict: 'ACCEPT' },
    });
    assert.equal(verdict.json().status, 'ACCEPTED');
    return id;
  };
  // The `subscriptionId` in the cart line ties the payment to the request. A new purchase id is
  // drawn unless one is given, so calling this twice makes two purchases, not a repeat of one.
  const pay = (subscriptionId: string, line: Raw, amount: number, purchaseId = randomUUID()) =>
    call(demo.jwt, 'POST', '/purchase/v2/initiate-purchase', {
      purchaseId,
      executionType: 'DIRECT',
      cardId,
      shoppingCart: [{ ...line, quantity: 1, subscriptionId }],
      amount: { currency: 'EUR', amount },
      paymentPeriodicity: 'CASH',
      paymentIndex: 0,
      paymentId: randomUUID(),
    });
  const passes = async (jwt = demo.jwt) =>
    (await call(jwt, 'GET', '/subscription/subscription-list')).json() as Raw[];
  const request = async (id: string) =>
    (await call(demo.jwt, 'GET', `/subscription/subscription-request/${id}`)).json() as Raw;
  return { app, demo, rider, call, accepted, pay, passes, request };
}

describe('the pass of a paid request', () => {
  it('joins its rider’s pass list for the days asked, and that rider alone can activate it', async () => {
    const h = await setUp();
    const id = await h.accepted(MONTHLY, 'vds-pass-month', '2025-06-01');
    // The shipped data may already hold passes for this rider, so the tests compare with this
    // count instead of expecting exactly one.
    const heldBefore = (await h.passes()).length;
    const purchaseId = randomUUID();
    const paid = await h.pay(id, MONTHLY, 42, purchaseId);
    assert.equal(paid.json().status, 'SUCCESS', paid.body);

    const list = await h.passes();
    assert.equal(list.length, heldBefore + 1);
    // The pass has an id of its own, so it is found through the purchase that paid for it.
    const pass = list.find((p) => (p['purchaseIds'] as string[]).includes(purchaseId))!;
    assert.deepEqual(
      [pass['vendorId'], pass['offerId'], pass['productId'], pass['name'], pass['status']],
      ['val-de-sevre', 'vds-offer-pass-month', 'vds-pass-month', 'Abonnement mensuel', 'VALID'],
    );
    assert.equal(pass['userId'], DEMO.id);
    // One month from the day asked, at UTC midnight: 1 June gives 1 July as the end.
    assert.deepEqual(pass['validity'], {
      start: '2025-06-01T00:00:00.000Z',
      end: '2025-07-01T00:00:00.000Z',
    });
    assert.equal(pass['paymentPeriodicity'], 'CASH');
    assert.deepEqual(pass['validationTimestamps'], []);
    assert.equal((await h.request(id))['status'], 'PAID');

    // Another rider neither sees it nor activates it.
    assert.equal(
      (await h.passes(h.rider.jwt)).some((p) => p['id'] === pass['id']),
      false,
    );
    const activation = [
      { subscriptionId: pass['id'], validationTimestamp: new Date(START).toISOString() },
    ];
    // The other rider tries first, while the pass is still unused, so the refusal cannot be due to
    // an earlier activation.
    const foreign = await h.call(
      h.rider.jwt,
      'POST',
      '/subscription/activate-subscription',
      activation,
    );
    assert.notEqual(foreign.statusCode, 200);
    const own = await h.call(h.demo.jwt, 'POST', '/subscription/activate-subscription', activation);
    assert.equal(own.body, 'OK');
    const activated = (await h.passes()).find((p) => p['id'] === pass['id'])!;
    assert.deepEqual(activated['validationTimestamps'], [new Date(START).toISOString()]);
    assert.equal(activated['deviceToken'], PHONE);

    // Paid once: no second purchase, no second pass.
    assert.equal((await h.pay(id, MONTHLY, 42)).statusCode, 422);
    assert.equal((await h.passes()).length, heldBefore + 1);
  });

  it('a zoned request is paid only for its own zones and pricing policy, which its pass keeps', async () => {
    const h = await setUp();
    const id = await h.accepted(ZONED, 'gex-pass-month', '2025-06-15');
    // Each line differs from the request in a zone or in the pricing policy. The last one swaps
    // the two zones and keeps the amount of 128 that pays the right line below, so the amount
    // cannot be the reason; the code checked in the loop says that the line does not match the
    // request.
    for (const [line, amount] of [
      [{ ...ZONED, destinationZone: '47' }, 236],
      [{ ...ZONED, pricingPolicy: 'Tarif jeune -26 ans' }, 89.6],
      [{ ...ZONED, originZone: '82', destinationZone: '31' }, 128],
    ] as const) {
      const refused = await h.pay(id, line, amount);
      assert.equal(refused.statusCode, 422, JSON.stringify(line));
      assert.equal(refused.json().code, 'INVALID_SUBSCRIPTION_REQUEST');
    }
    // Three refusals must leave the request payable, which the next purchase relies on.
    assert.equal((await h.request(id))['status'], 'ACCEPTED');
    const purchaseId = randomUUID();
    assert.equal((await h.pay(id, ZONED, 128, purchaseId)).json().status, 'SUCCESS');
    const pass = (await h.passes()).find((p) =>
      (p['purchaseIds'] as string[]).includes(purchaseId),
    )!;
    assert.deepEqual(
      [pass['originZone'], pass['destinationZone'], pass['pricingPolicy'], pass['name']],
      ['31', '82', 'Plein tarif', 'Abonnement mensuel TER'],
    );
    assert.deepEqual(pass['validity'], {
      start: '2025-06-15T00:00:00.000Z',
      end: '2025-07-15T00:00:00.000Z',
    });
  });

  it('a purchase that fails delivers no pass and leaves the request accepted', async () => {
    const h = await setUp();
    const id = await h.accepted(MONTHLY, 'vds-pass-month', '2025-06-01');
    const heldBefore = (await h.passes()).length;
    // A price the catalogue does not give.
    assert.equal((await h.pay(id, MONTHLY, 40)).json().code, 'AMOUNT_MISMATCH');
    assert.equal((await h.passes()).length, heldBefore);
    assert.equal((await h.request(id))['status'], 'ACCEPTED');
  });
  it('a request cancelled while its payment waits on the provider’s page is not charged and gives no pass', async () => {
    const h = await setUp();
    const id = await h.accepted(MONTHLY, 'vds-pass-month', '2025-06-01');
    const heldBefore = (await h.passes()).length;
    const purchaseId = randomUUID();
    // A web purchase names no saved card and stops as PAUSED until the provider's page is done.
    // That gap is where the request gets cancelled.
    const started = await h.call(h.demo.jwt, 'POST', '/purchase/v2/initiate-purchase', {
      purchaseId,
      executionType: 'WEB',
      shoppingCart: [{ ...MONTHLY, quantity: 1, subscriptionId: id }],
      amount: { currency: 'EUR', amount: 42 },
      paymentPeriodicity: 'CASH',
      paymentId: randomUUID(),
    });
    assert.equal(started.json().status, 'PAUSED', started.body);
    const cancelled = await h.call(
      h.demo.jwt,
      'POST',
      '/subscription/cancel-subscription-request',
      {
        requestId: id,
      },
    );
    assert.equal(cancelled.statusCode, 200, cancelled.body);
    // The rider still confirms on the provider's page after cancelling, so the resume step has to
    // look at the request again and fail in spite of the confirmation.
    const back = await throughProviderPage(h.app, started.json().webPaymentRedirectUrl, 'confirm');
    const resumed = await h.call(h.demo.jwt, 'POST', '/purchase/v2/resume-purchase', {
      purchaseId,
      transactionId: back.searchParams.get('transactionId'),
      isExit: false,
    });
    assert.equal(resumed.json().status, 'FAILED');
    const status = await h.call(h.demo.jwt, 'GET', `/purchase/${purchaseId}/status`);
    assert.deepEqual(status.json(), { nbItems: 0, status: 'ERRORED' });
    assert.equal((await h.passes()).length, heldBefore);
    assert.equal((await h.request(id))['status'], 'CANCELED');
  });
});

describe('pass validity', () => {
  // Months count from 0, so 5 is June: 20 June 2025, 22:30 UTC. In Paris it is already 21 June, so
  // the expected 20 June also fixes that the day of payment is taken in UTC.
  const NOW = Date.UTC(2025, 5, 20, 22, 30);
  // The columns are label, configuration, day asked, expected start and expected end. A month or
  // year that lands on a missing day stops at the month's last: 31 January gives 28 February,
  // where plain `Date` arithmetic would run on to 3 March. The life is accepted bare or wrapped in
  // `duration`, and one with no known unit, such as weeks, falls back to one month.
  const rows: [string, Raw, string | undefined, string, string][] = [
    ['no life: the month the day opens', {}, '2025-06-01', '2025-06-01', '2025-07-01'],
    [
      'no life, from a last day: the next month’s last',
      {},
      '2025-01-31',
      '2025-01-31',
      '2025-02-28',
    ],
    [
      'a life of one year from 29 February',
      { lifeDuration: { duration: { years: 1 } } },
      '2024-02-29',
      '2024-02-29',
      '2025-02-28',
    ],
    [
      'a life of one year, as a rule record',
      { lifeDuration: { duration: { years: 1 } } },
      '2025-03-01',
      '2025-03-01',
      '2026-03-01',
    ],
    [
      'a life of seven days',
      { lifeDuration: { days: 7 } },
      '2025-06-28',
      '2025-06-28',
      '2025-07-05',
    ],
    [
      'a life of a day and a half',
      { lifeDuration: { days: 1, hours: 12 } },
      '2025-06-28',
      '2025-06-28',
      '2025-06-29T12:00',
    ],
    [
      'a life of no unit: one month',
      { lifeDuration: { weeks: 2 } },
      '2025-06-02',
      '2025-06-02',
      '2025-07-02',
    ],
    ['no day: the day of payment', {}, undefined, '2025-06-20', '2025-07-20'],
    ['a period key that is no day: the day of payment', {}, 'juin', '2025-06-20', '2025-07-20'],
  ];
  for (const [label, configuration, start, from, to] of rows) {
    it(label, () => {
      // A bare day is read as midnight UTC, while a value with a time keeps it: a day and a half
      // is 36 hours, so 28 June ends on 29 June at 12:00.
      const iso = (day: string) =>
        new Date(`${day}${day.includes('T') ? '' : 'T00:00'}Z`).toISOString();
      // NOW is passed in every row but shows in the result only where the start is absent or is
      // not a day.
      assert.deepEqual(passValidityOf({ configuration }, start, NOW), {
        start: iso(from),
        end: iso(to),
      });
    });
  }
});
