/*
 * Drives the session routes through in-memory requests: login, renewal of the access token, and
 * logout. Login takes Basic credentials and answers tokens in headers; the refresh token then buys
 * new access tokens until a logout revokes it. The tests build their own servers, with a clock
 * they can move, so that sessions do not carry over, while a temporary data directory with two
 * accounts is shared. The last groups check that a server refuses to start on broken users or a
 * bad token lifetime, and that its log holds no secrets.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { hashPassword } from '../src/auth.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';
import {
  basic,
  claimsOf,
  deauthenticate,
  DEMO,
  LIFETIME,
  login,
  reauthenticate,
  RIDER,
  session,
  testServer,
  twoUserDataDir,
} from './sessions.ts';

/**
 * 43 base64url characters without padding encode 32 bytes.
 */
const REFRESH_TOKEN = /^[A-Za-z0-9_-]{43}$/;
/**
 * The refusal bodies are compared as a whole, so an added field, such as a message, would make
 * these tests fail.
 */
const BAD_CREDENTIALS = { error: 'UNAUTHORIZED', code: 'BAD_CREDENTIALS' };
const INVALID_REFRESH_TOKEN = { error: 'UNAUTHORIZED', code: 'INVALID_REFRESH_TOKEN' };

let dataDir: string;
// The directory holds both the demo and the rider account. It is made once, and the tests that
// need the rider pass it to their own server.
before(async () => {
  dataDir = await twoUserDataDir();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('GET /authentication/qenper/authenticate', () => {
  // A row without keepConnect sends no such header at all, which is a different case from sending
  // "false"; both must end without a refresh token.
  const granted: Array<{
    name: string;
    authorization: () => string;
    keepConnect?: string;
    userId: string;
    refreshToken: boolean;
  }> = [
    {
      name: 'the seeded demo account, keep connected',
      authorization: () => basic(DEMO.email, DEMO.password),
      keepConnect: 'true',
      userId: DEMO.id,
      refreshToken: true,
    },
    {
      name: 'KeepConnect "false" gives no refresh token',
      authorization: () => basic(DEMO.email, DEMO.password),
      keepConnect: 'false',
      userId: DEMO.id,
      refreshToken: false,
    },
    {
      name: 'without KeepConnect there is no refresh token',
      authorization: () => basic(DEMO.email, DEMO.password),
      userId: DEMO.id,
      refreshToken: false,
    },
    {
      name: 'the e-mail is compared without regard to case',
      authorization: () => basic('Demo@QEN.example', DEMO.password),
      keepConnect: 'true',
      userId: DEMO.id,
      refreshToken: true,
    },
    {
      name: 'a password holding ":" and "é", one byte per character',
      // The password holds the separator ":" as well as "é", so it arrives intact only if the
      // server splits at the first ":" and reads one byte per character.
      authorization: () => basic(RIDER.email, RIDER.password),
      keepConnect: 'true',
      userId: RIDER.id,
      refreshToken: true,
    },
  ];
  for (const { name, authorization, keepConnect, userId, refreshToken } of granted) {
    it(`logs in: ${name}`, async () => {
      const server = testServer(dataDir);
      const response = await server.app.inject({
        method: 'GET',
        url: '/authentication/qenper/authenticate',
        headers: {
          authorization: authorization(),
          ...(keepConnect === undefined ? {} : { keepconnect: keepConnect }),
        },
      });
      assert.equal(response.statusCode, 200);
      // The body is just the user id as plain text; the tokens travel in headers, which is why the
      // answer is marked no-store to keep it out of caches.
      assert.equal(response.body, userId);
      assert.match(String(response.headers['content-type']), /^text\/plain/);
      assert.equal(response.headers['cache-control'], 'no-store');
      const claims = await claimsOf(response.headers['jwt-token'], server);
      assert.equal(claims?.['sub'], userId);
      // The expiry is worked out from the clock of the test server, not from the real time, and
      // rounded down to whole seconds as the signer does.
      assert.equal(claims?.exp, Math.floor(server.now() / 1000) + LIFETIME);
      if (refreshToken) assert.match(String(response.headers['refresh-token']), REFRESH_TOKEN);
      else assert.equal(response.headers['refresh-token'], undefined);
    });
  }

  // An unknown login and a wrong password get the same answer, so a caller cannot find out which
  // e-mails have an account. In the UTF-8 row the "é" arrives as two bytes and is read as "Ã©", so
  // the password no longer matches.
  const refused: Array<[string, string | undefined]> = [
    ['a wrong password', basic(DEMO.email, 'Demo-2027!')],
    ['the password in another case', basic(DEMO.email, DEMO.password.toLowerCase())],
    ['an empty password', basic(DEMO.email, '')],
    ['an unknown login', basic('nobody@qen.example', DEMO.password)],
    ["another account's password", basic(DEMO.email, RIDER.password)],
    ['the password sent as UTF-8 bytes', basic(RIDER.email, RIDER.password, 'utf8')],
    ['no Authorization header', undefined],
    ['a Bearer header', 'Bearer abc.def.ghi'],
    ['Basic without a value', 'Basic '],
    ['a value that is not base64', 'Basic ZGVtb0BxZW4uZXhhbXBsZTpEZW1vLTIwMjYh!'],
    ['base64 without a ":"', `Basic ${Buffer.from(DEMO.email).toString('base64')}`],
  ];
  for (const [name, authorization] of refused) {
    it(`refuses ${name} with 401 BAD_CREDENTIALS, no message and no token`, async () => {
      const { app } = testServer(dataDir);
      // The request asks to stay connected, so a login that went through would answer a refresh
      // token. That gives weight to the check that none is there.
      const response = await app.inject({
        method: 'GET',
        url: '/authentication/qenper/authenticate',
        headers: { keepconnect: 'true', ...(authorization ? { authorization } : {}) },
      });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), BAD_CREDENTIALS);
      assert.equal(response.headers['jwt-token'], undefined);
      assert.equal(response.headers['refresh-token'], undefined);
    });
  }

  it('gives each keep-connected login its own refresh token', async () => {
    const { app } = testServer();
    const [first, second] = [await session(app), await session(app)];
    assert.notEqual(first.refreshToken, second.refreshToken);
    // Both tokens are tried after the second login, which shows that a new login does not end an
    // earlier session.
    assert.equal((await reauthenticate(app, DEMO.id, first.refreshToken)).statusCode, 200);
    assert.equal((await reauthenticate(app, DEMO.id, second.refreshToken)).statusCode, 200);
  });
});

