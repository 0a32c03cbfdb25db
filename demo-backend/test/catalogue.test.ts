/*
 * Reads the catalogue routes as the app does: the network list, one network, and the origins,
 * destinations and prices of origin-destination offers. One server on the default data serves the
 * whole file, because the requests only read; the withdrawal test loads a store of its own and
 * leaves the server's untouched. A client sends the time of the copy it holds and gets 204 when
 * nothing is newer. The last part calls the price lookup directly on a small made-up offer.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.ts';
import { loadCatalogue, odPriceOf } from '../src/routes/catalogue.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';

const app = buildServer();
// One server is shared by all tests here, so it is closed only after the last of them.
after(() => app.close());

/**
 * Sends no token, so the routes that answer 200 here are open to callers who are not signed in.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('GET /catalog/active-vendor-list', () => {
  it('lists the three demo networks with their logos and active offer counts', async () => {
    const response = await get('/catalog/active-vendor-list');
    assert.equal(response.statusCode, 200);
    const list = response.json() as { id: string; logoId: string; activatedOffersCount: number }[];
    // The order is checked as well as the content.
    assert.deepEqual(
      list.map((v) => [v.id, v.logoId]),
      [
        ['val-de-sevre', 'network-logo-green'],
        ['garonne-express', 'network-logo-blue'],
        ['navettes-pays-basque', 'network-logo-amber'],
      ],
    );
    assert.ok(list.every((v) => v.activatedOffersCount > 0));
  });

  it('answers empty when nothing is newer, whole when asked with "0", and refuses a bad time', async () => {
    // Read from the same data directory as the server's, so that the expected time follows the
    // data and is not written down here.
    const newest = loadCatalogue(DEFAULT_DATA_DIR).summaryTime();
    assert.equal(
      (await get('/catalog/active-vendor-list', { 'Last-Modified-Timestamp': String(newest) }))
        .statusCode,
      204,
    );
    // One millisecond older than the newest change is enough to get the list, while an equal time
    // gives 204.
    assert.equal(
      (await get('/catalog/active-vendor-list', { 'Last-Modified-Timestamp': String(newest - 1) }))
        .statusCode,
      200,
    );
    assert.equal(
      (await get('/catalog/active-vendor-list', { 'Last-Modified-Timestamp': '0' })).statusCode,
      200,
    );
    // A lenient parser such as parseInt would read this as 12; the whole text has to be a number.
    assert.equal(
      (await get('/catalog/active-vendor-list', { 'Last-Modified-Timestamp': '12abc' })).statusCode,
      400,
    );
  });

  it('counts a withdrawal as a change, so a held list comes again without the network', () => {
    const store = loadCatalogue(DEFAULT_DATA_DIR);
    const before = store.summaryTime();
    store.withdraw('navettes-pays-basque', before + 1000);
    // If the time stayed the same, a client holding the earlier list would be told nothing had
    // changed and would go on showing the withdrawn network.
    assert.equal(store.summaryTime(), before + 1000);
    assert.equal(store.byId('navettes-pays-basque'), undefined);
  });
});

describe('GET /catalog/vendor/:id', () => {
  it('sends the whole network for "0" and nothing when the held copy is current', async () => {
    const full = await get('/catalog/vendor/garonne-express', { 'Last-Modified-Timestamp': '0' });
    assert.equal(full.statusCode, 200);
    const vendor = full.json() as { lastModificationTimestamp: number; offers: { mode: string }[] };
    assert.equal(vendor.offers[0].mode, 'OD');
    // The client returns the time found in the network itself, not that of the list.
    const current = await get('/catalog/vendor/garonne-express', {
      'Last-Modified-Timestamp': String(vendor.lastModificationTimestamp),
    });
    assert.equal(current.statusCode, 204);
    assert.equal(current.body, '');
  });

  it('ships a network with notices and one with plain tickets and passes by period', async () => {
    const amber = (await get('/catalog/vendor/navettes-pays-basque')).json() as {
      notices: unknown[];
    };
    assert.ok(amber.notices.length >= 1);
    const green = (await get('/catalog/vendor/val-de-sevre')).json() as {
      offers: { paymentsParams: Record<string, { delay?: { type: string } }> }[];
    };
    // Payment settings are held by name in each offer, and some may have no delay; those give
    // undefined, which the check below tolerates.
    const delays = green.offers.flatMap((o) =>
      Object.values(o.paymentsParams).map((s) => s.delay?.type),
    );
    assert.ok(delays.includes('MONTHLY') && delays.includes('YEARLY'));
  });

  it('gives 404 for an unknown network, also for an encoded path climb', async () => {
    assert.equal((await get('/catalog/vendor/nope')).statusCode, 404);
    // %2F decodes to a slash, so the id becomes ../user/get-profile. It has to be looked up as an
    // unknown id and must not lead to another route.
    assert.equal((await get('/catalog/vendor/..%2Fuser%2Fget-profile')).statusCode, 404);
  });
});

describe('origin-destination routes', () => {
  const base = '/catalog/networks/garonne-express/offers/gex-offer-od';

  it('lists origins, destinations of an origin, and pricing policies', async () => {
    const origins = (await get(`${base}/origins`)).json() as string[];
    assert.ok(origins.includes('31') && origins.includes('8233'));
    const destinations = (await get(`${base}/destinations?origin=31`)).json() as string[];
    // The origin itself is not offered as a destination.
    assert.ok(!destinations.includes('31') && destinations.includes('47'));
    const policies = (await get(`${base}/pricingPolicies?origin=31&destination=47`)).json();
    assert.deepEqual(policies, ['Plein tarif', 'Tarif jeune -26 ans']);
  });

  it('gives directions with numeric zones, a quota group and the pricing policy filter', async () => {
    // The policy name contains spaces, so it must be encoded to fit in a query.
    const url = `${base}/directions/31/47?pricingPolicy=${encodeURIComponent('Tarif jeune -26 ans')}`;
    const directions = (await get(url)).json() as Record<string, unknown>[];
    // The pair 31 to 47 has two policies, as the test above shows; the filter leaves one.
    assert.equal(directions.length, 1);
    // Zones are numbers in a direction but texts in the lists of origins and destinations, so a
    // client comparing the two has to convert.
    assert.equal(directions[0]['originZone'], 31);
    assert.equal(directions[0]['quotaGroupId'], 'garonne-express');
    assert.equal(directions[0]['offerId'], 'gex-offer-od');
  });

  it('gives 404 for an offer that is not origin-destination', async () => {
    // This offer sells plain tickets. Its network and id do not suffice: the mode must be
    // origin-destination too.
    assert.equal(
      (await get('/catalog/networks/val-de-sevre/offers/vds-offer-ticket-1/origins')).statusCode,
      404,
    );
  });
});

describe('GET /catalog/all-vendors-list', () => {
  it('is private', async () => {
    assert.equal((await get('/catalog/all-vendors-list')).statusCode, 401);
  });
});

describe('origin-destination price record of a cart line or ticket', () => {
  // Zones are deliberately mixed, numbers in the first record and texts in the others. The field n
  // plays no part in the lookup; it only tells which record was picked.
  const offer = {
    mode: 'OD',
    paymentsParams: [
      { originZone: 31, destinationZone: 82, pricingPolicy: 'Plein tarif', n: 1 },
      { originZone: '31', destinationZone: '82', pricingPolicy: 'Tarif jeune', n: 2 },
      { originZone: '82', destinationZone: '31', n: 3 },
      { originZone: '82', destinationZone: '31', pricingPolicy: 'Plein tarif', n: 4 },
    ],
  };
  // Each row gives a name, an offer, the zones asked for and the n expected, undefined meaning no
  // match. Going from 82 to 31 without a policy must give 3 and not 4, although both records have
  // the same zones: a missing policy is not a wildcard.
  const rows: [string, Record<string, unknown>, object, number | undefined][] = [
    [
      'numeric zones read as texts',
      offer,
      { originZone: '31', destinationZone: '82', pricingPolicy: 'Plein tarif' },
      1,
    ],
    [
      'the pricing policy decides',
      offer,
      { originZone: '31', destinationZone: '82', pricingPolicy: 'Tarif jeune' },
      2,
    ],
    [
      'no policy matches the record without one',
      offer,
      { originZone: '82', destinationZone: '31' },
      3,
    ],
    [
      'an empty policy is none',
      offer,
      { originZone: '82', destinationZone: '31', pricingPolicy: '' },
      3,
    ],
    [
      'the way back is another record',
      offer,
      { originZone: '82', destinationZone: '31', pricingPolicy: 'Plein tarif' },
      4,
    ],
    [
      'an unknown policy has none',
      offer,
      { originZone: '31', destinationZone: '82', pricingPolicy: 'Autre' },
      undefined,
    ],
    ['swapped zones have none', offer, { originZone: '82', destinationZone: '82' }, undefined],
    [
      'an offer of another mode has none',
      { ...offer, mode: 'NORMAL' },
      { originZone: '82', destinationZone: '31' },
      undefined,
    ],
    [
      'an offer without a list has none',
      { mode: 'OD', paymentsParams: { CASH: {} } },
      { originZone: '82', destinationZone: '31' },
      undefined,
    ],
  ];
  for (const [name, od, zones, n] of rows) {
    // The optional access turns a missing record into undefined, so found and not found share one
    // assertion.
    it(name, () => assert.equal(odPriceOf(od, zones)?.['n'], n));
  }
});
