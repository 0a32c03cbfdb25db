import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { startAppServer, type AppServer } from '../../scripts/serve-app.ts';
import { startDemoBackend } from '../src/server.ts';

/** A stand-in back-end that tells what reached it. */
async function startEcho(): Promise<{ app: FastifyInstance; url: string; hits: () => number }> {
  let hits = 0;
  const app = Fastify();
  app.all('/*', async (request, reply) => {
    hits++;
    if (request.url === '/busy') return reply.code(503).send({ error: 'SERVICE_UNAVAILABLE' });
    reply.header('jwt-token', 'next-token');
    return {
      method: request.method,
      url: request.url,
      host: request.headers.host,
      authorization: request.headers.authorization,
      body: request.body ?? null,
    };
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url, hits: () => hits };
}

/** A GET with the path sent as written, which fetch would normalise first. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    httpRequest({ hostname, port, path }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('app server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-app-'));
  const root = join(dir, 'browser');
  let echo: Awaited<ReturnType<typeof startEcho>>;
  let server: AppServer;

  before(async () => {
    mkdirSync(join(root, 'media'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<p>the app</p>');
    writeFileSync(join(root, 'main-3F2A.js'), 'void 0;');
    writeFileSync(join(root, 'media', 'logo.svg'), '<svg/>');
    writeFileSync(join(dir, 'outside.txt'), 'not to be served');
    echo = await startEcho();
    server = await startAppServer({ root, backendUrl: echo.url });
  });

  after(async () => {
    await server.close();
    await echo.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('forwards /api with its method, query, body and token header, without the prefix', async () => {
    const response = await fetch(`${server.url}/api/purchase/v2/initiate?vendor=qen&x=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer abc' },
      body: '{"amount":150}',
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('jwt-token'), 'next-token');
    assert.deepEqual(await response.json(), {
      method: 'POST',
      url: '/purchase/v2/initiate?vendor=qen&x=1',
      host: new URL(echo.url).host,
      authorization: 'Bearer abc',
      body: { amount: 150 },
    });
  });

  const forwarded: Array<[string, string]> = [
    ['/api', '/'],
    ['/api/', '/'],
    ['/api/health-check', '/health-check'],
  ];
  for (const [path, upstreamPath] of forwarded) {
    it(`forwards ${path} as ${upstreamPath}`, async () => {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(((await response.json()) as { url: string }).url, upstreamPath);
    });
  }

  it('passes a 503 of the back-end on once, without asking again', async () => {
    const before = echo.hits();
    const response = await fetch(`${server.url}/api/busy`);
    assert.equal(response.status, 503);
    assert.equal(echo.hits() - before, 1);
  });

  it('does not forward paths that only start like the prefix', async () => {
    const before = echo.hits();
    const response = await fetch(`${server.url}/apiary`);
    assert.equal(await response.text(), '<p>the app</p>');
    assert.equal(echo.hits(), before);
  });

  const files: Array<[string, string, RegExp, string]> = [
    ['/', '<p>the app</p>', /^text\/html/, 'no-cache'],
    ['/main-3F2A.js', 'void 0;', /javascript/, 'public, max-age=3600'],
    ['/media/logo.svg', '<svg/>', /^image\/svg\+xml/, 'public, max-age=3600'],
    ['/tickets/42', '<p>the app</p>', /^text\/html/, 'no-cache'],
    ['/media/', '<p>the app</p>', /^text\/html/, 'no-cache'],
  ];
  for (const [path, body, type, cache] of files) {
    it(`serves ${path} with its type and cache rule`, async () => {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200);
      assert.equal(await response.text(), body);
      assert.match(String(response.headers.get('content-type')), type);
      assert.equal(response.headers.get('cache-control'), cache);
    });
  }

  for (const path of ['/../outside.txt', '/%2e%2e/outside.txt', '/media/..%2f..%2foutside.txt']) {
    it(`never serves a file outside the build folder: ${path}`, async () => {
      const { body } = await rawGet(server.url, path);
      assert.ok(!body.includes('not to be served'), body);
    });
  }
});

describe('app server in front of the demo back-end', () => {
  it('answers as the back-end does, and with the JSON error shape when it is gone', async () => {
    const backend = await startDemoBackend({ now: () => Date.UTC(2025, 5, 1) });
    const server = await startAppServer({ root: tmpdir(), backendUrl: backend.url });
    try {
      const direct = await (await fetch(`${backend.url}/configuration/qen`)).json();
      const response = await fetch(`${server.url}/api/configuration/qen`);
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), direct);
      await backend.close();
      const gone = await fetch(`${server.url}/api/health-check`);
      assert.equal(gone.status, 502);
      assert.deepEqual(await gone.json(), {
        error: 'BAD_GATEWAY',
        code: 'BACKEND_UNREACHABLE',
      });
    } finally {
      await server.close();
    }
  });
});
