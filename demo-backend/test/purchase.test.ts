import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTitleStore } from '../src/titles.ts';
import { buildServer } from '../src/app.ts';
import { DEFAULT_DATA_DIR, readSeedFile } from '../src/seed.ts';
import { DEMO, RIDER, SECRET, session, twoUserDataDir } from './sessions.ts';
import { throughProviderPage } from './provider-page.ts';
import { registerCard } from './saved-cards.ts';
import { SECURE_MODE_TEST_CARD } from '../src/routes/cards.ts';

const APP_ORIGIN = 'http://127.0.0.1:4200';
// A ticket at 1.70 €, two pass offers: prices of the shipped catalogue.
const line = (quantity: number, extra: Record<string, unknown> = {}) => ({
  vendorId: 'val-de-sevre',
  offerId: 'vds-offer-ticket-1',
  quantity,
  ...extra,
});
const odLine = {
  vendorId: 'garonne-express',
  offerId: 'gex-offer-od',
  quantity: 1,
  originZone: '31',
  destinationZone: '82',
  pricingPolicy: 'Plein tarif',
};

/** `offers` are added to the first network of the shipped catalogue. */
/** An accepted pass request of the demo rider, which a cart line may pay. */
const accepted = (id: string, offerId: string, productId: string) => ({
  id,
  userId: DEMO.id,
  vendorId: 'val-de-sevre',
  offerId,
  productId,
  status: 'ACCEPTED',
});
const ACCEPTED_YEAR = accepted('request-1', 'vds-offer-pass-year', 'vds-pass-year');

