/*
 * Drives the reduction-card routes through injected requests: a card is created, marked read and
 * deleted, then refused for a bad owner, type, proof or count, and at last given proof pictures.
 * The tests share one data directory, but each builds its own server on it and signs in there.
 * Results are mostly read back from the rider's profile, so a refusal is judged by what was kept
 * as well as by its status. The expected lists rely on a new server starting without cards for the
 * rider.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { CARDS_PER_RIDER } from '../src/routes/reduction-cards.ts';
import { jpeg, multipart, png, SVG, TOO_LARGE, type FormPart } from './picture-forms.ts';
import { DEMO, RIDER, session, START, testServer, twoUserDataDir } from './sessions.ts';

/**
 * Filled by the before hook, so servers have to be built inside a test or a helper it calls. A
 * describe body runs while tests are being collected and would still read undefined.
 */
let dataDir: string;
before(async () => {
  dataDir = await twoUserDataDir();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

// A type of the shipped configuration, with its one proof kind.
const card = {
  type: 'YOUTH',
  cardNumber: 'J123456',
  startDate: '2026-01-01T00:00:00.000',
  proofs: [{ type: 'ID_DOCUMENT', data: {} }],
};

describe('reduction cards', () => {
  // Each call builds a new server and binds the account's token to `inject`. The user id in a URL
  // stays the caller's choice, which lets a test sign in as one rider and address another.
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
    // The id comes from the path, and the server adds the submit date from its clock, the pending
    // status and the unread flag. The proof's `data` is not sent back, and no `mediaId` may appear
    // before a picture is uploaded, since the strict comparison fails on an extra key.
    const expected = {
      id: 'C1',
      type: 'YOUTH',
      cardNumber: 'J123456',
      startDate: card.startDate,
      submitDate: START,
      status: 'PENDING',
      proofs: [{ type: 'ID_DOCUMENT' }],
      notificationIsRead: false,
    };
    assert.deepEqual(created.json(), expected);
    // A second POST to the same URL with the flag alone changes the existing card. The profile
    // read after it shows that type, number and dates were not lost.
    assert.equal(
      (await inject('POST', url, { notificationIsRead: true })).json().notificationIsRead,
      true,
    );
    assert.deepEqual((await inject('GET', '/user/get-profile')).json().reductionCards, [
      { ...expected, notificationIsRead: true },
    ]);
    // Deleting is not silent when repeated: the first call answers 204, the second finds nothing
    // and answers 404.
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
    // No such card exists on this server, so 403 instead of 404 shows that ownership is decided
    // before the card is looked up.
    assert.equal((await inject('DELETE', `/user/${DEMO.id}/reduction-cards/C1`)).statusCode, 403);
    const { userId } = await session(server.app, RIDER);
    // The path carries the caller's own id here, so the 400 can only come from the empty card
    // number.
    assert.equal(
      (await inject('POST', `/user/${userId}/reduction-cards/C2`, { ...card, cardNumber: '' }))
        .statusCode,
      400,
    );
    // Path and card are both valid and only the authorization header is absent, which isolates the
    // 401.
    const anonymous = await server.app.inject({
      method: 'POST',
      url: `/user/${userId}/reduction-cards/C3`,
      payload: card,
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('reduction cards the configuration offers', () => {
  it('takes a card of a configured type with the proof kinds that type asks for only', async () => {
    const server = testServer(dataDir);
    const { jwt, userId } = await session(server.app);
    const post = (id: string, payload: object) =>
      server.app.inject({
        method: 'POST',
        url: `/user/${userId}/reduction-cards/${id}`,
        headers: { authorization: `Bearer ${jwt}` },
        payload,
      });
    // Each refused row changes one field of the accepted card, so its 400 points at that field.
    // The proof kinds are checked against the card's own type: a certificate is refused for YOUTH
    // although SOLIDARITY takes it in the upload tests below.
    const rows: [string, object, number][] = [
      ['a configured type and its proof', card, 200],
      ['a type no configuration offers', { ...card, type: 'senior' }, 400],
      [
        'a proof kind its type does not ask for',
        { ...card, proofs: [{ type: '../../etc/passwd' }] },
        400,
      ],
      [
        'a proof kind of another type',
        { ...card, proofs: [{ type: 'ELIGIBILITY_CERTIFICATE' }] },
        400,
      ],
      [
        'the same proof kind twice',
        { ...card, proofs: [{ type: 'ID_DOCUMENT' }, { type: 'ID_DOCUMENT' }] },
        400,
      ],
      ['a number given as a list', { ...card, cardNumber: ['J123456'] }, 400],
    ];
    // Every row posts under an id of its own, K0, K1 and so on. With a shared id, the rows after
    // the first would address the card already stored instead of creating one.
    let n = 0;
    for (const [name, payload, status] of rows)
      assert.equal((await post(`K${n++}`, payload)).statusCode, status, name);
    const kept = (
      await server.app.inject({
        method: 'GET',
        url: '/user/get-profile',
        headers: { authorization: `Bearer ${jwt}` },
      })
    ).json().reductionCards as { id: string }[];
    // Only the first row was accepted, so any other id here would mean that a refused card was
    // stored all the same.
    assert.deepEqual(
      kept.map((c) => c.id),
      ['K0'],
    );
  });

  it('keeps a bounded number of cards per rider', async () => {
    const server = testServer(dataDir);
    const { jwt, userId } = await session(server.app);
    const statuses: number[] = [];
    // The bound is inclusive, so one card more than the limit is sent: with a limit of 3, i runs
    // from 0 to 3 and the statuses are 200, 200, 200, 429. Each request is awaited before the
    // next, which makes the last one the refused one.
    for (let i = 0; i <= CARDS_PER_RIDER; i++)
      statuses.push(
        (
          await server.app.inject({
            method: 'POST',
            url: `/user/${userId}/reduction-cards/M${i}`,
            headers: { authorization: `Bearer ${jwt}` },
            payload: card,
          })
        ).statusCode,
      );
    assert.deepEqual(statuses, [...Array(CARDS_PER_RIDER).fill(200), 429]);
  });
});

describe('reduction card proofs', () => {
  // Two declared proofs are needed so that a form can hold a good picture followed by a bad one.
  const twoProofs = {
    ...card,
    type: 'SOLIDARITY',
    proofs: [
      { type: 'ID_DOCUMENT', data: {} },
      { type: 'ELIGIBILITY_CERTIFICATE', data: {} },
    ],
  };

  // Gives each test a new server holding one card without pictures, so an upload in one test
  // cannot be seen by another.
  async function withCard() {
    const server = testServer(dataDir);
    const { jwt, userId } = await session(server.app);
    const headers = { authorization: `Bearer ${jwt}` };
    const url = `/user/${userId}/reduction-cards/C1`;
    await server.app.inject({ method: 'POST', url, headers, payload: twoProofs });
    const upload = async (parts: FormPart[], target = `${url}/proofs`) => {
      const form = await multipart(parts);
      // The form's headers must travel with its payload, because a multipart body cannot be split
      // without the boundary they name. `target` lets a test send the same form to another card's
      // path.
      return server.app.inject({
        method: 'POST',
        url: target,
        headers: { ...headers, ...form.headers },
        payload: form.payload,
      });
    };
    // Reads the first card of the profile, which is C1 as long as this server holds no other card
    // for the rider.
    const storedProofs = async () =>
      (await server.app.inject({ url: '/user/get-profile', headers })).json().reductionCards[0]
        .proofs;
    return { upload, storedProofs, userId };
  }

  it('keeps one picture per declared proof, as the app sends them, and answers the card', async () => {
    const { upload, storedProofs } = await withCard();
    const response = await upload([
      ['reductionCardType', 'SOLIDARITY'],
      ['ID_DOCUMENT', png],
      ['ELIGIBILITY_CERTIFICATE', jpeg],
    ]);
    assert.equal(response.statusCode, 200);
    const proofs = response.json().proofs;
    assert.deepEqual(
      proofs.map((p: { type: string }) => p.type),
      ['ID_DOCUMENT', 'ELIGIBILITY_CERTIFICATE'],
    );
    // Checks the shape of a UUID as text: 32 hexadecimal digits and 4 hyphens make 36 characters.
    for (const proof of proofs) assert.match(proof.mediaId, /^[0-9a-f-]{36}$/);
    assert.notEqual(proofs[0].mediaId, proofs[1].mediaId);
    // The profile must show the same media ids as the upload answered, so they were stored with
    // the card and not only returned.
    assert.deepEqual(await storedProofs(), proofs);
  });

  // The order of parts matters in these forms: the card type has to come before the pictures. The
  // row with a good picture first checks that an upload is kept whole or not at all, since the PNG
  // ahead of the SVG must not stay.
  const refused: Array<[string, FormPart[], number]> = [
    [
      'another card type',
      [
        ['reductionCardType', 'YOUTH'],
        ['ID_DOCUMENT', png],
      ],
      400,
    ],
    [
      'a picture before the card type',
      [
        ['ID_DOCUMENT', png],
        ['reductionCardType', 'SOLIDARITY'],
      ],
      400,
    ],
    [
      'a proof kind the card does not declare',
      [
        ['reductionCardType', 'SOLIDARITY'],
        ['SELFIE', png],
      ],
      400,
    ],
    [
      'the same proof kind twice',
      [
        ['reductionCardType', 'SOLIDARITY'],
        ['ID_DOCUMENT', png],
        ['ID_DOCUMENT', png],
      ],
      400,
    ],
    ['a form without pictures', [['reductionCardType', 'SOLIDARITY']], 400],
    [
      'a picture that is not one, after a good one',
      [
        ['reductionCardType', 'SOLIDARITY'],
        ['ID_DOCUMENT', png],
        ['ELIGIBILITY_CERTIFICATE', { bytes: SVG, type: 'image/svg+xml' }],
      ],
      415,
    ],
    [
      'a picture over the size limit',
      [
        ['reductionCardType', 'SOLIDARITY'],
        ['ID_DOCUMENT', { bytes: TOO_LARGE, type: 'image/png' }],
      ],
      413,
    ],
  ];
  for (const [name, parts, status] of refused) {
    it(`refuses ${name} with ${status} and keeps no picture`, async () => {
      const { upload, storedProofs } = await withCard();
      assert.equal((await upload(parts)).statusCode, status);
      // Proofs without a `mediaId` are the state right after creation, so equality here proves
      // that nothing of the refused form was attached.
      assert.deepEqual(await storedProofs(), [
        { type: 'ID_DOCUMENT' },
        { type: 'ELIGIBILITY_CERTIFICATE' },
      ]);
    });
  }

  it("refuses proofs for an unknown card and for another user's card", async () => {
    const { upload, userId } = await withCard();
    // The form itself is acceptable, so the status depends on the path alone: 404 for an unknown
    // card of the caller, 403 for a path under another rider's id.
    const parts: FormPart[] = [
      ['reductionCardType', 'SOLIDARITY'],
      ['ID_DOCUMENT', png],
    ];
    assert.equal(
      (await upload(parts, `/user/${userId}/reduction-cards/C9/proofs`)).statusCode,
      404,
    );
    assert.equal(
      (await upload(parts, `/user/${RIDER.id}/reduction-cards/C1/proofs`)).statusCode,
      403,
    );
  });
});
