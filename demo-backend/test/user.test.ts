/*
 * These tests cover the signed-in user's account over HTTP: reading and editing the profile, the
 * spending total, the account status and the profile picture. Each test builds its own server,
 * signs in through session, and sends the token it received. Tables of rows describe the granted
 * and refused cases, and a refusal is usually followed by a second read that proves nothing
 * changed. Time is moved by hand on the test server, so token expiry can be checked to the second.
 */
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
import { LOCK_PROFILE_TEST_ROUTE } from '../src/routes/user.ts';
import { JPEG, jpeg, multipart, png, SVG, TOO_LARGE, type FormPart } from './picture-forms.ts';

/**
 * The whole body of a refusal. Comparing against it exactly also proves that no message tells the
 * caller which check failed.
 */
const UNAUTHENTICATED = { error: 'UNAUTHORIZED', code: 'UNAUTHENTICATED' };
/** The demo rider is seeded with a complete profile: paying asks for nothing more. */
const SEEDED_ADDRESS = {
  number: '12',
  label: 'Rue des Écoles',
  zipCode: '79000',
  city: 'Niort',
  country: 'France',
};
/**
 * In the date below the month is counted from zero, so 4 is May. Paris is two hours ahead of UTC
 * in May, so 22:00 UTC on the 1st is midnight on the 2nd.
 */
const SEEDED = {
  civility: 'Miss',
  // 2 May 1990 at midnight in Paris, as the app's date field gives a day.
  birthDate: Date.UTC(1990, 4, 1, 22),
  phoneNumber: { country: 'FR', prefix: '+33', number: '612345678' },
  address: SEEDED_ADDRESS,
};
/**
 * Builds the full profile the server must answer for a freshly seeded account. Only the demo
 * account has an alias, personal details, a picture and accepted terms; for the other one those
 * keys are left out, which deepEqual checks, and acceptedTerms is an empty list.
 */
const profileOf = ({ id, email, firstName, lastName }: typeof DEMO) => ({
  id,
  ...(id === DEMO.id ? { aliasId: 'CM4821' } : {}),
  email,
  firstName,
  lastName,
  ...(id === DEMO.id ? SEEDED : {}),
  ...(id === DEMO.id ? { profilePictureId: 'profile-picture-demo' } : {}),
  agreements: {
    // The demo account is seeded with the latest terms accepted.
    acceptedTerms:
      id === DEMO.id
        ? [
            {
              appName: 'Faringo',
              appVersionName: 'qen',
              version: '1.2.0',
              date: '2026-01-15T09:00:00.000Z',
            },
          ]
        : [],
    hasAcceptedTicketsWarning: false,
    hasConfirmedEmailAddress: true,
    hasAcceptedToReceiveEmails: false,
  },
  reductionCards: [],
  userLinked: [],
  isLocked: false,
  vendorsVerifiedFor: [],
});

/**
 * One directory serves most tests in the file, and each starts a new server on it. Tests that edit
 * the profile run before others that expect the seeded one, so edits must stay in the server's
 * memory and not reach these files.
 */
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
      // The extra userid header names the demo user while the token belongs to the rider. The
      // rider's profile must come back, so the header has no say.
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
      // Rows without a wait leave the clock where sign-in put it. With LIFETIME - 1 the token has
      // one second left and still works; the refusal table waits the full LIFETIME, where it no
      // longer does.
      server.advance(wait ?? 0);
      const response = await getProfile(server, headers(jwt));
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), profileOf(account));
    });
  }

  // The headers are built by async functions because some rows have to sign a token of their own.
  // All of them receive the tokens of a real session, even if they ignore them.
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
      // The refresh token is genuine and unexpired, but it serves for renewal only and must not
      // open the profile.
      headers: async ({ refreshToken }) => ({ authorization: `Bearer ${refreshToken}` }),
    },
    {
      name: 'the credentials in place of a token',
      headers: async () => ({ authorization: basic(DEMO.email, DEMO.password) }),
    },
    {
      name: 'a token signed with another secret',
      // The subject and the times are right and only the secret differs, so this row fails on the
      // signature alone.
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
      // The claim is called userId here. The server must read the user from sub and not fall back
      // on another claim.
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
    // Expires the access token exactly at the end of its lifetime. The refresh token must still be
    // accepted at that moment for the next request to succeed.
    server.advance(LIFETIME);
    assert.equal((await getProfile(server, { authorization: `Bearer ${jwt}` })).statusCode, 401);
    const reauth = await server.app.inject({
      method: 'POST',
      url: '/authentication/reauthenticate',
      headers: { 'refresh-token': refreshToken },
      payload: { userId },
    });
    // The new token arrives in a response header and not in the body.
    const fresh = String(reauth.headers['jwt-token']);
    const response = await getProfile(server, { authorization: `Bearer ${fresh}` });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().id, DEMO.id);
  });
});

const bearer = (jwt: string) => ({ authorization: `Bearer ${jwt}` });

