import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadCatalogue } from '../src/routes/catalogue.ts';
import { loadPasses, OTHER_PHONE_TOKEN } from '../src/routes/subscriptions.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';
import { DEMO, session, START, testServer } from './sessions.ts';

const PHONE = 'phone-0123456789';

async function signedIn() {
  const server = testServer();
  const { jwt } = await session(server.app);
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown, deviceToken = PHONE) =>
    server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${jwt}`, devicetoken: deviceToken },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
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
    assert.equal(elsewhere.statusCode, 409);
    assert.equal(
      (await list('phone-b')).find((p) => p['id'] === 'pass-demo-month')!['deviceToken'],
      PHONE,
    );
  });

  it('takes a batch whole or not at all', async () => {
    const { call, list } = await signedIn();
    for (const [bad, status] of [
      [
        {
          subscriptionId: 'pass-demo-other-phone',
          deviceToken: PHONE,
          validationTimestamp: iso(START),
        },
        409,
      ],
      [{ subscriptionId: 'nope', deviceToken: PHONE, validationTimestamp: iso(START) }, 404],
      [{ subscriptionId: 'pass-demo-year', deviceToken: PHONE, validationTimestamp: 'soon' }, 400],
      [
        {
          subscriptionId: 'pass-demo-year',
          deviceToken: PHONE,
          validationTimestamp: iso(START + 3 * 86_400_000),
        },
        400,
      ],
      [
        {
          subscriptionId: 'pass-demo-month',
          deviceToken: PHONE,
          validationTimestamp: iso(Date.UTC(2025, 4, 31)),
        },
        409,
      ],
    ] as const) {
      const good = {
        subscriptionId: 'pass-demo-year',
        deviceToken: PHONE,
        validationTimestamp: iso(START),
      };
      assert.equal(
        (await call('POST', '/subscription/activate-subscription', [good, bad])).statusCode,
        status,
      );
    }
    assert.equal((await call('POST', '/subscription/activate-subscription', [])).statusCode, 400);
    assert.deepEqual(
      (await list()).find((p) => p['id'] === 'pass-demo-year')!['validationTimestamps'],
      [],
    );
  });

  it('gives the next three months as start periods of a pass product only', async () => {
    const { call } = await signedIn();
    const periods = await call('GET', '/subscription/periods/val-de-sevre/vds-pass-month');
    assert.equal(periods.statusCode, 200);
    assert.deepEqual(
      (periods.json() as { periods: { start: string }[] }).periods.map((p) => p.start),
      ['2025-06-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z', '2025-08-01T00:00:00.000Z'],
    );
    assert.equal(
      (await call('GET', '/subscription/periods/val-de-sevre/vds-ticket-1')).statusCode,
      404,
    );
  });
});
