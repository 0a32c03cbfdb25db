/*
 * Tests the lock that follows repeated wrong passwords. Each test has its own server, whose clock
 * moves through advance, so a wait of 15 minutes takes no time. A counted failure answers 401 and
 * a locked address 429, even with the right password. The cases cover when failures stop counting,
 * what clears them and which addresses share a count.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { DEMO, login, RIDER, testServer, twoUserDataDir, type TestServer } from './sessions.ts';

/**
 * In seconds, the unit of both advance and the Retry-After header.
 */
const MINUTE = 60;
const wrong = (email = DEMO.email) => ({ email, password: 'Wrong-2026!' });

let dataDir: string;
before(async () => {
  dataDir = await twoUserDataDir();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Expects 401 each time, so a lock that comes too early fails here with the number of the attempt.
 */
async function failTimes(server: TestServer, times: number, email = DEMO.email) {
  for (let i = 0; i < times; i++) {
    assert.equal((await login(server.app, wrong(email))).statusCode, 401, `failure ${i + 1}`);
  }
}

describe('login throttling', () => {
  it('after 5 wrong passwords refuses the right one with 429 and a message for the rider', async () => {
    const server = testServer(dataDir);
    // The fifth failure still answers 401; the lock shows on the attempt after it.
    await failTimes(server, 5);
    const locked = await login(server.app);
    assert.equal(locked.statusCode, 429);
    assert.deepEqual(locked.json(), {
      error: 'TOO_MANY_REQUESTS',
      code: 'TOO_MANY_LOGIN_ATTEMPTS',
      message:
        'Trop de tentatives de connexion avec un mot de passe erroné. Veuillez réessayer dans 15 minutes.',
    });
    assert.equal(locked.headers['retry-after'], String(15 * MINUTE));
    // The password was right, so this makes sure that a locked answer hands out no tokens.
    assert.equal(locked.headers['jwt-token'], undefined);
    assert.equal(locked.headers['refresh-token'], undefined);
    assert.equal((await login(server.app, RIDER)).statusCode, 200, 'another account is not locked');
  });

  it('keeps the lock for 15 minutes, then lets the right password in', async () => {
    const server = testServer(dataDir);
    await failTimes(server, 5);
    // One second is left. The header says 1, while the message rounds up to a full minute instead
    // of showing zero.
    server.advance(15 * MINUTE - 1);
    const late = await login(server.app);
    assert.equal(late.statusCode, 429);
    assert.match(late.json().message, /dans 1 minute\.$/);
    assert.equal(late.headers['retry-after'], '1');
    // At exactly 15 minutes the lock is over.
    server.advance(1);
    assert.equal((await login(server.app)).statusCode, 200);
  });

  it('starts counting again once a lock has ended', async () => {
    const server = testServer(dataDir);
    await failTimes(server, 5);
    server.advance(15 * MINUTE);
    await failTimes(server, 4);
    assert.equal((await login(server.app)).statusCode, 200);
  });

  // Failures at these seconds from the start, then the right password at the last of them.
  const windows: Array<[string, number[], number]> = [
    ['a fifth failure inside 15 minutes locks', [0, 0, 0, 0, 15 * MINUTE - 1], 429],
    ['failures 15 minutes apart do not add up', [0, 0, 0, 0, 15 * MINUTE], 200],
    ['failures leave the count 15 minutes after each', [0, 0, 0, 5 * MINUTE, 15 * MINUTE], 200],
    [
      'failures count while the newest are inside',
      [0, 5 * MINUTE, 5 * MINUTE, 5 * MINUTE, 5 * MINUTE],
      429,
    ],
  ];
  for (const [name, seconds, status] of windows) {
    it(name, async () => {
      const server = testServer(dataDir);
      let at = 0;
      for (const second of seconds) {
        // The table holds seconds from the start, but advance takes a step: 0, 0, 0, 300, 900
        // becomes steps of 0, 0, 0, 300, 600. At 900 the three failures from 0 have left the
        // count, so two remain and the login passes. At 899 they would still count, as the first
        // row shows.
        server.advance(second - at);
        at = second;
        await failTimes(server, 1);
      }
      assert.equal((await login(server.app)).statusCode, status);
    });
  }

  it('starts counting again after a right password', async () => {
    const server = testServer(dataDir);
    await failTimes(server, 4);
    assert.equal((await login(server.app)).statusCode, 200);
    // Eight failures in all, but the login between them cleared the first four.
    await failTimes(server, 4);
    assert.equal((await login(server.app)).statusCode, 200);
  });

  it('counts the address in any case as one account', async () => {
    const server = testServer(dataDir);
    await failTimes(server, 3, DEMO.email);
    // Three and two make five only if both spellings share one count.
    await failTimes(server, 2, DEMO.email.toUpperCase());
    assert.equal((await login(server.app)).statusCode, 429);
  });

  it('locks an address without an account alike, so a lock tells nothing of who has one', async () => {
    const server = testServer(dataDir);
    await failTimes(server, 5, 'nobody@qen.example');
    assert.equal((await login(server.app, wrong('nobody@qen.example'))).statusCode, 429);
  });

  it('counts guesses sent side by side before their passwords are checked', async () => {
    const server = testServer(dataDir);
    // All eight start before any has an answer. Were a failure counted only after its password
    // check, more than five guesses could get through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(server.app, wrong())));
    // Which of the eight are refused is not fixed, so the statuses are sorted before comparing.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429]);
    assert.equal((await login(server.app)).statusCode, 429);
  });
});