describe('POST /authentication/reauthenticate', () => {
  it('answers a fresh access token of the same user and keeps the refresh token valid', async () => {
    const server = testServer();
    const { userId, refreshToken } = await session(server.app);
    // Ten lifetimes go by, so the access token from the login has long expired and the refresh
    // token has to work without it.
    server.advance(LIFETIME * 10);
    // The second round sends the same refresh token again. It must not be used up by the first,
    // because the answer carries no replacement for it.
    for (let round = 0; round < 2; round++) {
      const response = await reauthenticate(server.app, userId, refreshToken);
      assert.equal(response.statusCode, 200);
      assert.equal(response.body, '');
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['refresh-token'], undefined);
      const claims = await claimsOf(response.headers['jwt-token'], server);
      assert.equal(claims?.['sub'], DEMO.id);
      assert.equal(claims?.exp, Math.floor(server.now() / 1000) + LIFETIME);
    }
  });

  const refused: Array<{
    name: string;
    /**
     * A case receives the tokens of both accounts and the app, so it can first change the state of
     * the server, as the revoked case does by logging out. It returns the user id and refresh
     * token to send; without a token the header is missing.
     */
    request: (
      tokens: { demo: { jwt: string; refreshToken: string }; rider: { refreshToken: string } },
      app: ReturnType<typeof testServer>['app'],
    ) => Promise<{ userId: string; refreshToken?: string }>;
  }> = [
    {
      name: 'an unknown refresh token',
      // 43 characters "A" have the form of a real refresh token, so the refusal is not due to its
      // shape.
      request: async () => ({ userId: DEMO.id, refreshToken: 'A'.repeat(43) }),
    },
    {
      name: 'a revoked refresh token',
      request: async ({ demo }, app) => {
        await deauthenticate(app, { userId: DEMO.id, refreshToken: demo.refreshToken });
        return { userId: DEMO.id, refreshToken: demo.refreshToken };
      },
    },
    {
      name: "another user's refresh token",
      request: async ({ rider }) => ({ userId: DEMO.id, refreshToken: rider.refreshToken }),
    },
    {
      name: 'a refresh token named with another user id',
      // Together with the case above, this shows that token and user id must belong together:
      // neither a foreign token nor a foreign id is accepted.
      request: async ({ demo }) => ({ userId: RIDER.id, refreshToken: demo.refreshToken }),
    },
    {
      name: 'the access token in place of the refresh token',
      request: async ({ demo }) => ({ userId: DEMO.id, refreshToken: demo.jwt }),
    },
    {
      name: 'no Refresh-Token header',
      request: async () => ({ userId: DEMO.id }),
    },
    {
      name: 'an empty Refresh-Token header',
      request: async () => ({ userId: DEMO.id, refreshToken: '' }),
    },
  ];
  for (const { name, request } of refused) {
    it(`refuses ${name} with 401 INVALID_REFRESH_TOKEN and no message`, async () => {
      const { app } = testServer(dataDir);
      // Both sessions are opened on the server under test, so the rider's token is a live one and
      // is refused just because it belongs to someone else.
      const tokens = { demo: await session(app), rider: await session(app, RIDER) };
      const { userId, refreshToken } = await request(tokens, app);
      const response = await reauthenticate(app, userId, refreshToken);
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), INVALID_REFRESH_TOKEN);
      assert.equal(response.headers['jwt-token'], undefined);
    });
  }

  it('answers a body without userId with 400 BAD_REQUEST and no message', async () => {
    const { app } = testServer();
    const { refreshToken } = await session(app);
    // The refresh token is valid, which leaves the missing userId as the one thing wrong with the
    // request.
    const response = await app.inject({
      method: 'POST',
      url: '/authentication/reauthenticate',
      headers: { 'refresh-token': refreshToken },
      payload: {},
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), { error: 'BAD_REQUEST', code: 'BAD_REQUEST' });
  });
});

