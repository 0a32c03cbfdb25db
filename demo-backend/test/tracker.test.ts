/*
 * These tests post usage events to the tracker endpoint and read them back through a route that
 * exists only when DEMO_TEST_ROUTES is 1. The variable belongs to the whole process, so it is set
 * before a server is built and put back after each test. Accepted events must carry the token's
 * user and the server's time; refused ones must leave the store empty.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  DEMO,
  RIDER,
  session,
  START,
  testServer,
  twoUserDataDir,
  type TestServer,
} from './sessions.ts';
import { TRACKER_EVENTS_TEST_ROUTE } from '../src/routes/tracker.ts';

const URL = '/tracker/register-position';
/**
 * Read once while the module loads, before a test changes it, so it holds the value that must be
 * restored.
 */
const saved = process.env['DEMO_TEST_ROUTES'];
afterEach(() => {
  // An unset variable has to be deleted: assigning undefined to a process.env key would store the
  // text 'undefined'.
  if (saved === undefined) delete process.env['DEMO_TEST_ROUTES'];
  else process.env['DEMO_TEST_ROUTES'] = saved;
});

function serverWithTestRoutes(dataDir?: string): TestServer {
  process.env['DEMO_TEST_ROUTES'] = '1';
  return testServer(dataDir);
}

/**
 * A null token sends no Authorization header at all, which is a different case from sending a bad
 * one. The payload is unknown so that invalid bodies can be posted.
 */
const post = (server: TestServer, jwt: string | null, payload: unknown) =>
  server.app.inject({
    method: 'POST',
    url: URL,
    headers: jwt === null ? {} : { authorization: `Bearer ${jwt}` },
    payload: payload as object,
  });

/**
 * Reads without a token and returns the events of all users together, in the order they were
 * stored.
 */
const kept = async (server: TestServer) =>
  (await server.app.inject({ method: 'GET', url: TRACKER_EVENTS_TEST_ROUTE })).json().events;

const purchase = {
  action: 'BUY',
  latitude: 48.85,
  longitude: 2.35,
  complementaryInformations: { purchaseId: 'p-1', items: [{ vendorId: 'v-1', quantity: 2 }] },
};

describe('POST /tracker/register-position', () => {
  it("stores each event of the token's user, with or without a position, for a test to read back", async () => {
    const dataDir = await twoUserDataDir();
    const server = serverWithTestRoutes(dataDir);
    const demo = await session(server.app, DEMO);
    const rider = await session(server.app, RIDER);
    assert.equal((await post(server, demo.jwt, purchase)).statusCode, 200);
    // The clock moves by 5 seconds, so the second event must be stamped START + 5000 milliseconds.
    server.advance(5);
    // The body's own user id is not the caller: the token is.
    const response = await post(server, rider.jwt, { action: 'GET_PROFILE', userId: DEMO.id });
    assert.equal(response.statusCode, 200);
    // Neither request sent a timestamp, so both come from the server. The second event has no
    // position, and its keys are absent rather than null, as deepEqual would notice the
    // difference.
    assert.deepEqual(await kept(server), [
      { userId: DEMO.id, ...purchase, timestamps: START },
      { userId: RIDER.id, action: 'GET_PROFILE', timestamps: START + 5000 },
    ]);
  });

  // Most rows change one thing about a valid event, and 90.5 and -180.5 lie half a degree outside
  // the allowed ranges. A position needs both coordinates or neither.
  const refused: Array<[string, unknown]> = [
    ['an unknown action', { ...purchase, action: 'DANCE' }],
    ['no action', { latitude: 1, longitude: 2 }],
    ['a latitude without longitude', { action: 'BUY', latitude: 1 }],
    ['a longitude without latitude', { action: 'BUY', longitude: 1 }],
    ['a latitude out of range', { ...purchase, latitude: 90.5 }],
    ['a longitude out of range', { ...purchase, longitude: -180.5 }],
    ['details that are not a record', { action: 'BUY', complementaryInformations: 'x' }],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} and stores nothing`, async () => {
      const server = serverWithTestRoutes();
      const { jwt } = await session(server.app);
      assert.equal((await post(server, jwt, body)).statusCode, 400);
      assert.deepEqual(await kept(server), []);
    });
  }

  it('refuses a caller without a valid token, storing nothing', async () => {
    const server = serverWithTestRoutes();
    assert.equal((await post(server, null, purchase)).statusCode, 401);
    assert.equal((await post(server, 'not.a.token', purchase)).statusCode, 401);
    assert.deepEqual(await kept(server), []);
  });

  it('has no read-back route unless DEMO_TEST_ROUTES=1', async () => {
    delete process.env['DEMO_TEST_ROUTES'];
    const server = testServer();
    const { jwt } = await session(server.app);
    // Recording works without the variable; what disappears is the route that reads events back.
    assert.equal((await post(server, jwt, purchase)).statusCode, 200);
    const response = await server.app.inject({ method: 'GET', url: TRACKER_EVENTS_TEST_ROUTE });
    assert.equal(response.statusCode, 404);
  });
});
