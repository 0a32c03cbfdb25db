/*
 * Checks the user reducer and the service in front of it against a real store. No effects are
 * registered, so a request gets no answer by itself: each test dispatches the outcome it needs.
 * Streams are subscribed before those dispatches and collect their values synchronously, which is
 * why the tests can compare the collected list without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, provideStore, Store } from '@ngrx/store';
import { UserBO } from '../user-bo';
import {
  editProfileActions,
  loadUserProfileSuccessAction,
  removeReductionCardActions,
  updateUserProfileActivationStatusFailureAction,
  updateUserProfileActivationStatusSuccessAction,
  UserProfileSource,
} from './user.actions';
import { initialUserState, USER_FEATURE_KEY, userReducer } from './user.reducer';
import { UserFluxService } from './user-flux.service';

const stored: UserBO = { id: 'U1', firstName: 'Léa', lastName: 'Martin', aliasId: 'A1' };

describe('user store: profile loads', () => {
  // Starting state with U1 complete in memory, so the rows below can show which fields a later
  // load replaces and which it leaves.
  const withStored = userReducer(
    initialUserState,
    loadUserProfileSuccessAction({ user: stored, from: 'SERVER' }),
  );

  const empty = initialUserState;
  // Each row gives the starting state, the loaded user, the source of the load and the U1 expected
  // afterwards. The same partial user { id: 'U1', firstName: 'Zoé' } appears with both sources:
  // from the server it changes the first name and keeps the last name and alias, as a local copy
  // it changes nothing.
  it.each<[string, typeof empty, UserBO | undefined, UserProfileSource, UserBO | undefined]>([
    ['a local copy of a user not in memory is added', empty, stored, 'LOCAL', stored],
    [
      'a server load merges the fields it carries',
      withStored,
      { id: 'U1', firstName: 'Zoé' },
      'SERVER',
      { ...stored, firstName: 'Zoé' },
    ],
    [
      'a local copy never overwrites the user in memory',
      withStored,
      { id: 'U1', firstName: 'Zoé' },
      'LOCAL',
      stored,
    ],
    ['a load without a user changes nothing', withStored, undefined, 'SERVER', stored],
  ])('%s', (_title, start, user, from, expected) => {
    // The cast lets the row without a user through, since its undefined does not fit the type of
    // the action.
    const next = userReducer(start, loadUserProfileSuccessAction({ user: user as UserBO, from }));
    expect(next.entities['U1']).toEqual(expected);
  });
});

describe('UserFluxService.getUserById', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideStore({ [USER_FEATURE_KEY]: userReducer })],
    });
    return { flux: TestBed.inject(UserFluxService), store: TestBed.inject(Store) };
  }

  it('follows the user of that id: absent until loaded, then each change', () => {
    const { flux, store } = setUp();
    const seen: (UserBO | undefined)[] = [];
    flux.getUserById('U1').subscribe((u) => seen.push(u));
    // Loading U2 changes the entities but not the selected value, which stays undefined; the
    // store's select drops a repeated value. Three loads after the first value therefore give
    // three entries in all, not four.
    store.dispatch(loadUserProfileSuccessAction({ user: { id: 'U2' }, from: 'SERVER' }));
    store.dispatch(loadUserProfileSuccessAction({ user: stored, from: 'SERVER' }));
    store.dispatch(
      loadUserProfileSuccessAction({ user: { id: 'U1', aliasId: 'B2' }, from: 'SERVER' }),
    );
    expect(seen).toEqual([undefined, stored, { ...stored, aliasId: 'B2' }]);
  });

  // For an absent id the service answers with a single undefined and completes instead of
  // selecting from the store, so no later load can reach this subscriber.
  it.each([undefined, null, ''])('an absent id (%j) gives one absent value and ends', (id) => {
    const { flux } = setUp();
    const seen: unknown[] = [];
    let ended = false;
    flux.getUserById(id).subscribe({ next: (u) => seen.push(u), complete: () => (ended = true) });
    expect(seen).toEqual([undefined]);
    expect(ended).toBe(true);
  });
});

describe('UserFluxService: e-mail confirmation check', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts the check on subscription and tells the outcome once it is done', () => {
    TestBed.configureTestingModule({
      providers: [provideStore({ [USER_FEATURE_KEY]: userReducer })],
    });
    const flux = TestBed.inject(UserFluxService);
    const store = TestBed.inject(Store);
    store.dispatch(loadUserProfileSuccessAction({ user: { id: 'U1' }, from: 'SERVER' }));
    // Only builds the deferred stream; the action that starts the check is dispatched by the
    // subscription further down.
    const start = flux.updateUserProfileActivationStatus('U1');
    const seen: boolean[] = [];
    flux.getUserProfileActivationStatus('U1').subscribe((v) => seen.push(v));
    start.subscribe();
    // U1 is already in the store, yet nothing is told while the check is running: the service
    // waits for the DONE status before it looks at the entities.
    expect(seen).toEqual([]);
    store.dispatch(
      updateUserProfileActivationStatusSuccessAction({ id: 'U1', hasConfirmedEmailAddress: true }),
    );
    expect(seen).toEqual([true]);
    // An unchanged entry is not told twice.
    store.dispatch(
      loadUserProfileSuccessAction({ user: { id: 'U1', aliasId: 'x' }, from: 'SERVER' }),
    );
    // The alias change makes the entities emit again, but the value derived from them is still
    // true and distinctUntilChanged drops it.
    expect(seen).toEqual([true]);
  });

  it('tells false for a user who is not in the store', () => {
    TestBed.configureTestingModule({
      providers: [provideStore({ [USER_FEATURE_KEY]: userReducer })],
    });
    const flux = TestBed.inject(UserFluxService);
    const store = TestBed.inject(Store);
    const seen: boolean[] = [];
    flux.getUserProfileActivationStatus('U9').subscribe((v) => seen.push(v));
    // A failed check also ends in DONE. There is no entry for U9, so the comparison with true
    // gives false rather than leaving the caller waiting.
    store.dispatch(updateUserProfileActivationStatusFailureAction({ id: 'U9', reason: 'x' }));
    expect(seen).toEqual([false]);
  });
});

describe('UserFluxService: outcomes of an edit and of a card removal', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Records the actions next to the service. ActionsSubject hands a new subscriber its latest
  // action at once, so `sent` does not start empty and the tests search it for an action instead
  // of comparing the whole list.
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideStore({ [USER_FEATURE_KEY]: userReducer })],
    });
    const store = TestBed.inject(Store);
    const sent: Action[] = [];
    TestBed.inject(ActionsSubject).subscribe((a) => sent.push(a));
    return { flux: TestBed.inject(UserFluxService), store, sent };
  }

  const update = { id: 'U1', changes: { id: 'U1', firstName: 'Zoé' } };
  const picture = new Blob(['x'], { type: 'image/jpeg' });

  it.each([
    ['without a picture', undefined, { update }],
    ['with a picture', picture, { update, pictureBlob: picture }],
  ])('editProfile asks for the edit only on subscription (%s)', (_t, blob, expected) => {
    const { flux, sent } = setUp();
    const outcome = flux.editProfile(update, blob);
    // Calling the method must not send anything yet; the request goes out inside defer, once per
    // subscription.
    expect(sent.some((a) => a.type === editProfileActions.request.type)).toBe(false);
    outcome.subscribe();
    const request = sent.find((a) => a.type === editProfileActions.request.type);
    expect(request).toEqual(editProfileActions.request(expected));
  });

  // Each row lists the actions dispatched after the edit of U1 was requested and the values the
  // caller should see. A success names its user in `update.id` and a failure in `userId`, so the
  // rows with U2 cover both ways of matching. In the first row the later failure is ignored
  // because the first outcome ends the stream.
  it.each<[string, Action[], boolean[]]>([
    [
      'a success of that user tells true once',
      [editProfileActions.success({ update }), editProfileActions.failure({ userId: 'U1' })],
      [true],
    ],
    ['a failure of that user tells false', [editProfileActions.failure({ userId: 'U1' })], [false]],
    [
      "another user's outcome is not this one's",
      [
        editProfileActions.success({ update: { id: 'U2', changes: { id: 'U2' } } }),
        editProfileActions.failure({ userId: 'U2' }),
        editProfileActions.failure({ userId: 'U1' }),
      ],
      [false],
    ],
    [
      'an unrelated action tells nothing',
      [removeReductionCardActions.success({ userId: 'U1', cardId: 'C1' })],
      [],
    ],
  ])('editProfile: %s', (_t, outcomes, expected) => {
    const { flux, store } = setUp();
    const seen: boolean[] = [];
    let ended = false;
    flux
      .editProfile(update)
      .subscribe({ next: (v) => seen.push(v), complete: () => (ended = true) });
    outcomes.forEach((a) => store.dispatch(a));
    expect(seen).toEqual(expected);
    // The stream completes together with its first value; after an unrelated action it gives none
    // and stays open.
    expect(ended).toBe(expected.length > 0);
  });

  // Outcomes are matched by user and not by card: in the first row the success for C1 ends the
  // stream before the failure for C2 is seen. In the third, U2's success is passed over although
  // it names the same card, and U1's failure gives false.
  it.each<[string, Action[], boolean[]]>([
    [
      'a success of that user tells true once',
      [
        removeReductionCardActions.success({ userId: 'U1', cardId: 'C1' }),
        removeReductionCardActions.failure({ userId: 'U1', cardId: 'C2', reason: 'x' }),
      ],
      [true],
    ],
    [
      'a failure of that user tells false',
      [removeReductionCardActions.failure({ userId: 'U1', cardId: 'C1', reason: 'x' })],
      [false],
    ],
    [
      "another user's removal is not this one's",
      [
        removeReductionCardActions.success({ userId: 'U2', cardId: 'C1' }),
        removeReductionCardActions.failure({ userId: 'U1', cardId: 'C1', reason: 'x' }),
      ],
      [false],
    ],
    [
      'a request or an edit tells nothing',
      [
        removeReductionCardActions.request({ userId: 'U1', cardId: 'C1' }),
        editProfileActions.success({ update }),
      ],
      [],
    ],
  ])('reductionCardRemoved: %s', (_t, outcomes, expected) => {
    const { flux, store } = setUp();
    const seen: boolean[] = [];
    // This stream only listens and starts no removal, so it has to be subscribed before the
    // outcomes are dispatched.
    flux.reductionCardRemoved('U1').subscribe((v) => seen.push(v));
    outcomes.forEach((a) => store.dispatch(a));
    expect(seen).toEqual(expected);
  });

  it('removeUserReductionCard asks for that card of that user', () => {
    const { flux, sent } = setUp();
    // Unlike the edit, this call dispatches at once and returns nothing to subscribe to.
    flux.removeUserReductionCard('U1', 'C7');
    expect(sent).toContainEqual(removeReductionCardActions.request({ userId: 'U1', cardId: 'C7' }));
  });
});
