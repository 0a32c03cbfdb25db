/*
 * These tests drive the ticket endpoints of an in-process server: reading the list and the
 * history, and uploading activations made on a phone. Two kinds of server are built, one on the
 * default seed data and one on a title store filled by hand, and both have their clock frozen at
 * START, so expected times are exact offsets from it. A test signs in, posts entries through the
 * upload helper, then checks either the served JSON or the title store itself. The last group
 * calls the connection rules directly, without a server, on a small catalogue written to a
 * temporary directory.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { DEFAULT_DATA_DIR, readSeedFile } from '../src/seed.ts';
import { createTitleStore, type NewTicket, type TitleStore } from '../src/titles.ts';
import { CLOCK_TOLERANCE_MS } from '../src/activation-uploads.ts';
import { loadCatalogue } from '../src/routes/catalogue.ts';
import { legRulesOf } from '../src/routes/ticketing.ts';
import { DEMO, LIFETIME, RIDER, SECRET, session, START, twoUserDataDir } from './sessions.ts';

const MINUTE = 60_000;
const bearer = (jwt: string) => ({ authorization: `Bearer ${jwt}` });
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Runs on the default data directory and the server's own store, so the tests using it see the
 * seeded tickets. A new app is built per call, which keeps an activation recorded in one test out
 * of the others.
 */
async function seededServer() {
  const app = buildServer({
    jwtSecret: SECRET,
    accessTokenLifetimeSeconds: LIFETIME,
    // The clock never moves. Tokens therefore do not expire during a test, and seeded times that
    // are relative to the server start can be compared with plain offsets from START.
    now: () => START,
  });
  return { app, jwt: (await session(app)).jwt };
}

/**
 * The purchase lies exactly 60 minutes before START. Tests lean on that edge: an activation at
 * START - 60 minutes is accepted and one at START - 61 minutes is refused. The extra fields are
 * spread last, so they can replace any default, the vendor and offer included.
 */
const ticket = (
  id: string,
  productId = 'vds-ticket-1',
  extra: Partial<NewTicket> = {},
): NewTicket => ({
  id,
  vendorId: 'val-de-sevre',
  offerId: 'vds-offer-ticket-1',
  productId,
  creationTimestamp: START - 60 * MINUTE,
  ...extra,
});

/** A train ride that ended five minutes ago. */
const RIDE = { start: iso(START - 50 * MINUTE), end: iso(START - 5 * MINUTE) };
/**
 * The partner connection that the train tickets offer, lasting 60 minutes. The expected ends of
 * connection legs below are computed from this duration.
 */
const CONNECTION = { id: 'gex-vds', vendorId: 'val-de-sevre', duration: 60 };

/**
 * The zones matter here: the connection rules are looked up by the ticket's origin and
 * destination, so 31 to 82 finds a connection while the reverse direction, used by one ticket
 * below, finds none.
 */
const train = (id: string, extra: Partial<NewTicket> = {}): NewTicket =>
  ticket(id, 'gex-od-ticket', {
    vendorId: 'garonne-express',
    offerId: 'gex-offer-od',
    originZone: '31',
    destinationZone: '82',
    pricingPolicy: 'Plein tarif',
    ...extra,
  });

/**
 * Holds the store next to the app that was built on it, so a test can upload over HTTP and then
 * look at the stored ticket, including fields and tickets that the list would not show.
 */
interface Uploads {
  app: FastifyInstance;
  titles: TitleStore;
  jwt: string;
}

