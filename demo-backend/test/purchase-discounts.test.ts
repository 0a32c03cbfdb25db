import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';
import { createTitleStore } from '../src/titles.ts';
import { DEMO, SECRET, session, twoUserDataDir } from './sessions.ts';
import { registerCard } from './saved-cards.ts';

type Raw = Record<string, unknown>;

// The single ticket (1.70 €) offers the family card; the monthly pass of the same network offers
// the senior card; the ten-trip ticket offers none.
const CARDS: Record<string, string[]> = {
  'vds-ticket-1': ['Carte Famille'],
  'vds-pass-month': ['Carte Senior'],
};

let dataDir: string;
before(async () => {
  dataDir = await twoUserDataDir();
  const catalogue = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'catalogue.json'), 'utf8')) as {
    vendors: Array<{ products: Raw[] }>;
  };
  for (const product of catalogue.vendors.flatMap((vendor) => vendor.products)) {
    const names = CARDS[product['id'] as string];
    if (names) {
      product['configuration'] = {
        ...(product['configuration'] as Raw | undefined),
        // A damaged entry beside the real ones is passed over.
        discountCards: [
          null,
          'Carte',
          ...names.map((name) => ({ name, description: `Réduction ${name}` })),
        ],
      };
    }
  }
  writeFileSync(join(dataDir, 'catalogue.json'), JSON.stringify(catalogue));
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

async function setUp() {
  const titles = createTitleStore();
  const app = buildServer({ jwtSecret: SECRET, dataDir, titles });
  const { jwt, userId } = await session(app);
  const { cardId } = await registerCard(app, jwt, userId);
  const pay = (line: Raw, amount: number) =>
    app.inject({
      method: 'POST',
      url: '/purchase/v2/initiate-purchase',
      headers: { authorization: `Bearer ${jwt}` },
      payload: {
        purchaseId: randomUUID(),
        executionType: 'DIRECT',
        cardId,
        shoppingCart: [line],
        amount: { currency: 'EUR', amount },
        paymentPeriodicity: 'CASH',
        paymentIndex: 0,
        paymentId: 'pay-1',
      },
    });
  const history = async () =>
    (
      await app.inject({
        method: 'GET',
        url: '/purchase/history',
        headers: { authorization: `Bearer ${jwt}` },
      })
    ).json() as unknown[];
  return { titles, pay, history };
}

const single = (quantity: number, selectedDiscount?: unknown) => ({
  vendorId: 'val-de-sevre',
  offerId: 'vds-offer-ticket-1',
  quantity,
  ...(selectedDiscount === undefined ? {} : { selectedDiscount }),
});

describe('discount cards of a purchase', () => {
  const accepted: Array<[string, Raw, number]> = [
    ['no discount list', single(1), 1.7],
    ['a card its product offers', single(1, ['Carte Famille']), 1.7],
    ['that card for each unit', single(2, ['Carte Famille', 'Carte Famille']), 3.4],
    ['additions without a card', single(2, ['', null]), 3.4],
    ['a card and an addition without one', single(2, ['Carte Famille', null]), 3.4],
  ];
  for (const [name, line, amount] of accepted) {
    it(`takes ${name}`, async () => {
      const h = await setUp();
      const answer = await h.pay(line, amount);
      assert.equal(answer.statusCode, 200, answer.body);
      assert.equal(answer.json().status, 'SUCCESS');
    });
  }

  const refused: Array<[string, Raw, number]> = [
    ['a card of another product of the network', single(1, ['Carte Senior']), 1.7],
    [
      'a card on an offer whose product offers none',
      {
        vendorId: 'val-de-sevre',
        offerId: 'vds-offer-ticket-10',
        quantity: 1,
        selectedDiscount: ['Carte Famille'],
      },
      14.5,
    ],
    ['an offered card beside one that is not', single(2, ['Carte Famille', 'Carte Or']), 3.4],
    ['a card named in another case', single(1, ['carte famille']), 1.7],
    ['a card given as a text, not a list', single(1, 'Carte Famille'), 1.7],
    ['an entry that is not a name', single(1, [42]), 1.7],
  ];
  for (const [name, line, amount] of refused) {
    it(`refuses ${name}, with a message, and charges nothing`, async () => {
      const h = await setUp();
      const answer = await h.pay(line, amount);
      assert.equal(answer.statusCode, 422);
      assert.deepEqual(answer.json(), {
        error: 'UNPROCESSABLE_ENTITY',
        code: 'INVALID_DISCOUNT',
        message: 'La réduction choisie n’est pas proposée pour ce titre.',
      });
      assert.deepEqual(await h.history(), []);
      assert.equal(h.titles.ticketsOf(DEMO.id).length, 0);
    });
  }
});
