/*
 * Registers two accounts against an in-memory server and checks that a test-only route lists one
 * distinct activation link for each user id. Posting a link succeeds once and is refused the
 * second time. The route depends on an environment variable that has to be set while the server is
 * being built, so the hooks set it before the tests and restore the earlier state afterwards.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { ACTIVATION_LINKS_TEST_ROUTE } from '../src/routes/authentication.ts';
import { SECRET, START } from './sessions.ts';

let previous: string | undefined;
before(() => {
  previous = process.env['DEMO_TEST_ROUTES'];
  process.env['DEMO_TEST_ROUTES'] = '1';
});
after(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was absent before has to be deleted instead.
  if (previous === undefined) delete process.env['DEMO_TEST_ROUTES'];
  else process.env['DEMO_TEST_ROUTES'] = previous;
});

async function register(app: FastifyInstance, login: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/authentication/qenper/register',
    payload: { login, password: 'Trajet-2026!', acceptedTerms: { version: '1.0' } },
  });
  assert.equal(response.statusCode, 200);
  return response.body;
}

const linksOf = async (app: FastifyInstance, userId: string) =>
  (
    (
      await app.inject({ method: 'GET', url: ACTIVATION_LINKS_TEST_ROUTE, query: { userId } })
    ).json() as {
      links: string[];
    }
  ).links;

describe('activation links kept for the browser tests', () => {
  it('each sign-up gets its own link, which confirms that account only', async () => {
    const app = buildServer({ jwtSecret: SECRET, now: () => START });
    const first = await register(app, 'first@example.fr');
    const second = await register(app, 'second@example.fr');
    // The user id is the body of the register answer. With exactly one link, the rest pattern
    // leaves `more` as an empty list.
    const [link, ...more] = await linksOf(app, first);
    assert.deepEqual(more, []);
    assert.match(link!, new RegExp(`^/authentication/activate-account/qenper/${first}/`));
    assert.equal((await linksOf(app, second)).length, 1);
    assert.notEqual((await linksOf(app, second))[0], link);

    assert.equal((await app.inject({ method: 'POST', url: link! })).statusCode, 200);
    // The same link posted again gives 400, so a link works a single time.
    assert.equal((await app.inject({ method: 'POST', url: link! })).statusCode, 400);
    await app.close();
  });

  it('are not served without the test switch', async () => {
    delete process.env['DEMO_TEST_ROUTES'];
    const app = buildServer({ jwtSecret: SECRET, now: () => START });
    await app.ready();
    // The switch is back on before the request is sent, so the 404 reflects how the server was
    // built, and later tests find the variable set.
    process.env['DEMO_TEST_ROUTES'] = '1';
    const response = await app.inject({ method: 'GET', url: ACTIVATION_LINKS_TEST_ROUTE });
    assert.equal(response.statusCode, 404);
    await app.close();
  });
});