/** The demo user holds single-use, ten-use, used and archived tickets; the rider one of their own. */
async function uploadServer(): Promise<Uploads> {
  const dataDir = await twoUserDataDir();
  // Connection rules come from the catalogue and not from the ticket, so the two-user directory
  // needs the catalogue that defines the garonne-express offer and its partner option.
  copyFileSync(join(DEFAULT_DATA_DIR, 'catalogue.json'), join(dataDir, 'catalogue.json'));
  const titles = createTitleStore();
  titles.addTicket(DEMO.id, ticket('single'));
  titles.addTicket(DEMO.id, ticket('ten', 'vds-ticket-10', { offerId: 'vds-offer-ticket-10' }));
  // A single-use ticket whose one use is spent, at START - 30 minutes. Another date on it is
  // refused, while the same date again counts as a repeat and is accepted.
  titles.addTicket(
    DEMO.id,
    ticket('used', 'vds-ticket-1', { validationTimestamps: [START - 30 * MINUTE] }),
  );
  titles.addTicket(DEMO.id, ticket('old', 'vds-ticket-1', { archived: true }));
  titles.addTicket(RIDER.id, ticket('riders'));
  // Train tickets from Toulouse to Montauban, with an hour-long connection after the ride.
  titles.addTicket(DEMO.id, train('train-new'));
  // The ride began 50 minutes and ended 5 minutes before START, with one main leg stored. It is
  // the ticket on which a connection leg can be accepted without first uploading a main leg.
  titles.addTicket(
    DEMO.id,
    train('train-ridden', {
      validationTimestamps: [START - 50 * MINUTE],
      trips: [{ ...RIDE, legs: [{ ...RIDE, type: 'MAIN_LEG', vendorId: 'garonne-express' }] }],
    }),
  );
  // The way back offers no connection.
  titles.addTicket(
    DEMO.id,
    train('train-back', { originZone: '82', destinationZone: '31', odParam: {} }),
  );
  // The app receives the very store filled above. Tests read it back after an upload, so what they
  // see there is what the route wrote.
  const app = buildServer({
    jwtSecret: SECRET,
    accessTokenLifetimeSeconds: LIFETIME,
    now: () => START,
    titles,
    dataDir,
  });
  return { app, titles, jwt: (await session(app)).jwt };
}

/**
 * The body is typed unknown so that malformed uploads can be sent as well; the cast merely
 * satisfies inject. By default the demo user is the caller.
 */
const upload = (s: Uploads, body: unknown, jwt = s.jwt) =>
  s.app.inject({
    method: 'POST',
    url: '/ticketing/activate-ticket',
    headers: bearer(jwt),
    payload: body as object,
  });

/** A connection leg after the ride, as the phone sends it. */
const after = (extra: Record<string, unknown> = {}) => ({
  tripLegType: 'AFTER',
  networkId: CONNECTION.vendorId,
  networkConnectionOption: { ...CONNECTION, typeOfConnection: 'AFTER' },
  ...extra,
});

/**
 * The device token is a recognisable text, so that a test can search the served list for it and
 * prove that it does not come back.
 */
const entry = (ticketId: string, at: number, extra: Record<string, unknown> = {}) => ({
  ticketId,
  deviceToken: 'device-token-not-stored',
  validationTimestamp: iso(at),
  ...extra,
});