describe('POST /authentication/qenper/deauthenticate', () => {
  type Logout = (
    app: ReturnType<typeof testServer>['app'],
    demo: { userId: string; refreshToken: string },
  ) => Promise<void>;
  // Each logout answers 200; `revoked` tells whether the demo session's refresh token is gone after it.
  const cases: Array<{ name: string; logout: Logout; revoked: boolean }> = [
    {
      name: 'the token in the header and the body',
      logout: async (app, demo) => void (await ok(deauthenticate(app, demo))),
      revoked: true,
    },
    {
      name: 'the token in the body only',
      logout: async (app, demo) => void (await ok(deauthenticate(app, demo, null))),
      revoked: true,
    },
    {
      name: 'the token in the header only',
      // The body names the user but no token, so the token in the header has to be enough to end
      // the session.
      logout: async (app, demo) =>
        void (await ok(deauthenticate(app, { userId: demo.userId }, demo.refreshToken))),
      revoked: true,
    },
    {
      name: 'twice: a second logout of the same session still succeeds',
      logout: async (app, demo) => {
        await ok(deauthenticate(app, demo));
        // The session is already gone at this point. Logout still answers 200, so a client that
        // repeats the request after a lost answer does not see an error.
        await ok(deauthenticate(app, demo));
      },
      revoked: true,
    },
    {
      name: 'an unknown token leaves the session alone',
      logout: async (app, demo) =>
        void (await ok(deauthenticate(app, { userId: demo.userId, refreshToken: 'x'.repeat(43) }))),
      revoked: false,
    },
    {
      name: 'another user id cannot revoke the session',
      // The token is real but named with the wrong user. The answer is the same 200 as for a
      // success, so it does not tell the caller that nothing was revoked.
      logout: async (app, demo) =>
        void (await ok(deauthenticate(app, { userId: RIDER.id, refreshToken: demo.refreshToken }))),
      revoked: false,
    },
    {
      name: 'the logout of another session of the same user leaves this one',
      // A second session of the demo user is opened and ended here, while the session opened by
      // the test itself has to survive.
      logout: async (app) => void (await ok(deauthenticate(app, await session(app)))),
      revoked: false,
    },
  ];
  for (const { name, logout, revoked } of cases) {
    it(`answers 200 with ${name}`, async () => {
      const { app } = testServer(dataDir);
      const demo = await session(app);
      await logout(app, demo);
      // Logout answers 200 either way, so its effect is read from a renewal attempt: 401 means
      // that the refresh token is gone, 200 that it still works.
      const after = await reauthenticate(app, demo.userId, demo.refreshToken);
      assert.equal(after.statusCode, revoked ? 401 : 200);
    });
  }

  // A route that needs an access token serves as the probe: 200 means that the token is accepted,
  // 401 that it is refused.
  const profile = (app: ReturnType<typeof testServer>['app'], jwt: string) =>
    app.inject({
      method: 'GET',
      url: '/user/get-profile',
      headers: { authorization: `Bearer ${jwt}` },
    });

  it('ends the access token it carries: a copy taken before is refused after', async () => {
    const { app } = testServer(dataDir);
    const demo = await session(app);
    const other = await session(app);
    // The token is tried before the logout, so the 401 afterwards is known to come from the logout
    // and not from a token that never worked.
    assert.equal((await profile(app, demo.jwt)).statusCode, 200);
    // The last argument sends the access token along with the logout. That is how the server
    // learns which access token to end besides the refresh token.
    await ok(deauthenticate(app, demo, demo.refreshToken, demo.jwt));
    const after = await profile(app, demo.jwt);
    assert.equal(after.statusCode, 401);
    assert.deepEqual(after.json(), { error: 'UNAUTHORIZED', code: 'UNAUTHENTICATED' });
    assert.equal((await reauthenticate(app, demo.userId, demo.refreshToken)).statusCode, 401);
    // Another session of the same rider keeps both its tokens.
    assert.equal((await profile(app, other.jwt)).statusCode, 200);
    assert.equal((await reauthenticate(app, other.userId, other.refreshToken)).statusCode, 200);
  });

  it('ends a token that a re-authentication gave', async () => {
    const { app } = testServer(dataDir);
    const demo = await session(app);
    const renewed = String(
      (await reauthenticate(app, demo.userId, demo.refreshToken)).headers['jwt-token'],
    );
    assert.equal((await profile(app, renewed)).statusCode, 200);
    // The logout carries the renewed token instead of the one from the login, so revoking must
    // also work for tokens issued by a renewal.
    await ok(deauthenticate(app, demo, demo.refreshToken, renewed));
    assert.equal((await profile(app, renewed)).statusCode, 401);
  });

  it('keeps the access token refused until it expires, after later logouts too', async () => {
    const server = testServer(dataDir);
    const first = await session(server.app);
    await ok(deauthenticate(server.app, first, first.refreshToken, first.jwt));
    // Half a lifetime later the first token has not expired, so its 401 below can come only from
    // the revocation. It also shows that the second logout does not make the server forget the
    // first.
    server.advance(LIFETIME / 2);
    const second = await session(server.app);
    await ok(deauthenticate(server.app, second, second.refreshToken, second.jwt));
    assert.equal((await profile(server.app, first.jwt)).statusCode, 401);
    assert.equal((await profile(server.app, second.jwt)).statusCode, 401);
  });

  // A function declaration is hoisted, so the table above can use it. It takes the pending answer,
  // waits for it and requires 200 with an empty body.
  async function ok(response: ReturnType<typeof deauthenticate>) {
    const answer = await response;
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.body, '');
  }
});

