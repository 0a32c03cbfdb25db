/*
 * Checks the pass slice of the store: activation, deactivation, loads from the device and the
 * server, and logout. States are mostly built by sending actions through the reducer, so a case
 * starts from what earlier loads would have left. The reducer gets its time from a clock function,
 * and the expected ends and statuses are all worked out from `NOW`. Selectors are tested through
 * their projectors, without a store.
 */
import { logoutActions } from '../../accounts/store/authentication.actions';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { Product } from '../../catalogue/records/product';
import { hourLife } from '../passes/pass-testing';
import { SubscriptionBO } from '../records/subscription-bo';
import { SubscriptionVerification } from '../records/subscription-verification';
import { Trip } from '../records/trip';
import {
  activateSubscriptionActions,
  deactivateSubscriptionAction,
  loadSubscriptionsActions,
  SubscriptionWithProduct,
} from './subscription.actions';
import {
  activatedPass,
  createSubscriptionReducer,
  initialSubscriptionState,
  subscriptionAdapter,
  SubscriptionState,
} from './subscription.reducer';
import {
  selectAllSubscriptions,
  selectSubscriptionsLoaded,
  selectTitlesLoaded,
} from './subscription.selectors';

/**
 * Twenty minutes past the hour: a life that ends at 11:00 has 40 minutes left, which the absolute
 * end cases rely on.
 */
const NOW = new Date('2026-03-01T10:20:00Z');
const min = (n: number) => n * 60_000;
/**
 * The extra fields are assigned after construction, so dates and nested records go in as given,
 * without passing through the serializer.
 */
const pass = (id: string, fields: Partial<SubscriptionBO> = {}) =>
  Object.assign(new SubscriptionBO({ id, userId: 'u1', status: 'VALID' }), fields);
const product = (configuration: Record<string, unknown>) =>
  Object.assign(new Product(), { id: 'p', configuration });
const absolute = product({ isAbsoluteValidityEnd: true, lifeDuration: hourLife(60) });
/**
 * The leg starts at `NOW` whatever the activation date; the load case that activates at 10:05 uses
 * only its length.
 */
const legTrips = (minutes: number): Trip[] => [
  { legs: [{ start: new Date(NOW), end: new Date(NOW.getTime() + min(minutes)) }] },
];

/**
 * Goes through a local load, so later server loads in a case are not held back by an earlier
 * server result.
 */
const stateOf = (...passes: SubscriptionBO[]): SubscriptionState =>
  subscriptionReducer(
    initialSubscriptionState,
    loadSubscriptionsActions.success({
      from: 'LOCAL',
      userId: 'u1',
      subscriptions: passes.map((sub) => ({ sub })),
    }),
  );
const listOf = (state: SubscriptionState) =>
  selectAllSubscriptions.projector(state) as SubscriptionBO[];
const load = (from: 'LOCAL' | 'SERVER', subscriptions: SubscriptionWithProduct[], userId = 'u1') =>
  loadSubscriptionsActions.success({ from, subscriptions, userId });

/** The app's clock, which the reducer reads; the system time is years away from it. */
let clock = NOW.getTime();
/**
 * The clock is passed as a function, so a change of `clock` is seen without building a new
 * reducer.
 */
