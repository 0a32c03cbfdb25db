/*
 * Checks how the server from buildServer answers requests that carry an Origin header, using
 * injected requests instead of a listening port. The first suite sends OPTIONS preflights and
 * expects a 204 with the grants for local origins, and a 403 without them for foreign or missing
 * ones. The second sends plain requests and checks that the grant, the exposed headers and Vary
 * fit the origin. A new server is built for each request, so no test leans on another. Lists in
 * headers are compared as lower-case sets, so neither order nor case matters.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.ts';

// What the app sends and reads; the browser refuses the call unless every one is allowed.
const APP_HEADERS = [
  'Authorization',
  'Content-Type',
  'AppVersion',
  'AppVersionHash',
  'AppName',
  'AppVendorName',
  'DeviceInfo',
  'DeviceToken',
  'VendorId',
  'UserId',
  'Accept-Language',
  'Refresh-Token',
  'Last-Modified-Timestamp',
  'KeepConnect',
];
/**
 * Names are lower-cased before the check, so JWT-Token and jwt-token ask for the same entry: the
 * four names stand for three headers.
 */
const READ_HEADERS = ['JWT-Token', 'RT-Token', 'jwt-token', 'refresh-token'];

/**
 * A missing header becomes an empty text, then an empty set, so a test fails on the absent name
 * instead of throwing here. "GET, Post" gives the set of get and post.
 */
const headerList = (value: unknown) =>
  new Set(
    String(value ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );

/**
 * An undefined origin leaves the header out altogether, which is a different case from sending
 * some text. The requested header names go out in lower case, as browsers send them.
 */
const preflight = (origin: string | undefined, url = '/configuration/qen', method = 'GET') =>
  buildServer().inject({
    method: 'OPTIONS',
    url,
    headers: {
      ...(origin === undefined ? {} : { origin }),
      'access-control-request-method': method,
      'access-control-request-headers': APP_HEADERS.map((name) => name.toLowerCase()).join(','),
    },
  });

/**
 * The port is free: a usual one, a low one, none at all and 65535, the highest there is.
 */
const LOCAL_ORIGINS = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'http://localhost:9',
  'http://localhost',
  'http://127.0.0.1:65535',
];
/**
 * Near misses that a loose comparison would let through: another scheme, a host that merely begins
 * with a local name, text after the port, a private network address and a trailing path. The text
 * null is what browsers send for an opaque origin.
 */
const FOREIGN_ORIGINS = [
  'http://example.org',
  'https://localhost:4200',
  'http://localhost.example.org',
  'http://localhost:4200.example.org',
  'http://127.0.0.1.nip.io:4200',
  'http://10.0.0.5:4200',
  'http://localhost:4200/app',
  'null',
];

describe('CORS preflight', () => {
  for (const origin of LOCAL_ORIGINS) {
    it(`allows ${origin} with every header of the app`, async () => {
      const response = await preflight(origin);
      assert.equal(response.statusCode, 204);
      // The caller's own origin comes back, port included, not a wildcard.
      assert.equal(response.headers['access-control-allow-origin'], origin);
      const allowed = headerList(response.headers['access-control-allow-headers']);
      for (const name of APP_HEADERS)
        assert.ok(allowed.has(name.toLowerCase()), `${name} not allowed`);
      assert.equal(response.body, '');
    });
  }

  for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
    it(`allows the method ${method}, also on paths that have no route yet`, async () => {
      const response = await preflight(
        'http://localhost:4200',
        '/purchase/v2/initiate-purchase',
        method,
      );
      assert.equal(response.statusCode, 204);
      assert.ok(
        headerList(response.headers['access-control-allow-methods']).has(method.toLowerCase()),
      );
    });
  }

  // The session routes and the first private route, with the headers each request carries.
  const appRequests: Array<[string, string, string[]]> = [
    ['GET', '/authentication/qenper/authenticate', ['Authorization', 'KeepConnect']],
    ['POST', '/authentication/reauthenticate', ['Content-Type', 'Refresh-Token']],
    ['POST', '/authentication/qenper/deauthenticate', ['Content-Type', 'Refresh-Token']],
    ['GET', '/user/get-profile', ['Authorization', 'UserId']],
  ];
  for (const [method, url, headers] of appRequests) {
    // Unlike the preflight helper, this sends just the headers the request needs, in their written
    // case, so matching must not depend on lower-case input.
    it(`lets the app send ${method} ${url} with ${headers.join(', ')}`, async () => {
      const response = await buildServer().inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'http://localhost:4200',
          'access-control-request-method': method,
          'access-control-request-headers': headers.join(','),
        },
      });
      assert.equal(response.statusCode, 204);
      assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:4200');
      assert.ok(
        headerList(response.headers['access-control-allow-methods']).has(method.toLowerCase()),
      );
      const allowed = headerList(response.headers['access-control-allow-headers']);
      for (const name of headers) assert.ok(allowed.has(name.toLowerCase()), `${name} not allowed`);
    });
  }

  // The undefined entry stands for a request with no Origin header. It is added here and not to
  // the list, because the list also feeds the second suite, where an origin is always sent.
  for (const origin of [...FOREIGN_ORIGINS, undefined]) {
    it(`refuses ${origin ?? 'a request without origin'} with a JSON error and no CORS grant`, async () => {
      const response = await preflight(origin);
      assert.equal(response.statusCode, 403);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
      assert.equal(response.headers['access-control-allow-headers'], undefined);
      assert.deepEqual(response.json(), { error: 'FORBIDDEN', code: 'ORIGIN_NOT_ALLOWED' });
    });
  }
});

describe('CORS on answers', () => {
  // The requested method is what marks an OPTIONS as a preflight. Without it the call goes on to
  // routing, which answers 404 for this path.
  it('takes an OPTIONS without a requested method for no preflight: routes answer it', async () => {
    const response = await buildServer().inject({
      method: 'OPTIONS',
      url: '/health-check',
      headers: { origin: 'http://localhost:4200' },
    });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().error, 'NOT_FOUND');
    assert.equal(response.headers['access-control-allow-methods'], undefined);
  });

  const requests: Array<[string, string, number]> = [
    ['a success', '/health-check', 200],
    ['an error of a route', '/configuration/unknown-vendor', 404],
    ['an unknown route', '/no-such-route', 404],
  ];
  // Errors need the grant as much as successes do: without it the browser hides the status and
  // body from the app.
  for (const [name, url, status] of requests) {
    it(`grants a local origin and exposes the token headers on ${name}`, async () => {
      const response = await buildServer().inject({
        method: 'GET',
        url,
        headers: { origin: 'http://localhost:4200' },
      });
      assert.equal(response.statusCode, status);
      assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:4200');
      // Scripts on another origin can read just a few basic response headers unless the server
      // exposes more by name.
      const exposed = headerList(response.headers['access-control-expose-headers']);
      for (const name of READ_HEADERS)
        assert.ok(exposed.has(name.toLowerCase()), `${name} not exposed`);
      assert.match(String(response.headers['vary']), /origin/i);
    });
  }

  // A foreign origin still gets the 200 and the body here. It is the missing grant that makes the
  // browser withhold the answer from the page.
  for (const origin of FOREIGN_ORIGINS) {
    it(`answers ${origin} without granting it`, async () => {
      const response = await buildServer().inject({
        method: 'GET',
        url: '/health-check',
        headers: { origin },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
      assert.equal(response.headers['access-control-expose-headers'], undefined);
      assert.match(
        String(response.headers['vary']),
        /origin/i,
        'caches must not reuse it for another origin',
      );
    });
  }
});