describe('the demo users seed', () => {
  // Directories are noted as they are created, so the hook can delete them even when a test fails.
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const dataDirWith = (users: unknown) => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-backend-seed-'));
    dirs.push(dir);
    // Configuration and terms are copied unchanged, so a failure to start is due to the users file
    // written below.
    copyFileSync(join(DEFAULT_DATA_DIR, 'configuration.json'), join(dir, 'configuration.json'));
    copyFileSync(join(DEFAULT_DATA_DIR, 'terms.json'), join(dir, 'terms.json'));
    writeFileSync(join(dir, 'users.json'), JSON.stringify(users));
    return dir;
  };

  it('holds no password in clear', async () => {
    const seed = readFileSync(join(DEFAULT_DATA_DIR, 'users.json'), 'utf8');
    assert.ok(!seed.includes(DEMO.password));
    // The login shows that the stored hash belongs to the demo password. Without it, a seed that
    // simply lacked the account would also pass the check above.
    assert.equal((await login(buildServer())).statusCode, 200, 'the demo account signs in');
  });

  // A complete entry except for its password hash. The rows spread it and spoil one thing, so that
  // the refusal points to that fault.
  const user = { id: 'u-1', email: 'a@qen.example', firstName: 'A', lastName: 'B' };
  const broken: Array<[string, (hash: string) => unknown]> = [
    ['not a list', (hash) => ({ ...user, passwordHash: hash })],
    ['an entry without a password hash', () => [user]],
    ['a password in clear', () => [{ ...user, passwordHash: 'Demo-2026!' }]],
    ['an entry without an id', (hash) => [{ ...user, id: '', passwordHash: hash }]],
    ['an e-mail without "@"', (hash) => [{ ...user, email: 'a', passwordHash: hash }]],
    [
      'one e-mail twice, in two cases',
      (hash) => [
        { ...user, passwordHash: hash },
        { ...user, id: 'u-2', email: 'A@QEN.example', passwordHash: hash },
      ],
    ],
    [
      'one id twice',
      (hash) => [
        { ...user, passwordHash: hash },
        { ...user, email: 'b@qen.example', passwordHash: hash },
      ],
    ],
    ['an unknown civility', (hash) => [{ ...user, passwordHash: hash, civility: 'Sir' }]],
    [
      'a birth date that is no day',
      (hash) => [{ ...user, passwordHash: hash, birthDate: '1990-02-30' }],
    ],
    [
      'a birth date as a number',
      (hash) => [{ ...user, passwordHash: hash, birthDate: 641606400000 }],
    ],
    [
      'an address that is no text',
      (hash) => [{ ...user, passwordHash: hash, address: { city: 7 } }],
    ],
  ];
  for (const [name, users] of broken) {
    it(`refuses to start on ${name}`, async () => {
      const dir = dataDirWith(users(await hashPassword('x')));
      // buildServer has to throw during the call itself, and the message must name users.json so
      // that the faulty file can be found.
      assert.throws(() => buildServer({ dataDir: dir }), /users\.json/);
    });
  }
});