const subscriptionReducer = createSubscriptionReducer(() => clock);
beforeEach(() => {
  clock = NOW.getTime();
  vi.useFakeTimers();
  // If the system time were read instead of the clock, these activations would be years over and
  // the cases expecting ACTIVATED would fail.
  vi.setSystemTime(new Date('2031-06-01T00:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('activation', () => {
  const earlier = new Date('2026-02-01T08:00:00Z');
  // The leg's length comes first, then the product's validity duration, then 10 minutes. An
  // absolute end overrides the leg: 90 minutes are asked, but from 10:20 to 11:00 only 40 are
  // given.
  it.each([
    ['a leg of 25 minutes', { newTrips: legTrips(25) }, min(25)],
    ['no leg, no product', {}, min(10)],
    ['no leg, a validity duration', { product: product({ validityDuration: 30 }) }, min(30)],
    [
      'a leg of no length, falling back to the product',
      { newTrips: legTrips(0), product: product({ validityDuration: 30 }) },
      min(30),
    ],
    [
      'an absolute end: to the end of the life',
      { newTrips: legTrips(90), product: absolute },
      min(40),
    ],
  ])('with %s: ACTIVATED, dated now, until now plus the duration', (_label, fields, wanted) => {
    const got = activatedPass(pass('s1', { validationTimestamps: [earlier] }), fields, clock)!;
    expect(got.status).toBe('ACTIVATED');
    expect(got.validationTimestamp).toEqual(NOW);
    // The new date is added after the earlier ones; the history is kept.
    expect(got.validationTimestamps).toEqual([earlier, NOW]);
    expect(got.validTo!.getTime() - NOW.getTime()).toBe(wanted);
    expect(got).toBeInstanceOf(SubscriptionBO);
  });

  // Null stands for "no activation", so a caller has to check for it before using the pass.
  it('gives none for an activation that would end at once', () => {
    // 30 s before the end of the life.
    expect(
      activatedPass(pass('s1'), { product: absolute }, Date.parse('2026-03-01T10:59:30Z')),
    ).toBe(null);
  });

  const activated = (fields: Parameters<typeof activatedPass>[1] = { newTrips: legTrips(25) }) =>
    activatedPass(pass('s1', { validationTimestamps: [earlier] }), fields, clock)!;
  // The id can be given apart from the pass, to aim a success at a pass the slice does not hold.
  const success = (subscription: SubscriptionBO, subscriptionId = subscription.id) =>
    activateSubscriptionActions.success({ subscription, subscriptionId });

  it('shows nothing at the REQUEST: the pass waits for its journal entry', () => {
    const before = stateOf(pass('s1'));
    const after = subscriptionReducer(
      before,
      activateSubscriptionActions.request({ subscriptionId: 's1', vendorId: 'v' }),
    );
    // Identity, not equality: the reducer must return the very same state object.
    expect(after).toBe(before);
  });

  it('applies the SUCCESS to the pass as held then, as a pass record', () => {
    // The second load renames the pass, while the activation below is built from a copy without
    // that name. The name must survive, so the reducer may merge only the activation's fields and
    // not replace the whole pass.
    const before = subscriptionReducer(
      stateOf(pass('s1', { validationTimestamps: [earlier] })),
      load('LOCAL', [{ sub: pass('s1', { validationTimestamps: [earlier], name: 'newer' }) }]),
    );
    const got = subscriptionReducer(before, success(activated())).entities['s1']!;
    expect(got).toMatchObject({ status: 'ACTIVATED', name: 'newer', validationTimestamp: NOW });
    expect(got.validationTimestamps).toEqual([earlier, NOW]);
    expect(got.trips).toEqual(legTrips(25));
    expect(got.validTo).toEqual(new Date(NOW.getTime() + min(25)));
    expect(got).toBeInstanceOf(SubscriptionBO);
    // Calling a method shows that the merged pass is still a class instance; a plain spread copy
    // would have lost it.
    expect(got.getTotalNumberOfSubscriptionPayment()).toBe(0);
  });

  // The activation date is built from the clock's number, so it is another `Date` object than the
  // one held. The two must be matched by time, or the list would grow to three.
  it('counts an activation date once when the pass already holds it', () => {
    const before = stateOf(pass('s1', { validationTimestamps: [earlier, NOW] }));
    const got = subscriptionReducer(before, success(activated())).entities['s1']!;
    expect(got.validationTimestamps).toEqual([earlier, NOW]);
  });

  // The actions are wrapped in functions so that they are built inside the test, once the clock is
  // set.
  it.each([
    ['a pass the slice does not hold', () => success(activated(), 'other')],
    ['a success without an activation date', () => success(pass('s1'))],
  ])('changes nothing for %s', (_label, action) => {
    const before = stateOf(pass('s1'));
    expect(subscriptionReducer(before, action())).toBe(before);
  });
});

describe('deactivation', () => {
  const validTo = new Date('2026-03-01T10:00:00Z');
  // Deactivating changes the status but leaves `validTo` alone, and an unknown id must not touch
  // the other pass.
  it.each([
    ['an activated pass', 's1', 'VALID'],
    ['an unknown id', 'other', 'ACTIVATED'],
  ])('of %s', (_label, id, wanted) => {
    // Placed with the adapter and not through a load, because a load works out the end and the
    // status itself.
    const state = subscriptionReducer(
      subscriptionAdapter.setAll(
        [pass('s1', { status: 'ACTIVATED', validTo })],
        initialSubscriptionState,
      ),
      deactivateSubscriptionAction({ subscriptionId: id }),
    );
    expect(state.entities['s1']!.status).toBe(wanted);
    expect(state.entities['s1']!.validTo).toEqual(validTo);
  });
});

describe('load SUCCESS', () => {
  // With the default 10 minutes, an activation at A is over at 10:15, before `NOW`, while one at B
  // runs until 10:25.
  const A = new Date('2026-03-01T10:05:00Z');
  const B = new Date('2026-03-01T10:15:00Z');
  // The end is derived from the last activation, and the status from that end and the clock. With
  // a leg of one minute, A ends at 10:06, so the pass is VALID again but keeps its past end. With
  // an absolute end, the life that holds the activation counts: 09:40 gives 10:00, not 11:00.
  it.each([
    ['no activation', {}, undefined, undefined, 'VALID'],
    [
      'one activation still running (10 min default)',
      { validationTimestamp: B, validationTimestamps: [B] },
      undefined,
      new Date(B.getTime() + min(10)),
      'ACTIVATED',
    ],
    [
      'one activation over',
      { validationTimestamp: A, validationTimestamps: [A], trips: legTrips(1) },
      undefined,
      new Date(A.getTime() + min(1)),
      'VALID',
    ],
    [
      'absolute end, one activation: the life end',
      { validationTimestamp: B, validationTimestamps: [B] },
      absolute,
      new Date('2026-03-01T11:00:00Z'),
      'ACTIVATED',
    ],
    [
      'absolute end, two activations: still the life end',
      { validationTimestamp: B, validationTimestamps: [A, B] },
      absolute,
      new Date('2026-03-01T11:00:00Z'),
      'ACTIVATED',
    ],
    [
      'absolute end, activated in an earlier life: that life end',
      {
        validationTimestamp: new Date('2026-03-01T09:40:00Z'),
        validationTimestamps: [new Date('2026-03-01T09:40:00Z')],
      },
      absolute,
      new Date('2026-03-01T10:00:00Z'),
      'VALID',
    ],
  ])('with %s', (_label, fields, prod, validTo, status) => {
    const state = subscriptionReducer(
      initialSubscriptionState,
      load('SERVER', [{ sub: pass('s1', fields), prod }]),
    );
    expect(state.entities['s1']!.validTo).toEqual(validTo);
    expect(state.entities['s1']!.status).toBe(status);
    expect(state.loadingStatus).toBe(LoadingStatus.DONE);
  });

  // The server sends c, b, a, yet the list reads a, b, c: known passes keep their place. `renewed`
  // is kept from the held pass even when the load says false, while other fields such as `name`
  // are replaced.
  it('keeps the first-added order, adds new passes at the end and keeps renewed', () => {
    const before = stateOf(pass('a', { renewed: true }), pass('b'));
    const after = subscriptionReducer(
      before,
      load('SERVER', [
        { sub: pass('c') },
        { sub: pass('b', { name: 'new' }) },
        { sub: pass('a', { renewed: false }) },
      ]),
    );
    expect(listOf(after).map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(after.entities['a']!.renewed).toBe(true);
    expect(after.entities['b']!.renewed).toBeFalsy();
    expect(after.entities['b']!.name).toBe('new');
  });

  // A server result counts as the full list, so a pass it lacks is gone; a local one only adds or
  // updates.
  it.each([
    ['a server result removes the passes it lacks', 'SERVER', ['b']],
    ['a local result keeps them', 'LOCAL', ['a', 'b']],
  ] as const)('%s', (_label, from, ids) => {
    const after = subscriptionReducer(
      stateOf(pass('a'), pass('b')),
      load(from, [{ sub: pass('b') }]),
    );
    expect(listOf(after).map((p) => p.id)).toEqual(ids);
  });

  // The late local result is dropped whole: it neither overwrites s1 nor adds x.
  it('ignores a local result that comes after a server one', () => {
    const server = subscriptionReducer(
      initialSubscriptionState,
      load('SERVER', [{ sub: pass('s1', { name: 'server' }) }]),
    );
    const after = subscriptionReducer(
      server,
      load('LOCAL', [{ sub: pass('s1', { name: 'local' }) }, { sub: pass('x') }]),
    );
    expect(listOf(after).map((p) => [p.id, p.name])).toEqual([['s1', 'server']]);
  });

  // The pass belongs to u2 but the load to u1, so it is left out. The status must still become
  // done, or whoever waits for the passes would go on waiting.
  it('takes only the passes of its user, yet is done', () => {
    const after = subscriptionReducer(
      initialSubscriptionState,
      load('LOCAL', [{ sub: pass('s1', { userId: 'u2' }) }]),
    );
    expect(listOf(after)).toEqual([]);
    expect(selectSubscriptionsLoaded.projector(after.loadingStatus)).toBe(true);
  });
});

describe('pass records through every load', () => {
  const paid = (id: string) =>
    pass(id, {
      verification: Object.assign(new SubscriptionVerification(), {
        payments: [
          { state: { status: 'ACCEPTED' }, timestamp: 1 },
          { state: { status: 'PENDING' }, timestamp: 2 },
        ],
      }),
    });
  it.each([
    ['a local load', ['LOCAL']],
    ['a local load, then a server one', ['LOCAL', 'SERVER']],
    ['two server loads', ['SERVER', 'SERVER']],
  ] as const)('after %s every pass keeps its methods', (_label, origins) => {
    let state = initialSubscriptionState;
    // Each load starts from the state the last one left, so the second also covers merging into a
    // pass already held.
    for (const from of origins)
      state = subscriptionReducer(state, load(from, [{ sub: paid('s1') }]));
    const got = listOf(state)[0]!;
    expect(got).toBeInstanceOf(SubscriptionBO);
    // Both instalments count, the pending one as well as the accepted one.
    expect(got.getActualNumberOfSubscriptionPayment()).toBe(2);
  });
});

describe('loading status and logout', () => {
  // Starts from a finished load, so each status seen here was set by the action itself.
  it.each([
    [loadSubscriptionsActions.request({ userId: 'u1' }), LoadingStatus.PENDING],
    [loadSubscriptionsActions.failure({ from: 'SERVER' }), LoadingStatus.ERROR],
    [logoutActions.request({}), LoadingStatus.NONE],
  ])('%o gives %s', (action, status) => {
    const state = subscriptionReducer(stateOf(pass('s1')), action);
    expect(state.loadingStatus).toBe(status);
  });

  // Logout must also forget that a server result came in. Otherwise the next local load would be
  // ignored, as it is after a server load, and the wallet would stay empty.
  it('empties the slice on logout, and a later local result fills it again', () => {
    const server = subscriptionReducer(
      initialSubscriptionState,
      load('SERVER', [{ sub: pass('s1') }]),
    );
    const out = subscriptionReducer(server, logoutActions.request({}));
    expect(listOf(out)).toEqual([]);
    expect(selectSubscriptionsLoaded.projector(out.loadingStatus)).toBe(false);
    expect(listOf(subscriptionReducer(out, load('LOCAL', [{ sub: pass('s2') }]))).length).toBe(1);
  });
});

describe('selectTitlesLoaded', () => {
  // Both kinds of title must be loaded; one alone is not enough.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('tickets loaded %s, passes loaded %s: %s', (tickets, passes, wanted) => {
    expect(selectTitlesLoaded.projector(tickets, passes)).toBe(wanted);
  });
});
