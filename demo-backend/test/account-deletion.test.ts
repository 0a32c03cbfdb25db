/*
 * Drives account deletion end to end over in-process HTTP calls: a signed-in user asks for a code,
 * the mail callback captures it, and sending it back removes the account. Each test builds its own
 * server and moves that server's clock by hand, so lifetimes and hourly limits are checked without
 * waiting. The servers share one data directory, and later tests sign in to accounts that earlier
 * ones deleted, so the suite relies on a deletion not reaching that directory. A second group
 * covers the route that reads mailed codes back, which depends on an environment variable.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { buildServer } from '../src/app.ts';
import {
  DELETION_CODE_ATTEMPTS,
  DELETION_CODE_LIFETIME_MS,
  DELETION_CODES_PER_HOUR,
  DELETION_CODES_TEST_ROUTE,
  DEPARTURE_SURVEY_LINK,
} from '../src/routes/user.ts';
import {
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
 * Filled by the before hook, so deletionServer() must be called inside a test and not while a
 * describe body is being collected.
 */
let dataDir: string;
before(async () => {
  dataDir = await twoUserDataDir();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** A server whose deletion e-mails land in `mails`, on a clock the test moves. */
function deletionServer() {
  let now = START;
  const mails: Array<{ userId: string; code: string }> = [];
  // Access tokens live sixty times LIFETIME here, so that moving the clock does not expire them
  // first: a 401 would hide the 400 a dead code must give.
  const app = buildServer({
    jwtSecret: SECRET,
    accessTokenLifetimeSeconds: LIFETIME * 60,
    // Read through a closure on each call, so advance() also changes the time of a server that is
    // already built.
    now: () => now,
    dataDir,
    sendAccountDeletionCode: (userId, code) => mails.push({ userId, code }),
  });
  // Signs the account in and binds the helpers to that one session. The same token is kept after a
  // deletion, which lets a test show that it stopped working.
  const as = async (account: typeof DEMO) => {
    const { jwt, refreshToken, userId } = await session(app, account);
    const post = (url: string, payload: object) =>
      app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${jwt}` }, payload });
    return {
      userId,
      refreshToken,
      post,
      profile: () =>
        app.inject({ url: '/user/get-profile', headers: { authorization: `Bearer ${jwt}` } }),
      askCode: () => post('/user/request-account-deletion', { userId }),
      // The code is typed unknown so that tests can send a number, or undefined, which JSON drops
      // so that the field is absent.
      remove: (code: unknown) =>
        post('/user/remove-accounts', { userId, accountDeletionToken: code }),
    };
  };
  return { app, mails, as, advance: (ms: number) => void (now += ms) };
}

describe('account deletion', () => {
  it('mails an eight-digit code; the code deletes the account, its sessions and its links, and answers the survey link', async () => {
    const server = deletionServer();
    const demo = await server.as(DEMO);
    const rider = await server.as(RIDER);
    // Gives the rider a link from the account about to go. The rider's profile must later show it
    // as DELETED, not lose it.
    await demo.post('/user/linked-account', {
      email: RIDER.email,
      nameLinked: 'Durand',
      lastNameLinked: 'Élise',
    });
    const asked = await demo.askCode();
    assert.equal(asked.statusCode, 200);
    assert.equal(asked.body, '');
    assert.equal(server.mails.length, 1);
    assert.equal(server.mails[0]!.userId, DEMO.id);
    assert.match(server.mails[0]!.code, /^\d{8}$/);

    const removed = await demo.remove(server.mails[0]!.code);
    assert.equal(removed.statusCode, 200);
    assert.equal(removed.body, DEPARTURE_SURVEY_LINK);
    // The clock has not moved, so these refusals come from the deletion and not from expiry.
    // Token, password and refresh token are each tried.
    assert.equal((await demo.profile()).statusCode, 401);
    assert.equal((await login(server.app, DEMO)).statusCode, 401);
    assert.equal((await reauthenticate(server.app, DEMO.id, demo.refreshToken)).statusCode, 401);
    const links = (await rider.profile()).json().userLinked;
    assert.deepEqual(
      links.map((l: { status: string }) => l.status),
      ['DELETED'],
    );
  });

  // Each function turns the real code into what is sent. The first switches to '11111111' if the
  // real code happens to be '00000000', so it is wrong for sure. The last sends the right digits
  // as a number, '12345678' as 12345678, so the type alone must cause the refusal.
  const refusedCodes: Array<[string, (code: string) => unknown]> = [
    ['a wrong code', (code) => (code === '00000000' ? '11111111' : '00000000')],
    ['no code', () => undefined],
    ['a code that is not a text', (code) => Number(code)],
  ];
  for (const [name, wrong] of refusedCodes) {
    it(`refuses ${name} and keeps the account; the right code still works after it`, async () => {
      const server = deletionServer();
      const demo = await server.as(DEMO);
      await demo.askCode();
      const code = server.mails[0]!.code;
      assert.equal((await demo.remove(wrong(code))).statusCode, 400);
      assert.equal((await demo.profile()).statusCode, 200);
      assert.equal((await demo.remove(code)).statusCode, 200);
    });
  }

  it('spends the code after its lifetime, and when a new one is asked', async () => {
    const server = deletionServer();
    const demo = await server.as(DEMO);
    await demo.askCode();
    // Moves by exactly the lifetime, which fixes the boundary: at that very millisecond the code
    // is already dead.
    server.advance(DELETION_CODE_LIFETIME_MS);
    assert.equal((await demo.remove(server.mails[0]!.code)).statusCode, 400);

    await demo.askCode();
    await demo.askCode();
    // mails[0] is the expired code, so mails[1] and mails[2] are the two just asked. Trying the
    // replaced one first also shows that this refusal leaves the newest usable.
    assert.equal((await demo.remove(server.mails[1]!.code)).statusCode, 400);
    assert.equal((await demo.remove(server.mails[2]!.code)).statusCode, 200);
  });

  it('locks the deletion after a few wrong tries in an hour, whatever new codes are asked', async () => {
    const server = deletionServer();
    const demo = await server.as(DEMO);
    // Each wrong try comes with a new code, as a guesser asking again and again would do.
    for (let i = 0; i < DELETION_CODE_ATTEMPTS; i++) {
      // The clock stands still in this loop, so DELETION_CODES_PER_HOUR must not be below
      // DELETION_CODE_ATTEMPTS, or a request would answer 429 here.
      assert.equal((await demo.askCode()).statusCode, 200);
      assert.equal((await demo.remove('00000000')).statusCode, 400);
    }
    // The last code mailed is the right one and still live, but the tries are spent.
    server.advance(20 * 60_000);
    // Only 20 minutes have passed. The code lifetime must stay longer than that, or this refusal
    // would prove expiry instead of the lock.
    const last = server.mails.at(-1)!.code;
    assert.equal((await demo.remove(last)).statusCode, 400, 'the right code waits for the hour');
    assert.equal((await demo.profile()).statusCode, 200);
    // An hour after the wrong tries they no longer count, and a new code may be asked.
    server.advance(40 * 60_000);
    // 20 plus 40 minutes make exactly one hour since the wrong tries. Signing in anew keeps the
    // result independent of the first token's age.
    const again = await server.as(DEMO);
    assert.equal((await again.askCode()).statusCode, 200);
    assert.equal((await again.remove(server.mails.at(-1)!.code)).statusCode, 200);
  });

  it('mails a few codes an hour at most', async () => {
    const server = deletionServer();
    const demo = await server.as(DEMO);
    const answers = [];
    // The <= makes one request more than allowed: a limit of 3 would give 200, 200, 200, 429.
    for (let i = 0; i <= DELETION_CODES_PER_HOUR; i++)
      answers.push((await demo.askCode()).statusCode);
    assert.deepEqual(answers, [...Array(DELETION_CODES_PER_HOUR).fill(200), 429]);
    // The refused request mailed nothing, and the removal below shows that it did not cancel the
    // live code either.
    assert.equal(server.mails.length, DELETION_CODES_PER_HOUR);
    // The last code mailed still works.
    assert.equal((await demo.remove(server.mails.at(-1)!.code)).statusCode, 200);
  });

  it("takes the account from the token: another user's id is refused at both steps", async () => {
    const server = deletionServer();
    const demo = await server.as(DEMO);
    const rider = await server.as(RIDER);
    assert.equal(
      (await rider.post('/user/request-account-deletion', { userId: DEMO.id })).statusCode,
      403,
    );
    assert.equal(server.mails.length, 0);
    await demo.askCode();
    // The code is the right one for DEMO, so the mismatch between the rider's token and the userId
    // is what gets refused.
    const stolen = { userId: DEMO.id, accountDeletionToken: server.mails[0]!.code };
    assert.equal((await rider.post('/user/remove-accounts', stolen)).statusCode, 403);
    assert.equal((await demo.profile()).statusCode, 200);
    assert.equal((await rider.profile()).statusCode, 200);
    const anonymous = await server.app.inject({
      method: 'POST',
      url: '/user/remove-accounts',
      payload: stolen,
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('the test-only route that reads the mailed deletion codes back', () => {
  const saved = process.env['DEMO_TEST_ROUTES'];
  after(() => {
    // Assigning undefined to process.env would store the text 'undefined', so a variable that was
    // not set has to be deleted.
    if (saved === undefined) delete process.env['DEMO_TEST_ROUTES'];
    else process.env['DEMO_TEST_ROUTES'] = saved;
  });
  const codesOf = (server: ReturnType<typeof deletionServer>, userId: string) =>
    server.app.inject({ url: DELETION_CODES_TEST_ROUTE, query: { userId } });

  it('does not exist unless DEMO_TEST_ROUTES=1', async () => {
    for (const value of [undefined, '0', 'true']) {
      if (value === undefined) delete process.env['DEMO_TEST_ROUTES'];
      else process.env['DEMO_TEST_ROUTES'] = value;
      // Built after the variable is set, because the routes are decided while the server is being
      // built.
      const server = deletionServer();
      const demo = await server.as(DEMO);
      await demo.askCode();
      // A code was mailed beforehand, so the 404 cannot come from having nothing to show.
      assert.equal((await codesOf(server, DEMO.id)).statusCode, 404, `DEMO_TEST_ROUTES=${value}`);
    }
  });

  it('gives each account the codes it was mailed, newest last, and the last one deletes it', async () => {
    process.env['DEMO_TEST_ROUTES'] = '1';
    const server = deletionServer();
    const demo = await server.as(DEMO);
    const rider = await server.as(RIDER);
    // The requests are interleaved on purpose: mails[0] and mails[2] belong to DEMO and mails[1]
    // to RIDER, so a route that mixed accounts up would fail.
    await demo.askCode();
    await rider.askCode();
    await demo.askCode();
    const demoCodes = (await codesOf(server, DEMO.id)).json().codes;
    assert.deepEqual(
      demoCodes,
      server.mails.filter((mail) => mail.userId === DEMO.id).map((mail) => mail.code),
    );
    assert.equal(demoCodes.length, 2);
    assert.deepEqual((await codesOf(server, RIDER.id)).json().codes, [server.mails[1]!.code]);
    assert.deepEqual((await codesOf(server, 'nobody')).json().codes, []);
    assert.equal((await demo.remove(demoCodes.at(-1))).statusCode, 200);
  });
});
