/*
 * Follows a forgotten password from the request to the new sign-in, and checks what a reset or a
 * sign-up must refuse. A typical test asks for a link with `forgot`, gets it through `resetLinks`,
 * takes it apart with `readLink` and sends the parts back with `reset`. Links are read from a test
 * route that depends on an environment variable, set for the whole file and restored afterwards.
 * Each server has its own accounts and clock, so a password changed in one test is unchanged in
 * the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { RESET_TOKEN_LIFETIME_MS } from '../src/password-resets.ts';
import {
  GUEST_TITLES_TEST_ROUTE,
  RESET_LINKS_TEST_ROUTE,
  TITLES_TEST_ROUTE,
} from '../src/routes/authentication.ts';
import { DEMO, login, reauthenticate, SECRET, session, START } from './sessions.ts';

const NEW_PASSWORD = 'Nouveau-2026?';

let previous: string | undefined;
before(() => {
  previous = process.env['DEMO_TEST_ROUTES'];
  process.env['DEMO_TEST_ROUTES'] = '1';
});
// A variable that was not set has to be deleted: assigning undefined to an entry of `process.env`
// stores the text "undefined".
after(() => {
  if (previous === undefined) delete process.env['DEMO_TEST_ROUTES'];
  else process.env['DEMO_TEST_ROUTES'] = previous;
});

/**
 * `advance` moves the clock the app reads on each call, so a link can expire without waiting.
 */
function server() {
  let now = START;
  const app = buildServer({ jwtSecret: SECRET, now: () => now });
  return { app, advance: (ms: number) => void (now += ms) };
}

/**
 * The address travels as one path segment, so it is encoded as base64url, which holds no slash or
 * plus sign.
 */
const forgot = (app: FastifyInstance, login: string) =>
  app.inject({
    method: 'POST',
    url: `/authentication/forgot-password/qenper/${Buffer.from(login).toString('base64url')}`,
  });

/**
 * Gives the links made for this address, or an empty list if there are none, which is how the
 * unknown address is told apart below.
 */
async function resetLinks(app: FastifyInstance, login: string): Promise<string[]> {
  const response = await app.inject({
    method: 'GET',
    url: RESET_LINKS_TEST_ROUTE,
    query: { login },
  });
  return (response.json() as { links: string[] }).links;
}

/** The link's token, decoded address and account, as the app's reset page reads them. */
function readLink(link: string) {
  // The link starts with a slash, so the split begins with an empty part and then the page name;
  // both are skipped. The address is base64 inside a percent-encoded segment, so it is
  // percent-decoded first, because base64 may hold characters that are escaped in a path.
  const [, , token, email, userId] = link.split('/');
  return {
    token: token!,
    login: Buffer.from(decodeURIComponent(email!), 'base64').toString('latin1'),
    userId: userId!,
  };
}

/**
 * `body` is spread last, so a test can replace the defaults as well as add fields.
 */
const reset = (app: FastifyInstance, body: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/authentication/reset-password',
    payload: { domain: 'qenper', clientAppVendorName: '', ...body },
  });

