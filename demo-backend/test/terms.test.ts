/*
 * Checks the terms routes in process: which version a caller is offered, how one is read by
 * number, and how an acceptance is recorded on the user. The last group switches on a test route
 * through an environment variable, publishes terms for a single device, and follows them through
 * the same routes. That variable is shared by the whole process, so it is set before the server is
 * built and put back after each test.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { compareVersions, PUBLISH_TERMS_TEST_ROUTE } from '../src/routes/terms.ts';
import { DEMO, session, START, testServer } from './sessions.ts';

/**
 * The newest version in the demo data. The tests also need 1.3.0 to be later than this, and 3.0.0
 * and 9.9.9 not to exist, so new demo terms can mean changing those numbers too.
 */
const LATEST = '1.2.0';

describe('GET /terms/latest', () => {
  // Each row holds the test name, query, headers and expected version, where null stands for an
  // empty 204 answer.
  const cases: Array<[string, string, Record<string, string>, string | null]> = [
    ['no known version gives the latest', '', {}, LATEST],
    ['an older known version gives the latest', '?lastKnownTerms=1.0.0', {}, LATEST],
    ['the latest known gives nothing', `?lastKnownTerms=${LATEST}`, {}, null],
    ['a newer known version gives nothing (1.10 is after 1.2)', '?lastKnownTerms=1.10', {}, null],
    ['an app vendor without terms gives nothing', '', { appvendorname: 'other' }, null],
  ];
  for (const [name, query, headers, version] of cases) {
    it(name, async () => {
      const response = await testServer().app.inject({ url: `/terms/latest${query}`, headers });
      if (version === null) {
        assert.equal(response.statusCode, 204);
        assert.equal(response.body, '');
      } else {
        assert.equal(response.statusCode, 200);
        assert.equal(response.json().termVersion, version);
        assert.equal(response.json().appVendorName, 'qen');
      }
    });
  }

  it('refuses a known version that is no dotted version', async () => {
    const response = await testServer().app.inject({ url: '/terms/latest?lastKnownTerms=1.x' });
    assert.equal(response.statusCode, 400);
  });
});

describe('GET /terms/version/:version', () => {
  it('gives the record of that version, and 404 for an unknown one', async () => {
    const { app } = testServer();
    const found = await app.inject({ url: '/terms/version/1.0.0' });
    assert.equal(found.json().termVersion, '1.0.0');
    assert.match(found.json().terms, /^<h2>/);
    assert.equal((await app.inject({ url: '/terms/version/9.9.9' })).statusCode, 404);
    assert.equal((await app.inject({ url: '/terms/version/' })).statusCode, 404);
  });
});

describe('POST /user/update-user-terms-agreements', () => {
  // Takes the request's details first and the app second. `extra` is spread last, so a test can
  // add headers or replace `appname`.
  const accept =
    (jwt: string | undefined, termsVersion: string, extra: Record<string, string> = {}) =>
    (app: ReturnType<typeof testServer>['app']) =>
      app.inject({
        method: 'POST',
        url: '/user/update-user-terms-agreements',
        headers: {
          ...(jwt ? { authorization: `Bearer ${jwt}` } : {}),
          appname: 'Faringo',
          ...extra,
        },
        payload: { termsVersion },
      });

  it("records the acceptance on the token's user, as the profile then shows", async () => {
    const server = testServer();
    const { jwt } = await session(server.app);
    // The `userid` header names someone else on purpose: the acceptance must still land on the
    // token's user, which the profile read below confirms.
    const response = await accept(jwt, LATEST, { userid: 'someone-else' })(server.app);
    const agreement = {
      appName: 'Faringo',
      appVersionName: 'qen',
      version: LATEST,
      date: new Date(START).toISOString(),
    };
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), agreement);
    const profile = await server.app.inject({
      url: '/user/get-profile',
      headers: { authorization: `Bearer ${jwt}` },
    });
    assert.equal(profile.json().id, DEMO.id);
    // The newest acceptance is expected last in the list; earlier ones may stand before it.
    assert.deepEqual(profile.json().agreements.acceptedTerms.at(-1), agreement);
  });

  it('refuses a caller without a token, and a version that does not exist', async () => {
    const server = testServer();
    const { jwt } = await session(server.app);
    assert.equal((await accept(undefined, LATEST)(server.app)).statusCode, 401);
    assert.equal((await accept(jwt, '3.0.0')(server.app)).statusCode, 400);
  });
});