describe('ticket list and history', () => {
  it('serves the seeded tickets of the demo user in creation order, the archived one in the history', async () => {
    const { app, jwt } = await seededServer();
    const list = (await app.inject({ url: '/ticketing/ticket-list', headers: bearer(jwt) })).json();
    const history = (await app.inject({ url: '/ticketing/history', headers: bearer(jwt) })).json();
    const seed = (
      readSeedFile(DEFAULT_DATA_DIR, 'tickets.json') as {
        tickets: { id: string; archived?: boolean }[];
      }
    ).tickets;
    // The archived seed tickets are compared by id and in order, so the history must neither add,
    // drop nor reorder one.
    assert.deepEqual(
      history.map((t: { id: string }) => t.id),
      seed.filter((t) => t.archived).map((t) => t.id),
    );
    // Together with the check above, this shows that the list and the history split the seed
    // between them: a ticket missing from both would make the sum too small.
    assert.equal(list.length + history.length, seed.length);
    const times = list.map((t: { creationTimestamp: number }) => t.creationTimestamp);
    assert.deepEqual(
      times,
      [...times].sort((a: number, b: number) => a - b),
    );
    // The owner is added to what is served, while the device token, the intent and the archived
    // flag must be absent as keys. The test uses the in operator because a key holding null would
    // still be a leak of the field.
    for (const t of [...list, ...history]) {
      assert.equal(t.userId, DEMO.id);
      assert.equal('deviceToken' in t, false);
      assert.equal('intent' in t, false);
      assert.equal('archived' in t, false);
    }
    const active = list.find((t: { id: string }) => t.id === 'demo-ticket-active');
    // An activated ticket carries the activation both as a single value and in the list, and the
    // two must agree.
    assert.equal(active.validationTimestamp, START - 10 * MINUTE);
    assert.deepEqual(active.validationTimestamps, [START - 10 * MINUTE]);
  });

  it('seeds every ticket against the catalogue: networks and offers exist, one product on purpose does not', () => {
    const catalogue = readSeedFile(DEFAULT_DATA_DIR, 'catalogue.json') as {
      vendors: { id: string; offers: { id: string }[]; products: { id: string }[] }[];
    };
    const seed = readSeedFile(DEFAULT_DATA_DIR, 'tickets.json') as {
      tickets: { id: string; vendorId: string; offerId: string; productId: string }[];
    };
    // The callback does two jobs. It asserts that the vendor and the offer exist, which fails the
    // test at once with the ticket id as the message, and it returns true for a product the
    // catalogue lacks, so that those tickets are collected.
    const missing = seed.tickets.filter((t) => {
      const vendor = catalogue.vendors.find((v) => v.id === t.vendorId);
      assert.ok(vendor, t.id);
      assert.ok(
        vendor.offers.some((o) => o.id === t.offerId),
        t.id,
      );
      return !vendor.products.some((p) => p.id === t.productId);
    });
    // Exactly one ticket may point to an absent product. Seeding another one with a mistyped
    // product id makes this comparison fail.
    assert.deepEqual(
      missing.map((t) => t.id),
      ['demo-ticket-error'],
    );
  });

  it('dates the journeys of a seeded ticket from the server start, trip and legs alike', async () => {
    const { app, jwt } = await seededServer();
    const list = (await app.inject({ url: '/ticketing/ticket-list', headers: bearer(jwt) })).json();
    const leg = list.find((t: { id: string }) => t.id === 'demo-ticket-leg-available');
    const span = { start: iso(START - 50 * MINUTE), end: iso(START - 5 * MINUTE) };
    assert.deepEqual(leg.trips, [
      { ...span, legs: [{ ...span, type: 'MAIN_LEG', vendorId: 'garonne-express' }] },
    ]);
    // The activation coincides with the start of the ride, so trip, main leg and activation all
    // begin 50 minutes before the server start.
    assert.deepEqual(leg.validationTimestamps, [START - 50 * MINUTE]);
    const single = list.find((t: { id: string }) => t.id === 'demo-ticket-single');
    // A ticket without journeys has no trips key at all, rather than an empty list.
    assert.equal('trips' in single, false);
  });

  it("offers every seeded connection leg on a partner network the ticket's own network lists", () => {
    const catalogue = readSeedFile(DEFAULT_DATA_DIR, 'catalogue.json') as {
      vendors: { id: string; networkConnectionOptions?: { id: string; vendorId: string }[] }[];
    };
    const seed = readSeedFile(DEFAULT_DATA_DIR, 'tickets.json') as {
      tickets: {
        id: string;
        vendorId: string;
        odParam?: { tripLegConfiguration?: Record<string, { options: { ids: string[] } }> };
      }[];
    };
    const withLegs = seed.tickets.filter((t) => t.odParam?.tripLegConfiguration);
    // Pinning the ids first keeps the loops below from passing on an empty list, which they would
    // do if the seed lost its connection ticket.
    assert.deepEqual(
      withLegs.map((t) => t.id),
      ['demo-ticket-leg-available'],
    );
    for (const t of withLegs) {
      // Options are looked up on the ticket's own vendor. Each must belong to a different vendor,
      // and that vendor must itself be in the catalogue, or the connection would lead to a network
      // nobody can resolve.
      const options = catalogue.vendors.find((v) => v.id === t.vendorId)?.networkConnectionOptions;
      for (const { options: leg } of Object.values(t.odParam!.tripLegConfiguration!)) {
        for (const id of leg.ids) {
          const option = options?.find((o) => o.id === id);
          assert.ok(option, `${t.id}: option ${id}`);
          assert.notEqual(option.vendorId, t.vendorId, `${t.id}: ${id} is a partner's`);
          assert.ok(
            catalogue.vendors.some((v) => v.id === option.vendorId),
            `${t.id}: ${option.vendorId}`,
          );
        }
      }
    }
  });

  it('gives another user none of them', async () => {
    const s = await uploadServer();
    const rider = await session(s.app, RIDER);
    const list = (
      await s.app.inject({ url: '/ticketing/ticket-list', headers: bearer(rider.jwt) })
    ).json();
    assert.deepEqual(
      list.map((t: { id: string }) => t.id),
      ['riders'],
    );
  });

  for (const [method, url] of [
    ['GET', '/ticketing/ticket-list'],
    ['GET', '/ticketing/history'],
    ['POST', '/ticketing/activate-ticket'],
  ] as const) {
    it(`${method} ${url} needs a valid token`, async () => {
      const { app } = await seededServer();
      // Covers both a missing header and a malformed token. The POST case sends an empty list, so
      // that the body is already a list and the 401 is down to the token.
      for (const headers of [{}, bearer('not-a-token')]) {
        const response = await app.inject({
          method,
          url,
          headers,
          ...(method === 'POST' ? { payload: [] } : {}),
        });
        assert.equal(response.statusCode, 401);
      }
    });
  }
});