describe('forgotten and reset password', () => {
  it('a known address gets a link whose token sets a new password once; the old one and its sessions end', async () => {
    const { app } = server();
    // Signed in before the reset, to have a refresh token that the reset must end.
    const old = await session(app);
    assert.equal((await forgot(app, DEMO.email)).statusCode, 200);
    const [link] = await resetLinks(app, DEMO.email);
    const fields = readLink(link!);
    assert.equal(fields.login, DEMO.email);

    // `readLink` calls the value `token`, while the route reads `changePasswordToken`, so it is
    // passed again under that name.
    assert.equal(
      (await reset(app, { ...fields, changePasswordToken: fields.token, password: NEW_PASSWORD }))
        .statusCode,
      200,
    );
    assert.equal((await login(app, DEMO)).statusCode, 401);
    assert.equal((await login(app, { email: DEMO.email, password: NEW_PASSWORD })).statusCode, 200);
    assert.equal((await reauthenticate(app, old.userId, old.refreshToken)).statusCode, 401);
    // The password differs and meets the rules, so only the spent token can cause the refusal.
    const again = await reset(app, {
      ...fields,
      changePasswordToken: fields.token,
      password: 'Encore-2026?',
    });
    assert.equal(again.statusCode, 400);
  });

  it('an unknown address gets the same answer and no link', async () => {
    const { app } = server();
    // The status is the same as for a known address, so the answer does not tell whether an
    // account exists.
    assert.equal((await forgot(app, 'nobody@qen.example')).statusCode, 200);
    assert.deepEqual(await resetLinks(app, 'nobody@qen.example'), []);
  });

  // Each row gives a name, a function that builds the request from a real link's fields, and the
  // milliseconds to wait before sending it. A row changes one thing and keeps the rest valid, so
  // the refusal can be put down to that one thing. The token is tied to both the account and the
  // login: changing either is enough to be refused.
  const refusals: [string, (f: ReturnType<typeof readLink>) => Record<string, unknown>, number][] =
    [
      [
        'another token',
        (f) => ({ ...f, changePasswordToken: 'x'.repeat(43), password: NEW_PASSWORD }),
        0,
      ],
      [
        'another account',
        (f) => ({
          ...f,
          userId: 'someone-else',
          changePasswordToken: f.token,
          password: NEW_PASSWORD,
        }),
        0,
      ],
      [
        'another login',
        (f) => ({
          ...f,
          login: 'other@qen.example',
          changePasswordToken: f.token,
          password: NEW_PASSWORD,
        }),
        0,
      ],
      [
        'an expired token',
        (f) => ({ ...f, changePasswordToken: f.token, password: NEW_PASSWORD }),
        RESET_TOKEN_LIFETIME_MS + 1,
      ],
      [
        'an unsecure password',
        (f) => ({ ...f, changePasswordToken: f.token, password: 'short' }),
        0,
      ],
    ];
  for (const [name, body, wait] of refusals) {
    it(`refuses ${name} and keeps the password`, async () => {
      const { app, advance } = server();
      await forgot(app, DEMO.email);
      const fields = readLink((await resetLinks(app, DEMO.email))[0]!);
      // Runs after the link is made and before it is used. It is 0 except for the expired token,
      // which is one millisecond past its lifetime.
      advance(wait);
      assert.equal((await reset(app, body(fields))).statusCode, 400);
      // A refusal must leave the account untouched, so the old password still signs in.
      assert.equal((await login(app, DEMO)).statusCode, 200);
    });
  }
});

describe('the password rules of a reset', () => {
  it('refuses an unsecure password without spending the link', async () => {
    const { app } = server();
    await forgot(app, DEMO.email);
    const fields = readLink((await resetLinks(app, DEMO.email))[0]!);
    const refused = await reset(app, {
      ...fields,
      changePasswordToken: fields.token,
      password: 'court',
    });
    assert.equal(refused.statusCode, 400);
    assert.equal(refused.json().code, 'PASSWORD_UNSECURE');
    // Same token as the refused try. It works because the password is checked before the token is
    // spent, so a person can correct the password without asking for a new link.
    const done = await reset(app, {
      ...fields,
      changePasswordToken: fields.token,
      password: NEW_PASSWORD,
    });
    assert.equal(done.statusCode, 200);
    assert.equal((await login(app, { email: DEMO.email, password: NEW_PASSWORD })).statusCode, 200);
  });

  it('tells nothing of the account when the password is unsecure', async () => {
    const { app } = server();
    const answer = await reset(app, {
      userId: DEMO.id,
      login: DEMO.email,
      changePasswordToken: 'x'.repeat(43),
      password: 'court',
    });
    const stranger = await reset(app, {
      userId: 'someone-else',
      login: 'other@qen.example',
      changePasswordToken: 'x'.repeat(43),
      password: 'court',
    });
    // One request names a real account and the other an invented one. With an unsecure password
    // the bodies must be equal, or the difference would show which account exists.
    assert.deepEqual(answer.json(), stranger.json());
  });
});

