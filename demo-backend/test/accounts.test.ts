/*
 * Checks the life of an account through in-process HTTP calls: sign-up, activation by mailed
 * token, lookup by encoded address, guest sessions, and the two ways a guest's belongings reach a
 * signed account. Tests take the id from an answer's body and the tokens from its headers, then
 * pass them to the next request. Most use a fresh server whose clock stands still; tests about
 * expiry build their own with a movable one. The title store and the captured mails are shared
 * with the server under test, so a test can plant or read state without going through a route. The
 * last group inspects the log output.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { registerCard } from './saved-cards.ts';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { REQUEST_VERDICT_TEST_ROUTE } from '../src/routes/subscription-requests.ts';
import { createTitleStore, type TitleStore } from '../src/titles.ts';
import { verifyJwt } from '../src/auth.ts';
import {
  basic,
  DEMO,
  LIFETIME,
  login,
  reauthenticate,
  RIDER,
  SECRET,
  session,
  START,
  twoUserDataDir,
} from './sessions.ts';

/**
 * Meets the password rules that the refusal table below breaks one by one: it has a digit, is 12
 * characters long and differs from the addresses used.
 */
const PASSWORD = 'Trajet-2026!';
/**
 * Sent at sign-up and later compared field by field with the profile, so the server has to keep it
 * unchanged.
 */
const TERMS = {
  appName: 'Faringo',
  appVersionName: 'qen',
  version: '1.2.0',
  date: '2026-02-01T10:00:00.000Z',
};

interface Server {
  app: FastifyInstance;
  titles: TitleStore;
  /** Activation tokens "sent" by e-mail, by account. */
  mails: Map<string, string>;
  now(): number;
}

/**
 * Gives a server with its own title store and mail map, so no state passes between tests. DEMO can
 * sign in here without a data directory; the test that needs RIDER passes one.
 */
function server(): Server {
  const titles = createTitleStore();
  const mails = new Map<string, string>();
  const app = buildServer({
    jwtSecret: SECRET,
    accessTokenLifetimeSeconds: LIFETIME,
    now: () => START,
    titles,
    // A later mail for the same account overwrites the earlier token, so the map holds just the
    // latest one.
    sendActivationEmail: (userId, token) => void mails.set(userId, token),
  });
  return { app, titles, mails, now: () => START };
}

/** The user of a token the server signed, or undefined. */
const subOf = async (token: unknown) => (await verifyJwt(token, SECRET, START))?.['sub'];

const bearer = (jwt: string) => ({ authorization: `Bearer ${jwt}` });

/**
 * The body is spread last, so a caller can override a default such as the password. It must supply
 * the login, which has no default.
 */
function register(app: FastifyInstance, body: Record<string, unknown>, keepConnect = 'true') {
  return app.inject({
    method: 'POST',
    url: '/authentication/qenper/register',
    headers: { keepconnect: keepConnect },
    payload: {
      password: PASSWORD,
      acceptedTerms: TERMS,
      hasAcceptedToReceiveEmails: false,
      ...body,
    },
  });
}

async function guest(app: FastifyInstance) {
  const response = await app.inject({
    method: 'GET',
    url: '/authentication/qenper/anonymous-register',
    headers: { keepconnect: 'true' },
  });
  assert.equal(response.statusCode, 200);
  return {
    userId: response.body,
    jwt: String(response.headers['jwt-token']),
    refreshToken: String(response.headers['rt-token']),
  };
}

const profile = (app: FastifyInstance, jwt: string) =>
  app.inject({ method: 'GET', url: '/user/get-profile', headers: bearer(jwt) });

/**
 * The segment goes into the URL exactly as given, without escaping, so tests can send a raw "/" or
 * a character outside Base64.
 */
const exists = (app: FastifyInstance, segment: string) =>
  app.inject({ method: 'GET', url: `/authentication/assess-existence/qenper/${segment}` });

/**
 * Gives the status: 200 for a living guest, 204 for an unknown id, an ended guest or a signed
 * account.
 */
