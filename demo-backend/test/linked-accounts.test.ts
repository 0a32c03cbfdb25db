import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { DEMO, RIDER, session, testServer, twoUserDataDir } from './sessions.ts';

let dataDir: string;
before(async () => {
  dataDir = await twoUserDataDir();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('linked accounts', () => {
  async function twoRiders() {
    const server = testServer(dataDir);
    const as = async (account: typeof DEMO) => {
      const { jwt } = await session(server.app, account);
      return (method: 'GET' | 'POST', url: string, payload?: object) =>
        server.app.inject({ method, url, headers: { authorization: `Bearer ${jwt}` }, payload });
    };
    return { demo: await as(DEMO), rider: await as(RIDER) };
  }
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
    const received = (await links(rider))[0];
    assert.equal(received.status, 'RECIPIENT');
    assert.equal(received.isRead, false);
    assert.equal(received.email, DEMO.email);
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
    assert.deepEqual(
      (await links(demo)).map((l: { status: string; retIsRead: boolean }) => [
        l.status,
        l.retIsRead,
      ]),
      [['LINKED', false]],
    );

    await demo('POST', '/user/edit-user-link', { userLink: { ...link, status: 'DELETED' } });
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
});