describe('activation upload', () => {
  it('records each activation once, however often the same upload comes', async () => {
    const s = await uploadServer();
    // The ten-use ticket takes two different dates in one upload, and the single-use ticket takes
    // its one use at START itself.
    const body = [
      entry('ten', START - 5 * MINUTE),
      entry('ten', START - 2 * MINUTE),
      entry('single', START),
    ];
    // Sending the upload again must answer 200 and not 422, so a phone that missed the first
    // answer can retry. An activation is recognised by its ticket and date: after three uploads
    // the ten-use ticket still has two dates, not six.
    for (let i = 0; i < 3; i++) assert.equal((await upload(s, body)).statusCode, 200);
    assert.deepEqual(s.titles.ticketOf(DEMO.id, 'ten')!.validationTimestamps, [
      START - 5 * MINUTE,
      START - 2 * MINUTE,
    ]);
    assert.deepEqual(s.titles.ticketOf(DEMO.id, 'single')!.validationTimestamps, [START]);
    const list = (
      await s.app.inject({ url: '/ticketing/ticket-list', headers: bearer(s.jwt) })
    ).json();
    const single = list.find((t: { id: string }) => t.id === 'single');
    assert.equal(single.validationTimestamp, START);
    assert.equal(JSON.stringify(list).includes('device-token-not-stored'), false);
  });

  it('keeps the network each activation named, once, and serves it with the ticket', async () => {
    const s = await uploadServer();
    // The option id is null here, as this is a main leg and takes no connection. Such an entry
    // must still be accepted.
    const vehicle = {
      tripLegType: 'MAIN_LEG',
      networkId: 'val-de-sevre',
      networkConnectionOption: { id: null, vendorId: 'val-de-sevre' },
    };
    // The last entry names garonne-express as its network while its option still says
    // val-de-sevre. The stored value below is garonne-express, which shows that networkId is the
    // field that counts.
    const body = [
      entry('ten', START - 5 * MINUTE, vehicle),
      entry('ten', START - 2 * MINUTE),
      entry('single', START, { ...vehicle, networkId: 'garonne-express' }),
    ];
    for (let i = 0; i < 2; i++) assert.equal((await upload(s, body)).statusCode, 200);
    // Both activations of this ticket are recorded, but only the first named a network, so there
    // is one network record. The second upload adds no duplicate of it.
    assert.deepEqual(s.titles.ticketOf(DEMO.id, 'ten')!.activationNetworks, [
      { at: START - 5 * MINUTE, networkId: 'val-de-sevre' },
    ]);
    const list = (
      await s.app.inject({ url: '/ticketing/ticket-list', headers: bearer(s.jwt) })
    ).json();
    const single = list.find((t: { id: string }) => t.id === 'single');
    assert.deepEqual(single.activationNetworks, [{ at: START, networkId: 'garonne-express' }]);
    assert.equal(list.find((t: { id: string }) => t.id === 'used').activationNetworks, undefined);
  });

  it('keeps no network for an upload it refuses', async () => {
    const s = await uploadServer();
    // The first entry would be accepted alone. The unknown ticket after it refuses the whole
    // upload, so the network of the good entry must not be kept either.
    const body = [
      entry('ten', START - 5 * MINUTE, { networkId: 'val-de-sevre' }),
      entry('nope', START, { networkId: 'val-de-sevre' }),
    ];
    assert.equal((await upload(s, body)).statusCode, 422);
    assert.equal(s.titles.ticketOf(DEMO.id, 'ten')!.activationNetworks, undefined);
  });

  // Each row gives the entries to send and the positions, counted within that row, that must be
  // refused. Rows with two entries and refused [1] have a first entry that is acceptable, so the
  // second is judged against the state the first would leave, even though nothing has been stored
  // yet.
  const refusals = [
    { case: 'an unknown ticket', body: [entry('nope', START)], refused: [0] },
    { case: "another user's ticket", body: [entry('riders', START)], refused: [0] },
    { case: 'an archived ticket', body: [entry('old', START)], refused: [0] },
    {
      case: 'a date that is no date',
      body: [{ ticketId: 'single', validationTimestamp: 'yesterday' }],
      refused: [0],
    },
    {
      case: 'a date before the purchase',
      body: [entry('single', START - 61 * MINUTE)],
      refused: [0],
    },
    {
      case: 'a date too far ahead',
      body: [entry('single', START + CLOCK_TOLERANCE_MS + 1)],
      refused: [0],
    },
    { case: 'a used single-use ticket', body: [entry('used', START)], refused: [0] },
    {
      case: 'a connection leg of a ticket whose journey has not begun',
      body: [entry('single', START, { tripLegType: 'AFTER' })],
      refused: [0],
    },
    {
      case: 'a connection leg on a ticket that offers none',
      body: [entry('train-back', START, after())],
      refused: [0],
    },
    {
      case: 'a connection leg after no main leg',
      body: [entry('train-new', START, after())],
      refused: [0],
    },
    {
      case: 'a connection on an option the ticket does not offer',
      body: [
        entry('train-ridden', START, {
          tripLegType: 'AFTER',
          networkConnectionOption: { id: 'gex-other' },
        }),
      ],
      refused: [0],
    },
    {
      case: 'a connection leg of a type the ticket does not offer',
      body: [entry('train-ridden', START, after({ tripLegType: 'BEFORE' }))],
      refused: [0],
    },
    {
      case: 'a leg of an unknown type',
      body: [entry('train-ridden', START, after({ tripLegType: 'SIDEWAYS' }))],
      refused: [0],
    },
    {
      case: 'a second connection after one ride that allows one',
      body: [entry('train-ridden', START - MINUTE, after()), entry('train-ridden', START, after())],
      refused: [1],
    },
    {
      case: 'a new journey after a connection leg of a used single-use ticket',
      body: [entry('train-ridden', START - MINUTE, after()), entry('train-ridden', START)],
      refused: [1],
    },
    {
      case: 'a second use in one upload',
      body: [entry('single', START - MINUTE), entry('single', START)],
      refused: [1],
    },
  ];
  for (const row of refusals) {
    it(`refuses ${row.case} with a 422 naming it, and applies nothing of the upload`, async () => {
      const s = await uploadServer();
      // A valid entry for the ten-use ticket goes in front of every row. If entries were applied
      // one by one as they were checked, its activation would remain after the refusal, and the
      // empty list expected below would catch it.
      const response = await upload(s, [entry('ten', START - 3 * MINUTE), ...row.body]);
      assert.equal(response.statusCode, 422);
      // The leading entry shifts the row's positions by one: a row with refused [1] must be
      // answered with [2]. The numbers are zero-based positions in the uploaded list.
      assert.deepEqual(response.json(), {
        error: 'UNPROCESSABLE_ENTITY',
        code: 'ACTIVATION_REFUSED',
        refused: row.refused.map((i) => i + 1),
      });
      assert.deepEqual(s.titles.ticketOf(DEMO.id, 'ten')!.validationTimestamps, []);
      assert.deepEqual(s.titles.ticketOf(RIDER.id, 'riders')!.validationTimestamps, []);
      // This ticket started with one activation and one leg. Rows whose first connection was
      // acceptable must leave both as they were.
      const ridden = s.titles.ticketOf(DEMO.id, 'train-ridden')!;
      assert.deepEqual(ridden.validationTimestamps, [START - 50 * MINUTE]);
      assert.equal(ridden.trips![0]!.legs!.length, 1);
    });
  }

  it('accepts a date within the clock tolerance, one at the purchase itself, and an activation already recorded on a used ticket', async () => {
    const s = await uploadServer();
    // The three edges that still pass: exactly the tolerance ahead of the clock, where one
    // millisecond more is refused above; exactly the time of purchase; and a spent ticket's own
    // recorded date, which is a repeat and not a second use.
    const body = [
      entry('single', START + CLOCK_TOLERANCE_MS),
      entry('ten', START - 60 * MINUTE),
      entry('used', START - 30 * MINUTE),
    ];
    assert.equal((await upload(s, body)).statusCode, 200);
    assert.deepEqual(s.titles.ticketOf(DEMO.id, 'ten')!.validationTimestamps, [
      START - 60 * MINUTE,
    ]);
  });

  it('takes a connection leg of a journey begun as no new use, once, stored as a leg of that journey', async () => {
    const s = await uploadServer();
    // The ticket is single-use and already ridden, yet this passes because a connection continues
    // the open journey. Sending it twice must not add a second leg.
    const leg = entry('train-ridden', START - MINUTE, after());
    assert.equal((await upload(s, [leg])).statusCode, 200);
    assert.equal((await upload(s, [leg])).statusCode, 200);
    const list = (
      await s.app.inject({ url: '/ticketing/ticket-list', headers: bearer(s.jwt) })
    ).json();
    const ridden = list.find((t: { id: string }) => t.id === 'train-ridden');
    // The connection is recorded as an activation date too, next to that of the ride, although it
    // uses up nothing.
    assert.deepEqual(ridden.validationTimestamps, [START - 50 * MINUTE, START - MINUTE]);
    // The connection runs for its hour from the end of the ride, and the journey with it.
    const connection = { start: RIDE.end, end: iso(START + 55 * MINUTE) };
    // The ride ended at START - 5 minutes and the option lasts 60, so the leg ends at START + 55
    // minutes. The upload's own date, START - 1 minute, does not set the start of the leg. The
    // trip's end moves from the end of the ride to that of the connection.
    assert.deepEqual(ridden.trips, [
      {
        start: RIDE.start,
        end: connection.end,
        legs: [
          { ...RIDE, type: 'MAIN_LEG', vendorId: 'garonne-express' },
          {
            ...connection,
            type: 'AFTER',
            vendorId: 'val-de-sevre',
            networkConnectionOptionId: 'gex-vds',
          },
        ],
      },
    ]);
    // Its one connection taken, the journey takes no other, in a later upload either.
    const again = await upload(s, [entry('train-ridden', START, after())]);
    assert.deepEqual(again.json().refused, [0]);
  });

  it('opens a journey on a main leg of a train ticket, which the connection then continues', async () => {
    const s = await uploadServer();
    // Order matters within the upload: the main leg opens the journey that the connection then
    // needs. The same connection entry alone is refused for this ticket in the table above.
    const body = [entry('train-new', START - 20 * MINUTE), entry('train-new', START, after())];
    assert.equal((await upload(s, body)).statusCode, 200);
    const ticket = s.titles.ticketOf(DEMO.id, 'train-new')!;
    // The product gives the ride no validity of its own: the connection begins with it.
    const main = { start: iso(START - 20 * MINUTE), end: iso(START - 20 * MINUTE) };
    const connection = { start: iso(START - 20 * MINUTE), end: iso(START + 40 * MINUTE) };
    // With no validity on the product the main leg starts and ends at START - 20 minutes. The
    // connection follows from there for 60 minutes and ends at START + 40, which becomes the end
    // of the trip.
    assert.deepEqual(ticket.trips, [
      {
        start: main.start,
        end: connection.end,
        legs: [
          { ...main, type: 'MAIN_LEG', vendorId: 'garonne-express' },
          {
            ...connection,
            type: 'AFTER',
            vendorId: 'val-de-sevre',
            networkConnectionOptionId: 'gex-vds',
          },
        ],
      },
    ]);
    // Only the connection's date is listed here, which keeps it apart from the main activation
    // that does count as a use.
    assert.deepEqual(ticket.legActivations, [START]);
  });

  it("stores the demo train ticket's connection once: a reload shows it used, and the ticket takes no second one", async () => {
    const { app, jwt } = await seededServer();
    const id = 'demo-ticket-leg-available';
    const option = { id: 'gex-vds', vendorId: 'val-de-sevre', logoId: 'network-logo-green' };
    // Takes a number of minutes before START, so leg(3) is the earliest of the three dates used
    // below.
    const leg = (minutes: number) => ({
      ticketId: id,
      tripLegType: 'AFTER',
      networkId: 'val-de-sevre',
      networkConnectionOption: option,
      validationTimestamp: iso(START - minutes * MINUTE),
    });
    const send = (body: object[]) =>
      app.inject({
        method: 'POST',
        url: '/ticketing/activate-ticket',
        headers: bearer(jwt),
        payload: body,
      });
    // The ticket allows one connection. The first entry would take it, so positions 1 and 2 are
    // refused, and with them the whole upload: leg(3) is not stored, which is why it can be sent
    // alone on the next line.
    assert.deepEqual((await send([leg(3), leg(2), leg(1)])).json().refused, [1, 2]);
    assert.equal((await send([leg(3)])).statusCode, 200);
    // A different date is a second connection and not a repeat of the stored one, so it is refused
    // although it now comes in an upload of its own.
    assert.deepEqual((await send([leg(2)])).json().refused, [0]);
    const list = (await app.inject({ url: '/ticketing/ticket-list', headers: bearer(jwt) })).json();
    const ticket = list.find((t: { id: string }) => t.id === id);
    // One trip with two legs: the connection was added to the seeded journey instead of opening a
    // new one.
    assert.deepEqual(
      ticket.trips.map((trip: { legs: { type: string }[] }) => trip.legs.map((l) => l.type)),
      [['MAIN_LEG', 'AFTER']],
    );
  });

  it('refuses a body that is not a list of entries with a 400', async () => {
    const s = await uploadServer();
    // A single object instead of a list, an entry without a ticket id and an entry without a date.
    // These are faults of shape and answer 400, whereas a well-formed entry that breaks a ticket
    // rule, an unreadable date text included, answers 422.
    for (const body of [
      { ticketId: 'single' },
      [{ validationTimestamp: iso(START) }],
      [{ ticketId: 'single' }],
    ]) {
      assert.equal((await upload(s, body)).statusCode, 400);
    }
  });
});

