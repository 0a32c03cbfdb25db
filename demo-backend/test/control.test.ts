/*
 * Runs the control routes over HTTP: verifying a shown payload, fetching a title, recording a
 * control and listing the recorded ones. One server, one title store and one fixed clock serve the
 * whole suite, and setup signs in two inspectors of different networks, a rider and a guest.
 * Recorded controls stay in the server from test to test, so order and dates count: the listing
 * test expects exact contents, and controls stored before it are dated outside its windows.
 * Payloads and controls start from a valid default, of which a test changes only the fields it is
 * about.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.ts';
import { hashPassword } from '../src/auth.ts';
import { createTitleStore } from '../src/titles.ts';
import {
  dataDirWithUsers,
  DEMO,
  LIFETIME,
  SECRET,
  session,
  START,
  withDeepValue,
} from './sessions.ts';

/**
 * Setup adds only the coast inspector to the users, so this account has to be in the data folder
 * already. The tests rely on it controlling val-de-sevre and not navettes-pays-basque.
 */
const INSPECTOR = {
  id: '5f0c9a1e-3b7d-4c2a-9e8f-1a2b3c4d5e6f',
  email: 'inspector@qen.example',
  password: 'Control-2026!',
  firstName: 'Jules',
  lastName: 'Bernard',
};
/** Controls one network only, which the first inspector does not. */
const COAST_INSPECTOR = {
  id: '0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f',
  email: 'coast-inspector@qen.example',
  password: 'Control-Coast-2026!',
  firstName: 'Maïa',
  lastName: 'Etcheverry',
};
const TICKET_ID = '3f2a9c4e-1b7d-4e8a-9c0f-5d6e7a8b9c0d';
const COAST_TICKET_ID = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const GUEST_TICKET_ID = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';
/**
 * Sixteen digits as stored with a ticket; a payload carries them zero-filled to 112.
 */
const SEAL = '0a1b2c3d4e5f6a7b';
/**
 * 193 bytes as 386 hex digits. Tests that need another code repeat a different pair to the same
 * length.
 */
const HEXA = 'ab'.repeat(193);

/** A hex field as the reader gives it back: zero-filled to its width. */
const hexField = (digits: string, width: number) => digits.padEnd(width, '0');

/** A payload as the inspector's reader gives it back: fields at their full width. */
function decoded(changes: Record<string, unknown> = {}) {
  // START is in milliseconds and payload dates are in seconds, hence the division. Text is filled
  // with spaces: vds-ticket-1 has 12 characters and gets 8 more. The changes come last so that
  // they win, and a field set to undefined disappears when the payload is turned into JSON.
  return {
    titleIdWithoutDashes: TICKET_ID.replace(/-/g, ''),
    activationDateWithoutMs: START / 1000,
    geneDateWithoutMs: START / 1000 + 30,
    seal: hexField(SEAL, 112),
    vendorId: 'val-de-sevre'.padEnd(32),
    productId: 'vds-ticket-1'.padEnd(20),
    offerId: 'vds-offer-ticket-1'.padEnd(20),
    origin: ''.padEnd(20),
    destination: ''.padEnd(20),
    pricingPolicy: ''.padEnd(20),
    activableStartPeriodDate: 0,
    activableEndPeriodDate: 0,
    endDateWithoutMs: START / 1000 + 3600,
    ...changes,
  };
}

/**
 * The controllerId is deliberately not that of a signed-in inspector: the listing test expects the
 * id from the token in its place. The date is one minute after START, inside the default window of
 * list.
 */
const control = (changes: Record<string, unknown> = {}) => ({
  originLabel: '',
  destinationLabel: '',
  pricingPolicyLabel: '',
  decodedQR: decoded(),
  qrHexa: HEXA,
  controlStatus: 'VALID',
  controllerId: 'someone-else',
  controlDate: new Date(START + 60_000).toISOString(),
  location: { latitude: 46.32, longitude: -0.46 },
  ...changes,
});

