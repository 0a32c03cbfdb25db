import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { compareVersions } from '../src/routes/terms.ts';
import { DEMO, session, START, testServer } from './sessions.ts';

const LATEST = '1.2.0';

describe('GET /terms/latest', () => {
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
  const cases: Array<[string, string, number]> = [
    ['1.2.0', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '1.99.99', 1],
  ];
  for (const [a, b, sign] of cases) {
    it(`${a} against ${b} gives ${sign}`, () => assert.equal(compareVersions(a, b), sign));
  }
});