const guestExists = async (app: FastifyInstance, userId: string) =>
  (await app.inject({ method: 'GET', url: `/authentication/assess-anonymous-existence/${userId}` }))
    .statusCode;

/**
 * Sends the id and nothing else, neither password nor token: for a guest the id alone is the
 * credential.
 */
const anonymousAuthenticate = (app: FastifyInstance, userId: string) =>
  app.inject({
    method: 'POST',
    url: '/authentication/qenper/anonymous-authenticate',
    payload: { userId },
  });

const hasTicket = async (app: FastifyInstance, userId: string) =>
  (await app.inject({ method: 'GET', url: `/ticketing/has-ticket/${userId}` })).body;

describe('POST /authentication/qenper/register', () => {
  it('creates an account that signs in with its password, and answers its session', async () => {
    const s = server();
    const response = await register(s.app, { login: 'new@qen.example' });
    assert.equal(response.statusCode, 200);
    const userId = response.body;
    assert.equal(await subOf(response.headers['jwt-token']), userId);
    assert.equal(
      (await reauthenticate(s.app, userId, String(response.headers['rt-token']))).statusCode,
      200,
    );
    // Signs in with "NEW@" although "new@" was registered: the lookup ignores case, while the
    // profile below still shows the address as typed.
    const signedIn = await login(s.app, { email: 'NEW@qen.example', password: PASSWORD });
    assert.equal(signedIn.body, userId);
    const shown = (await profile(s.app, String(response.headers['jwt-token']))).json();
    assert.equal(shown.email, 'new@qen.example');
    // Registration opens a session at once, but the address stays unconfirmed until the mailed
    // token comes back.
    assert.equal(shown.agreements.hasConfirmedEmailAddress, false);
    assert.deepEqual(shown.agreements.acceptedTerms, [TERMS]);
  });

  it('gives no refresh token without KeepConnect', async () => {
    const response = await register(server().app, { login: 'new@qen.example' }, 'false');
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['rt-token'], undefined);
  });

  const refused: Array<[string, Record<string, unknown>, number, string]> = [
    [
      'an address already used, in another case',
      { login: 'DEMO@qen.example' },
      409,
      'LOGIN_ALREADY_USED',
    ],
    [
      'a password without a digit',
      { login: 'n@qen.example', password: 'Trajet-deux!' },
      400,
      'PASSWORD_UNSECURE',
    ],
    [
      'a password of 7 characters',
      { login: 'n@qen.example', password: 'Tr-2026' },
      400,
      'PASSWORD_UNSECURE',
    ],
    [
      'a password equal to the address',
      { login: 'A1-b@qen.example', password: 'A1-b@qen.example' },
      400,
      'PASSWORD_UNSECURE',
    ],
    ['a login that is no address', { login: 'not-an-address' }, 400, 'INVALID_LOGIN'],
  ];
  for (const [name, body, status, code] of refused) {
    it(`refuses ${name} with ${status} ${code} and a message for the rider`, async () => {
      const response = await register(server().app, body);
      assert.equal(response.statusCode, status);
      assert.equal(response.json().code, code);
      assert.equal(typeof response.json().message, 'string');
      // A refusal must not open a session, so the token header has to be absent.
      assert.equal(response.headers['jwt-token'], undefined);
    });
  }
});