async function setUp(offers: object[] = [], requests: object[] = [ACCEPTED_YEAR]) {
  const titles = createTitleStore();
  const dataDir = await twoUserDataDir();
  writeFileSync(join(dataDir, 'subscription-requests.json'), JSON.stringify({ requests }));
  const catalogue = readSeedFile(DEFAULT_DATA_DIR, 'catalogue.json') as {
    vendors: { offers: object[] }[];
  };
  catalogue.vendors[0]!.offers.push(...offers);
  writeFileSync(join(dataDir, 'catalogue.json'), JSON.stringify(catalogue));
  const app = buildServer({ jwtSecret: SECRET, dataDir, titles });
  const demo = await session(app, DEMO);
  const rider = await session(app, RIDER);
  const call = (jwt: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${jwt}`, origin: APP_ORIGIN },
      ...(payload ? { payload } : {}),
    });
  const initiate = (jwt: string, body: Record<string, unknown>) =>
    call(jwt, 'POST', '/purchase/v2/initiate-purchase', body);
  const { cardId } = await registerCard(app, demo.jwt, DEMO.id);
  return { app, titles, demo, rider, call, initiate, cardId };
}

const web = (purchaseId: string, cart: object[], amount: number) => ({
  purchaseId,
  executionType: 'WEB',
  shoppingCart: cart,
  amount: { currency: 'EUR', amount },
  timeZone: 'Europe/Paris',
  cardType: 'CB_VISA_MASTERCARD',
  paymentId: 'pay-1',
});

describe('purchase routes', () => {
  it('a WEB payment goes through the provider’s page back to the app and fills the wallet once', async () => {
    const h = await setUp();
    const id = randomUUID();
    const answer = await h.initiate(h.demo.jwt, web(id, [line(2), odLine], 3.4 + 10.9));
    assert.equal(answer.statusCode, 200);
    const { status, webPaymentRedirectUrl } = answer.json();
    assert.equal(status, 'PAUSED');
    // Listed at once, pending and dated.
    const [listed] = (await h.call(h.demo.jwt, 'GET', '/purchase/history')).json();
    assert.deepEqual(
      [listed.id, listed.status, typeof listed.date, listed.userId],
      [id, 'PENDING', 'string', DEMO.id],
    );

    const back = await throughProviderPage(h.app, webPaymentRedirectUrl, 'confirm');
    // Through the app's gateway, on the app's own origin.
    assert.equal(back.origin + back.pathname, `${APP_ORIGIN}/api/payment/payment-3ds-redirect`);
    const returnPage = await h.app.inject({
      method: 'GET',
      url: back.pathname.slice('/api'.length) + back.search,
    });
    assert.equal(returnPage.statusCode, 200);
    assert.match(returnPage.body, /Retour à l’application/);
    const transactionId = back.searchParams.get('transactionId');
    assert.equal(transactionId, new URL(webPaymentRedirectUrl).searchParams.get('transactionId'));

    for (let attempt = 0; attempt < 2; attempt++) {
      const resumed = await h.call(h.demo.jwt, 'POST', '/purchase/v2/resume-purchase', {
        paymentId: 'pay-1',
        purchaseId: id,
        transactionId,
        isExit: false,
      });
      assert.equal(resumed.json().status, 'SUCCESS');
    }
    assert.equal(h.titles.ticketsOf(DEMO.id).length, 3);
    assert.deepEqual(
      h.titles.ticketsOf(DEMO.id).map((t) => t.purchaseId),
      [id, id, id],
    );
    assert.deepEqual((await h.call(h.demo.jwt, 'GET', `/purchase/${id}/status`)).json(), {
      nbItems: 3,
      status: 'DONE',
    });
    // A retry of the initiation charges nothing more.
    assert.equal(
      (await h.initiate(h.demo.jwt, web(id, [line(2), odLine], 1430))).json().status,
      'SUCCESS',
    );
    assert.equal(h.titles.ticketsOf(DEMO.id).length, 3);
  });

  it('a refused or unfinished 3-D Secure step creates nothing', async () => {
    const h = await setUp();
    const refused = randomUUID();
    const { webPaymentRedirectUrl } = (
      await h.initiate(h.demo.jwt, web(refused, [line(1)], 1.7))
    ).json();
    const back = await throughProviderPage(h.app, webPaymentRedirectUrl, 'refuse');
    const resume = (purchaseId: string, transactionId: string | null, isExit: boolean) =>
      h.call(h.demo.jwt, 'POST', '/purchase/v2/resume-purchase', {
        paymentId: 'pay-1',
        purchaseId,
        transactionId,
        isExit,
      });
    assert.equal(
      (await resume(refused, back.searchParams.get('transactionId'), false)).json().status,
      'FAILED',
    );

    const open = randomUUID();
    await h.initiate(h.demo.jwt, web(open, [line(1)], 1.7));
    assert.equal((await resume(open, null, true)).json().status, 'PENDING');
    assert.equal((await resume(open, 'not-its-transaction', false)).json().status, 'FAILED');
    assert.equal(h.titles.ticketsOf(DEMO.id).length, 0);
    assert.deepEqual(
      (await h.call(h.demo.jwt, 'GET', '/purchase/history'))
        .json()
        .map((p: { status: string }) => p.status),
      ['ERRORED', 'PENDING'],
    );
  });

  it('prices the cart from the catalogue and refuses what does not match', async () => {
    const h = await setUp();
    for (const [cart, amount, code] of [
      [[line(2)], 3.39, 'AMOUNT_MISMATCH'],
      [[line(1)], 0, 'AMOUNT_MISMATCH'],
      [[{ ...odLine, pricingPolicy: 'Tarif inconnu' }], 10.9, 'INVALID_CART_LINE'],
      [[line(0)], 0, 'INVALID_CART_LINE'],
      [[line(1.5)], 2.55, 'INVALID_CART_LINE'],
      [[{ ...line(1), offerId: 'no-such-offer' }], 1.7, 'INVALID_CART_LINE'],
    ] as const) {
      const answer = await h.initiate(
        h.demo.jwt,
        web(randomUUID(), cart as unknown as object[], amount),
      );
      assert.equal(answer.statusCode, 422, JSON.stringify(cart));
      assert.equal(answer.json().code, code);
    }
    assert.equal((await h.call(h.demo.jwt, 'GET', '/purchase/history')).json().length, 0);
  });

  it('a DIRECT payment charges a card the buyer saved at once; without a card only a free booking passes', async () => {
    const h = await setUp();
    const direct = (purchaseId: string, cardId?: string) =>
      h.initiate(h.demo.jwt, {
        purchaseId,
        executionType: 'DIRECT',
        ...(cardId ? { cardId } : {}),
        shoppingCart: [line(1)],
        amount: { currency: 'EUR', amount: 1.7 },
        paymentPeriodicity: 'CASH',
        paymentIndex: 0,
        browserInfo: { colorDepth: 24 },
        paymentId: 'pay-2',
      });
    assert.equal((await direct(randomUUID())).json().code, 'CARD_REQUIRED');
    // A card id that is no card of the buyer's charges nothing: made up, another rider's, deleted.
    const riders = await registerCard(h.app, h.rider.jwt, RIDER.id, { number: '4000000000000028' });
    const deleted = await registerCard(h.app, h.demo.jwt, DEMO.id, { number: '4000000000000044' });
    await h.call(h.demo.jwt, 'POST', '/payment/delete-card', { cardId: deleted.cardId });
    for (const cardId of ['card-1', riders.cardId, deleted.cardId]) {
      const refused = await direct(randomUUID(), cardId);
      assert.equal(refused.statusCode, 422);
      assert.equal(refused.json().code, 'UNKNOWN_CARD');
    }
    const id = randomUUID();
    assert.equal((await direct(id, h.cardId)).json().status, 'SUCCESS');
    assert.equal((await direct(id, h.cardId)).json().status, 'SUCCESS');
    assert.equal(h.titles.ticketsOf(DEMO.id).length, 1);
  });

  it('a DIRECT payment with the 3-D Secure test card waits on the bank page: confirmed it pays, refused it fails', async () => {
    const h = await setUp();
    const secure = await registerCard(h.app, h.demo.jwt, DEMO.id, {
      number: SECURE_MODE_TEST_CARD,
    });
    assert.equal(secure.saved.statusCode, 200);
    // The saved card's list tells nothing of it.
    const listed = (await h.call(h.demo.jwt, 'GET', '/payment/card-list')).json() as object[];
    assert.deepEqual(Object.keys(listed.at(-1)!).sort(), [
      'alias',
      'expiration',
      'id',
      'name',
      'registrationDate',
    ]);
    const direct = (purchaseId: string) =>
      h.initiate(h.demo.jwt, {
        purchaseId,
        executionType: 'DIRECT',
        cardId: secure.cardId,
        shoppingCart: [line(1)],
        amount: { currency: 'EUR', amount: 1.7 },
        paymentId: 'pay-3',
      });
    for (const [decision, resumed, tickets] of [
      ['confirm', 'SUCCESS', 1],
      ['refuse', 'FAILED', 1],
    ] as const) {
      const id = randomUUID();
      const answer = (await direct(id)).json();
      assert.equal(answer.status, 'PAUSED');
      assert.equal(answer.webPaymentRedirectUrl, undefined);
      // Nothing is charged before the bank page.
      assert.equal(
        (await h.call(h.demo.jwt, 'GET', `/purchase/${id}/status`)).json().status,
        'PENDING',
      );
      const back = await throughProviderPage(h.app, answer.secureModeRedirectURL, decision);
      const resume = await h.call(h.demo.jwt, 'POST', '/purchase/v2/resume-purchase', {
        purchaseId: id,
        transactionId: back.searchParams.get('transactionId'),
        isExit: false,
      });
      assert.equal(resume.json().status, resumed);
      assert.equal(h.titles.ticketsOf(DEMO.id).length, tickets);
    }
    // Another saved card still pays at once.
    assert.equal(
      (
        await h.initiate(h.demo.jwt, {
          purchaseId: randomUUID(),
          executionType: 'DIRECT',
          cardId: h.cardId,
          shoppingCart: [line(1)],
          amount: { currency: 'EUR', amount: 1.7 },
        })
      ).json().status,
      'SUCCESS',
    );
  });

  it('refuses a pass offer in the ticket cart with a message for the rider, and sells nothing of that cart', async () => {
    const h = await setUp();
    const month = { vendorId: 'val-de-sevre', offerId: 'vds-offer-pass-month', quantity: 1 };
    const year = { vendorId: 'val-de-sevre', offerId: 'vds-offer-pass-year', quantity: 1 };
    for (const [cart, amount] of [
      [[month], 42],
      [[year], 420],
      [[line(1), month], 43.7],
    ] as const) {
      for (const executionType of ['WEB', 'DIRECT']) {
        const answer = await h.initiate(h.demo.jwt, {
          ...web(randomUUID(), cart as unknown as object[], amount),
          executionType,
          cardId: h.cardId,
        });
        assert.equal(answer.statusCode, 422, JSON.stringify(cart));
        assert.equal(answer.json().code, 'PASS_OFFER_IN_CART');
        assert.match(answer.json().message, /abonnement/);
      }
    }
    assert.equal((await h.call(h.demo.jwt, 'GET', '/purchase/history')).json().length, 0);
    assert.equal(h.titles.ticketsOf(DEMO.id).length, 0);
  });

  it('a line paying a pass request delivers its pass and no ticket; the tickets beside it come', async () => {
    const h = await setUp();
    const id = randomUUID();
    const pass = {
      vendorId: 'val-de-sevre',
      offerId: 'vds-offer-pass-year',
      quantity: 1,
      subscriptionId: 'request-1',
    };
    const answer = await h.initiate(h.demo.jwt, {
      purchaseId: id,
      executionType: 'DIRECT',
      cardId: h.cardId,
      shoppingCart: [pass, line(2)],
      amount: { currency: 'EUR', amount: 423.4 },
      paymentPeriodicity: 'CASH',
      paymentIndex: 0,
      paymentId: 'pay-3',
    });
    assert.equal(answer.json().status, 'SUCCESS');
    assert.deepEqual(
      h.titles.ticketsOf(DEMO.id).map((t) => t.productId),
      ['vds-ticket-1', 'vds-ticket-1'],
    );
    const status = await h.call(h.demo.jwt, 'GET', `/purchase/${id}/status`);
    // Two tickets and the pass.
    assert.deepEqual(status.json(), { nbItems: 3, status: 'DONE' });
    const passes = await h.call(h.demo.jwt, 'GET', '/subscription/subscription-list');
    assert.deepEqual(
      passes.json().map((p: Record<string, unknown>) => [p['productId'], p['purchaseIds']]),
      [['vds-pass-year', [id]]],
    );
    const bought = (await h.call(h.demo.jwt, 'GET', '/purchase/history')).json()[0];
    assert.equal(bought.shoppingCart[0].subscriptionId, 'request-1');
  });

  it('a line pays only an accepted request of the buyer, of the same offer, and marks it paid', async () => {
    const h = await setUp(
      [],
      [
        ACCEPTED_YEAR,
        {
          ...accepted('request-submitted', 'vds-offer-pass-year', 'vds-pass-year'),
          status: 'SUBMITTED',
        },
        { ...accepted('request-rider', 'vds-offer-pass-year', 'vds-pass-year'), userId: RIDER.id },
        accepted('request-month', 'vds-offer-pass-month', 'vds-pass-month'),
      ],
    );
    const pay = (subscriptionId: string) =>
      h.initiate(h.demo.jwt, {
        purchaseId: randomUUID(),
        executionType: 'DIRECT',
        cardId: h.cardId,
        shoppingCart: [
          { vendorId: 'val-de-sevre', offerId: 'vds-offer-pass-year', quantity: 1, subscriptionId },
        ],
        amount: { currency: 'EUR', amount: 420 },
        paymentPeriodicity: 'CASH',
      });
    for (const id of ['request-unknown', 'request-submitted', 'request-rider', 'request-month']) {
      const refused = await pay(id);
      assert.equal(refused.statusCode, 422, id);
      assert.equal(refused.json().code, 'INVALID_SUBSCRIPTION_REQUEST', id);
    }
    assert.equal((await h.call(h.demo.jwt, 'GET', '/purchase/history')).json().length, 0);
    const paid = await pay('request-1');
    assert.equal(paid.json().status, 'SUCCESS', paid.body);
    const request = (
      await h.call(h.demo.jwt, 'GET', '/subscription/subscription-request/request-1')
    ).json();
    assert.equal(request.status, 'PAID');
    assert.equal(
      request.purchaseId,
      (await h.call(h.demo.jwt, 'GET', '/purchase/history')).json()[0].id,
    );
    // Paid once: a second cart cannot pay it again.
    assert.equal((await pay('request-1')).statusCode, 422);
  });

  it('an offer bundling a ticket with a pass is a pass offer: refused in the cart, and paying its request delivers the ticket only', async () => {
    const bundle = {
      id: 'vds-offer-bundle',
      mode: 'NORMAL',
      status: 'ACTIVATED',
      items: [
        { productId: 'vds-ticket-10', numberOfItem: 1 },
        { productId: 'vds-pass-month', numberOfItem: 1 },
      ],
      paymentsParams: {
        CASH: { prices: [{ includingVat: { currency: 'EUR', amount: 50 } }] },
      },
    };
    const h = await setUp([bundle], [accepted('request-2', bundle.id, 'vds-pass-month')]);
    const cart = [{ vendorId: 'val-de-sevre', offerId: bundle.id, quantity: 1 }];
    const refused = await h.initiate(h.demo.jwt, web(randomUUID(), cart, 50));
    assert.equal(refused.json().code, 'PASS_OFFER_IN_CART');
    const id = randomUUID();
    const paid = await h.initiate(h.demo.jwt, {
      purchaseId: id,
      executionType: 'DIRECT',
      cardId: h.cardId,
      shoppingCart: [{ ...cart[0], subscriptionId: 'request-2' }],
      amount: { currency: 'EUR', amount: 50 },
    });
    assert.equal(paid.json().status, 'SUCCESS');
    assert.deepEqual(
      h.titles.ticketsOf(DEMO.id).map((t) => t.productId),
      ['vds-ticket-10'],
    );
  });

  it('each user sees and resumes only their own purchases, by the token’s user', async () => {
    const h = await setUp();
    const id = randomUUID();
    await h.initiate(h.demo.jwt, web(id, [line(1)], 1.7));
    assert.equal((await h.call(h.rider.jwt, 'GET', '/purchase/history')).json().length, 0);
    assert.equal((await h.call(h.rider.jwt, 'GET', `/purchase/${id}/status`)).statusCode, 404);
    const resumed = await h.call(h.rider.jwt, 'POST', '/purchase/v2/resume-purchase', {
      purchaseId: id,
      isExit: true,
    });
    assert.equal(resumed.statusCode, 404);
    assert.equal((await h.initiate(h.rider.jwt, web(id, [line(1)], 1.7))).statusCode, 409);
    const anonymous = await h.app.inject({ method: 'GET', url: '/purchase/history' });
    assert.equal(anonymous.statusCode, 401);
  });

  it('the provider’s page knows only its own transactions and returns to a local app or the site', async () => {
    const h = await setUp();
    assert.equal(
      (await h.app.inject({ method: 'GET', url: '/provider/3ds?transactionId=nope' })).statusCode,
      404,
    );
    const id = randomUUID();
    const answer = await h.app.inject({
      method: 'POST',
      url: '/purchase/v2/initiate-purchase',
      headers: { authorization: `Bearer ${h.demo.jwt}`, origin: 'https://elsewhere.example' },
      payload: web(id, [line(1)], 1.7),
    });
    const back = await throughProviderPage(h.app, answer.json().webPaymentRedirectUrl, 'confirm');
    assert.equal(back.origin, 'https://qen.example');
  });
});
