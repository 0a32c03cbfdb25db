import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { signJwt } from '../src/auth.ts';
import {
  basic,
  DEMO,
  LIFETIME,
  RIDER,
  SECRET,
  session,
  START,
  testServer,
  twoUserDataDir,
  type TestServer,
} from './sessions.ts';

const UNAUTHENTICATED = { error: 'UNAUTHORIZED', code: 'UNAUTHENTICATED' };
const profileOf = ({ id, email, firstName, lastName }: typeof DEMO) => ({
  id,
  email,
  firstName,
  lastName,
  hasConfirmedEmailAddress: true,
  acceptedTerms: [],
});

let dataDir: string;
before(async () => {
  dataDir = await twoUserDataDir();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

const getProfile = (server: TestServer, headers: Record<string, string>) =>
  server.app.inject({ method: 'GET', url: '/user/get-profile', headers });

describe('GET /user/get-profile', () => {
  const granted: Array<{
    name: string;
    account: typeof DEMO;
    headers: (jwt: string) => Record<string, string>;
    wait?: number;
  }> = [
    {
      name: 'the demo account',
      account: DEMO,
      headers: (jwt) => ({ authorization: `Bearer ${jwt}` }),
    },
    {
      name: 'another account, whatever user id the request names',
      account: RIDER,
      headers: (jwt) => ({ authorization: `Bearer ${jwt}`, userid: DEMO.id }),
    },
    {
      name: 'a token one second before it expires',
      account: DEMO,
      headers: (jwt) => ({ authorization: `Bearer ${jwt}` }),
      wait: LIFETIME - 1,
    },
  ];
  for (const { name, account, headers, wait } of granted) {
    it(`answers the profile of the token's user: ${name}`, async () => {
      const server = testServer(dataDir);
      const { jwt } = await session(server.app, account);
      server.advance(wait ?? 0);
      const response = await getProfile(server, headers(jwt));
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), profileOf(account));
    });
  }

  const refused: Array<{
    name: string;
    headers: (tokens: { jwt: string; refreshToken: string }) => Promise<Record<string, string>>;
    wait?: number;
  }> = [
    { name: 'no Authorization header', headers: async () => ({}) },
    {
      name: 'an expired token',
      headers: async ({ jwt }) => ({ authorization: `Bearer ${jwt}` }),
      wait: LIFETIME,
    },
    {
      name: 'the refresh token as the bearer',
      headers: async ({ refreshToken }) => ({ authorization: `Bearer ${refreshToken}` }),
    },
    {
      name: 'the credentials in place of a token',
      headers: async () => ({ authorization: basic(DEMO.email, DEMO.password) }),
    },
    {
      name: 'a token signed with another secret',
      headers: async () => ({
        authorization: `Bearer ${await signJwt({ sub: DEMO.id }, 'another-secret', LIFETIME, START)}`,
      }),
    },
    {
      name: 'a well-signed token of an unknown user',
      headers: async () => ({
        authorization: `Bearer ${await signJwt({ sub: 'no-such-user' }, SECRET, LIFETIME, START)}`,
      }),
    },
    {
      name: 'a well-signed token without a subject',
      headers: async () => ({
        authorization: `Bearer ${await signJwt({ userId: DEMO.id }, SECRET, LIFETIME, START)}`,
      }),
    },
  ];
  for (const { name, headers, wait } of refused) {
    it(`refuses ${name} with 401 UNAUTHENTICATED and no message`, async () => {
      const server = testServer(dataDir);
      const tokens = await session(server.app);
      server.advance(wait ?? 0);
      const response = await getProfile(server, await headers(tokens));
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), UNAUTHENTICATED);
    });
  }

  it('serves again once the expired token is replaced through re-authentication', async () => {
    const server = testServer();
    const { userId, jwt, refreshToken } = await session(server.app);
    server.advance(LIFETIME);
    assert.equal((await getProfile(server, { authorization: `Bearer ${jwt}` })).statusCode, 401);
    const reauth = await server.app.inject({
      method: 'POST',
      url: '/authentication/reauthenticate',
      headers: { 'refresh-token': refreshToken },
      payload: { userId },
    });
    const fresh = String(reauth.headers['jwt-token']);
    const response = await getProfile(server, { authorization: `Bearer ${fresh}` });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().id, DEMO.id);
  });
});