describe('access-token lifetime setting', () => {
  for (const lifetime of [0, -1, 1.5, Number.NaN]) {
    it(`refuses to start with a lifetime of ${lifetime}`, () => {
      // A bad lifetime must stop the start of the server rather than show up at the first login,
      // when a token is signed.
      assert.throws(() => buildServer({ accessTokenLifetimeSeconds: lifetime }), /lifetime/);
    });
  }
});

describe('logs of the session routes', () => {
  it('never hold a password, the Basic value or a token', async () => {
    const lines: string[] = [];
    // The log goes into an array instead of the console, so the whole text can be searched at the
    // end.
    const { app } = testServer(undefined, { write: (line) => void lines.push(line) });
    const authorization = basic(DEMO.email, DEMO.password);
    const response = await app.inject({
      method: 'GET',
      url: '/authentication/qenper/authenticate',
      headers: { authorization, keepconnect: 'true' },
    });
    const jwt = String(response.headers['jwt-token']);
    const refreshToken = String(response.headers['refresh-token']);
    const reauth = await reauthenticate(app, DEMO.id, refreshToken);
    // This call and the failed login further down put rejected values through the server, since
    // error paths are where input easily ends up in a log.
    await reauthenticate(app, DEMO.id, 'unknown-refresh-token-value');
    await deauthenticate(app, { userId: DEMO.id, refreshToken });
    await login(app, { email: DEMO.email, password: 'Wrong-password-1!' });
    const log = lines.join('');
    // An empty log would contain no secrets either, so this check makes sure that the requests
    // really were logged.
    assert.match(log, /\/authentication\/reauthenticate/, 'the requests are logged');
    // The scheme word is cut off the Basic value, so the encoded credentials are found even if
    // they were logged without it. The token from the renewal is included too, as it differs from
    // the login's way of reaching the client.
    const secrets = [
      DEMO.password,
      'Wrong-password-1!',
      authorization.slice('Basic '.length),
      jwt,
      refreshToken,
      String(reauth.headers['jwt-token']),
      'unknown-refresh-token-value',
    ];
    for (const secret of secrets) assert.ok(!log.includes(secret), `log contains ${secret}`);
  });
});