describe('POST /user/edit-profile', () => {
  const edit = (server: TestServer, jwt: string, payload: object) =>
    server.app.inject({ method: 'POST', url: '/user/edit-profile', headers: bearer(jwt), payload });

  it("changes the token's user and answers the changed fields, which the profile then shows", async () => {
    const server = testServer(dataDir);
    const { jwt } = await session(server.app);
    // birthDate is 0, a valid date that is falsy in JavaScript: a truthiness check would drop it,
    // and the later read of 0 would fail. The address and the agreements name one field each, so
    // the edit has to merge them into what is stored.
    const changes = {
      id: DEMO.id,
      civility: 'Miss',
      address: { city: 'Lyon' },
      lastName: 'Roy',
      birthDate: 0,
      phoneNumber: { prefix: '+33', number: '612345678' },
      agreements: { hasAcceptedToReceiveEmails: true },
    };
    const response = await edit(server, jwt, changes);
    assert.equal(response.statusCode, 200);
    // An address edit changes the fields it names; the answer is the whole address.
    assert.deepEqual(response.json(), { ...changes, address: { ...SEEDED_ADDRESS, city: 'Lyon' } });
    const shown = (await getProfile(server, bearer(jwt))).json();
    assert.equal(shown.lastName, 'Roy');
    assert.equal(shown.birthDate, 0);
    assert.deepEqual(shown.address, { ...SEEDED_ADDRESS, city: 'Lyon' });
    assert.equal(shown.agreements.hasAcceptedToReceiveEmails, true);
  });

  // An id other than the token's user is a question of rights and answers 403, while the rows with
  // a value of the wrong kind answer 400. The object in place of a name must be refused and not
  // turned into text.
  const refused: Array<[string, object, number]> = [
    ["another user's id", { id: RIDER.email, lastName: 'X' }, 403],
    ['an unknown civility', { civility: 'Sir' }, 400],
    ['a birth date as text', { birthDate: '1990-01-01' }, 400],
    ['a name that is not a text', { firstName: { $ne: 1 } }, 400],
  ];
  for (const [name, payload, status] of refused) {
    it(`refuses ${name} with ${status} and changes nothing`, async () => {
      const server = testServer(dataDir);
      const { jwt } = await session(server.app);
      assert.equal((await edit(server, jwt, payload)).statusCode, status);
      // Compares the whole profile, so a partly applied edit would show in whichever field it
      // touched.
      assert.deepEqual((await getProfile(server, bearer(jwt))).json(), profileOf(DEMO));
    });
  }

  it('a profile tied to a pass keeps civility, names and birth date; the rest changes', async () => {
    const saved = process.env['DEMO_TEST_ROUTES'];
    // The lock route exists only with this variable set. It is put back in the finally block,
    // since a leftover value would make the route appear in the next test, which expects a 404.
    process.env['DEMO_TEST_ROUTES'] = '1';
    try {
      const server = testServer(dataDir);
      const { jwt } = await session(server.app);
      const lock = (userId: string) =>
        server.app.inject({ method: 'POST', url: LOCK_PROFILE_TEST_ROUTE, query: { userId } });
      assert.equal((await lock('nobody')).statusCode, 404);
      assert.equal((await lock(DEMO.id)).statusCode, 200);
      const response = await edit(server, jwt, {
        id: DEMO.id,
        civility: 'Mister',
        firstName: 'Zoé',
        lastName: 'Roy',
        birthDate: 0,
        address: { city: 'Lyon' },
      });
      assert.equal(response.statusCode, 200);
      // Locked fields are left out silently: the status is 200, and the answer lists just the id
      // and the address. A client learns from the missing fields that they were not changed.
      assert.deepEqual(response.json(), {
        id: DEMO.id,
        address: { ...SEEDED_ADDRESS, city: 'Lyon' },
      });
      const shown = (await getProfile(server, bearer(jwt))).json();
      assert.equal(shown.isLocked, true);
      assert.deepEqual(
        [shown.civility, shown.firstName, shown.lastName, shown.birthDate],
        [SEEDED.civility, DEMO.firstName, DEMO.lastName, SEEDED.birthDate],
      );
      assert.deepEqual(shown.address, { ...SEEDED_ADDRESS, city: 'Lyon' });
    } finally {
      if (saved === undefined) delete process.env['DEMO_TEST_ROUTES'];
      else process.env['DEMO_TEST_ROUTES'] = saved;
    }
  });

  it('an unlocked profile says so, and the lock route does not exist without test routes', async () => {
    const server = testServer(dataDir);
    const { jwt } = await session(server.app);
    assert.equal((await getProfile(server, bearer(jwt))).json().isLocked, false);
    const lock = await server.app.inject({
      method: 'POST',
      url: LOCK_PROFILE_TEST_ROUTE,
      query: { userId: DEMO.id },
    });
    assert.equal(lock.statusCode, 404);
  });

  it('refuses a caller without a token', async () => {
    const server = testServer(dataDir);
    const response = await server.app.inject({
      method: 'POST',
      url: '/user/edit-profile',
      payload: {},
    });
    assert.equal(response.statusCode, 401);
  });
});

