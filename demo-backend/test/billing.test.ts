/*
 * Runs the billing routes against an in-process server whose clock the tests move by hand. Most
 * tests build their own server and data directory, pay for a cart, read the resulting bill from
 * the history, then ask for it to be sent by mail and check what was recorded as sent. The
 * environment variable that opens the sent-bills route is shared by the whole process, so the
 * suite sets it first and puts the former value back at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { RESEND_WINDOW_MS, RESENDS_ALLOWED, SENT_BILLS_TEST_ROUTE } from '../src/routes/billing.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';
import { registerCard } from './saved-cards.ts';
import { DEMO, RIDER, SECRET, session, twoUserDataDir } from './sessions.ts';

const ticket = (quantity: number) => ({
  vendorId: 'val-de-sevre',
  offerId: 'vds-offer-ticket-1',
  quantity,
});
const odLine = {
  vendorId: 'garonne-express',
  offerId: 'gex-offer-od',
  quantity: 1,
  originZone: '31',
  destinationZone: '82',
  pricingPolicy: 'Plein tarif',
};

async function setUp() {
  // Months count from zero, so this is 1 June 2026, 08:00 UTC. The server gets a function reading
  // this variable, so a later change is seen by requests already being prepared on the same
  // server.
  let now = Date.UTC(2026, 5, 1, 8, 0, 0);
  const dataDir = await twoUserDataDir();
  // The carts name offers of the demo catalogue, so it has to be in place before the server is
  // built on this directory.
  copyFileSync(join(DEFAULT_DATA_DIR, 'catalogue.json'), join(dataDir, 'catalogue.json'));
  const app = buildServer({ jwtSecret: SECRET, dataDir, now: () => now });
  const demo = await session(app, DEMO);
  const rider = await session(app, RIDER);
  const call = (jwt: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${jwt}` },
      ...(payload ? { payload } : {}),
    });
  // A direct payment needs a card the buyer saved.
  const cards = new Map<string, string>();
  // Registers a card on the first purchase of a token and reuses it afterwards. A token other than
  // the first demo one is taken as the rider's, so guests or renewed demo tokens must not come
  // through here.
  const cardOf = async (jwt: string) => {
    if (!cards.has(jwt)) {
      const userId = jwt === demo.jwt ? DEMO.id : RIDER.id;
      cards.set(jwt, (await registerCard(app, jwt, userId)).cardId);
    }
    return cards.get(jwt)!;
  };
  // Pays for a cart and returns the purchase id, which the caller of the route chooses. The amount
  // is the total of the cart: two tickets at 1.7 plus one journey at 10.9 come to 14.3 euros.
  const buy = async (jwt: string, cart: object[], amount: number) => {
    const purchaseId = randomUUID();
    const cardId = await cardOf(jwt);
    const answer = await call(jwt, 'POST', '/purchase/v2/initiate-purchase', {
      purchaseId,
      executionType: 'DIRECT',
      cardId,
      shoppingCart: cart,
      amount: { currency: 'EUR', amount },
      timeZone: 'Europe/Paris',
    });
    // The body is the failure message, so a refused payment shows its cause here and not later as
    // a missing bill.
    assert.equal(answer.statusCode, 200, answer.body);
    return purchaseId;
  };
  const history = async (jwt: string) => (await call(jwt, 'GET', '/billing/history')).json();
  const resend = (jwt: string, body: Record<string, unknown>) =>
    call(jwt, 'POST', '/billing/resend-from-purchase-id', body);
  // Needs no token, but answers with bills only while the test routes are switched on.
  const sentTo = async (email: string) =>
    (
      await app.inject({ url: `${SENT_BILLS_TEST_ROUTE}?email=${encodeURIComponent(email)}` })
    ).json().bills;
  return {
    app,
    demo,
    rider,
    call,
    buy,
    history,
    resend,
    sentTo,
    advance: (ms: number) => (now += ms),
  };
}

describe('billing routes', () => {
  const saved = process.env['DEMO_TEST_ROUTES'];
  before(() => (process.env['DEMO_TEST_ROUTES'] = '1'));
  after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent has to be deleted.
    if (saved === undefined) delete process.env['DEMO_TEST_ROUTES'];
    else process.env['DEMO_TEST_ROUTES'] = saved;
  });

  it('a paid purchase is billed once, its lines gathered by network with the charged prices', async () => {
    const h = await setUp();
    const id = await h.buy(h.demo.jwt, [ticket(2), odLine], 3.4 + 10.9);
    // The rest element catches surplus bills, so a purchase billed twice fails on the next line.
    const [bill, ...others] = await h.history(h.demo.jwt);
    assert.equal(others.length, 0);
    assert.equal(bill.purchaseId, id);
    assert.equal(typeof bill.id, 'string');
    assert.match(bill.billNumber, /^F\d{4}-\d{6}$/);
    assert.equal(bill.date, new Date(Date.UTC(2026, 5, 1, 8, 0, 0)).toISOString());
    // An item carries the price of one unit, the network its sum: 2 × 1.7 = 3.4. Networks are
    // expected in the order of the cart.
    assert.deepEqual(bill.shoppingCart, [
      {
        vendorId: 'val-de-sevre',
        amountIncludingVat: { currency: 'EUR', amount: 3.4 },
        items: [
          {
            offerId: 'vds-offer-ticket-1',
            quantity: 2,
            priceIncludingVat: { currency: 'EUR', amount: 1.7 },
          },
        ],
      },
      {
        vendorId: 'garonne-express',
        amountIncludingVat: { currency: 'EUR', amount: 10.9 },
        items: [
          {
            offerId: 'gex-offer-od',
            quantity: 1,
            priceIncludingVat: { currency: 'EUR', amount: 10.9 },
          },
        ],
      },
    ]);
    // Each user reads only their own bills.
    assert.deepEqual(await h.history(h.rider.jwt), []);
    assert.equal((await h.call('not-a-token', 'GET', '/billing/history')).statusCode, 401);
  });

  it('a bill is resent only for the caller’s own purchase, to a valid address', async () => {
    const h = await setUp();
    const id = await h.buy(h.demo.jwt, [ticket(1)], 1.7);
    const [bill] = await h.history(h.demo.jwt);
    const body = { purchaseId: id, billId: bill.id, email: 'camille@example.org' };

    const cases = [
      { title: 'another user', jwt: h.rider.jwt, patch: {}, status: 404, code: 'UNKNOWN_BILL' },
      { title: 'another purchase', jwt: h.demo.jwt, patch: { purchaseId: 'x' }, status: 404 },
      { title: 'an unknown bill', jwt: h.demo.jwt, patch: { billId: 'x' }, status: 404 },
      { title: 'a malformed address', jwt: h.demo.jwt, patch: { email: 'camille@' }, status: 400 },
      {
        title: 'a disposable address',
        jwt: h.demo.jwt,
        patch: { email: 'a@yopmail.com' },
        status: 400,
      },
      { title: 'a missing address', jwt: h.demo.jwt, patch: { email: undefined }, status: 400 },
      ...['a,b,c,d@example.fr', 'camille@example.org;eve@example.org', 'Eve <eve@example.org>'].map(
        (email) => ({
          title: `several addresses: ${email}`,
          jwt: h.demo.jwt,
          patch: { email },
          status: 400,
        }),
      ),
      {
        title: 'an address given as a list',
        jwt: h.demo.jwt,
        patch: { email: ['camille@example.org'] },
        status: 400,
      },
    ];
    // The patch is spread last and so wins over the valid body. An undefined email disappears when
    // the body is written as JSON, which makes the field truly missing.
    for (const c of cases) {
      const answer = await h.resend(c.jwt, { ...body, ...c.patch });
      assert.equal(answer.statusCode, c.status, c.title);
      if (c.code) assert.equal(answer.json().code, c.code, c.title);
    }
    // Some refused requests named this very address with a wrong bill, purchase or user, so an
    // empty list shows that a refusal records nothing.
    assert.deepEqual(await h.sentTo('camille@example.org'), []);
    assert.equal((await h.sentTo('a@yopmail.com')).length, 0);

    const answer = await h.resend(h.demo.jwt, body);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.deepEqual(await h.sentTo('camille@example.org'), [
      { purchaseId: id, billNumber: bill.billNumber },
    ]);
  });

  it('past the allowed resends the rider reads a functional error, until the window has passed', async () => {
    const h = await setUp();
    const id = await h.buy(h.demo.jwt, [ticket(1)], 1.7);
    const [bill] = await h.history(h.demo.jwt);
    const body = { purchaseId: id, billId: bill.id, email: 'camille@example.org' };
    // Resends go one second apart, so that later only the first can have left the window. The
    // clock ends RESENDS_ALLOWED seconds after the first one.
    for (let n = 0; n < RESENDS_ALLOWED; n++) {
      assert.equal((await h.resend(h.demo.jwt, body)).statusCode, 200);
      h.advance(1000);
    }
    const refused = await h.resend(h.demo.jwt, body);
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().code, 'TOO_MANY_RESENDS');
    assert.match(refused.json().message, /réessayez/);
    assert.equal((await h.sentTo('camille@example.org')).length, RESENDS_ALLOWED);
    // The limit is the user's own: another rider is not held back by it.
    const other = await h.buy(h.rider.jwt, [ticket(1)], 1.7);
    const [riderBill] = await h.history(h.rider.jwt);
    const riderBody = { purchaseId: other, billId: riderBill.id, email: 'elise@example.org' };
    assert.equal((await h.resend(h.rider.jwt, riderBody)).statusCode, 200);
    // Once the first resend is out of the window, one more goes.
    h.advance(RESEND_WINDOW_MS - RESENDS_ALLOWED * 1000 + 1);
    // The clock now stands one millisecond past the window of the first resend, while the second,
    // sent 1000 ms later, still counts for 999 ms. A new token is taken because tokens end by the
    // same clock.
    const { jwt } = await session(h.app, DEMO);
    // This passes only if the refused attempt above was not counted; otherwise the allowance would
    // still be full.
    assert.equal((await h.resend(jwt, body)).statusCode, 200);
    assert.equal((await h.resend(jwt, body)).statusCode, 429);
  });

  it('an address gets as few bills an hour as an account sends, whoever asks', async () => {
    const h = await setUp();
    const victim = 'victim@example.org';
    // Fresh guests, each with a bill of its own: one resend each to the same address.
    const answers: number[] = [];
    // One guest more than the allowance, with the clock standing still, so that every resend falls
    // in one window. Each guest sends once, which keeps the account limit out of play.
    for (let n = 0; n <= RESENDS_ALLOWED; n++) {
      const guest = await h.app.inject({ url: '/authentication/qenper/anonymous-register' });
      const jwt = String(guest.headers['jwt-token']);
      // The registration answers with the guest's user id as its body and the token in a header.
      // The buy helper would register the card under the rider's id, hence the purchase written
      // out here.
      const { cardId } = await registerCard(h.app, jwt, guest.body);
      const purchaseId = randomUUID();
      const paid = await h.call(jwt, 'POST', '/purchase/v2/initiate-purchase', {
        purchaseId,
        executionType: 'DIRECT',
        cardId,
        shoppingCart: [ticket(1)],
        amount: { currency: 'EUR', amount: 1.7 },
      });
      assert.equal(paid.statusCode, 200, paid.body);
      const [bill] = await h.history(jwt);
      answers.push(
        (await h.resend(jwt, { purchaseId, billId: bill.id, email: victim })).statusCode,
      );
    }
    // With an allowance of 3, for example, this expects 200, 200, 200, 429.
    assert.deepEqual(answers, [...Array(RESENDS_ALLOWED).fill(200), 429]);
    assert.equal((await h.sentTo(victim)).length, RESENDS_ALLOWED);
    // The address is named however it is written.
    const id = await h.buy(h.demo.jwt, [ticket(1)], 1.7);
    const [bill] = await h.history(h.demo.jwt);
    // The demo user has sent nothing on this server yet, so the refusal can come only from the
    // address, compared without regard to capitals.
    const upper = await h.resend(h.demo.jwt, {
      purchaseId: id,
      billId: bill.id,
      email: 'Victim@Example.org',
    });
    assert.equal(upper.statusCode, 429);
    // The same bill goes to another address, which shows that neither the account nor the bill was
    // blocked.
    assert.equal(
      (await h.resend(h.demo.jwt, { purchaseId: id, billId: bill.id, email: 'other@example.org' }))
        .statusCode,
      200,
    );
  });

  it('the sent-bills route exists only for the tests', async () => {
    delete process.env['DEMO_TEST_ROUTES'];
    try {
      const app = buildServer({ jwtSecret: SECRET, dataDir: await twoUserDataDir() });
      assert.equal((await app.inject({ url: SENT_BILLS_TEST_ROUTE })).statusCode, 404);
    } finally {
      // Later tests in the process rely on the switch, so it is set again even when the assertion
      // fails.
      process.env['DEMO_TEST_ROUTES'] = '1';
    }
  });
});
