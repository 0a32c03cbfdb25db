/*
 * Follows a card from the opening of a registration, through the demo provider, to the saved list
 * of its owner. The provider answers with a text starting with data= or errorCode=, and that text
 * must be handed back to the app's own route before a card is saved; the registerCard helper walks
 * this whole path. Servers are built per test with a clock fixed in December 2026 unless a test
 * moves it, since card expiry and registration lifetime depend on it. The Luhn check and the
 * registration store are also tried directly.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { buildServer } from '../src/app.ts';
import {
  createRegistrationStore,
  luhnValid,
  REGISTRATION_LIFETIME_MS,
  REGISTRATIONS_PER_RIDER,
} from '../src/routes/cards.ts';
import { DEMO, RIDER, SECRET, session, twoUserDataDir } from './sessions.ts';
import { GOOD_CARD, postToProvider, registerCard } from './saved-cards.ts';

const APP_ORIGIN = 'http://127.0.0.1:4200';

/**
 * The default day is 27 December 2026, as months count from zero. The expiry cases below depend on
 * it: 1126 is last month, 1226 the current one.
 */
async function setUp(now = () => Date.UTC(2026, 11, 27)) {
  const app = buildServer({ jwtSecret: SECRET, dataDir: await twoUserDataDir(), now });
  const demo = await session(app, DEMO);
  const rider = await session(app, RIDER);
  const call = (jwt: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${jwt}` },
      ...(payload ? { payload } : {}),
    });
  return { app, demo, rider, call };
}

describe('saved cards and the demo provider', () => {
  it('saves a card with a masked alias only, lists it for its owner and no one else', async () => {
    const { app, demo, rider, call } = await setUp();
    const { answer, url, saved, cardId } = await registerCard(app, demo.jwt, DEMO.id);
    assert.match(answer, /^data=/);
    assert.match(url, /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/provider\/card-registration$/);
    assert.equal(saved.statusCode, 200);
    const card = saved.json() as Record<string, string>;
    // The alias keeps the first six and last four digits and masks the six between. Expiry is
    // written as month then year, so 1299 is month 12 of year 99.
    assert.deepEqual(
      { id: card['id'], alias: card['alias'], expiration: card['expiration'], name: card['name'] },
      { id: cardId, alias: '497010XXXXXX7893', expiration: '1299', name: 'Perso' },
    );
    // Searches the raw answer, so the full number is caught in whatever field it might appear.
    assert.doesNotMatch(saved.body, new RegExp(GOOD_CARD));
    assert.deepEqual(
      (await call(demo.jwt, 'GET', '/payment/card-list')).json().map((c: { id: string }) => c.id),
      [cardId],
    );
    // The list follows the token, whatever user the header names.
    const other = await app.inject({
      method: 'GET',
      url: '/payment/card-list',
      headers: { authorization: `Bearer ${rider.jwt}`, userid: DEMO.id },
    });
    // The rider's token is sent with the demo user's id in the header; an empty list shows that
    // the token alone decides.
    assert.deepEqual(other.json(), []);
    assert.equal(other.headers['cache-control'], 'no-store');
  });

  it('the provider grants the app page its answer across origins', async () => {
    const { app, demo } = await setUp();
    const init = (
      await app.inject({
        method: 'GET',
        url: '/payment/card-registration-init',
        headers: { authorization: `Bearer ${demo.jwt}` },
      })
    ).json() as Record<string, string>;
    const answer = await postToProvider(app, init, { expiration: '0130' }, { origin: APP_ORIGIN });
    // A browser hides a cross-origin answer from the page unless this header names its origin, and
    // the page needs the text to finish the registration.
    assert.equal(answer.headers['access-control-allow-origin'], APP_ORIGIN);
    assert.match(answer.body, /^data=/);
  });

  // Each case changes one field of an otherwise good card. The three test numbers starting with
  // 4000 pass the Luhn sum, so their refusals are tied to the numbers themselves.
  for (const { title, card, code } of [
    { title: 'a number failing the Luhn sum', card: { number: '4970101234567891' }, code: '02625' },
    { title: 'month 00', card: { expiration: '0030' }, code: '02626' },
    { title: 'month 13', card: { expiration: '1330' }, code: '02626' },
    { title: 'a two-digit code', card: { cvx: '12' }, code: '02627' },
    { title: 'last month', card: { expiration: '1126' }, code: '02624' },
    { title: 'the inactive test card', card: { number: '4000000000000002' }, code: '01902' },
    { title: 'the expired test card', card: { number: '4000000000000010' }, code: '02624' },
    {
      title: 'the test card of an unlisted code',
      card: { number: '4000000000000036' },
      code: '09101',
    },
  ]) {
    it(`refuses ${title} with errorCode ${code} and saves nothing`, async () => {
      const { app, demo, call } = await setUp();
      // The helper passes the error text on to the saving route as well, so both steps are
      // checked: the provider's code and the 422 that follows.
      const { answer, saved } = await registerCard(app, demo.jwt, DEMO.id, card);
      assert.equal(answer, `errorCode=${code}`);
      assert.equal(saved.statusCode, 422);
      assert.deepEqual((await call(demo.jwt, 'GET', '/payment/card-list')).json(), []);
    });
  }

  it('takes a card expiring this month', async () => {
    const { app, demo } = await setUp();
    // A card stays good through the month printed on it, here on the 27th of that month.
    assert.match(
      (await registerCard(app, demo.jwt, DEMO.id, { expiration: '1226' })).answer,
      /^data=/,
    );
  });

  it('a registration serves once, for its own user, with the answer the provider gave', async () => {
    const { app, demo, rider, call } = await setUp();
    const first = await registerCard(app, demo.jwt, DEMO.id);
    // Everything matches the first save except the new card id, so the refusal comes from the
    // registration being used up.
    const replay = await call(demo.jwt, 'POST', '/payment/card-registration', {
      userId: DEMO.id,
      registrationId: first.registrationId,
      registrationData: first.answer,
      cardId: randomUUID(),
    });
    assert.equal(replay.statusCode, 422);
    const forged = await call(demo.jwt, 'POST', '/payment/card-registration', {
      userId: DEMO.id,
      registrationId: randomUUID(),
      registrationData: 'data=made-up',
      cardId: randomUUID(),
    });
    assert.equal(forged.statusCode, 422);
    const init = (await call(rider.jwt, 'GET', '/payment/card-registration-init')).json() as Record<
      string,
      string
    >;
    // The data is made up too, yet the answer is 403 and not 422: a user id that differs from the
    // token's is refused first.
    const asOther = await call(rider.jwt, 'POST', '/payment/card-registration', {
      userId: DEMO.id,
      registrationId: init['registrationId'],
      registrationData: 'data=x',
      cardId: randomUUID(),
    });
    assert.equal(asOther.statusCode, 403);
  });

  it('the same card saved twice gives back the card already held', async () => {
    const { app, demo, call } = await setUp();
    const first = await registerCard(app, demo.jwt, DEMO.id);
    const second = await registerCard(app, demo.jwt, DEMO.id);
    // The second save answers with the id of the first, so a client must take the id from the
    // answer.
    assert.equal(second.saved.json().id, first.cardId);
    assert.equal((await call(demo.jwt, 'GET', '/payment/card-list')).json().length, 1);
  });

  it('deletes only the caller’s own card', async () => {
    const { app, demo, rider, call } = await setUp();
    const { cardId } = await registerCard(app, demo.jwt, DEMO.id);
    // Naming the owner in the body does not help another user. The answer is the same 404 as for a
    // card already deleted, so it does not reveal that the card exists.
    assert.equal(
      (await call(rider.jwt, 'POST', '/payment/delete-card', { cardId, userId: DEMO.id }))
        .statusCode,
      404,
    );
    assert.equal(
      (await call(demo.jwt, 'POST', '/payment/delete-card', { cardId, userId: DEMO.id }))
        .statusCode,
      200,
    );
    assert.deepEqual((await call(demo.jwt, 'GET', '/payment/card-list')).json(), []);
    assert.equal(
      (await call(demo.jwt, 'POST', '/payment/delete-card', { cardId })).statusCode,
      404,
    );
  });

  it('checks card numbers with the Luhn sum', () => {
    // For 4000000000000002 the leading 4 is doubled: 8 + 2 = 10, a multiple of ten. 79927398713
    // adds up to 70 but must still be refused, so the sum is not the only condition. The function
    // is passed straight to map, which also hands it an index and the array.
    assert.deepEqual(
      ['4970101234567893', '4970101234567891', '79927398713', '4000000000000002', '12a4'].map(
        luhnValid,
      ),
      [true, false, false, true, false],
    );
  });

  it('lets a registration wait 15 minutes for its card, and a rider keep a few waiting', async () => {
    let now = Date.UTC(2026, 11, 27);
    const { app, demo, call } = await setUp(() => now);
    const open = async (jwt: string) =>
      (await call(jwt, 'GET', '/payment/card-registration-init')).json() as Record<string, string>;
    const provide = (init: Record<string, string>) => postToProvider(app, init);
    const late = await open(demo.jwt);
    now += REGISTRATION_LIFETIME_MS - 1;
    const inTime = await open(demo.jwt);
    assert.match((await provide(inTime)).body, /^data=/);
    // The first registration is now exactly as old as the lifetime, and that already counts as
    // ended; one of age zero was accepted a moment before.
    now += 1;
    assert.equal((await provide(late)).body, 'errorCode=09102');
    // Past the few a rider may keep waiting, his oldest gives way; another rider's stays.
    // (Signed in again: the first tokens have ended with the quarter of an hour.)
    const [demoNow, riderNow] = [(await session(app, DEMO)).jwt, (await session(app, RIDER)).jwt];
    // Opened before all of the rider's, so it would be the first to go if the limit were shared
    // between users.
    const theirs = await open(demoNow);
    const mine = [];
    // Opens one more than the limit, which pushes out only the first; the loop below shows that
    // the others still work.
    for (let i = 0; i <= REGISTRATIONS_PER_RIDER; i++) mine.push(await open(riderNow));
    assert.equal((await provide(mine[0]!)).body, 'errorCode=09102');
    for (const init of [...mine.slice(1), theirs])
      assert.match((await provide(init)).body, /^data=/);
    // The right data with another key is refused as well.
    const keyed = await open(demoNow);
    assert.equal((await provide({ ...keyed, accessKey: 'x' })).body, 'errorCode=09102');
  });

  it('forgets ended registrations, so that thousands of openings keep few', async () => {
    let now = Date.UTC(2026, 11, 27);
    const registrations = createRegistrationStore(() => now);
    // 30,000 openings 100 ms apart cover 50 minutes, well over the lifetime, with each of the 50
    // riders coming back every 5 seconds.
    for (let i = 0; i < 30_000; i++) {
      registrations.open(`rider-${i % 50}`);
      now += 100;
    }
    // 50 riders, each keeping his last few; none older than the lifetime.
    assert.ok(registrations.size() <= 50 * REGISTRATIONS_PER_RIDER, String(registrations.size()));
    now += REGISTRATION_LIFETIME_MS;
    // An opening by someone new leaves a size of 1, so ended registrations of other riders are
    // dropped too.
    registrations.open('someone');
    assert.equal(registrations.size(), 1);
  });
});
