import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { loadConfigurations, pendingWindowOf } from '../src/routes/configuration.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';
import { createTitleStore } from '../src/titles.ts';
import { SECURE_MODE_TEST_CARD } from '../src/routes/cards.ts';
import { DEMO, SECRET, START, session, twoUserDataDir } from './sessions.ts';
import { throughProviderPage } from './provider-page.ts';
import { registerCard } from './saved-cards.ts';

// The shipped configuration waits 15 minutes on a pending purchase.
const WINDOW_MS = 15 * 60_000;
const ticket = (quantity: number) => ({
  vendorId: 'val-de-sevre',
  offerId: 'vds-offer-ticket-1',
  quantity,
});

async function setUp() {
  let now = START;
  const titles = createTitleStore();
  const dataDir = await twoUserDataDir();
  copyFileSync(join(DEFAULT_DATA_DIR, 'catalogue.json'), join(dataDir, 'catalogue.json'));
  const app = buildServer({ jwtSecret: SECRET, dataDir, titles, now: () => now });
  let jwt = (await session(app, DEMO)).jwt;
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${jwt}`, origin: 'http://127.0.0.1:4200' },
      ...(payload ? { payload } : {}),
    });
  const { cardId } = await registerCard(app, jwt, DEMO.id, { number: SECURE_MODE_TEST_CARD });
  const pay = (purchaseId: string, cart: object[], amount: number) =>
    call('POST', '/purchase/v2/initiate-purchase', {
      purchaseId,
      executionType: 'DIRECT',
      cardId,
      shoppingCart: cart,
      amount: { currency: 'EUR', amount },
      paymentId: 'pay-1',
    });
  const status = async (id: string) => (await call('GET', `/purchase/${id}/status`)).json();
  const history = async () =>
    ((await call('GET', '/purchase/history')).json() as { id: string; status: string }[]).map(
      (p) => [p.id, p.status],
    );
  const bills = async () =>
    ((await call('GET', '/billing/history')).json() as { purchaseId: string }[]).map(
      (bill) => bill.purchaseId,
    );
  return {
    app,
    titles,
    call,
    pay,
    status,
    history,
    bills,
    /** Moves the clock on, with a fresh token: the old one would have run out. */
    async advance(ms: number) {
      now += ms;
      jwt = (await session(app, DEMO)).jwt;
    },
  };
}

const OD_LINE = {
  vendorId: 'garonne-express',
  offerId: 'gex-offer-od',
  quantity: 1,
  originZone: '31',
  destinationZone: '82',
  pricingPolicy: 'Plein tarif',
};

/** The same server, paying with a card that pays at once. */
async function setUp2() {
  const h = await setUp();
  const card = await registerCard(h.app, (await session(h.app, DEMO)).jwt, DEMO.id);
  const pay = (purchaseId: string, cart: object[], amount: number) =>
    h.call('POST', '/purchase/v2/initiate-purchase', {
      purchaseId,
      executionType: 'DIRECT',
      cardId: card.cardId,
      shoppingCart: cart,
      amount: { currency: 'EUR', amount },
    });
  return { ...h, pay };
}

describe('how a paused purchase ends', () => {
  it('a bank page confirmed and never resumed is paid when its status is asked: once, billed once', async () => {
    const h = await setUp();
    const id = randomUUID();
    const paused = (await h.pay(id, [ticket(2)], 3.4)).json();
    assert.equal(paused.status, 'PAUSED');
    await throughProviderPage(h.app, paused.secureModeRedirectURL, 'confirm');
    // The listing pays nothing by itself.
    assert.deepEqual(await h.history(), [[id, 'PENDING']]);
    assert.equal(h.titles.ticketsOf(DEMO.id).length, 0);

    assert.deepEqual(await h.status(id), { nbItems: 2, status: 'DONE' });
    assert.deepEqual(await h.history(), [[id, 'DONE']]);
    // A resume and a retry afterwards answer the same and charge nothing more.
    const resumed = await h.call('POST', '/purchase/v2/resume-purchase', {
      purchaseId: id,
      isExit: true,
    });
    assert.equal(resumed.json().status, 'SUCCESS');
    assert.equal((await h.pay(id, [ticket(2)], 3.4)).json().status, 'SUCCESS');
    assert.deepEqual(await h.status(id), { nbItems: 2, status: 'DONE' });
    assert.equal(h.titles.ticketsOf(DEMO.id).length, 2);
    assert.deepEqual(await h.bills(), [id]);
  });

  it('a bank page never answered fails once the app’s window has run out, and a late confirmation pays nothing', async () => {
    const h = await setUp();
    const id = randomUUID();
    const paused = (await h.pay(id, [ticket(1)], 1.7)).json();
    // A retry while it waits gets the same bank page again.
    assert.deepEqual((await h.pay(id, [ticket(1)], 1.7)).json(), paused);
    await h.advance(WINDOW_MS - 1000);
    assert.deepEqual(await h.history(), [[id, 'PENDING']]);
    assert.equal((await h.status(id)).status, 'PENDING');

    await h.advance(1000);
    assert.deepEqual(await h.history(), [[id, 'ERRORED']]);
    assert.deepEqual(await h.status(id), { nbItems: 0, status: 'ERRORED' });
    const resumed = (
      await h.call('POST', '/purchase/v2/resume-purchase', { purchaseId: id, isExit: true })
    ).json();
    assert.equal(resumed.status, 'FAILED');
    assert.match(resumed.message, /banque/);

    await throughProviderPage(h.app, paused.secureModeRedirectURL, 'confirm');
    assert.equal((await h.status(id)).status, 'ERRORED');
    assert.equal(h.titles.ticketsOf(DEMO.id).length, 0);
    assert.deepEqual(await h.bills(), []);
    // The purchase may be paid afresh under its id.
    assert.equal((await h.pay(id, [ticket(1)], 1.7)).json().status, 'PAUSED');
  });

  it('a bank page refused ends as failed on the status route, whether or not the app resumes', async () => {
    const h = await setUp();
    const id = randomUUID();
    const paused = (await h.pay(id, [ticket(1)], 1.7)).json();
    await throughProviderPage(h.app, paused.secureModeRedirectURL, 'refuse');
    assert.deepEqual(await h.status(id), { nbItems: 0, status: 'ERRORED' });
    assert.deepEqual(await h.history(), [[id, 'ERRORED']]);
    assert.deepEqual(await h.bills(), []);
  });
});

describe('a purchase is all or nothing', () => {
  it('a line nested 2,000 deep is refused before anything is stored, and the same purchase then pays', async () => {
    const { pay, titles, history, bills } = await setUp2();
    let deep: Record<string, unknown> = {};
    for (let level = 0; level < 2000; level++) deep = { inner: deep };
    const id = randomUUID();
    const refused = await pay(id, [{ ...OD_LINE, odParam: deep }], 10.9);
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(await history(), []);
    assert.equal(titles.ticketsOf(DEMO.id).length, 0);
    const paid = await pay(id, [OD_LINE], 10.9);
    assert.equal(paid.json().status, 'SUCCESS', paid.body);
    assert.deepEqual(await bills(), [id]);
  });

  it('an origin-destination line keeps the catalogue’s price record, not the one it was sent with', async () => {
    const { pay, titles, call, status } = await setUp2();
    const id = randomUUID();
    const own = {
      pricingPolicy: 'Plein tarif',
      paymentsSchedules: {
        CASH: { prices: [{ includingVat: { currency: 'EUR', amount: 0.01 } }] },
      },
      note: { a: { b: { c: 'kept nowhere' } } },
    };
    const answer = await pay(
      id,
      [{ ...OD_LINE, quantity: 2, odParam: own }, ticket(1)],
      2 * 10.9 + 1.7,
    );
    assert.equal(answer.json().status, 'SUCCESS', answer.body);
    const tickets = titles.ticketsOf(DEMO.id);
    assert.equal(tickets.length, 3);
    for (const held of tickets.slice(0, 2)) {
      assert.equal(held.odParam?.['note'], undefined);
      assert.equal(held.odParam?.['offerId'], 'gex-offer-od');
      assert.deepEqual(
        (held.odParam?.['paymentsSchedules'] as { CASH: { prices: { includingVat: unknown }[] } })
          .CASH.prices[0]!.includingVat,
        { currency: 'EUR', amount: 10.9 },
      );
    }
    assert.equal(tickets[2]!.odParam, undefined);
    assert.deepEqual(await status(id), { nbItems: 3, status: 'DONE' });
    const [listed] = (await call('GET', '/purchase/history')).json();
    assert.equal(JSON.stringify(listed).includes('kept nowhere'), false);
  });

  it('a line that cannot be sold stores nothing, and a retry of the same id is a new attempt', async () => {
    const { pay, history, titles } = await setUp2();
    const id = randomUUID();
    const refused = await pay(id, [ticket(1), { ...ticket(1), offerId: 'no-such-offer' }], 3.4);
    assert.equal(refused.statusCode, 422);
    assert.deepEqual(await history(), []);
    assert.equal(titles.ticketsOf(DEMO.id).length, 0);
    assert.equal((await pay(id, [ticket(2)], 3.4)).json().status, 'SUCCESS');
    assert.equal(titles.ticketsOf(DEMO.id).length, 2);
  });
});

describe('the pending window the back-end waits', () => {
  const configurations = (...spans: unknown[]) =>
    new Map(spans.map((span, index) => [`app${index}`, { purchaseDisplayDuration: span }]));
  for (const [name, store, expected] of [
    ['the shipped configuration', loadConfigurations(DEFAULT_DATA_DIR), WINDOW_MS],
    ['hours and minutes', configurations({ pendingDuration: { hours: 1, minutes: 2 } }), 3_720_000],
    [
      'the longest of two apps',
      configurations({ pendingDuration: { minutes: 5 } }, { pendingDuration: { minutes: 20 } }),
      1_200_000,
    ],
    ['none configured', configurations({ errorDuration: { hours: 1 } }), 42],
    ['a span of nothing', configurations({ pendingDuration: { minutes: 'ten' } }), 42],
  ] as const) {
    it(name, () => assert.equal(pendingWindowOf(store, 42), expected));
  }
});