describe('compareVersions', () => {
  // Parts are compared as numbers: 1.2.0 comes before 1.10.0 because 2 is less than 10, though as
  // text it would sort after. A missing part counts as zero, so 1.2 equals 1.2.0. The result must
  // be exactly -1, 0 or 1, not just of the right sign.
  const cases: Array<[string, string, number]> = [
    ['1.2.0', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '1.99.99', 1],
  ];
  for (const [a, b, sign] of cases) {
    it(`${a} against ${b} gives ${sign}`, () => assert.equal(compareVersions(a, b), sign));
  }
});

describe('terms published for one device by a browser test', () => {
  const DEVICE = '0b6f2c1e-3d4a-4c5b-9e8f-7a6b5c4d3e2f';
  const OTHER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
  const saved = process.env['DEMO_TEST_ROUTES'];
  // An unset variable has to be deleted: assigning undefined to `process.env` would store the text
  // "undefined".
  afterEach(() => {
    if (saved === undefined) delete process.env['DEMO_TEST_ROUTES'];
    else process.env['DEMO_TEST_ROUTES'] = saved;
  });
  const withTestRoutes = () => {
    process.env['DEMO_TEST_ROUTES'] = '1';
    return testServer();
  };
  const publish = (app: ReturnType<typeof testServer>['app'], payload: object) =>
    app.inject({ method: 'POST', url: PUBLISH_TERMS_TEST_ROUTE, payload });
  const latestFor = (app: ReturnType<typeof testServer>['app'], device?: string) =>
    app.inject({ url: '/terms/latest', headers: device ? { vendorid: device } : {} });

  it('shows them to that device only, with their deadline', async () => {
    const { app } = withTestRoutes();
    const deadline = '2026-03-01T09:00:00.000Z';
    const published = await publish(app, { deviceId: DEVICE, termVersion: '1.3.0', deadline });
    assert.equal(published.statusCode, 201);

    // The id was published in lower case and is asked for in upper case, so the match must ignore
    // case.
    const mine = await latestFor(app, DEVICE.toUpperCase());
    assert.equal(mine.json().termVersion, '1.3.0');
    assert.equal(mine.json().deadline, deadline);
    assert.equal((await latestFor(app, OTHER)).json().termVersion, LATEST);
    assert.equal((await latestFor(app)).json().termVersion, LATEST);
    // Reading by number is limited to the device as well: to another one, 1.3.0 is as unknown as a
    // version that was never published.
    const byVersion = (device: string) =>
      app.inject({ url: '/terms/version/1.3.0', headers: { vendorid: device } });
    assert.equal((await byVersion(DEVICE)).statusCode, 200);
    assert.equal((await byVersion(OTHER)).statusCode, 404);
  });

  it('lets that device accept them, and no other', async () => {
    const server = withTestRoutes();
    const { jwt } = await session(server.app);
    // The deadline lies before the server's clock, and the acceptance below still succeeds: a
    // passed deadline does not block it.
    await publish(server.app, { deviceId: DEVICE, termVersion: '1.3.0', deadline: '2020-01-01' });
    const accept = (device: string) =>
      server.app.inject({
        method: 'POST',
        url: '/user/update-user-terms-agreements',
        headers: { authorization: `Bearer ${jwt}`, vendorid: device },
        payload: { termsVersion: '1.3.0' },
      });
    assert.equal((await accept(OTHER)).statusCode, 400);
    assert.equal((await accept(DEVICE)).json().version, '1.3.0');
  });

  // Each payload has one fault and is otherwise valid, so the 400 can be traced to that field.
  const refused: Array<[string, object]> = [
    [
      'a device id that is no UUID',
      { deviceId: '../x', termVersion: '1.3.0', deadline: '2026-01-01' },
    ],
    [
      'a version that is not dotted',
      { deviceId: DEVICE, termVersion: '1.x', deadline: '2026-01-01' },
    ],
    ['a deadline that is no date', { deviceId: DEVICE, termVersion: '1.3.0', deadline: 'soon' }],
    ['a missing deadline', { deviceId: DEVICE, termVersion: '1.3.0' }],
  ];
  for (const [name, payload] of refused) {
    it(`refuses ${name}`, async () => {
      const { app } = withTestRoutes();
      assert.equal((await publish(app, payload)).statusCode, 400);
      // A refused publication must leave nothing behind, so the device is still offered the
      // ordinary latest version.
      assert.equal((await latestFor(app, DEVICE)).json().termVersion, LATEST);
    });
  }

  it('does not exist unless DEMO_TEST_ROUTES=1', async () => {
    // Deleted explicitly, since the shell running the tests may have set it. The payload is valid,
    // so the 404 comes from the route being absent and not from a check of its fields.
    delete process.env['DEMO_TEST_ROUTES'];
    const { app } = testServer();
    const response = await publish(app, {
      deviceId: DEVICE,
      termVersion: '1.3.0',
      deadline: '2026-01-01',
    });
    assert.equal(response.statusCode, 404);
  });
});