describe('account activation', () => {
  const activate = (app: FastifyInstance, userId: string, token: string) =>
    app.inject({
      method: 'POST',
      url: `/authentication/activate-account/qenper/${userId}/${token}`,
    });

  it('confirms the address with the mailed token, once', async () => {
    const s = server();
    const created = await register(s.app, { login: 'new@qen.example' });
    const userId = created.body;
    // The two wrong tries come before the right one on purpose: they show that a failed activation
    // does not use the token up. The second sends a real token with another account's id, so a
    // token counts for its own account only.
    assert.equal((await activate(s.app, userId, 'A'.repeat(32))).statusCode, 400);
    assert.equal((await activate(s.app, DEMO.id, s.mails.get(userId)!)).statusCode, 400);
    assert.equal((await activate(s.app, userId, s.mails.get(userId)!)).statusCode, 200);
    // The same call that just succeeded now fails, because the token is spent by its first use.
    assert.equal((await activate(s.app, userId, s.mails.get(userId)!)).statusCode, 400);
    // This access token dates from before the activation and still shows the new flag, so no fresh
    // sign-in is needed to see it.
    const shown = (await profile(s.app, String(created.headers['jwt-token']))).json();
    assert.equal(shown.agreements.hasConfirmedEmailAddress, true);
  });

  it('mails a new token on request, which replaces the first', async () => {
    const s = server();
    const created = await register(s.app, { login: 'new@qen.example' });
    // Kept aside now, because the resend overwrites this account's entry in the map.
    const first = s.mails.get(created.body)!;
    const resend = await s.app.inject({
      method: 'POST',
      url: '/authentication/qenper/request-validation-email',
      headers: bearer(String(created.headers['jwt-token'])),
    });
    assert.equal(resend.statusCode, 200);
    assert.notEqual(s.mails.get(created.body), first);
    // The replaced token is tried first, so the last check also shows that this failure leaves the
    // new token usable.
    assert.equal((await activate(s.app, created.body, first)).statusCode, 400);
    assert.equal((await activate(s.app, created.body, s.mails.get(created.body)!)).statusCode, 200);
  });

  it('refuses a resend without a token, and for a guest', async () => {
    const s = server();
    const g = await guest(s.app);
    const url = '/authentication/qenper/request-validation-email';
    assert.equal((await s.app.inject({ method: 'POST', url })).statusCode, 401);
    // The guest's token is valid, so the answer is not 401; a guest signed up without an address,
    // so there is nowhere to mail to and the answer is 400.
    assert.equal(
      (await s.app.inject({ method: 'POST', url, headers: bearer(g.jwt) })).statusCode,
      400,
    );
  });
});

