import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.ts';
import { createTitleStore } from '../src/titles.ts';
import { DEMO, LIFETIME, SECRET, session, START } from './sessions.ts';

const INSPECTOR = {
  id: '5f0c9a1e-3b7d-4c2a-9e8f-1a2b3c4d5e6f',
  email: 'inspector@qen.example',
  password: 'Control-2026!',
  firstName: 'Jules',
  lastName: 'Bernard',
};
const TICKET_ID = '3f2a9c4e-1b7d-4e8a-9c0f-5d6e7a8b9c0d';
const SEAL = '0a1b2c3d4e5f6a7b';
const HEXA = 'ab'.repeat(193);

/** A hex field as the reader gives it back: zero-filled to its width. */
const hexField = (digits: string, width: number) => digits.padEnd(width, '0');

/** A payload as the inspector's reader gives it back: fields at their full width. */
function decoded(changes: Record<string, unknown> = {}) {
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
  const titles = createTitleStore();
  titles.addTicket(DEMO.id, {
    id: TICKET_ID,
    vendorId: 'val-de-sevre',
    offerId: 'vds-offer-ticket-1',
    productId: 'vds-ticket-1',
    creationTimestamp: START - 3_600_000,
    seal: SEAL,
  });
  const app = buildServer({
    jwtSecret: SECRET,
    accessTokenLifetimeSeconds: LIFETIME,
    now: () => START,
    titles,
  });
  let base = '';
  let inspector = '';
  let rider = '';

  before(async () => {
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    inspector = (await session(app, INSPECTOR)).jwt;
    rider = (await session(app, DEMO)).jwt;
  });
  after(() => app.close());

  // Answers are read as loose JSON: each test checks the fields it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type LooseResponse = Omit<Response, 'json'> & { json(): Promise<any> };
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
      assert.deepEqual(
        answers.map((a) => a.status),
        Array(5).fill(jwt ? 403 : 401),
      );
    }
    assert.deepEqual(await (await list(inspector)).json(), []);
  });

  it('verifies a payload against the seal it issued, and refuses a tampered one', async () => {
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
      assert.ok(!JSON.stringify(body).includes(SEAL), label);
    }
  });

  it('refuses a verification whose value is no payload', async () => {
    const bad = [
      call('/control/verify-title', inspector),
      call('/control/verify-title?decodedQr=%257Bnot%2520json', inspector),
      verify(inspector, { titleIdWithoutDashes: 'ab' }),
    ];
    for (const answer of await Promise.all(bad)) assert.equal(answer.status, 400);
  });

  it('fetches a title for an inspector without its seal or the phone that holds it', async () => {
    const ticket = await call(`/control/ticket/${TICKET_ID}`, inspector);
    assert.equal(ticket.status, 200);
    const body = await ticket.json();
    assert.equal(body.id, TICKET_ID);
    assert.equal(body.seal, undefined);
    const pass = await (await call('/control/subscription/pass-demo-month', inspector)).json();
    assert.equal(pass.id, 'pass-demo-month');
    assert.equal(pass.seal, undefined);
    assert.equal(pass.deviceToken, undefined);
    assert.equal((await call('/control/ticket/nobody', inspector)).status, 404);
  });

  it("records a control under the token's inspector, once, and lists it by date and network", async () => {
    const first = await register(inspector, control());
    assert.equal(first.status, 200);
    const id = await first.text();
    // The same control sent again after a partial failure is kept once.
    assert.equal(await (await register(inspector, control())).text(), id);
    await register(inspector, control({ controlDate: new Date(START + 7_200_000).toISOString() }));
    await register(
      inspector,
      control({
        decodedQR: decoded({ vendorId: 'navettes-pays-basque'.padEnd(32) }),
        qrHexa: 'cd'.repeat(193),
      }),
    );

    const listed = await (await list(inspector)).json();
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
    for (const body of [
      control({ controlDate: 'yesterday' }),
      control({ qrHexa: 'xyz' }),
      control({ decodedQR: undefined }),
    ]) {
      assert.equal((await register(inspector, body)).status, 400);
    }
  });
});