describe('GET /payment/total-spent and /authentication/account-status/:userId', () => {
  // Checks the amount with a token and the 401 without one, so the total is not readable
  // anonymously even when it is zero.
  it('answers nothing spent, in euros, to a signed-in caller only', async () => {
    const server = testServer(dataDir);
    const { jwt } = await session(server.app);
    const spent = await server.app.inject({ url: '/payment/total-spent', headers: bearer(jwt) });
    assert.deepEqual(spent.json(), { EUR: { currency: 'EUR', amount: 0 } });
    assert.equal((await server.app.inject({ url: '/payment/total-spent' })).statusCode, 401);
  });

  it("answers 200 for the token's own confirmed account and refuses another id", async () => {
    const server = testServer(dataDir);
    const { jwt } = await session(server.app);
    // The id travels in the path, so a caller can ask about any account. The token decides: its
    // own id gives 200, another one 403, even if no such account exists.
    const status = (id: string) =>
      server.app.inject({ url: `/authentication/account-status/${id}`, headers: bearer(jwt) });
    assert.equal((await status(DEMO.id)).statusCode, 200);
    assert.equal((await status('someone-else')).statusCode, 403);
  });
});

describe('POST /user/edit-profile-picture', () => {
  // The form's headers have to be sent along, as the content type carries the boundary that
  // separates the parts. A null token leaves out the Authorization header.
  const upload = async (server: TestServer, jwt: string | null, parts: FormPart[]) => {
    const form = await multipart(parts);
    return server.app.inject({
      method: 'POST',
      url: '/user/edit-profile-picture',
      headers: { ...form.headers, ...(jwt === null ? {} : bearer(jwt)) },
      payload: form.payload,
    });
  };

  it("gives the token's user a new picture id, which the profile then shows; a new upload replaces it", async () => {
    const server = testServer(dataDir);
    const { jwt } = await session(server.app);
    const first = await upload(server, jwt, [['profilePicture', png]]);
    assert.equal(first.statusCode, 200);
    const { id, profilePictureId } = first.json();
    assert.equal(id, DEMO.id);
    // 36 characters of hexadecimal digits and hyphens, the shape of a UUID.
    assert.match(profilePictureId, /^[0-9a-f-]{36}$/);
    assert.equal((await getProfile(server, bearer(jwt))).json().profilePictureId, profilePictureId);
    // The picture is fetched without a token, by its id alone. The raw payload is compared, as
    // decoding binary data as text would change it.
    const served = await server.app.inject({
      method: 'GET',
      url: '/media/fetch/' + profilePictureId,
    });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, png.bytes);
    const second = await upload(server, jwt, [['profilePicture', jpeg]]);
    assert.equal(second.statusCode, 200);
    // A replacement gets a new id instead of new bytes under the old one, so the old address is
    // never reused for a different picture.
    assert.notEqual(second.json().profilePictureId, profilePictureId);
    assert.equal(
      (await getProfile(server, bearer(jwt))).json().profilePictureId,
      second.json().profilePictureId,
    );
  });

  // The status tells the faults apart: 400 for a wrong part name, 415 for content that is not an
  // accepted picture or does not match its declared type, and 413 for too many bytes or too many
  // files. The declared type alone is not believed, as the rows with SVG and JPEG bytes sent as
  // PNG show.
  const refused: Array<[string, FormPart[], number]> = [
    ['a part under another name', [['avatar', png]], 400],
    [
      'an SVG picture, which may carry a script',
      [['profilePicture', { bytes: SVG, type: 'image/svg+xml' }]],
      415,
    ],
    [
      'text declared as a PNG picture',
      [['profilePicture', { bytes: SVG, type: 'image/png' }]],
      415,
    ],
    ['a JPEG declared as a PNG', [['profilePicture', { bytes: JPEG, type: 'image/png' }]], 415],
    [
      'a picture over the size limit',
      [['profilePicture', { bytes: TOO_LARGE, type: 'image/png' }]],
      413,
    ],
    [
      'two pictures',
      [
        ['profilePicture', png],
        ['profilePicture', png],
      ],
      413,
    ],
  ];
  for (const [name, parts, status] of refused) {
    it(`refuses ${name} with ${status} and keeps the picture`, async () => {
      const server = testServer(dataDir);
      const { jwt } = await session(server.app);
      assert.equal((await upload(server, jwt, parts)).statusCode, status);
      // The seeded picture id must still be there, so an upload that fails part of the way does
      // not leave the profile without a picture.
      assert.equal(
        (await getProfile(server, bearer(jwt))).json().profilePictureId,
        'profile-picture-demo',
      );
    });
  }

  it('refuses a caller without a token and a body that is not a form', async () => {
    const server = testServer(dataDir);
    assert.equal((await upload(server, null, [['profilePicture', png]])).statusCode, 401);
    const { jwt } = await session(server.app);
    // Sent with a valid token, so the 406 is about the JSON body and not about the caller.
    const json = await server.app.inject({
      method: 'POST',
      url: '/user/edit-profile-picture',
      headers: bearer(jwt),
      payload: { profilePicture: 'x' },
    });
    assert.equal(json.statusCode, 406);
  });
});
