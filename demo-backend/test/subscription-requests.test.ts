import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { DEFAULT_DATA_DIR, readSeedFile } from '../src/seed.ts';
import {
  COMMENTS_PER_REQUEST,
  REQUEST_VERDICT_TEST_ROUTE,
  REQUESTS_PER_RIDER,
} from '../src/routes/subscription-requests.ts';
import { PICTURE_SIZE_LIMIT } from '../src/routes/picture-uploads.ts';
import { jpeg, multipart, png, SVG, TOO_LARGE, type FormPart } from './picture-forms.ts';
import { DEMO, RIDER, SECRET, session, START, twoUserDataDir } from './sessions.ts';

type Raw = Record<string, unknown>;

/**
 * A server whose yearly pass asks for two proofs, on a clock the test moves; the shipped
 * request seed, and the network's test route on.
 */
async function setUp(
  options: {
    alwaysAsk?: boolean;
    verifiedFor?: readonly string[];
    /** The proofs the yearly pass asks for; none with false. */
    proofs?: false | readonly string[];
  } = {},
) {
  const dataDir = await twoUserDataDir();
  copyFileSync(join(DEFAULT_DATA_DIR, 'passes.json'), join(dataDir, 'passes.json'));
  copyFileSync(
    join(DEFAULT_DATA_DIR, 'subscription-requests.json'),
    join(dataDir, 'subscription-requests.json'),
  );
  const catalogue = readSeedFile(DEFAULT_DATA_DIR, 'catalogue.json') as { vendors: Raw[] };
  const vendor = catalogue.vendors[0]!;
  if (options.alwaysAsk) vendor['alwaysAskJustificatives'] = true;
  if (options.proofs !== false) {
    for (const product of vendor['products'] as Raw[])
      if (product['id'] === 'vds-pass-year')
        product['configuration'] = {
          justificatives: (options.proofs ?? ['Domicile', 'Revenu']).map((name) => ({ name })),
        };
  }
  writeFileSync(join(dataDir, 'catalogue.json'), JSON.stringify(catalogue));
  if (options.verifiedFor) {
    const users = readSeedFile(dataDir, 'users.json') as Raw[];
    users[0]!['vendorsVerifiedFor'] = [...options.verifiedFor];
    writeFileSync(join(dataDir, 'users.json'), JSON.stringify(users));
  }
  const before = process.env['DEMO_TEST_ROUTES'];
  process.env['DEMO_TEST_ROUTES'] = '1';
  let now = START;
  const app = buildServer({ jwtSecret: SECRET, dataDir, now: () => now });
  if (before === undefined) delete process.env['DEMO_TEST_ROUTES'];
  else process.env['DEMO_TEST_ROUTES'] = before;
  const demo = await session(app, DEMO);
  const rider = await session(app, RIDER);
  const call = (jwt: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${jwt}` },
      ...(payload ? { payload } : {}),
    });
  const create = async (jwt = demo.jwt, fields: Raw = {}) => {
    const answer = await call(jwt, 'POST', '/subscription/create-subscription-request', {
      userId: 'someone-else',
      vendorId: 'val-de-sevre',
      offerId: 'vds-offer-pass-year',
      productId: 'vds-pass-year',
      start: '2026-01-01',
      ...fields,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.body;
  };
  const read = async (id: string, jwt = demo.jwt) =>
    (await call(jwt, 'GET', `/subscription/subscription-request/${id}`)).json() as Raw;
  const upload = async (id: string, parts: FormPart[], jwt = demo.jwt) => {
    const form = await multipart([['subscriptionId', id], ...parts]);
    return app.inject({
      method: 'POST',
      url: '/subscription/add-justificatives-to-subscription-request',
      headers: { authorization: `Bearer ${jwt}`, ...form.headers },
      payload: form.payload,
    });
  };
  const submit = (id: string, fields: Raw = {}, jwt = demo.jwt) =>
    call(jwt, 'POST', '/subscription/submit-subscription-request', {
      subscriptionId: id,
      ...fields,
    });
  const verdict = (id: string, body: Raw) =>
    app.inject({
      method: 'POST',
      url: REQUEST_VERDICT_TEST_ROUTE.replace(':requestId', id),
      payload: body,
    });
  return {
    app,
    demo,
    rider,
    call,
    create,
    read,
    upload,
    submit,
    verdict,
    advance: (ms: number) => void (now += ms),
  };
}

describe('pass requests', () => {
  it('lists the seeded requests of several statuses for the demo rider only', async () => {
    const h = await setUp();
    const list = (
      await h.call(h.demo.jwt, 'GET', '/subscription/subscription-request-list')
    ).json() as Raw[];
    assert.deepEqual(
      list.map((r) => r['status']),
      ['INITIALIZED', 'SUBMITTED', 'INCOMPLETE', 'ACCEPTED', 'REFUSED'],
    );
    assert.equal(
      list.every((r) => r['isLoaded'] === false),
      true,
    );
    assert.deepEqual(
      (await h.call(h.rider.jwt, 'GET', '/subscription/subscription-request-list')).json(),
      [],
    );
    const incomplete = await h.read('req-demo-incomplete');
    assert.deepEqual((incomplete['verification'] as Raw)['profilePicture'], {
      status: 'REFUSED',
      refusedReason: 'La photo est floue.',
    });
    assert.equal(
      (await h.call(h.rider.jwt, 'GET', '/subscription/subscription-request/req-demo-incomplete'))
        .statusCode,
      404,
    );
  });

  it('creates a request for the token’s user, refusing an offer that sells no pass and a foreign renewal', async () => {
    const h = await setUp();
    const id = await h.create();
    const created = await h.read(id);
    assert.equal(created['userId'], DEMO.id);
    assert.equal(created['status'], 'INITIALIZED');
    assert.equal(created['name'], 'Abonnement annuel');
    for (const fields of [
      { offerId: 'vds-offer-ticket-1', productId: 'vds-ticket-1' },
      { offerId: 'vds-offer-pass-year', productId: 'vds-pass-month' },
    ]) {
      const answer = await h.call(h.demo.jwt, 'POST', '/subscription/create-subscription-request', {
        vendorId: 'val-de-sevre',
        ...fields,
      });
      assert.equal(answer.statusCode, 422, JSON.stringify(fields));
    }
    const renewal = await h.create(h.demo.jwt, { renewedFrom: 'pass-demo-year' });
    assert.equal((await h.read(renewal))['renewed'], true);
    const foreign = await h.call(h.rider.jwt, 'POST', '/subscription/create-subscription-request', {
      vendorId: 'val-de-sevre',
      offerId: 'vds-offer-pass-year',
      productId: 'vds-pass-year',
      renewedFrom: 'pass-demo-year',
    });
    assert.equal(foreign.statusCode, 422);
  });

  it('keeps proofs under new ids, checks their type, size and name, and serves them to their owner', async () => {
    const h = await setUp();
    const id = await h.create();
    for (const [parts, status] of [
      [[['Domicile', { bytes: SVG, type: 'image/png' }]], 415],
      [[['Domicile', { bytes: TOO_LARGE, type: 'image/png' }]], 413],
      [[['../../etc/passwd', png]], 400],
      [[['Autre', png]], 400],
      [[], 400],
    ] as [FormPart[], number][]) {
      assert.equal((await h.upload(id, parts)).statusCode, status, JSON.stringify(parts[0]?.[0]));
    }
    assert.deepEqual((await h.read(id))['justificatives'], []);
    assert.equal((await h.upload(id, [['Domicile', png]], h.rider.jwt)).statusCode, 404);
    const answer = await h.upload(id, [
      ['Domicile', png],
      ['Revenu', jpeg],
    ]);
    assert.equal(answer.statusCode, 200, answer.body);
    const proofs = answer.json() as Raw[];
    assert.deepEqual(
      proofs.map((p) => [p['name'], p['status']]),
      [
        ['Domicile', 'PENDING'],
        ['Revenu', 'PENDING'],
      ],
    );
    assert.match(String(proofs[0]!['id']), /^[0-9a-f-]{36}$/);
    const media = await h.app.inject({ method: 'GET', url: `/media/fetch/${proofs[0]!['id']}` });
    assert.equal(media.headers['content-type'], 'image/png');
    // A new file of the same proof replaces the old one.
    const again = (await h.upload(id, [['Domicile', jpeg]])).json() as Raw[];
    const held = (await h.read(id))['justificatives'] as Raw[];
    assert.deepEqual(held.map((p) => p['name']).sort(), ['Domicile', 'Revenu']);
    assert.equal(held.find((p) => p['name'] === 'Domicile')!['id'], again[0]!['id']);
    assert.equal(
      (await h.app.inject({ method: 'GET', url: `/media/fetch/${proofs[0]!['id']}` })).statusCode,
      404,
    );
  });

  it('takes no proof at all for a product that asks none', async () => {
    const h = await setUp({ proofs: false });
    const id = await h.create();
    for (const name of ['<img src=x onerror=alert(1)>', '../../etc/passwd', 'Domicile'])
      assert.equal((await h.upload(id, [[name, png]])).statusCode, 400, name);
    assert.deepEqual((await h.read(id))['justificatives'], []);
  });

  it('keeps what the proofs of a request and of a rider weigh within bounds', async () => {
    const h = await setUp({ proofs: ['Domicile', 'Revenu', 'Identité'] });
    const five = { bytes: TOO_LARGE.subarray(0, PICTURE_SIZE_LIMIT), type: 'image/png' };
    const id = await h.create();
    assert.equal(
      (
        await h.upload(id, [
          ['Domicile', five],
          ['Revenu', five],
        ])
      ).statusCode,
      200,
    );
    // A third proof would take the request past what its proofs may weigh together.
    const before = (await h.read(id))['justificatives'];
    const third = await h.upload(id, [['Identité', png]]);
    assert.equal(third.statusCode, 413);
    assert.equal(third.json().code, 'PROOFS_TOO_LARGE');
    assert.deepEqual((await h.read(id))['justificatives'], before);
    // In the place of a heavy one it fits.
    assert.equal((await h.upload(id, [['Revenu', png]])).statusCode, 200);
    assert.equal((await h.upload(id, [['Identité', png]])).statusCode, 200);
    // A rider filling request after request reaches his own ceiling, and nothing more is kept.
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const next = await h.create();
      statuses.push(
        (
          await h.upload(next, [
            ['Domicile', five],
            ['Revenu', five],
          ])
        ).statusCode,
      );
    }
    assert.deepEqual(statuses, [200, 200, 413]);
    const four = { bytes: five.bytes.subarray(0, 4 * 1024 * 1024), type: 'image/png' };
    const rest = await h.upload(await h.create(), [['Domicile', four]]);
    assert.equal(rest.statusCode, 200, 'what is left still takes a proof');
    const full = await h.upload(await h.create(), [['Domicile', five]]);
    assert.equal(full.json().code, 'PICTURE_QUOTA_EXCEEDED');
    assert.ok(full.json().message);
  });

  it('takes from a submission only what the rider fills in', async () => {
    const h = await setUp();
    const id = await h.create();
    const answer = await h.submit(id, {
      userId: RIDER.id,
      purchaseId: 'free',
      status: 'ACCEPTED',
      verification: {
        info: { status: 'ACCEPTED' },
        payments: [{ state: { status: 'ACCEPTED' }, timestamp: 0 }],
      },
      justificatives: [{ name: 'Domicile', id: 'x', status: 'ACCEPTED' }],
      paymentMethod: 'CARD',
      paymentPeriodicity: 'MONTHLY12',
      subscriptionNumber: '12345',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const held = await h.read(id);
    assert.equal(held['status'], 'SUBMITTED');
    assert.equal(held['userId'], DEMO.id);
    assert.equal(held['purchaseId'], undefined);
    assert.deepEqual(held['justificatives'], []);
    assert.deepEqual((held['verification'] as Raw)['info'], { status: 'PENDING' });
    // Its instalments are the server's: none paid yet, whatever the phone says.
    assert.deepEqual((held['verification'] as Raw)['payments'], []);
    assert.deepEqual(
      [held['paymentPeriodicity'], held['subscriptionNumber']],
      ['MONTHLY12', '12345'],
    );
    // Submitted, it waits for the network: no second submission, no new proof.
    assert.equal((await h.submit(id)).statusCode, 409);
    assert.equal((await h.upload(id, [['Domicile', png]])).statusCode, 409);
  });

  it('goes back to the network as RESUBMITTED after a correction, refused sections pending again', async () => {
    const h = await setUp();
    const id = await h.create();
    await h.submit(id);
    const refused = await h.verdict(id, {
      verdict: 'REFUSE_SECTION',
      section: 'profilePicture',
      reason: 'Photo floue',
    });
    assert.equal(refused.json().status, 'INCOMPLETE');
    assert.deepEqual(((await h.read(id))['verification'] as Raw)['profilePicture'], {
      status: 'REFUSED',
      refusedReason: 'Photo floue',
    });
    await h.verdict('req-demo-submitted', { verdict: 'ACCEPT' });
    assert.equal((await h.submit(id)).json().status, 'RESUBMITTED');
    assert.deepEqual(((await h.read(id))['verification'] as Raw)['profilePicture'], {
      status: 'PENDING',
    });
    assert.equal((await h.verdict(id, { verdict: 'ACCEPT' })).json().status, 'ACCEPTED');
    assert.equal(
      (await h.verdict(id, { verdict: 'REFUSE_SECTION', section: 'name', reason: 'x' })).statusCode,
      400,
    );
  });

  for (const [label, options, product, expected] of [
    ['a product asking no proof', {}, 'vds-pass-month', 'ACCEPTED'],
    ['proofs of an unverified rider', {}, 'vds-pass-year', 'SUBMITTED'],
    [
      'proofs of a rider the network verified',
      { verifiedFor: ['val-de-sevre'] },
      'vds-pass-year',
      'ACCEPTED',
    ],
    [
      'proofs the network always asks',
      { verifiedFor: ['val-de-sevre'], alwaysAsk: true },
      'vds-pass-year',
      'SUBMITTED',
    ],
    ['another network’s trust', { verifiedFor: ['tan'] }, 'vds-pass-year', 'SUBMITTED'],
  ] as const) {
    it(`auto-accepts by the server’s own rule: ${label} gives ${expected}`, async () => {
      const h = await setUp(options);
      const offerId = product === 'vds-pass-month' ? 'vds-offer-pass-month' : 'vds-offer-pass-year';
      const id = await h.create(h.demo.jwt, { offerId, productId: product });
      await h.submit(id);
      // The body's network and product say nothing: the request's own are judged.
      const answer = await h.call(h.demo.jwt, 'POST', '/subscription/auto-accept', {
        requestId: id,
        vendorId: 'val-de-sevre',
        productId: 'vds-pass-month',
      });
      assert.equal(answer.statusCode, expected === 'ACCEPTED' ? 200 : 409);
      assert.equal((await h.read(id))['status'], expected);
    });
  }

  it('auto-accepts a request submitted again once corrected, as it takes one submitted', async () => {
    const h = await setUp({ proofs: false });
    const id = await h.create();
    await h.submit(id);
    await h.verdict(id, { verdict: 'REFUSE_SECTION', section: 'info', reason: 'Nom illisible' });
    assert.equal((await h.read(id))['status'], 'INCOMPLETE');
    await h.submit(id);
    assert.equal((await h.read(id))['status'], 'RESUBMITTED');
    const answer = await h.call(h.demo.jwt, 'POST', '/subscription/auto-accept', { requestId: id });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal((await h.read(id))['status'], 'ACCEPTED');
  });

  it('auto-accepts only a submitted request of the caller', async () => {
    const h = await setUp({ proofs: false });
    const id = await h.create();
    const accept = (jwt: string) =>
      h.call(jwt, 'POST', '/subscription/auto-accept', { requestId: id });
    assert.equal((await accept(h.demo.jwt)).statusCode, 409);
    await h.submit(id);
    assert.equal((await accept(h.rider.jwt)).statusCode, 404);
    assert.equal((await accept(h.demo.jwt)).statusCode, 200);
  });

  it('tells whether a request changed since a time, and refuses a time that is not one', async () => {
    const h = await setUp();
    const id = await h.create();
    const changed = async (since: string) =>
      (
        await h.call(
          h.demo.jwt,
          'GET',
          `/subscription/subscription-has-modification/${id}/${since}`,
        )
      ).json();
    const created = Number((await h.read(id))['lastModificationTimestamp']);
    assert.equal(await changed('0'), true);
    assert.equal(await changed(String(created)), false);
    h.advance(1000);
    await h.call(h.demo.jwt, 'POST', '/subscription/edit-subscription-request-step', {
      requestId: id,
      step: 2,
    });
    assert.equal(await changed(String(created)), true);
    assert.equal(
      (await h.call(h.demo.jwt, 'GET', `/subscription/subscription-has-modification/${id}/soon`))
        .statusCode,
      400,
    );
  });

  it('refuses a body of the wrong shape and keeps nothing of it', async () => {
    const h = await setUp();
    const id = await h.create();
    const post = (url: string, body: object) =>
      h.call(h.demo.jwt, 'POST', `/subscription/${url}`, body);
    const rows: [string, object][] = [
      [
        'edit-subscription-request-payment-information',
        { requestId: id, paymentMethod: ['CARD'], paymentPeriodicity: 'CASH' },
      ],
      [
        'edit-subscription-request-payment-information',
        { requestId: id, paymentMethod: 'CARD', paymentPeriodicity: ['MONTHLY12'] },
      ],
      ['submit-subscription-request', { subscriptionId: id, paymentMethod: ['CARD'] }],
      ['submit-subscription-request', { subscriptionId: id, subscriptionNumber: 12345 }],
      ['edit-subscription-request-step', { requestId: id, step: '3' }],
      [
        'create-subscription-request',
        { vendorId: ['val-de-sevre'], offerId: 'vds-offer-pass-year', productId: 'vds-pass-year' },
      ],
      [
        'add-comments-to-subscription-request',
        { subscriptionId: id, comments: [{ content: { fr: ['Bonjour'] } }] },
      ],
      ['cancel-subscription-request', { requestId: [id] }],
    ];
    for (const [url, body] of rows)
      assert.equal((await post(url, body)).statusCode, 400, `${url} ${JSON.stringify(body)}`);
    const held = await h.read(id);
    assert.deepEqual(
      [
        held['status'],
        held['step'],
        held['paymentMethod'],
        held['paymentPeriodicity'],
        held['comments'],
      ],
      ['INITIALIZED', 0, undefined, undefined, []],
    );
  });

  it('keeps a bounded number of requests per rider and of comments per request', async () => {
    const h = await setUp();
    const held = (
      (
        await h.call(h.demo.jwt, 'GET', '/subscription/subscription-request-list')
      ).json() as unknown[]
    ).length;
    const ids: string[] = [];
    for (let i = held; i < REQUESTS_PER_RIDER; i++) ids.push(await h.create());
    const refused = await h.call(h.demo.jwt, 'POST', '/subscription/create-subscription-request', {
      vendorId: 'val-de-sevre',
      offerId: 'vds-offer-pass-year',
      productId: 'vds-pass-year',
    });
    assert.equal(refused.statusCode, 429);
    assert.ok(refused.json().message);
    // Another rider is not held back.
    assert.ok(await h.create(h.rider.jwt));
    const comment = (n: number) =>
      h.call(h.demo.jwt, 'POST', '/subscription/add-comments-to-subscription-request', {
        subscriptionId: ids[0],
        comments: Array.from({ length: n }, () => ({ content: { fr: 'Bonjour' } })),
      });
    for (let i = 0; i < COMMENTS_PER_REQUEST / 5; i++)
      assert.equal((await comment(5)).statusCode, 200);
    assert.equal((await comment(1)).statusCode, 429);
    assert.equal(((await h.read(ids[0]!))['comments'] as unknown[]).length, COMMENTS_PER_REQUEST);
  });

  it('edits step and payment, keeps comments by their author, and cancels, each only where allowed', async () => {
    const h = await setUp();
    const id = await h.create();
    const post = (url: string, body: object, jwt = h.demo.jwt) =>
      h.call(jwt, 'POST', `/subscription/${url}`, body);
    assert.equal(
      (await post('edit-subscription-request-step', { requestId: id, step: 3 })).body,
      'OK',
    );
    assert.equal(
      (await post('edit-subscription-request-step', { requestId: id, step: -1 })).statusCode,
      400,
    );
    assert.equal(
      (
        await post('edit-subscription-request-payment-information', {
          requestId: id,
          paymentMethod: 'CARD',
          paymentPeriodicity: 'MONTHLY12',
        })
      ).statusCode,
      200,
    );
    assert.equal(
      (
        await post('edit-subscription-request-payment-information', {
          requestId: id,
          paymentMethod: 'CASH',
          paymentPeriodicity: 'MONTHLY12',
        })
      ).statusCode,
      400,
    );
    await post('add-comments-to-subscription-request', {
      subscriptionId: id,
      comments: [{ authorId: RIDER.id, timeStamp: 'Mon', content: { fr: 'Bonjour' } }],
    });
    const held = await h.read(id);
    assert.deepEqual(
      [held['step'], held['paymentMethod'], held['paymentPeriodicity']],
      [3, 'CARD', 'MONTHLY12'],
    );
    assert.deepEqual(held['comments'], [
      { authorId: DEMO.id, content: 'Bonjour', timeStamp: new Date(START).toISOString() },
    ]);
    assert.equal(
      (await post('cancel-subscription-request', { requestId: id }, h.rider.jwt)).statusCode,
      404,
    );
    assert.deepEqual((await post('cancel-subscription-request', { requestId: id })).json(), {
      id,
      status: 'CANCELED',
    });
    assert.equal((await post('cancel-subscription-request', { requestId: id })).statusCode, 409);
    assert.equal(
      (await post('edit-subscription-request-step', { requestId: id, step: 1 })).statusCode,
      409,
    );
  });

  it('has no verdict route unless test routes are on', async () => {
    const app = buildServer({ jwtSecret: SECRET });
    const answer = await app.inject({
      method: 'POST',
      url: REQUEST_VERDICT_TEST_ROUTE.replace(':requestId', 'req-demo-submitted'),
      payload: { verdict: 'ACCEPT' },
    });
    assert.equal(answer.statusCode, 404);
  });
});
