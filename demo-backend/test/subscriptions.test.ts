/*
 * Runs the demo server's pass routes in process through `inject`, and the seed loader directly,
 * against passes whose validities are fixed dates around `START`. Most route tests open their own
 * server and session with `signedIn`, post activations, then read the list back to see what was
 * kept. Two values decide most outcomes: the `devicetoken` header, which says which phone is
 * asking, and the server's clock, which bounds how far ahead an activation may be dated. Tests
 * count on passes starting unbound and without activations, so a server is not shared between
 * them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadCatalogue } from '../src/routes/catalogue.ts';
import { loadPasses, OTHER_PHONE_TOKEN } from '../src/routes/subscriptions.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';
import { CLOCK_TOLERANCE_MS } from '../src/activation-uploads.ts';
import { DEMO, session, START, testServer } from './sessions.ts';

/**
 * The phone that asks unless a test names another. It differs from `OTHER_PHONE_TOKEN`, so the
 * seeded pass of the other phone is refused to it.
 */
const PHONE = 'phone-0123456789';

async function signedIn() {
  const server = testServer();
  const { jwt } = await session(server.app);
  // The token says which user asks and the `devicetoken` header which phone, so one session can
  // play several phones. The payload key is left out when undefined, so a GET goes without a body.
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown, deviceToken = PHONE) =>
    server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${jwt}`, devicetoken: deviceToken },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  // The phone asking matters even for reading: an unbound pass is shown as held by whoever asks.
  // Tests use this to tell a bound pass from an unbound one by listing from a second phone.
  const list = async (deviceToken = PHONE) =>
    (await call('GET', '/subscription/subscription-list', undefined, deviceToken)).json() as Record<
      string,
      unknown
    >[];
  return { server, call, list };
}

const iso = (ms: number) => new Date(ms).toISOString();

describe('demo passes', () => {
  it('seeds a monthly, a yearly, an origin-destination pass and one held by another phone, all in the catalogue', () => {
    const catalogue = loadCatalogue(DEFAULT_DATA_DIR);
    const passes = loadPasses(DEFAULT_DATA_DIR, catalogue, START).of(DEMO.id);
    // The order is part of the check, and the indexes used below rely on it. Validities run from
    // one UTC midnight to another, the end being the first instant no longer covered: a June pass
    // ends at 2025-07-01T00:00.
    assert.deepEqual(
      passes.map((p) => [p.id, p.validity.start, p.validity.end]),
      [
        ['pass-demo-month', '2025-06-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z'],
        ['pass-demo-year', '2025-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
        ['pass-demo-od', '2025-06-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z'],
        ['pass-demo-other-phone', '2025-06-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z'],
      ],
    );
    assert.equal(passes[2]!.originZone, 'NIORT');
    assert.equal(passes[3]!.deviceToken, OTHER_PHONE_TOKEN);
  });

  it('refuses a seed naming a product the catalogue lacks', () => {
    // Only `passes.json` comes from the temporary directory; the catalogue is still the default
    // one, so the product id is the thing that cannot be matched. Checking the message keeps an
    // unrelated failure, such as an unreadable file, from passing the test.
    const dir = mkdtempSync(join(tmpdir(), 'passes-'));
    writeFileSync(
      join(dir, 'passes.json'),
      JSON.stringify({
        passes: [
          {
            id: 'x',
            userId: 'u',
            vendorId: 'val-de-sevre',
            productId: 'vds-ticket-1',
            period: 'MONTH',
          },
        ],
      }),
    );
    assert.throws(
      () => loadPasses(dir, loadCatalogue(DEFAULT_DATA_DIR), START),
      /names no pass product/,
    );
  });

  it("lists the token's user's passes, unbound ones as held by the phone asking", async () => {
    const { list, server } = await signedIn();
    const passes = await list();
    assert.deepEqual(
      passes.map((p) => [p['id'], p['deviceToken'], p['status']]),
      [
        ['pass-demo-month', PHONE, 'VALID'],
        ['pass-demo-year', PHONE, 'VALID'],
        ['pass-demo-od', PHONE, 'VALID'],
        ['pass-demo-other-phone', OTHER_PHONE_TOKEN, 'VALID'],
      ],
    );
    const anonymous = await server.app.inject({
      method: 'GET',
      url: '/subscription/subscription-list',
    });
    assert.equal(anonymous.statusCode, 401);
  });

  it('records every activation of a batch once, binds the pass to the phone, and refuses it to another phone', async () => {
    const { call, list } = await signedIn();
    // The later activation comes first on purpose: the list must return them in time order, not in
    // the order sent.
    const batch = [
      {
        subscriptionId: 'pass-demo-month',
        deviceToken: PHONE,
        validationTimestamp: iso(START + 60_000),
      },
      { subscriptionId: 'pass-demo-month', deviceToken: PHONE, validationTimestamp: iso(START) },
    ];
    const sent = await call('POST', '/subscription/activate-subscription', batch);
    assert.equal(sent.statusCode, 200);
    assert.equal(sent.body, 'OK');
    // The same batch again (an upload whose answer was lost) adds nothing.
    assert.equal(
      (await call('POST', '/subscription/activate-subscription', batch)).statusCode,
      200,
    );
    // Four elements were sent over two requests but two remain, so an activation already recorded
    // for the pass with the same timestamp is not added again.
    const month = (await list()).find((p) => p['id'] === 'pass-demo-month')!;
    assert.deepEqual(month['validationTimestamps'], [iso(START), iso(START + 60_000)]);
    const elsewhere = await call(
      'POST',
      '/subscription/activate-subscription',
      [
        {
          subscriptionId: 'pass-demo-month',
          deviceToken: 'phone-b',
          validationTimestamp: iso(START),
        },
      ],
      'phone-b',
    );
    // The timestamp itself is acceptable and already recorded, so the refusal comes from the
    // binding made by the first batch. `refused` holds zero-based positions in the batch.
    assert.equal(elsewhere.statusCode, 422);
    assert.deepEqual(elsewhere.json().refused, [0]);
    assert.equal(
      (await list('phone-b')).find((p) => p['id'] === 'pass-demo-month')!['deviceToken'],
      PHONE,
    );
  });

  it('takes a batch whole or not at all, naming the elements it refuses', async () => {
    const { call, list } = await signedIn();
    const good = { subscriptionId: 'pass-demo-year', validationTimestamp: iso(START) };
    // Each pair is one faulty element and the reason printed if its assertion fails. `Date.UTC`
    // counts months from zero, so (2025, 4, 31) is 31 May, one day before the June pass starts,
    // and (2025, 6, 1) is 1 July, the instant it ends.
    for (const [bad, why] of [
      [
        { subscriptionId: 'pass-demo-other-phone', validationTimestamp: iso(START) },
        'another phone',
      ],
      [{ subscriptionId: 'nope', validationTimestamp: iso(START) }, 'unknown'],
      [{ subscriptionId: 'pass-demo-year', validationTimestamp: 'soon' }, 'no date'],
      [{ subscriptionId: 'pass-demo-year' }, 'undated'],
      [
        {
          subscriptionId: 'pass-demo-year',
          validationTimestamp: iso(START + CLOCK_TOLERANCE_MS + 1),
        },
        'too far ahead',
      ],
      [
        { subscriptionId: 'pass-demo-month', validationTimestamp: iso(Date.UTC(2025, 4, 31)) },
        'before its validity',
      ],
      [
        { subscriptionId: 'pass-demo-month', validationTimestamp: iso(Date.UTC(2025, 6, 1)) },
        'at the end of its validity',
      ],
    ] as const) {
      // The faulty element sits between two good ones, so the answer must name position 1 alone,
      // and a server that stored elements as it went would leave the first one behind.
      const answer = await call('POST', '/subscription/activate-subscription', [good, bad, good]);
      assert.equal(answer.statusCode, 422, why);
      assert.deepEqual(
        answer.json(),
        { error: 'UNPROCESSABLE_ENTITY', code: 'ACTIVATION_REFUSED', refused: [1] },
        why,
      );
    }
    // Bodies of the wrong shape get 400 without positions: an empty list, no list, an element
    // without a pass id, a bare string. A missing timestamp is different: it is refused above with
    // 422, by position.
    for (const body of [[], {}, [{ validationTimestamp: iso(START) }], ['pass-demo-year']])
      assert.equal(
        (await call('POST', '/subscription/activate-subscription', body)).statusCode,
        400,
      );
    // All the requests above went to the same server, so empty lists here show that none of them
    // left a good element behind.
    const passes = await list();
    for (const id of ['pass-demo-year', 'pass-demo-month'])
      assert.deepEqual(passes.find((p) => p['id'] === id)!['validationTimestamps'], []);
  });

  it('takes an activation dated within five minutes ahead, as for tickets', async () => {
    const { call, list } = await signedIn();
    // The tolerance is inclusive: exactly this far ahead is taken, while one millisecond more is
    // among the refused cases of the batch test.
    const at = START + CLOCK_TOLERANCE_MS;
    const sent = await call('POST', '/subscription/activate-subscription', [
      { subscriptionId: 'pass-demo-year', validationTimestamp: iso(at) },
    ]);
    assert.equal(sent.statusCode, 200);
    const year = (await list()).find((p) => p['id'] === 'pass-demo-year')!;
    assert.deepEqual(year['validationTimestamps'], [iso(at)]);
  });

  it('takes an activation from the first instant of a validity to just before its end', async () => {
    const server = testServer();
    const end = Date.UTC(2025, 6, 1);
    // Moves the clock to one minute before the June passes end; `advance` takes seconds, hence the
    // division. The end is then within the tolerance for dates ahead, so its refusal can only come
    // from the validity.
    server.advance((end - START - 60_000) / 1000);
    // The session is opened after the clock has moved, so its token need not outlive the jump.
    const { jwt } = await session(server.app);
    const activate = (subscriptionId: string, at: number) =>
      server.app.inject({
        method: 'POST',
        url: '/subscription/activate-subscription',
        headers: { authorization: `Bearer ${jwt}`, devicetoken: PHONE },
        payload: [{ subscriptionId, validationTimestamp: iso(at) }],
      });
    // The validity is half open: its end is refused, one millisecond earlier is taken, and its
    // first instant is taken too, although the clock stands almost thirty days later.
    assert.deepEqual((await activate('pass-demo-month', end)).json().refused, [0]);
    assert.equal((await activate('pass-demo-month', end - 1)).statusCode, 200);
    assert.equal((await activate('pass-demo-od', Date.UTC(2025, 5, 1))).statusCode, 200);
  });

  it("binds and checks a pass by the asking phone's device token header, never a token in the body", async () => {
    const { call, list } = await signedIn();
    // Body token and header are set apart so that they can disagree; an undefined body token
    // leaves the field out altogether.
    const activate = (subscriptionId: string, bodyToken: string | undefined, header: string) =>
      call(
        'POST',
        '/subscription/activate-subscription',
        [
          {
            subscriptionId,
            ...(bodyToken ? { deviceToken: bodyToken } : {}),
            validationTimestamp: iso(START),
          },
        ],
        header,
      );
    // An unbound pass goes to the phone asking, whatever the body names.
    assert.equal((await activate('pass-demo-month', 'phone-b', PHONE)).statusCode, 200);
    // Asked from a third phone, because an unbound pass would show `phone-c` here. Seeing `PHONE`
    // proves the binding was stored.
    const month = (await list('phone-c')).find((p) => p['id'] === 'pass-demo-month')!;
    assert.equal(month['deviceToken'], PHONE);
    // The body naming the holder does not let another phone in.
    const claimed = await activate('pass-demo-other-phone', OTHER_PHONE_TOKEN, PHONE);
    assert.deepEqual(claimed.json().refused, [0]);
    assert.equal((await activate('pass-demo-month', PHONE, 'phone-b')).statusCode, 422);
    // The holder is let in without a body token, or with another one.
    assert.equal(
      (await activate('pass-demo-other-phone', undefined, OTHER_PHONE_TOKEN)).statusCode,
      200,
    );
    assert.equal((await activate('pass-demo-month', 'phone-b', PHONE)).statusCode, 200);
    const passes = await list();
    assert.deepEqual(
      passes.find((p) => p['id'] === 'pass-demo-other-phone')!['validationTimestamps'],
      [iso(START)],
    );
  });

  it('refuses an activation from a phone that sends no device token, binding nothing', async () => {
    const { server, list } = await signedIn();
    // This request is built by hand because `call` always sends a device token. The body still
    // names a phone, which must not stand in for the header.
    const { jwt } = await session(server.app);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/subscription/activate-subscription',
      headers: { authorization: `Bearer ${jwt}` },
      payload: [
        { subscriptionId: 'pass-demo-month', deviceToken: PHONE, validationTimestamp: iso(START) },
      ],
    });
    assert.equal(answer.statusCode, 400);
    // An unbound pass shows the phone asking, so reading `phone-b` here means that the refused
    // request did not bind it to `PHONE`.
    const month = (await list('phone-b')).find((p) => p['id'] === 'pass-demo-month')!;
    assert.equal(month['deviceToken'], 'phone-b');
    assert.deepEqual(month['validationTimestamps'], []);
  });

  it('gives the next three months as start periods of a pass product only', async () => {
    const { call } = await signedIn();
    const periods = await call('GET', '/subscription/periods/val-de-sevre/vds-pass-month');
    assert.equal(periods.statusCode, 200);
    // The first period is the month already running at `START`, not the one after it, and each
    // starts at midnight UTC on the first.
    assert.deepEqual(
      (periods.json() as { periods: { start: string }[] }).periods.map((p) => p.start),
      ['2025-06-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z', '2025-08-01T00:00:00.000Z'],
    );
    // The key is the date part of the start, and the label is the month's name in French.
    assert.deepEqual(
      (periods.json() as { periods: Record<string, string>[] }).periods.map((p) => [
        p['key'],
        p['label'],
        p['status'],
      ]),
      [
        ['2025-06-01', 'Juin 2025', 'AVAILABLE'],
        ['2025-07-01', 'Juillet 2025', 'AVAILABLE'],
        ['2025-08-01', 'Août 2025', 'AVAILABLE'],
      ],
    );
    assert.equal(
      (await call('GET', '/subscription/periods/val-de-sevre/vds-ticket-1')).statusCode,
      404,
    );
  });
});
