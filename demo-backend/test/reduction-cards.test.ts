import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { DEMO, RIDER, session, START, testServer, twoUserDataDir } from './sessions.ts';

let dataDir: string;
before(async () => {
  dataDir = await twoUserDataDir();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

const card = {
  type: 'senior',
  cardNumber: '1234',
  startDate: '2026-01-01T00:00:00.000',
  proofs: [{ type: 'front', data: {} }],
};

describe('reduction cards', () => {
  async function signedIn(account = DEMO) {
    const server = testServer(dataDir);
    const { jwt, userId } = await session(server.app, account);
    const inject = (method: 'POST' | 'DELETE' | 'GET', url: string, payload?: object) =>
      server.app.inject({ method, url, headers: { authorization: `Bearer ${jwt}` }, payload });
    return { server, userId, inject };
  }

  it('creates a pending card that the profile then shows, marks it read, and removes it', async () => {
    const { userId, inject } = await signedIn();
    const url = `/user/${userId}/reduction-cards/C1`;
    const created = await inject('POST', url, card);
    assert.equal(created.statusCode, 200);
    const expected = {
      id: 'C1',
      type: 'senior',
      cardNumber: '1234',
      startDate: card.startDate,
      submitDate: START,
      status: 'PENDING',
      proofs: [{ type: 'front' }],
      notificationIsRead: false,
    };
    assert.deepEqual(created.json(), expected);
    assert.equal(
      (await inject('POST', url, { notificationIsRead: true })).json().notificationIsRead,
      true,
    );
    assert.deepEqual((await inject('GET', '/user/get-profile')).json().reductionCards, [
      { ...expected, notificationIsRead: true },
    ]);
    assert.equal((await inject('DELETE', url)).statusCode, 204);
    assert.equal((await inject('DELETE', url)).statusCode, 404);
    assert.deepEqual((await inject('GET', '/user/get-profile')).json().reductionCards, []);
  });

  it("refuses another user's path, a card without number, and a caller without token", async () => {
    const { server, inject } = await signedIn(RIDER);
    assert.equal(
      (await inject('POST', `/user/${DEMO.id}/reduction-cards/C1`, card)).statusCode,
      403,
    );
    assert.equal((await inject('DELETE', `/user/${DEMO.id}/reduction-cards/C1`)).statusCode, 403);
    const { userId } = await session(server.app, RIDER);
    assert.equal(
      (await inject('POST', `/user/${userId}/reduction-cards/C2`, { ...card, cardNumber: '' }))
        .statusCode,
      400,
    );
    const anonymous = await server.app.inject({
      method: 'POST',
      url: `/user/${userId}/reduction-cards/C3`,
      payload: card,
    });
    assert.equal(anonymous.statusCode, 401);
  });
});
