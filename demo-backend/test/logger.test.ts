/*
 * Tests the route that takes uploaded log entries and the test-only route that reads them back.
 * Most tests build a small Fastify app with just the error handling and the logger routes, so they
 * can pass their own bounds; they post entries, then compare what was kept. Entries are padded to
 * an exact length to hit the size limits on either side. The last suite uses the full server,
 * where the variable DEMO_TEST_ROUTES decides whether the reading route exists.
 */
import { describe, it, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { buildServer } from '../src/app.ts';
import { installErrorHandling } from '../src/errors.ts';
import {
  LOG_ITEMS_TEST_ROUTE,
  loggerRoutes,
  MAX_KEPT_LOG_BYTES,
  MAX_LOG_ITEM_BYTES,
  type LoggerRoutesOptions,
} from '../src/routes/logger.ts';

/**
 * The id also sets the time and the default text, so two entries never look alike. Each message is
 * itself a JSON text, which means its quotes are escaped once more when the entry is sent.
 */
const entry = (id: number, text = `m${id}`) => ({
  id_front: id,
  level: 'INFO',
  userId: 'u-1',
  deviceToken: '0123456789abcdef',
  timestamps: 1780300800000 + id,
  message: [JSON.stringify([text])],
});

/** An entry whose JSON is `bytes` long (ids of four digits keep the sizes equal). */
function sized(id: number, bytes: number) {
  const bare = entry(id, '');
  // Each x adds exactly one byte, as it needs no escaping. With id 1 the bare entry is 125 long,
  // so sized(1, 1000) pads with 875. A size below the bare length makes repeat throw.
  const padding = bytes - JSON.stringify(bare).length;
  const item = entry(id, 'x'.repeat(padding));
  // Guards the helper itself: were the size off by one, the tests at the limit would prove
  // nothing.
  assert.equal(JSON.stringify(item).length, bytes);
  return item;
}

const idsOf = (items: unknown[]) => items.map((item) => (item as { id_front: number }).id_front);

/**
 * Each call gives an app with nothing kept yet. The reading route needs testRoutes, so tests that
 * look at the kept items must pass it.
 */
function serverWith(options: LoggerRoutesOptions) {
  const app = Fastify();
  installErrorHandling(app);
  app.register(loggerRoutes, options);
  return app;
}

/**
 * The payload is unknown because many tests send a wrong shape on purpose; the cast just satisfies
 * the type of inject.
 */
const post = (app: ReturnType<typeof serverWith>, payload: unknown) =>
  app.inject({ method: 'POST', url: '/logger/log-item', payload: payload as object });

const kept = async (app: ReturnType<typeof serverWith>) =>
  (await app.inject({ method: 'GET', url: LOG_ITEMS_TEST_ROUTE })).json().items as unknown[];

describe('POST /logger/log-item', () => {
  it('keeps the list the upload job sends, in order, and says how many it took', async () => {
    const app = serverWith({ testRoutes: true });
    const response = await post(app, [entry(1), entry(2)]);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { received: 2 });
    assert.deepEqual(await kept(app), [entry(1), entry(2)]);
  });

  it('keeps a single entry sent alone, and an entry without the optional fields', async () => {
    const app = serverWith({ testRoutes: true });
    // Leaves out id_front, userId and deviceToken. A userId of null is a different case, and it is
    // kept as null.
    const bare = { level: 'ERROR', timestamps: 1, message: ['["x"]'] };
    assert.equal((await post(app, bare)).statusCode, 200);
    assert.equal((await post(app, { ...entry(3), userId: null })).statusCode, 200);
    assert.deepEqual(await kept(app), [bare, { ...entry(3), userId: null }]);
  });

  // An extra field does not get the entry refused; it is removed before the entry is kept.
  it('drops fields that are not those of a log entry', async () => {
    const app = serverWith({ testRoutes: true });
    await post(app, [{ ...entry(1), jwt: 'not kept' }]);
    assert.deepEqual(await kept(app), [entry(1)]);
  });

  const refused: Array<[string, unknown]> = [
    ['an entry without message', { level: 'INFO', timestamps: 1 }],
    ['an unknown level', { ...entry(1), level: 'TRACE' }],
    ['a message that is not a list of texts', { ...entry(1), message: [{ text: 'x' }] }],
    ['a list holding something else than entries', [entry(1), 'text']],
  ];
  for (const [name, payload] of refused) {
    it(`refuses ${name} with 400 and keeps nothing`, async () => {
      const app = serverWith({ testRoutes: true });
      const response = await post(app, payload);
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().error, 'BAD_REQUEST');
      // In the last case a valid entry stands beside the bad one, and it is not kept either: a
      // list is taken whole or not at all.
      assert.deepEqual(await kept(app), []);
    });
  }

  it('takes an upload larger than the default body limit', async () => {
    const app = serverWith({ testRoutes: true });
    const big = Array.from({ length: 100 }, (_, i) => sized(i, MAX_LOG_ITEM_BYTES));
    // Fastify's default body limit is 1 MiB. This makes sure the upload is really above it, so the
    // 200 below shows that the route has a higher one.
    assert.ok(JSON.stringify(big).length > 1024 * 1024);
    assert.equal((await post(app, big)).statusCode, 200);
    assert.equal((await kept(app)).length, 100);
  });

  // Each is refused whole: none of its items is kept, the fitting ones neither.
  const tooLarge: Array<[string, () => unknown]> = [
    ['an item over 16 KB in a list', () => [entry(1), sized(2, MAX_LOG_ITEM_BYTES + 1)]],
    ['an item over 16 KB sent alone', () => sized(1, MAX_LOG_ITEM_BYTES + 1)],
    ['a list of 101 items', () => Array.from({ length: 101 }, (_, i) => entry(i))],
  ];
  for (const [name, payload] of tooLarge) {
    it(`refuses ${name} with 413 and keeps nothing`, async () => {
      const app = serverWith({ testRoutes: true });
      // Built inside the test, so a failing size check in sized counts against this case and does
      // not stop the file from loading.
      const response = await post(app, payload());
      assert.equal(response.statusCode, 413);
      assert.equal(response.json().error, 'PAYLOAD_TOO_LARGE');
      assert.equal(response.json().message, undefined, 'the app would show a message');
      assert.deepEqual(await kept(app), []);
    });
  }

  it('takes 100 items and an item of 16 KB exactly', async () => {
    const app = serverWith({ testRoutes: true });
    const full = Array.from({ length: 100 }, (_, i) => entry(i));
    assert.equal((await post(app, full)).statusCode, 200);
    assert.equal((await post(app, sized(100, MAX_LOG_ITEM_BYTES))).statusCode, 200);
    // The limit of 100 holds for one upload, not for what is kept: 100 from the first and 1 from
    // the second.
    assert.equal((await kept(app)).length, 101);
  });

  it('refuses a body over its limit before reading it', async () => {
    const app = serverWith({ testRoutes: true });
    // Two MiB of spaces between brackets are valid JSON for an empty list. No item could be too
    // large or too many, so the 413 comes from the length of the body alone.
    const response = await app.inject({
      method: 'POST',
      url: '/logger/log-item',
      headers: { 'content-type': 'application/json' },
      payload: `[${' '.repeat(2 * 1024 * 1024)}]`,
    });
    assert.equal(response.statusCode, 413);
    assert.deepEqual(await kept(app), []);
  });

  it('keeps only the newest items within its bound in bytes', async () => {
    const size = 1000;
    const app = serverWith({ testRoutes: true, maxKeptBytes: 3 * size });
    await post(app, [sized(1, size), sized(2, size)]);
    // Four items of 1000 exceed the bound of 3000, so the oldest goes and 2, 3, 4 remain. A total
    // equal to the bound is allowed.
    await post(app, [sized(3, size), sized(4, size)]);
    assert.deepEqual(idsOf(await kept(app)), [2, 3, 4]);
    // This one takes 2000, so 2 and 3 must both go: 1000 for item 4 and 2000 for item 5 fill the
    // bound exactly.
    await post(app, sized(5, 2 * size));
    assert.deepEqual(idsOf(await kept(app)), [4, 5]);
  });

  it('keeps at most 8 MB by default, the newest', async () => {
    const app = serverWith({ testRoutes: true });
    // Six uploads of 100 items at 16 KB come to more than 9 MB, enough to push out the oldest. The
    // ids run from 1000 to 1599.
    for (let round = 0; round < 6; round++) {
      const ids = Array.from({ length: 100 }, (_, i) => 1000 + round * 100 + i);
      assert.equal(
        (
          await post(
            app,
            ids.map((id) => sized(id, MAX_LOG_ITEM_BYTES)),
          )
        ).statusCode,
        200,
      );
    }
    const items = await kept(app);
    const bytes = items.reduce((sum: number, item) => sum + JSON.stringify(item).length, 0);
    // Holds from both sides: not above the bound, and less than one item below it, so nothing was
    // dropped without need.
    assert.ok(bytes <= MAX_KEPT_LOG_BYTES && bytes > MAX_KEPT_LOG_BYTES - MAX_LOG_ITEM_BYTES);
    assert.equal(idsOf(items).at(-1), 1599);
  });

  it('keeps only the newest items beyond its bound', async () => {
    // Here the bound is a count, and it spans uploads: of five entries the first two go, though
    // they came in an earlier request.
    const app = serverWith({ testRoutes: true, maxKept: 3 });
    await post(app, [entry(1), entry(2)]);
    await post(app, [entry(3), entry(4), entry(5)]);
    assert.deepEqual(
      (await kept(app)).map((item) => (item as { id_front: number }).id_front),
      [3, 4, 5],
    );
  });
});