describe('control routes over HTTP', () => {
  // Created here and handed to the server, so that tickets can be added directly without going
  // through a purchase.
  const titles = createTitleStore();
  // The seal and the purchaseId are stored with the ticket, and the fetch test expects neither in
  // its answer.
  titles.addTicket(DEMO.id, {
    id: TICKET_ID,
    vendorId: 'val-de-sevre',
    offerId: 'vds-offer-ticket-1',
    productId: 'vds-ticket-1',
    creationTimestamp: START - 3_600_000,
    seal: SEAL,
    purchaseId: 'a-purchase-of-the-rider',
  });
  titles.addTicket(DEMO.id, {
    id: COAST_TICKET_ID,
    vendorId: 'navettes-pays-basque',
    offerId: 'npb-offer-market',
    productId: 'npb-market',
    creationTimestamp: START - 3_600_000,
    seal: SEAL,
  });
  let app: ReturnType<typeof buildServer>;
  let base = '';
  let inspector = '';
  let coastInspector = '';
  let rider = '';
  let guestId = '';

  before(async () => {
    // Takes the plain password out of the record, so that only its hash is written to the data
    // folder.
    const { password, ...seeded } = COAST_INSPECTOR;
    const dataDir = dataDirWithUsers([
      {
        ...seeded,
        passwordHash: await hashPassword(password),
        inspectorFor: ['navettes-pays-basque'],
      },
    ]);
    app = buildServer({
      jwtSecret: SECRET,
      accessTokenLifetimeSeconds: LIFETIME,
      // Time stands still, so the tokens do not age however long the suite takes, and dates can be
      // compared exactly.
      now: () => START,
      titles,
      dataDir,
    });
    // Port 0 lets the system pick a free one; the address returned is the prefix for every fetch
    // below.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    inspector = (await session(app, INSPECTOR)).jwt;
    coastInspector = (await session(app, COAST_INSPECTOR)).jwt;
    rider = (await session(app, DEMO)).jwt;
    // A guest signs in by its id alone: an inspector must never learn it.
    guestId = (
      await app.inject({ method: 'GET', url: '/authentication/qenper/anonymous-register' })
    ).body;
    // Added only now because the guest's id, which owns the ticket, is known only after
    // registration.
    titles.addTicket(guestId, {
      id: GUEST_TICKET_ID,
      vendorId: 'val-de-sevre',
      offerId: 'vds-offer-ticket-1',
      productId: 'vds-ticket-1',
      creationTimestamp: START - 60_000,
    });
  });
  after(() => app.close());

  // Answers are read as loose JSON: each test checks the fields it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type LooseResponse = Omit<Response, 'json'> & { json(): Promise<any> };
  // A null token sends no authorization header at all. The headers built here replace any given in
  // init, so a request that needs another header, such as devicetoken, has to use fetch directly.
  const call = (path: string, jwt: string | null, init: RequestInit = {}): Promise<LooseResponse> =>
    fetch(base + path, {
      ...init,
      headers: {
        ...(jwt ? { authorization: `Bearer ${jwt}` } : {}),
        ...(init.body ? { 'content-type': 'application/json' } : {}),
      },
    });
  const register = (jwt: string | null, body: object) =>
    call('/control/register', jwt, { method: 'POST', body: JSON.stringify(body) });
  /** As the app sends it: the JSON encoded once by the service, once more by the query. */
  const verify = (jwt: string | null, payload: object) =>
    call(
      '/control/verify-title?decodedQr=' +
        encodeURIComponent(encodeURIComponent(JSON.stringify(payload))),
      jwt,
    );
  // The default window is the hour from START, for the one network that both the default payload
  // and the first inspector have.
  const list = (
    jwt: string | null,
    query = `start=${START}&end=${START + 3_600_000}&legalIds=val-de-sevre`,
  ) => call('/control?' + query, jwt);

  it('refuses every control route to a rider and to a caller without a token', async () => {
    for (const jwt of [rider, null]) {
      const answers = [
        await register(jwt, control()),
        await list(jwt),
        await verify(jwt, decoded()),
        await call(`/control/ticket/${TICKET_ID}`, jwt),
        await call('/control/subscription/pass-demo-month', jwt),
      ];
      // A rider is known but not allowed, hence 403; without a token the caller is unknown, hence
      // 401.
      assert.deepEqual(
        answers.map((a) => a.status),
        Array(5).fill(jwt ? 403 : 401),
      );
    }
    // The refused registrations must have stored nothing. This holds only while no earlier test
    // has recorded a control in this window.
    assert.deepEqual(await (await list(inspector)).json(), []);
  });

  it('verifies a payload against the seal it issued, and refuses a tampered one', async () => {
    // Each case names only the answer fields it cares about. The added digit turns the 17th from 0
    // to 1 and leaves the issued 16 as they were, so a comparison that stopped at the issued
    // length would accept it. In the last two cases the title id and the seal are right, but the
    // payload contradicts the stored ticket.
    const cases: [string, object, object][] = [
      [
        'as shown',
        decoded(),
        {
          valid: true,
          titleType: 'TICKET',
          titleId: TICKET_ID,
          vendorId: 'val-de-sevre',
          productId: 'vds-ticket-1',
        },
      ],
      ['upper-case digits', decoded({ seal: hexField(SEAL, 112).toUpperCase() }), { valid: true }],
      [
        'another seal',
        decoded({ seal: hexField('0a1b2c3d4e5f6a7c', 112) }),
        { valid: false, reason: 'SEAL_MISMATCH' },
      ],
      [
        'a seal with a digit added',
        decoded({ seal: hexField(SEAL + '1', 112) }),
        { valid: false, reason: 'SEAL_MISMATCH' },
      ],
      [
        'another title id',
        decoded({ titleIdWithoutDashes: hexField('4f2a9c4e1b7d4e8a9c0f5d6e7a8b9c0d', 32) }),
        { valid: false, reason: 'UNKNOWN_TITLE' },
      ],
      [
        'another product',
        decoded({ productId: 'vds-pass-month'.padEnd(20) }),
        { valid: false, reason: 'TITLE_MISMATCH' },
      ],
      [
        'another network',
        decoded({ vendorId: 'garonne-express'.padEnd(32) }),
        { valid: false, reason: 'TITLE_MISMATCH' },
      ],
    ];
    for (const [label, payload, verdict] of cases) {
      const answer = await verify(inspector, payload);
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers.get('cache-control'), 'no-store', label);
      const body = await answer.json();
      for (const [key, value] of Object.entries(verdict)) assert.deepEqual(body[key], value, label);
      // No verdict may give away the issued seal, least of all to someone who sent a wrong one.
      assert.ok(!JSON.stringify(body).includes(SEAL), label);
    }
  });

  it('refuses a verification whose value is no payload', async () => {
    // The three cases are a missing value, text that is not JSON and an object without the
    // payload's fields. The second is encoded twice, as verify does it: %257B becomes %7B, then an
    // opening brace.
    const bad = [
      call('/control/verify-title', inspector),
      call('/control/verify-title?decodedQr=%257Bnot%2520json', inspector),
      verify(inspector, { titleIdWithoutDashes: 'ab' }),
    ];
    for (const answer of await Promise.all(bad)) assert.equal(answer.status, 400);
  });

  it('fetches a title for an inspector with what a control needs, never whose it is', async () => {
    const ticket = await call(`/control/ticket/${TICKET_ID}`, inspector);
    assert.equal(ticket.status, 200);
    // The exact list of keys shows that the owner, the seal and the purchase stay out.
    assert.deepEqual(Object.keys(await ticket.json()).sort(), [
      'creationTimestamp',
      'id',
      'offerId',
      'productId',
      'validationTimestamps',
      'vendorId',
    ]);
    // Read as text so that the guest's id would be found under any field name or inside a longer
    // value.
    const guests = await (await call(`/control/ticket/${GUEST_TICKET_ID}`, inspector)).text();
    assert.ok(guests.includes(GUEST_TICKET_ID));
    assert.ok(!guests.includes(guestId), 'the guest id signs the guest in');
    // The seeded pass is bound to the rider's phone once activated: its token stays out as well.
    await fetch(base + '/subscription/activate-subscription', {
      method: 'POST',
      headers: {
        authorization: `Bearer ${rider}`,
        'content-type': 'application/json',
        devicetoken: 'the-riders-phone',
      },
      body: JSON.stringify([
        { subscriptionId: 'pass-demo-month', validationTimestamp: new Date(START).toISOString() },
      ]),
    });
    const pass = await (await call('/control/subscription/pass-demo-month', inspector)).json();
    assert.equal(pass.id, 'pass-demo-month');
    // Proves that the activation took effect; otherwise the missing phone token below would show
    // nothing.
    assert.deepEqual(pass.validationTimestamps, [new Date(START).toISOString()]);
    const passText = JSON.stringify(pass);
    // The list mixes values and field names, and both are looked for in the same text.
    for (const secret of [DEMO.id, 'the-riders-phone', 'seal', 'purchaseIds', 'userId'])
      assert.ok(!passText.includes(secret), secret);
    assert.equal((await call('/control/ticket/nobody', inspector)).status, 404);
  });

  // Dated ten hours on, so that the listing tests below see none of these.
  const LATER = START + 36_000_000;
  // The listing tests look no further than two hours after START, so ten hours is well outside
  // their windows.
  const laterControl = (changes: Record<string, unknown>) =>
    control({ controlDate: new Date(LATER).toISOString(), ...changes });
  const laterWindow = `start=${LATER}&end=${LATER + 1}`;

  it('keeps each inspector to the networks he controls, on every control route', async () => {
    const coastPayload = decoded({
      titleIdWithoutDashes: COAST_TICKET_ID.replace(/-/g, ''),
      vendorId: 'navettes-pays-basque'.padEnd(32),
      productId: 'npb-market'.padEnd(20),
      offerId: 'npb-offer-market'.padEnd(20),
    });
    // Each control recorded here has its own code, so that none is taken for a repeat of another.
    const coastControl = laterControl({ decodedQR: coastPayload, qrHexa: 'ef'.repeat(193) });
    // The order of the calls is the order of the expected codes below. For a foreign network a
    // fetch gives 404, as for a title that does not exist, while verifying and recording give 403.
    const statuses = async (jwt: string) => [
      (await call(`/control/ticket/${COAST_TICKET_ID}`, jwt)).status,
      (await call(`/control/ticket/${TICKET_ID}`, jwt)).status,
      (await call('/control/subscription/pass-demo-month', jwt)).status,
      (await verify(jwt, coastPayload)).status,
      (await verify(jwt, decoded())).status,
      (await register(jwt, coastControl)).status,
      (await register(jwt, laterControl({ qrHexa: 'ee'.repeat(193) }))).status,
    ];
    assert.deepEqual(await statuses(inspector), [404, 200, 200, 403, 200, 403, 200]);
    assert.deepEqual(await statuses(coastInspector), [200, 404, 404, 200, 403, 200, 403]);
    // A tampered payload is answered with status 200 too, so the verdict itself has to be read.
    assert.equal((await (await verify(coastInspector, coastPayload)).json()).valid, true);
    // Each lists the controls of his own networks only, whatever legal ids he names.
    const both = `${laterWindow}&legalIds=val-de-sevre&legalIds=navettes-pays-basque`;
    // Network ids come back filled with spaces to 32 characters, hence the trim.
    const listedBy = async (jwt: string) =>
      ((await (await list(jwt, both)).json()) as { decodedQR: { vendorId: string } }[]).map((c) =>
        c.decodedQR.vendorId.trim(),
      );
    assert.deepEqual(await listedBy(coastInspector), ['navettes-pays-basque']);
    // Exactly one control is expected, so this has to run before the next test, which records
    // another for the same network and date.
    assert.deepEqual(await listedBy(inspector), ['val-de-sevre']);
  });

  it('stores a payload of the fields it holds only, so that listing never breaks', async () => {
    // The body is already text here, so it goes through call; register would encode it a second
    // time.
    const refused = await call('/control/register', inspector, {
      method: 'POST',
      body: withDeepValue(laterControl({ decodedQR: { ...decoded(), deep: '__DEEP__' } }), 5000),
    });
    assert.equal(refused.status, 400);
    // An unknown field does not cause a refusal: the control is accepted and the field is left out
    // of what is stored.
    const kept = await register(
      inspector,
      laterControl({
        decodedQR: { ...decoded(), note: { nested: ['what no payload holds'] } },
        qrHexa: '12'.repeat(193),
      }),
    );
    assert.equal(kept.status, 200);
    const id = await kept.text();
    const listed = await list(inspector, `${laterWindow}&legalIds=val-de-sevre`);
    assert.equal(listed.status, 200);
    // Looked up by id because the window also holds the control from the previous test.
    const stored = ((await listed.json()) as { id: string; decodedQR: object }[]).find(
      (c) => c.id === id,
    );
    assert.deepEqual(stored?.decodedQR, decoded());
    // In order: a list where text belongs, a network id one character over its width of 32, a
    // number sent as text, a missing title id and a nested object in the location.
    for (const bad of [
      laterControl({ decodedQR: decoded({ seal: ['a'] }) }),
      laterControl({ decodedQR: decoded({ vendorId: 'v'.repeat(33) }) }),
      laterControl({ decodedQR: decoded({ geneDateWithoutMs: '1717228800' }) }),
      laterControl({ decodedQR: decoded({ titleIdWithoutDashes: undefined }) }),
      laterControl({ location: { where: { deeper: true } } }),
    ])
      assert.equal((await register(inspector, bad)).status, 400, JSON.stringify(bad).slice(0, 80));
  });

  it("records a control under the token's inspector, once, and lists it by date and network", async () => {
    const first = await register(inspector, control());
    assert.equal(first.status, 200);
    const id = await first.text();
    // The same control sent again after a partial failure is kept once.
    assert.equal(await (await register(inspector, control())).text(), id);
    // Same code but another date, so it is kept as a second control. At two hours after START it
    // falls outside the default window.
    await register(inspector, control({ controlDate: new Date(START + 7_200_000).toISOString() }));
    // A network this inspector does not control is not his to record.
    const elsewhere = await register(
      inspector,
      control({
        decodedQR: decoded({ vendorId: 'navettes-pays-basque'.padEnd(32) }),
        qrHexa: 'cd'.repeat(193),
      }),
    );
    assert.equal(elsewhere.status, 403);

    const listed = await (await list(inspector)).json();
    // Only the first control is in this window, and it appears once although it was sent twice.
    // The labels and the hex code that were sent are not listed.
    assert.deepEqual(listed, [
      {
        id,
        controllerId: INSPECTOR.id,
        decodedQR: decoded(),
        controlDate: new Date(START + 60_000).toISOString(),
        location: { latitude: 46.32, longitude: -0.46 },
        controlStatus: 'VALID',
      },
    ]);
    const later = await (
      await list(
        inspector,
        `start=${START}&end=${START + 7_200_000}&legalIds=val-de-sevre&legalIds=navettes-pays-basque`,
      )
    ).json();
    // The third network is not one this inspector controls.
    assert.equal(later.length, 2);
    // Asking for a network without any listed control gives an empty list, not an error.
    assert.deepEqual(
      await (
        await list(inspector, `start=${START}&end=${START + 7_200_000}&legalIds=garonne-express`)
      ).json(),
      [],
    );
    // Both ends of the window count: a control at its very start or end is in, one a moment out is not.
    const at = START + 60_000;
    const countBetween = async (start: number, end: number) =>
      (await (await list(inspector, `start=${start}&end=${end}&legalIds=val-de-sevre`)).json())
        .length;
    // A window of a single instant still finds the control dated at that instant. Starting 1 ms
    // later or ending 1 ms earlier misses it.
    assert.deepEqual(
      [
        await countBetween(at, at),
        await countBetween(at + 1, at + 10),
        await countBetween(at - 10, at - 1),
      ],
      [1, 0, 0],
    );
  });

  it('refuses a control without a date or a code in its hex form', async () => {
    // The undefined decodedQR is dropped by JSON.stringify, so that body arrives without the
    // field.
    for (const body of [
      control({ controlDate: 'yesterday' }),
      control({ qrHexa: 'xyz' }),
      control({ decodedQR: undefined }),
    ]) {
      assert.equal((await register(inspector, body)).status, 400);
    }
  });
});
