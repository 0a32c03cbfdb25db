import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import { buildServer } from '../src/app.ts';
import { HttpError } from '../src/errors.ts';

describe('GET /health-check', () => {
  it('answers 200 with a small JSON body', async () => {
    const app = buildServer();
    const response = await app.inject({ method: 'GET', url: '/health-check' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.deepEqual(response.json(), { status: 'UP' });
  });
});

describe('error shape shared by every route', () => {
  function serverWithFaultyRoutes(logStream?: { write(line: string): void }) {
    const app = buildServer({ logger: logStream !== undefined, logStream });
    app.get('/test/functional-error', async () => {
      throw new HttpError(
        409,
        'ALREADY_AUTHENTICATED',
        'Vous êtes déjà connecté sur un autre appareil.',
      );
    });
    app.get('/test/technical-error', async () => {
      throw new HttpError(401, 'UNAUTHENTICATED');
    });
    app.get('/test/crash', async () => {
      throw new Error('database password is hunter2');
    });
    app.post<{ Body: { name: string } }>(
      '/test/schema',
      {
        schema: {
          body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
        },
      },
      async (request) => ({ hello: request.body.name }),
    );
    return app;
  }

  const cases: Array<{ name: string; request: InjectOptions; status: number; body: object }> = [
    {
      name: 'a functional error keeps its status, code and the text for the rider',
      request: { method: 'GET', url: '/test/functional-error' },
      status: 409,
      body: {
        error: 'CONFLICT',
        code: 'ALREADY_AUTHENTICATED',
        message: 'Vous êtes déjà connecté sur un autre appareil.',
      },
    },
    {
      name: 'a technical error carries its code and no message, so the app stays silent',
      request: { method: 'GET', url: '/test/technical-error' },
      status: 401,
      body: { error: 'UNAUTHORIZED', code: 'UNAUTHENTICATED' },
    },
    {
      name: 'an unexpected error is a 500 that hides its details',
      request: { method: 'GET', url: '/test/crash' },
      status: 500,
      body: { error: 'INTERNAL_SERVER_ERROR', code: 'INTERNAL' },
    },
    {
      name: 'an unknown route is a 404 that does not echo the path or its query',
      request: { method: 'GET', url: '/nowhere/at/all?token=abc' },
      status: 404,
      body: { error: 'NOT_FOUND', code: 'NOT_FOUND' },
    },
    {
      name: 'a known path with another method is a 404 too',
      request: { method: 'DELETE', url: '/health-check' },
      status: 404,
      body: { error: 'NOT_FOUND', code: 'NOT_FOUND' },
    },
  ];
  for (const { name, request, status, body } of cases) {
    it(name, async () => {
      const response = await serverWithFaultyRoutes().inject(request);
      assert.equal(response.statusCode, status);
      assert.deepEqual(response.json(), body);
    });
  }

  const clientFaults: Array<[string, InjectOptions, number, string]> = [
    [
      'a body that is not JSON',
      {
        method: 'POST',
        url: '/test/schema',
        headers: { 'content-type': 'application/json' },
        payload: '{"name":',
      },
      400,
      'BAD_REQUEST',
    ],
    [
      'a body that fails its schema',
      { method: 'POST', url: '/test/schema', payload: { other: 1 } },
      400,
      'BAD_REQUEST',
    ],
    [
      'a body of an unsupported type',
      {
        method: 'POST',
        url: '/test/schema',
        headers: { 'content-type': 'application/x-thing' },
        payload: 'x',
      },
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'a body over the size limit',
      { method: 'POST', url: '/test/schema', payload: { name: 'x'.repeat(2 * 1024 * 1024) } },
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ];
  // Refused by the router before any route: the framework's own text would name the path.
  const routerFaults: Array<[string, InjectOptions, number, string]> = [
    [
      'a path segment longer than any the app sends',
      { method: 'GET', url: `/authentication/assess-existence/qenper/${'a'.repeat(2000)}` },
      414,
      'URI_TOO_LONG',
    ],
    [
      'a path segment that is no valid escape',
      { method: 'GET', url: '/authentication/assess-existence/qenper/%E0%A4%A' },
      400,
      'BAD_REQUEST',
    ],
  ];
  for (const [name, request, status, code] of routerFaults) {
    it(`Fastify's router errors carry a code only: ${name}`, async () => {
      const response = await serverWithFaultyRoutes().inject(request);
      assert.equal(response.statusCode, status);
      assert.deepEqual(response.json(), { error: code, code });
      assert.ok(!response.body.includes('aaaa'), 'the path is not echoed');
    });
  }

  for (const [name, request, status, code] of clientFaults) {
    it(`Fastify's own client errors use the shape, without a message: ${name}`, async () => {
      const response = await serverWithFaultyRoutes().inject(request);
      assert.equal(response.statusCode, status);
      assert.deepEqual(response.json(), { error: code, code });
    });
  }

  it('logs requests without their tokens or query strings', async () => {
    const lines: string[] = [];
    const app = serverWithFaultyRoutes({ write: (line) => void lines.push(line) });
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2lnbmF0dXJlLXNlY3JldA';
    await app.inject({
      method: 'GET',
      url: '/health-check?resetToken=query-secret-123',
      headers: { authorization: `Bearer ${token}`, 'refresh-token': 'refresh-secret-456' },
    });
    await app.inject({
      method: 'GET',
      url: '/test/crash',
      headers: { authorization: `Bearer ${token}` },
    });
    const log = lines.join('');
    assert.match(log, /\/health-check/, 'requests are logged when the logger is on');
    for (const secret of [token, 'query-secret-123', 'refresh-secret-456']) {
      assert.ok(!log.includes(secret), `log contains ${secret}`);
    }
  });

  it('logs nothing by default', async () => {
    const lines: string[] = [];
    const app = buildServer({ logStream: { write: (line) => void lines.push(line) } });
    await app.inject({ method: 'GET', url: '/health-check' });
    assert.deepEqual(lines, []);
  });
});