describe('the test-only route that reads the log items back', () => {
  // Environment variables belong to the whole process, so the value found at the start is put back
  // after each test.
  const saved = process.env['DEMO_TEST_ROUTES'];
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so an unset variable has to be deleted
    // again.
    if (saved === undefined) delete process.env['DEMO_TEST_ROUTES'];
    else process.env['DEMO_TEST_ROUTES'] = saved;
  });

  it('does not exist unless DEMO_TEST_ROUTES=1', async () => {
    // Values that look like yes or no are not enough: the route appears for the exact text 1.
    for (const value of [undefined, '0', 'true']) {
      if (value === undefined) delete process.env['DEMO_TEST_ROUTES'];
      else process.env['DEMO_TEST_ROUTES'] = value;
      const response = await buildServer().inject({ method: 'GET', url: LOG_ITEMS_TEST_ROUTE });
      assert.equal(response.statusCode, 404, `DEMO_TEST_ROUTES=${value}`);
    }
  });

  it('exists with DEMO_TEST_ROUTES=1 and gives what the server received', async () => {
    process.env['DEMO_TEST_ROUTES'] = '1';
    // The variable is set before the server is built, and one server takes both requests, so the
    // reading route sees what the upload left.
    const app = buildServer();
    await app.inject({ method: 'POST', url: '/logger/log-item', payload: [entry(7)] });
    const response = await app.inject({ method: 'GET', url: LOG_ITEMS_TEST_ROUTE });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { items: [entry(7)] });
  });
});