describe('connections of a ticket', () => {
  const dir = mkdtempSync(join(tmpdir(), 'legs-'));
  const zones = { originZone: 'A', destinationZone: 'B' };
  // The catalogue is irregular on purpose of the checks below: one option id is a number, one
  // option has no duration, one leg type has no maxConnection, and BEFORE_OR_AFTER holds a text
  // where a record is expected. The file must be written before loadCatalogue reads the directory.
  writeFileSync(
    join(dir, 'catalogue.json'),
    JSON.stringify({
      vendors: [
        {
          id: 'rail',
          networkConnectionOptions: [
            { id: 7, vendorId: 'bus-net', duration: 15 },
            { id: 'bike', vendorId: 'bike-net' },
          ],
          products: [{ id: 'ride', category: 'TICKET', configuration: { validityDuration: 45 } }],
          offers: [
            {
              id: 'od',
              mode: 'OD',
              paymentsParams: [
                {
                  ...zones,
                  tripLegConfiguration: {
                    BEFORE: { options: { ids: [7], maxConnection: 2 } },
                    AFTER: { options: { ids: ['bike'] } },
                    BEFORE_OR_AFTER: 'none',
                  },
                },
                { originZone: 'B', destinationZone: 'A' },
              ],
            },
            { id: 'plain', mode: 'NORMAL', paymentsParams: {} },
          ],
        },
      ],
    }),
  );
  const catalogue = loadCatalogue(dir);
  // Each call uses a new store, so the fixed ticket id never collides. The stored ticket that
  // addTicket returns is what the rules are read for, with zones A to B unless they are
  // overridden.
  const held = (extra: Partial<NewTicket>) =>
    createTitleStore().addTicket('u', {
      id: 't',
      vendorId: 'rail',
      offerId: 'od',
      productId: 'ride',
      creationTimestamp: START,
      ...zones,
      ...extra,
    });

  it("reads them from the catalogue's record of the ticket's zones, not from the ticket's copy", () => {
    // The ticket's copy claims nine connections after the ride. The result below shows 1, so a
    // ticket cannot widen what the catalogue grants.
    const ticket = held({
      odParam: {
        tripLegConfiguration: { AFTER: { options: { ids: ['bike'], maxConnection: 9 } } },
      },
    });
    // The numeric id 7 becomes the text '7' in both lists, so that they match each other. A
    // missing maxConnection counts as 1, the unusable BEFORE_OR_AFTER entry is dropped, and the
    // product's validityDuration of 45 arrives as validityMinutes.
    assert.deepEqual(legRulesOf(catalogue, ticket), {
      legs: {
        BEFORE: { ids: ['7'], maxConnection: 2 },
        AFTER: { ids: ['bike'], maxConnection: 1 },
      },
      options: [
        { id: '7', vendorId: 'bus-net', duration: 15 },
        { id: 'bike', vendorId: 'bike-net' },
      ],
      validityMinutes: 45,
      vendorId: 'rail',
    });
  });

  it('gives none for the way back, which lists no connection, nor for an offer of another mode', () => {
    // The B to A record exists but has no leg configuration, and the result is undefined rather
    // than rules with empty lists. Callers can thus test for the presence of rules.
    assert.equal(legRulesOf(catalogue, held({ originZone: 'B', destinationZone: 'A' })), undefined);
    // This offer's paymentsParams is a plain object and not a list of zone records, so reading it
    // must not fail on the different shape.
    assert.equal(legRulesOf(catalogue, held({ offerId: 'plain' })), undefined);
  });
});
