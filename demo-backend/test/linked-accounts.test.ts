/*
 * Tests how two accounts get linked, through the HTTP routes: one invites, the other accepts,
 * either withdraws, and bad or surplus invitations are refused. One data directory with two users
 * is made before the tests and removed after them, and each test starts its own server on it.
 * Requests go through functions bound to one account's token, so a test reads as a talk between
 * two riders. What each side sees is read back from its profile.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { PENDING_INVITATIONS_LIMIT } from '../src/routes/linked-accounts.ts';
import { DEMO, RIDER, session, testServer, twoUserDataDir } from './sessions.ts';

/**
 * Filled by the before hook, so it can be read inside tests but not while the suites are being
 * declared.
 */
let dataDir: string;
before(async () => {
  dataDir = await twoUserDataDir();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('linked accounts', () => {
  // Both sessions run on one server, so what one rider does shows up in the other's profile.
  async function twoRiders() {
    const server = testServer(dataDir);
    // Signs in once and returns a function that keeps the token, so later calls just name method,
    // url and body.
    const as = async (account: typeof DEMO) => {
      const { jwt } = await session(server.app, account);
      return (method: 'GET' | 'POST', url: string, payload?: object) =>
        server.app.inject({ method, url, headers: { authorization: `Bearer ${jwt}` }, payload });
    };
    return { demo: await as(DEMO), rider: await as(RIDER) };
  }
  // Gives the links as the calling account sees them. The same link reads differently from each
  // side.
  const links = async (call: Awaited<ReturnType<typeof twoRiders>>['demo']) =>
    (await call('GET', '/user/get-profile')).json().userLinked;

  it('sends an invitation that the invited rider sees, accepts, and either side removes', async () => {
    const { demo, rider } = await twoRiders();
    const sent = await demo('POST', '/user/linked-account', {
      email: RIDER.email,
      nameLinked: 'Dupont',
      lastNameLinked: 'Jo',
    });
    assert.equal(sent.statusCode, 200);
    const link = sent.json();
    // The id is picked by the server, so it is blanked on both sides. The rest is compared in
    // full, and a field too many would fail.
    assert.deepEqual(
      { ...link, id: undefined },
      {
        id: undefined,
        email: RIDER.email,
        name: 'Dupont',
        lastNameLinked: 'Jo',
        status: 'SENDED',
        isRead: true,
        retIsRead: true,
      },
    );
    // The same link from the other end: SENDED for the inviter is RECIPIENT here, still unread,
    // and the address shown is the inviter's.
    const received = (await links(rider))[0];
    assert.equal(received.status, 'RECIPIENT');
    assert.equal(received.isRead, false);
    assert.equal(received.email, DEMO.email);
    // The internal id of the other account must not reach the client.
    assert.equal(received.otherUserId, undefined);

    // The sender cannot accept for the invited rider.
    assert.equal(
      (await demo('POST', '/user/edit-user-link', { userLink: { ...link, status: 'LINKED' } }))
        .statusCode,
      403,
    );
    const accepted = await rider('POST', '/user/edit-user-link', {
      userLink: { ...received, status: 'LINKED', isRead: true },
    });
    assert.equal(accepted.statusCode, 200);
    assert.equal(accepted.body, 'OK');
    // In the answer to the invitation retIsRead was true; the rider's acceptance turns it to false
    // on the sender's side.
    assert.deepEqual(
      (await links(demo)).map((l: { status: string; retIsRead: boolean }) => [
        l.status,
        l.retIsRead,
      ]),
      [['LINKED', false]],
    );

    await demo('POST', '/user/edit-user-link', { userLink: { ...link, status: 'DELETED' } });
    // Removal keeps the entry in the other rider's list with the status DELETED, it does not
    // vanish.
    assert.equal((await links(rider))[0].status, 'DELETED');
  });

  it("refuses an invitation to an unknown or to one's own account, and an unknown link", async () => {
    const { demo } = await twoRiders();
    for (const email of ['nobody@qen.example', DEMO.email]) {
      const response = await demo('POST', '/user/linked-account', {
        email,
        nameLinked: 'A',
        lastNameLinked: 'B',
      });
      assert.equal(response.statusCode, 400);
    }
    assert.equal(
      (await demo('POST', '/user/edit-user-link', { userLink: { id: 'nope' } })).statusCode,
      404,
    );
  });

  it('keeps one link between two accounts: none while one is pending or linked, a withdrawn one replaced', async () => {
    const { demo, rider } = await twoRiders();
    // Takes the caller as an argument so that the same invitation can be sent in both directions.
    const invite = (call: typeof demo, email: string) =>
      call('POST', '/user/linked-account', { email, nameLinked: 'Dupont', lastNameLinked: 'Jo' });
    const first = await invite(demo, RIDER.email);
    assert.equal(first.statusCode, 200);
    // Again from the inviter, or the other way round: one is pending already.
    for (const [call, email] of [
      [demo, RIDER.email],
      [rider, DEMO.email],
    ] as const) {
      const again = await invite(call, email);
      assert.equal(again.statusCode, 409);
      assert.equal(again.json().code, 'INVITATION_PENDING');
      assert.ok(again.json().message);
    }
    const received = (await links(rider))[0];
    await rider('POST', '/user/edit-user-link', { userLink: { ...received, status: 'LINKED' } });
    // Still a refusal, but with a code of its own, so the app can tell an accepted link from a
    // pending one.
    assert.equal((await invite(demo, RIDER.email)).json().code, 'ALREADY_LINKED');
    // Withdrawn, then invited again, over and over: each side still holds one link.
    for (let round = 0; round < 3; round++) {
      // The link is read again in each round, so the one withdrawn is the one now held. The first
      // round withdraws an accepted link, the next two a pending one.
      const [link] = await links(demo);
      await demo('POST', '/user/edit-user-link', { userLink: { ...link, status: 'DELETED' } });
      assert.equal((await invite(demo, RIDER.email)).statusCode, 200);
    }
    // Four invitations succeeded in this test, yet each side holds one link: a withdrawn one is
    // replaced, not added to.
    assert.deepEqual(
      (await links(demo)).map((l: { status: string }) => l.status),
      ['SENDED'],
    );
    assert.deepEqual(
      (await links(rider)).map((l: { status: string }) => l.status),
      ['RECIPIENT'],
    );
  });

  it('refuses an invitation past the pending ones a rider may have', async () => {
    const server = testServer(dataDir);
    const { jwt } = await session(server.app, DEMO);
    const call = (url: string, payload: object) =>
      server.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${jwt}` },
        payload,
      });
    const invited: string[] = [];
    // The bound is inclusive, which makes one account more than the limit; the last one is there
    // to be refused.
    for (let i = 0; i <= PENDING_INVITATIONS_LIMIT; i++) {
      const login = `relative-${i}@qen.example`;
      const signUp = await server.app.inject({
        method: 'POST',
        url: '/authentication/qenper/register',
        payload: { login, password: 'Relative-2026!' },
      });
      assert.equal(signUp.statusCode, 200);
      invited.push(login);
    }
    const answers = [];
    // Sent one after another, so the refusal must fall on the last answer. Side by side, its place
    // would not be fixed.
    for (const email of invited)
      answers.push(
        (await call('/user/linked-account', { email, nameLinked: 'A', lastNameLinked: 'B' }))
          .statusCode,
      );
    assert.deepEqual(answers, [...Array(PENDING_INVITATIONS_LIMIT).fill(200), 429]);
  });

  it('refuses bodies of the wrong shape', async () => {
    const { demo } = await twoRiders();
    // In turn: a list where a text belongs, a name of 201 characters, and a missing last name.
    for (const payload of [
      { email: [RIDER.email], nameLinked: 'A', lastNameLinked: 'B' },
      { email: RIDER.email, nameLinked: 'A'.repeat(201), lastNameLinked: 'B' },
      { email: RIDER.email, nameLinked: 'A' },
    ])
      assert.equal((await demo('POST', '/user/linked-account', payload)).statusCode, 400);
    // No link has the id x, yet the answer is 400 and not 404: the status is checked before the
    // link is looked up.
    assert.equal(
      (await demo('POST', '/user/edit-user-link', { userLink: { id: 'x', status: 'OWNED' } }))
        .statusCode,
      400,
    );
  });
});