// An address that meets the other rules itself, so only the rule against the address decides.
const ADDRESS = 'Jeanne-2026@example.fr';
/**
 * The comparison is case-sensitive: the same address with other capitals is accepted as a
 * password.
 */
const againstAddress: Array<[string, string, number]> = [
  ['the address itself', ADDRESS, 400],
  ['the address in another case', 'jeanne-2026@EXAMPLE.fr', 200],
];

describe('the rule against the address, compared as typed', () => {
  const register = (app: FastifyInstance, password: string) =>
    app.inject({
      method: 'POST',
      url: '/authentication/qenper/register',
      headers: { keepconnect: 'true' },
      payload: { login: ADDRESS, password, acceptedTerms: { version: '1.0' } },
    });

  for (const [name, password, status] of againstAddress) {
    it(`at sign-up: ${name} answers ${status}`, async () => {
      assert.equal((await register(server().app, password)).statusCode, status);
    });

    it(`at a reset: ${name} answers ${status}`, async () => {
      const { app } = server();
      // A reset needs an existing account, so one is made first with a password unrelated to the
      // address.
      assert.equal((await register(app, 'Trajet-2026!')).statusCode, 200);
      await forgot(app, ADDRESS);
      const fields = readLink((await resetLinks(app, ADDRESS))[0]!);
      assert.equal(fields.login, ADDRESS);
      const answer = await reset(app, { ...fields, changePasswordToken: fields.token, password });
      assert.equal(answer.statusCode, status);
      // Signs in with the tried password, which works only if the reset took it: 200 after an
      // accepted reset, 401 after a refused one.
      const signIn = await login(app, { email: ADDRESS, password });
      assert.equal(signIn.statusCode, status === 200 ? 200 : 401);
    });
  }
});

describe('sign-up refusals', () => {
  const register = (app: FastifyInstance, login: string) =>
    app.inject({
      method: 'POST',
      url: '/authentication/qenper/register',
      headers: { keepconnect: 'true' },
      payload: { login, password: 'Trajet-2026!', acceptedTerms: { version: '1.0' } },
    });

  it('refuses a disposable domain, whatever its case, and an address already used', async () => {
    const { app } = server();
    const disposable = await register(app, 'jeanne@YopMail.com');
    assert.equal(disposable.statusCode, 400);
    assert.equal(disposable.json().code, 'DISPOSABLE_EMAIL');
    assert.equal((await register(app, DEMO.email)).statusCode, 409);
    // An ordinary new address passes with the same password and terms, so the two refusals above
    // come from the address alone.
    assert.equal((await register(app, 'jeanne@example.fr')).statusCode, 200);
  });
});

describe('guest titles test route', () => {
  it('gives a guest a title, and refuses a signed account', async () => {
    const { app } = server();
    const guest = await app.inject({
      method: 'GET',
      url: '/authentication/qenper/anonymous-register',
    });
    const add = (userId: string) =>
      app.inject({
        method: 'POST',
        url: GUEST_TITLES_TEST_ROUTE,
        payload: { userId, titleId: 't-1' },
      });
    // The guest's sign-up answers with the bare account id, used here as `userId`. The title is
    // then read back in two ways, through the ticket check and through the list of titles.
    assert.equal((await add(guest.body)).statusCode, 204);
    const has = await app.inject({ method: 'GET', url: `/ticketing/has-ticket/${guest.body}` });
    assert.equal(has.body, 'OK');
    const listed = await app.inject({
      method: 'GET',
      url: TITLES_TEST_ROUTE,
      query: { userId: guest.body },
    });
    assert.deepEqual(listed.json(), { titles: ['t-1'] });
    const signed = await session(app);
    // The account exists but is not a guest, and the route answers 404 for it.
    assert.equal((await add(signed.userId)).statusCode, 404);
  });
});
