import { describe, it, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { buildServer } from '../src/app.ts';
import { installErrorHandling } from '../src/errors.ts';
import {
  LOG_ITEMS_TEST_ROUTE,
  loggerRoutes,
  type LoggerRoutesOptions,
} from '../src/routes/logger.ts';

const entry = (id: number, text = `m${id}`) => ({
  id_front: id,
  level: 'INFO',
  userId: 'u-1',
  deviceToken: '0123456789abcdef',
  timestamps: 1780300800000 + id,
  message: [JSON.stringify([text])],
});

function serverWith(options: LoggerRoutesOptions) {
  const app = Fastify();
  installErrorHandling(app);
  app.register(loggerRoutes, options);
  return app;
}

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
    const bare = { level: 'ERROR', timestamps: 1, message: ['["x"]'] };
    assert.equal((await post(app, bare)).statusCode, 200);
    assert.equal((await post(app, { ...entry(3), userId: null })).statusCode, 200);
    assert.deepEqual(await kept(app), [bare, { ...entry(3), userId: null }]);
  });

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
      assert.deepEqual(await kept(app), []);
    });
  }

  it('takes an upload larger than the default body limit', async () => {
    const app = serverWith({ testRoutes: true });
    const big = Array.from({ length: 300 }, (_, i) => entry(i, 'x'.repeat(5000)));
    assert.equal((await post(app, big)).statusCode, 200);
  });

  it('keeps only the newest items beyond its bound', async () => {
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
  const saved = process.env['DEMO_TEST_ROUTES'];
  afterEach(() => {
    if (saved === undefined) delete process.env['DEMO_TEST_ROUTES'];
    else process.env['DEMO_TEST_ROUTES'] = saved;
  });

  it('does not exist unless DEMO_TEST_ROUTES=1', async () => {
    for (const value of [undefined, '0', 'true']) {
      if (value === undefined) delete process.env['DEMO_TEST_ROUTES'];
      else process.env['DEMO_TEST_ROUTES'] = value;
      const response = await buildServer().inject({ method: 'GET', url: LOG_ITEMS_TEST_ROUTE });
      assert.equal(response.statusCode, 404, `DEMO_TEST_ROUTES=${value}`);
    }
  });

  it('exists with DEMO_TEST_ROUTES=1 and gives what the server received', async () => {
    process.env['DEMO_TEST_ROUTES'] = '1';
    const app = buildServer();
    await app.inject({ method: 'POST', url: '/logger/log-item', payload: [entry(7)] });
    const response = await app.inject({ method: 'GET', url: LOG_ITEMS_TEST_ROUTE });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { items: [entry(7)] });
  });
});