describe('Base64 logins in a path', () => {
  // "??" makes a "/" in standard Base64 and a "_" in its URL-safe form.
  const address = 'a??b@qen.example';

  it('finds an account named in URL-safe Base64, and not in standard Base64 whose "/" splits the path', async () => {
    const s = server();
    assert.equal((await register(s.app, { login: address })).statusCode, 200);
    // The bytes of "a??" encode to "YT8/" here and to "YT8_" in the URL-safe form. The slash adds
    // a path segment, so the request no longer fits the route and gets a 404.
    const standard = Buffer.from(address).toString('base64');
    assert.match(standard, /\//);
    assert.equal((await exists(s.app, Buffer.from(address).toString('base64url'))).statusCode, 200);
    assert.equal((await exists(s.app, standard)).statusCode, 404);
  });

  // Three outcomes are kept apart: 200 for a known address, 204 for a readable but unknown one,
  // and 400 when the segment cannot be decoded, here because of the "*".
  const answers: Array<[string, string, number]> = [
    ['the demo account', Buffer.from(DEMO.email).toString('base64url'), 200],
    ['an unknown address', Buffer.from('nobody@qen.example').toString('base64url'), 204],
    ['a value that is no Base64', 'not*base64', 400],
  ];
  for (const [name, segment, status] of answers) {
    it(`answers ${status} for ${name}`, async () => {
      assert.equal((await exists(server().app, segment)).statusCode, status);
    });
  }

  // The forms take an address of up to 254 characters (64 before the "@").
  const longest = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.fr`;
  const medium = `${'m'.repeat(60)}@${'n'.repeat(12)}.fr`;

  // Fastify limits a path parameter to 100 characters by default. The 76-character address encodes
  // to 102 characters and the 254-character one to 339, so both need a higher limit on the server.
  for (const address of [medium, longest]) {
    it(`checks, signs up and resets an address of ${address.length} characters`, async () => {
      const s = server();
      const segment = Buffer.from(address).toString('base64url');
      // The same segment is asked before and after the sign-up, so the change from 204 to 200
      // comes from the registration.
      assert.equal((await exists(s.app, segment)).statusCode, 204);
      assert.equal((await register(s.app, { login: address })).statusCode, 200);
      assert.equal((await exists(s.app, segment)).statusCode, 200);
      const forgot = await s.app.inject({
        method: 'POST',
        url: `/authentication/forgot-password/qenper/${segment}`,
      });
      assert.equal(forgot.statusCode, 200);
    });
  }

  // Equal answers keep this route from telling whether an address has an account.
  it('answers a forgotten password alike for known and unknown addresses', async () => {
    const { app } = server();
    const forgot = (segment: string) =>
      app.inject({ method: 'POST', url: `/authentication/forgot-password/qenper/${segment}` });
    assert.equal((await forgot(Buffer.from(DEMO.email).toString('base64url'))).statusCode, 200);
    assert.equal(
      (await forgot(Buffer.from('x@qen.example').toString('base64url'))).statusCode,
      200,
    );
    // "%20" decodes to a single space, which is no Base64, so the request is refused for its form
    // before any account matters.
    assert.equal((await forgot('%20')).statusCode, 400);
  });
});

describe('credentials beyond Latin-1', () => {
  it('sign in when the app sends them as UTF-8', async () => {
    const s = server();
    // "ü" exists in Latin-1 but "€" does not; in UTF-8 it takes three bytes. A server that read
    // the header as Latin-1 would see three other characters there and refuse the password.
    const password = 'Zürich€-2026';
    const created = await register(s.app, { login: 'euro@qen.example', password });
    const response = await s.app.inject({
      method: 'GET',
      url: '/authentication/qenper/authenticate',
      headers: {
        authorization: `Basic ${Buffer.from(`euro@qen.example:${password}`, 'utf8').toString('base64')}`,
      },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, created.body);
  });
});

describe('guest accounts', () => {
  it('sign up, are known, and sign in again by their id', async () => {
    const s = server();
    const g = await guest(s.app);
    assert.equal(await subOf(g.jwt), g.userId);
    assert.equal(await guestExists(s.app, g.userId), 200);
    const again = await anonymousAuthenticate(s.app, g.userId);
    assert.equal(again.statusCode, 200);
    assert.equal(await subOf(again.headers['jwt-token']), g.userId);
    // This route puts the refresh token in "refresh-token", whereas the sign-up routes use
    // "rt-token".
    assert.equal(
      (await reauthenticate(s.app, g.userId, String(again.headers['refresh-token']))).statusCode,
      200,
    );
  });

  it('never let a signed account in by its id alone', async () => {
    const s = server();
    // DEMO exists, yet gets the same 204 as an id nobody has, and below the same 401. The answers
    // do not reveal that a signed account stands behind the id.
    assert.equal(await guestExists(s.app, DEMO.id), 204);
    assert.equal(await guestExists(s.app, 'no-such-guest'), 204);
    assert.equal((await anonymousAuthenticate(s.app, DEMO.id)).statusCode, 401);
    assert.equal((await anonymousAuthenticate(s.app, 'no-such-guest')).statusCode, 401);
  });
});

describe('turning a guest into a signed account', () => {
  // An undefined jwt leaves the authorization header out altogether. The login parameter hides the
  // imported login function inside this helper.
  const transform = (
    app: FastifyInstance,
    userId: string,
    jwt: string | undefined,
    login = 'new@qen.example',
  ) =>
    app.inject({
      method: 'POST',
      url: '/authentication/qenper/transform-anonymous-user-to-signed-account',
      headers: { keepconnect: 'true', ...(jwt ? bearer(jwt) : {}) },
      payload: {
        userId,
        login,
        password: PASSWORD,
        acceptedTerms: TERMS,
        hasAcceptedToReceiveEmails: true,
      },
    });

  it('gives the new account what the guest bought: its purchases, bills, saved cards, pass requests and passes', async () => {
    // The network's verdict route accepts the guest's request, as a network would.
    const before = process.env['DEMO_TEST_ROUTES'];
    // The variable matters only while server() builds the routes. It is put back right after, and
    // the verdict route still answers later in this test.
    process.env['DEMO_TEST_ROUTES'] = '1';
    const s = server();
    if (before === undefined) delete process.env['DEMO_TEST_ROUTES'];
    else process.env['DEMO_TEST_ROUTES'] = before;
    const g = await guest(s.app);
    const call = (jwt: string, method: 'GET' | 'POST', url: string, payload?: object) =>
      s.app.inject({ method, url, headers: bearer(jwt), ...(payload ? { payload } : {}) });
    // One saved card pays for both purchases below, so the card list of the new account must hold
    // exactly this id.
    const { cardId } = await registerCard(s.app, g.jwt, g.userId);
    const purchaseId = randomUUID();
    const paid = await call(g.jwt, 'POST', '/purchase/v2/initiate-purchase', {
      purchaseId,
      executionType: 'DIRECT',
      cardId,
      shoppingCart: [{ vendorId: 'val-de-sevre', offerId: 'vds-offer-ticket-1', quantity: 1 }],
      amount: { currency: 'EUR', amount: 1.7 },
    });
    // The response body is passed as the assertion message, so a failed payment shows the server's
    // reason.
    assert.equal(paid.json().status, 'SUCCESS', paid.body);
    // Shared by the request and the later cart, so that both name the same offer.
    const monthly = { vendorId: 'val-de-sevre', offerId: 'vds-offer-pass-month' };
    const created = await call(g.jwt, 'POST', '/subscription/create-subscription-request', {
      ...monthly,
      productId: 'vds-pass-month',
      start: '2026-01-01',
    });
    assert.equal(created.statusCode, 200, created.body);
    const requestId = created.body;
    // The request goes through a fixed order: created, given its payment terms, submitted,
    // accepted, and only then paid for.
    await call(g.jwt, 'POST', '/subscription/edit-subscription-request-payment-information', {
      requestId,
      paymentMethod: 'CARD',
      paymentPeriodicity: 'CASH',
    });
    // This route calls the id subscriptionId where the previous one calls it requestId; the value
    // is the same.
    await call(g.jwt, 'POST', '/subscription/submit-subscription-request', {
      subscriptionId: requestId,
    });
    // Sent without a bearer token, since the network gives the verdict and not the guest. The
    // route constant is a pattern, so its ":requestId" part is replaced by the real id.
    const verdict = await s.app.inject({
      method: 'POST',
      url: REQUEST_VERDICT_TEST_ROUTE.replace(':requestId', requestId),
      payload: { verdict: 'ACCEPT' },
    });
    assert.equal(verdict.json().status, 'ACCEPTED', verdict.body);
    const passPurchaseId = randomUUID();
    // The subscriptionId in the cart ties this purchase to the accepted request, and the
    // periodicity repeats the 'CASH' chosen when the request was edited.
    const passPaid = await call(g.jwt, 'POST', '/purchase/v2/initiate-purchase', {
      purchaseId: passPurchaseId,
      executionType: 'DIRECT',
      cardId,
      shoppingCart: [{ ...monthly, quantity: 1, subscriptionId: requestId }],
      amount: { currency: 'EUR', amount: 42 },
      paymentPeriodicity: 'CASH',
      paymentIndex: 0,
      paymentId: randomUUID(),
    });
    assert.equal(passPaid.json().status, 'SUCCESS', passPaid.body);

    const response = await transform(s.app, g.userId, g.jwt);
    assert.equal(response.statusCode, 200);
    // From here on the calls use the new account's token, so the lists show what that account owns
    // and not what the guest had.
    const jwt = String(response.headers['jwt-token']);
    const held = async (url: string) => (await call(jwt, 'GET', url)).json() as object[];
    // Both sides are sorted because the ids are random and the order of the history is not what is
    // tested. The bills below are compared in the same way, one for each purchase.
    assert.deepEqual(
      (await held('/purchase/history')).map((p) => (p as { id: string }).id).sort(),
      [purchaseId, passPurchaseId].sort(),
    );
    assert.deepEqual(
      (await held('/billing/history')).map((b) => (b as { purchaseId: string }).purchaseId).sort(),
      [purchaseId, passPurchaseId].sort(),
    );
    assert.deepEqual(
      (await held('/payment/card-list')).map((c) => (c as { id: string }).id),
      [cardId],
    );
    assert.deepEqual(
      (await held('/subscription/subscription-request-list')).map((r) => (r as { id: string }).id),
      [requestId],
    );
    // Only the pass purchase may appear here: the single ticket is a purchase too, but it makes no
    // pass.
    assert.deepEqual(
      (await held('/subscription/subscription-list')).flatMap(
        (p) => (p as { purchaseIds: string[] }).purchaseIds,
      ),
      [passPurchaseId],
    );
    // Two purchases were made, yet one title counts as a ticket; the pass is left out of
    // ticketsOf.
    assert.equal(s.titles.ticketsOf(response.body).length, 1);
  });

  it('moves the titles to the new account and ends the guest', async () => {
    const s = server();
    const g = await guest(s.app);
    // Planted straight in the store, which spares this test a purchase.
    s.titles.add(g.userId, 'ticket-1');
    const response = await transform(s.app, g.userId, g.jwt);
    assert.equal(response.statusCode, 200);
    const signed = response.body;
    assert.notEqual(signed, g.userId);
    // 43 URL-safe Base64 characters are what 32 bytes give without padding.
    assert.match(String(response.headers['rt-token']), /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(s.titles.of(signed), ['ticket-1']);
    // The guest must be gone in each respect: no titles, no known id, and a refresh token that no
    // longer opens a session.
    assert.equal(await hasTicket(s.app, g.userId), 'KO');
    assert.equal(await guestExists(s.app, g.userId), 204);
    assert.equal((await reauthenticate(s.app, g.userId, g.refreshToken)).statusCode, 401);
    assert.equal(
      (await login(s.app, { email: 'new@qen.example', password: PASSWORD })).body,
      signed,
    );
  });

  // The rows are functions because the ids and tokens do not exist until a test has built its
  // server. Each picks the userId and the token to send. In the last row the two match, so the
  // refusal comes from DEMO not being a guest.
  const refused: Array<
    [
      string,
      (
        a: { userId: string; jwt: string },
        b: { userId: string; jwt: string },
        demoJwt: string,
      ) => [string, string | undefined],
    ]
  > = [
    ['without a token', (a) => [a.userId, undefined]],
    ["with another guest's token", (a, b) => [a.userId, b.jwt]],
    ['with a signed account as the guest', (_a, _b, demoJwt) => [DEMO.id, demoJwt]],
  ];
  for (const [name, pick] of refused) {
    it(`refuses ${name} with 401 and creates nothing`, async () => {
      const s = server();
      const [a, b, demo] = [await guest(s.app), await guest(s.app), await session(s.app)];
      const [userId, jwt] = pick(a, b, demo.jwt);
      assert.equal((await transform(s.app, userId, jwt)).statusCode, 401);
      // The address is still free, so the refusal came before any account was made.
      assert.equal(
        (await exists(s.app, Buffer.from('new@qen.example').toString('base64url'))).statusCode,
        204,
      );
    });
  }

  it('refuses an address already used, and the guest stays', async () => {
    const s = server();
    const g = await guest(s.app);
    // After this conflict the guest keeps its id, so the rider can try again with another address.
    assert.equal((await transform(s.app, g.userId, g.jwt, DEMO.email)).statusCode, 409);
    assert.equal(await guestExists(s.app, g.userId), 200);
  });
});

describe("moving a guest's titles to a signed account", () => {
  const PHONE = 'phone-of-the-guest';
  // The jwt is the guest's, not the target's. Leaving device out sends PHONE, while null sends no
  // device header at all.
  const transfer = (
    app: FastifyInstance,
    body: { userId: string; realUserId: string },
    jwt?: string,
    device: string | null = PHONE,
  ) =>
    app.inject({
      method: 'POST',
      url: '/authentication/qenper/transform-anonymous-user-to-real-account',
      headers: {
        keepconnect: 'true',
        ...(jwt ? bearer(jwt) : {}),
        ...(device ? { devicetoken: device } : {}),
      },
      payload: body,
    });
  /** The phone signs into the account with its password, as the login form does. */
  const signIn = async (app: FastifyInstance, account = DEMO, device = PHONE) => {
    // The device token ties this sign-in to one phone. A transfer is accepted only if it carries
    // the same token and names the same account.
    const answer = await app.inject({
      method: 'GET',
      url: '/authentication/qenper/authenticate',
      headers: {
        authorization: basic(account.email, account.password),
        keepconnect: 'true',
        devicetoken: device,
      },
    });
    assert.equal(answer.statusCode, 200);
  };

  it('moves them, with the guest token, into the account the phone just signed into; the guest stays', async () => {
    const s = server();
    const g = await guest(s.app);
    s.titles.add(g.userId, 'ticket-1');
    // The target already holds a title, so the check below can show that a move adds to its titles
    // and replaces none.
    s.titles.add(DEMO.id, 'pass-0');
    assert.equal(await hasTicket(s.app, g.userId), 'OK');
    // The public check tells of guests only, never of a signed rider's titles.
    assert.equal(await hasTicket(s.app, DEMO.id), 'KO');
    await signIn(s.app);
    assert.equal(
      (await transfer(s.app, { userId: g.userId, realUserId: DEMO.id }, g.jwt)).statusCode,
      200,
    );
    assert.deepEqual(s.titles.of(DEMO.id), ['pass-0', 'ticket-1']);
    assert.equal(await hasTicket(s.app, g.userId), 'KO');
    // Unlike the transformation into a new account, this move takes the titles and leaves the
    // guest usable.
    assert.equal(await guestExists(s.app, g.userId), 200);
  });

  it('moves nothing into an account the phone did not sign into with its password', async () => {
    // Builds its own server because it needs a clock that moves and a data directory that holds
    // RIDER as well.
    let now = START;
    const titles = createTitleStore();
    const app = buildServer({
      jwtSecret: SECRET,
      now: () => now,
      titles,
      dataDir: await twoUserDataDir(),
    });
    const g = await guest(app);
    titles.add(g.userId, 'ticket-1');
    let guestJwt = g.jwt;
    // Reads guestJwt at call time, so the token renewed further down is picked up without another
    // helper.
    const into = (device?: string | null) =>
      transfer(app, { userId: g.userId, realUserId: DEMO.id }, guestJwt, device);
    // Named only.
    assert.equal((await into()).statusCode, 403);
    // Signed into on another phone, or another account signed into on this one.
    await signIn(app, DEMO, 'another-phone');
    assert.equal((await into()).statusCode, 403);
    await signIn(app, RIDER);
    assert.equal((await into()).statusCode, 403);
    // Without a device token at all.
    await signIn(app);
    // The phone has just signed in properly, so the missing device token is the one thing left to
    // refuse.
    assert.equal((await into(null)).statusCode, 403);
    // A sign-in is good for one move, for a while.
    now += 15 * 60_000;
    // Exactly 15 minutes after the sign-in it no longer counts. The guest's token is renewed
    // first, because an expired one would give 401 and hide the 403 under test.
    guestJwt = String((await reauthenticate(app, g.userId, g.refreshToken)).headers['jwt-token']);
    assert.equal((await into()).statusCode, 403);
    // None of the refused moves may have taken the title.
    assert.deepEqual(titles.of(g.userId), ['ticket-1']);
    await signIn(app);
    assert.equal((await into()).statusCode, 200);
    titles.add(g.userId, 'ticket-2');
    // The successful move used the sign-in up, although no time has passed. The second ticket
    // therefore stays with the guest, and DEMO ends with 'ticket-1' alone.
    assert.equal((await into()).statusCode, 403);
    assert.deepEqual(titles.of(DEMO.id), ['ticket-1']);
  });

  it('refuses an expired guest token with 401, so the app refreshes it', async () => {
    let now = START;
    const titles = createTitleStore();
    const app = buildServer({
      jwtSecret: SECRET,
      accessTokenLifetimeSeconds: LIFETIME,
      now: () => now,
      titles,
    });
    const g = await guest(app);
    titles.add(g.userId, 'ticket-1');
    await signIn(app);
    // LIFETIME is in seconds and the clock in milliseconds, so this lands one second past the
    // token's end. The total must stay under the 15 minutes a sign-in counts, or the retry below
    // would get 403.
    now += (LIFETIME + 1) * 1000;
    assert.equal(
      (await transfer(app, { userId: g.userId, realUserId: DEMO.id }, g.jwt)).statusCode,
      401,
    );
    const fresh = await reauthenticate(app, g.userId, g.refreshToken);
    // The phone does not sign in again: the attempt refused with 401 left its sign-in unused, so a
    // fresh guest token is enough.
    const retried = await transfer(
      app,
      { userId: g.userId, realUserId: DEMO.id },
      String(fresh.headers['jwt-token']),
    );
    assert.equal(retried.statusCode, 200);
    assert.deepEqual(titles.of(DEMO.id), ['ticket-1']);
  });

  it('refuses a guest as the target, and an unknown one, leaving the titles', async () => {
    const s = server();
    const [g, other] = [await guest(s.app), await guest(s.app)];
    s.titles.add(g.userId, 'ticket-1');
    // With a proper sign-in to DEMO on this phone, the last transfer below can fail only because
    // its token belongs to the other guest.
    await signIn(s.app);
    assert.equal(
      (await transfer(s.app, { userId: g.userId, realUserId: other.userId }, g.jwt)).statusCode,
      404,
    );
    // An unknown id gets the same 404 as a guest's, so the answer does not tell the two apart.
    assert.equal(
      (await transfer(s.app, { userId: g.userId, realUserId: 'nobody' }, g.jwt)).statusCode,
      404,
    );
    assert.equal(
      (await transfer(s.app, { userId: g.userId, realUserId: DEMO.id }, other.jwt)).statusCode,
      401,
    );
    // Read after the three refusals, so it shows that none of them moved anything.
    assert.deepEqual(s.titles.of(g.userId), ['ticket-1']);
  });
});

describe('logs of the account routes', () => {
  it('hold neither an address nor a token from a path or a body', async () => {
    // Collects what the logger writes, in place of a real output. This test builds its own server
    // because server() turns no logging on.
    const lines: string[] = [];
    const mails = new Map<string, string>();
    const app = buildServer({
      jwtSecret: SECRET,
      now: () => START,
      logger: true,
      logStream: { write: (line) => void lines.push(line) },
      sendActivationEmail: (userId, token) => void mails.set(userId, token),
    });
    const created = await register(app, { login: 'secret.rider@qen.example' });
    const token = mails.get(created.body)!;
    // Puts the activation token in a path, as the lookup below does with the encoded address,
    // because request logs usually carry the URL.
    await app.inject({
      method: 'POST',
      url: `/authentication/activate-account/qenper/${created.body}/${token}`,
    });
    const segment = Buffer.from('secret.rider@qen.example').toString('base64url');
    await exists(app, segment);
    const log = lines.join('');
    // The log has to name the route by its pattern, with placeholders for the values. Without this
    // check an empty log would pass the loop below.
    assert.match(log, /assess-existence\/:domain\/:login/, 'the requests are logged');
    for (const secret of [
      'secret.rider',
      PASSWORD,
      token,
      segment,
      String(created.headers['jwt-token']),
    ]) {
      // The first entry is just the part before the "@", so the address is also caught when it is
      // shortened or its "@" is escaped. The Base64 segment is searched for on its own, since it
      // shares no text with the address.
      assert.ok(!log.includes(secret), `log contains ${secret}`);
    }
  });
});
