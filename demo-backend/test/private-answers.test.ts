import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { DEMO, deauthenticate, login, reauthenticate, session, testServer } from './sessions.ts';

type App = ReturnType<typeof testServer>['app'];
type Tokens = Awaited<ReturnType<typeof session>>;

const bearer = (tokens: Tokens) => ({ authorization: `Bearer ${tokens.jwt}` });
const get = (app: App, url: string, tokens?: Tokens) =>
  app.inject({ method: 'GET', url, headers: tokens ? bearer(tokens) : {} });

describe('answers a browser must not keep', () => {
  // Each answer carries a personal record, a token or a seal, or tells about an account.
  const privateAnswers: Array<
    [string, (app: App, tokens: Tokens) => Promise<LightMyRequestResponse>]
  > = [
    ['the profile', (app, t) => get(app, '/user/get-profile', t)],
    ['the ticket list', (app, t) => get(app, '/ticketing/ticket-list', t)],
    ['the pass list', (app, t) => get(app, '/subscription/subscription-list', t)],
    ['the purchase history', (app, t) => get(app, '/purchase/history', t)],
    ['the total spent', (app, t) => get(app, '/payment/total-spent', t)],
    ['the full catalogue of a signed rider', (app, t) => get(app, '/catalog/all-vendors-list', t)],
    [
      'a reduction card',
      (app, t) =>
        app.inject({
          method: 'POST',
          url: `/user/${t.userId}/reduction-cards/card-1`,
          headers: bearer(t),
          payload: { type: 'FAMILLE', cardNumber: '12345', startDate: '2025-06-01' },
        }),
    ],
    ['a login', (app) => login(app)],
    ['a refused login', (app) => login(app, { email: DEMO.email, password: 'Wrong-2026!' })],
    ['a re-authentication', (app, t) => reauthenticate(app, t.userId, t.refreshToken)],
    ['a logout', (app, t) => deauthenticate(app, t)],
    ['a private route without a token', (app) => get(app, '/user/get-profile')],
    ['an unknown route', (app, t) => get(app, '/user/nothing-here', t)],
  ];
  for (const [name, call] of privateAnswers) {
    it(`marks ${name} no-store`, async () => {
      const { app } = testServer();
      const response = await call(app, await session(app));
      assert.equal(response.headers['cache-control'], 'no-store', `status ${response.statusCode}`);
    });
  }
});

describe('answers any rider may share', () => {
  const od = '/catalog/networks/garonne-express/offers/gex-offer-od';
  const publicAnswers = [
    '/catalog/active-vendor-list',
    '/catalog/vendor/val-de-sevre',
    `${od}/origins`,
    `${od}/directions/31/47`,
  ];
  for (const url of publicAnswers) {
    it(`leaves ${url} to the cache`, async () => {
      const response = await get(testServer().app, url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], undefined);
    });
  }
});
