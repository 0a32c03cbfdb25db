/*
 * Drives UserEffects by hand: a test pushes actions into a subject, answers the faked API calls
 * through further subjects, and compares the actions that come out. Nothing emitted is fed back on
 * its own, so a test that needs the next step of a chain forwards the action itself. The store is
 * a mock with a fixed state, which keeps the reducer out of these tests. Each test calls setUp
 * once for its own subjects and records, and the TestBed is reset afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { merge, Observable, of, Subject, throwError } from 'rxjs';
import {
  activateAccountActions,
  loginActions,
  logoutActions,
} from '../../accounts/store/authentication.actions';
import { purchaseCartActions } from '../../purchase/store/purchase.actions';
import { UserApiService } from '../api/user-api.service';
import { ReductionCardService } from '../reduction-card/reduction-card.service';
import { UserBO, UserBOChanges } from '../user-bo';
import { LOGGER_SWITCH_STORAGE } from './logger-switch-storage';
import {
  editProfileActions,
  loadUserProfileAction,
  loadUserProfileFailureAction,
  loadUserProfileSuccessAction,
  removeReductionCardActions,
} from './user.actions';
import { USER_FEATURE_KEY, initialUserState, userEntityAdapter } from './user.reducer';
import { UserEffects } from './user.effects';

/**
 * The store entry built in setUp is this user plus the last name Roy, so a saved copy shows
 * whether it came from the store or from an action.
 */
const lea: UserBO = { id: 'U1', firstName: 'Léa' };

/**
 * Builds the effects around fakes, subscribes to them and returns the handles: subjects to push
 * into and arrays to read what happened. The subscriptions have to be in place before it returns,
 * because a Subject does not replay an action to late subscribers.
 */
function setUp() {
  const actions = new Subject<Action>();
  const local = new Subject<UserBO>();
  // One subject per call, in call order, so that a test can answer an earlier request after a
  // later one. The device read, by contrast, shares one subject among all loads.
  const servers: Subject<UserBO>[] = [];
  const edits: Subject<UserBOChanges | null>[] = [];
  const saved: (UserBO | null | undefined)[] = [];
  // The effects look these methods up at each call, so a test can replace one after setUp.
  const api = {
    loadUserFromLocal: () => local,
    loadActiveUserProfileFromBackend: () => {
      const server = new Subject<UserBO>();
      servers.push(server);
      return server;
    },
    // The comma expression records the argument and then returns a stream that completes at once,
    // so the next queued write can start.
    saveConnectedUserLocally: (user: UserBO | null | undefined) => (
      saved.push(user),
      of(undefined)
    ),
    deleteConnectedUserFromLocal: vi.fn(() => of(undefined)),
    // The length of edits tells how many requests have really been started; a queued one has no
    // subject yet.
    editProfile: (): Observable<UserBOChanges | null> => {
      const edit = new Subject<UserBOChanges | null>();
      edits.push(edit);
      return edit;
    },
  };
  const removals: Subject<unknown>[] = [];
  const cards = {
    deleteCard: () => {
      const removal = new Subject<unknown>();
      removals.push(removal);
      return removal;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      UserEffects,
      provideMockActions(() => actions),
      provideMockStore({
        initialState: {
          [USER_FEATURE_KEY]: userEntityAdapter.addOne(
            { ...lea, lastName: 'Roy' },
            initialUserState,
          ),
        },
      }),
      { provide: UserApiService, useValue: api },
      { provide: ReductionCardService, useValue: cards },
      {
        provide: LOGGER_SWITCH_STORAGE,
        useValue: { getItem: () => null, setItem: () => undefined },
      },
    ],
  });
  const effects = TestBed.inject(UserEffects);
  const out: Action[] = [];
  // An effect does nothing until it is subscribed to, and here only this code does so. An effect
  // to be tested must therefore be added to this list or to the ones below.
  merge(
    effects.loadProfileOnLogin$,
    effects.loadProfileOnOwnActivation$,
    effects.loadProfileOnPurchase$,
    effects.loadLocalProfile$,
    effects.loadServerProfile$,
    effects.editProfile$,
    effects.removeReductionCard$,
  ).subscribe((a) => out.push(a));
  // These effects dispatch nothing, so they are watched through their side effects: the saved
  // array, the deletion spy and console.warn.
  effects.saveServerProfile$.subscribe();
  effects.saveEditedProfile$.subscribe();
  effects.removeStoredProfileOnLogout$.subscribe();
  effects.logLoadFailure$.subscribe();
  return {
    actions,
    local,
    servers,
    edits,
    removals,
    saved,
    api,
    out,
    store: TestBed.inject(MockStore),
  };
}

describe('UserEffects: profile loads', () => {
  // Keeps expected warnings out of the test output and lets a test inspect what was logged.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('loads the profile of the session on login, from the device and the server', () => {
    const h = setUp();
    h.actions.next(loginActions.success({ session: { userId: 'U1' } as never }));
    expect(h.out).toEqual([loadUserProfileAction({ userId: 'U1' })]);
    // Forwards the load action as the store would do; this starts the device read and the server
    // call together.
    h.actions.next(h.out[0]!);
    h.local.next(lea);
    h.servers[0]!.next({ ...lea, firstName: 'Zoé' });
    // The first entry is the load action checked above, so the comparison starts after it.
    expect(h.out.slice(1)).toEqual([
      loadUserProfileSuccessAction({ user: lea, from: 'LOCAL' }),
      loadUserProfileSuccessAction({ user: { ...lea, firstName: 'Zoé' }, from: 'SERVER' }),
    ]);
  });

  it('reloads the profile of the buyer after a purchase, and of the user after his own activation', () => {
    const h = setUp();
    h.actions.next(
      purchaseCartActions.success({
        purchaseId: 'P1',
        shoppingCart: [],
        price: null,
        userId: 'U7',
      }),
    );
    // A failed purchase must not load anything, and neither must the next activation, where U8 is
    // activated while U9 is connected. Of the four actions only the first and the last lead to a
    // load.
    h.actions.next(purchaseCartActions.failure({ purchaseId: 'P2', reason: 'refused' }));
    h.actions.next(
      activateAccountActions.success({ activatedUserId: 'U8', connectedUserId: 'U9' }),
    );
    h.actions.next(
      activateAccountActions.success({ activatedUserId: 'U9', connectedUserId: 'U9' }),
    );
    expect(h.out).toEqual([
      loadUserProfileAction({ userId: 'U7' }),
      loadUserProfileAction({ userId: 'U9' }),
    ]);
  });

  it('writes back the server copy only, never the device copy', () => {
    const h = setUp();
    // Filtered out by its source: writing the device copy back would gain nothing and could
    // replace a newer server copy.
    h.actions.next(loadUserProfileSuccessAction({ user: lea, from: 'LOCAL' }));
    h.actions.next(
      loadUserProfileSuccessAction({ user: { ...lea, aliasId: 'A' }, from: 'SERVER' }),
    );
    expect(h.saved).toEqual([{ ...lea, aliasId: 'A' }]);
  });

  it('follows the latest load: an earlier server answer is dropped', () => {
    const h = setUp();
    h.actions.next(loadUserProfileAction({ userId: 'U1' }));
    h.actions.next(loadUserProfileAction({ userId: 'U1' }));
    // The second load has already unsubscribed from this subject, so the value reaches no one.
    h.servers[0]!.next({ ...lea, firstName: 'Old' });
    h.servers[1]!.next(lea);
    expect(h.out).toEqual([loadUserProfileSuccessAction({ user: lea, from: 'SERVER' })]);
  });

  it('turns a load error into a failure and keeps loading afterwards', () => {
    const h = setUp();
    // The error comes synchronously on subscription, so the failure is in the output before the
    // server has answered.
    h.api.loadUserFromLocal = () => throwError(() => new Error('locked')) as never;
    h.actions.next(loadUserProfileAction({ userId: 'U1' }));
    // Exactly one failure: the device read has failed while the server call is still open.
    expect(h.out).toEqual([loadUserProfileFailureAction({ userId: 'U1' })]);
    h.servers[0]!.next(lea);
    h.actions.next(loadUserProfileAction({ userId: 'U1' }));
    h.servers[1]!.next(lea);
    // One success per load, both from the server, as the device read fails both times. This shows
    // that neither an error in one loader nor an earlier load stops the effects from listening.
    expect(h.out.filter((a) => a.type === loadUserProfileSuccessAction.type)).toHaveLength(2);
  });

  it("logs a failed load without the user's id: a guest's is a credential", () => {
    const h = setUp();
    h.actions.next(loadUserProfileFailureAction({ userId: 'guest-secret-id' }));
    expect(console.warn).toHaveBeenCalledWith('Failed to load user profile');
    // Searches all arguments of all calls, so the id would be found inside an object or a second
    // argument too.
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('guest-secret-id');
  });

  it('removes the stored copy at logout', () => {
    const h = setUp();
    h.actions.next(logoutActions.success({ userId: 'U1', session: {} as never }));
    expect(h.api.deleteConnectedUserFromLocal).toHaveBeenCalledTimes(1);
  });
});

describe('UserEffects: profile edits', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('sends edits in order: a quick second edit waits for the first answer', () => {
    const h = setUp();
    const first = { id: 'U1', changes: { id: 'U1', firstName: 'A' } };
    const second = { id: 'U1', changes: { id: 'U1', firstName: 'B' } };
    h.actions.next(editProfileActions.request({ update: first }));
    h.actions.next(editProfileActions.request({ update: second }));
    // The second request waits inside concatMap, so the API has been called once.
    expect(h.edits).toHaveLength(1);
    h.edits[0]!.next({ id: 'U1', firstName: 'A' });
    // Completion, not the value, releases the next edit; without this line the second call would
    // never start.
    h.edits[0]!.complete();
    expect(h.edits).toHaveLength(2);
    // A null reply still counts as success and is passed on as user: null.
    h.edits[1]!.next(null);
    h.edits[1]!.complete();
    expect(h.out).toEqual([
      editProfileActions.success({ update: first, user: { id: 'U1', firstName: 'A' } }),
      editProfileActions.success({ update: second, user: null }),
    ]);
  });

  it('rewrites the stored copy from the store entry after an edit', () => {
    const h = setUp();
    const update = { id: 'U1', changes: { id: 'U1', firstName: 'A' } };
    // With user set to null, the saved copy can only come from the store. Its first name stays Léa
    // because the mock store does not apply the edit.
    h.actions.next(editProfileActions.success({ update, user: null }));
    expect(h.saved).toEqual([{ ...lea, lastName: 'Roy' }]);
  });
});

describe('UserEffects: reduction card removals', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('removes cards one after the other; a failed removal is a failure with its message', () => {
    const h = setUp();
    h.actions.next(removeReductionCardActions.request({ userId: 'U1', cardId: 'C1' }));
    h.actions.next(removeReductionCardActions.request({ userId: 'U1', cardId: 'C2' }));
    expect(h.removals).toHaveLength(1);
    // The error ends the first removal, catchError turns it into a failure action that completes,
    // and the second removal starts within this same call.
    h.removals[0]!.error(new Error('reduction card removal is not available'));
    expect(h.removals).toHaveLength(2);
    // The reply's content is not read; one emitted value is enough for a success.
    h.removals[1]!.next({ status: 204 });
    h.removals[1]!.complete();
    expect(h.out).toEqual([
      removeReductionCardActions.failure({
        userId: 'U1',
        cardId: 'C1',
        reason: 'reduction card removal is not available',
      }),
      removeReductionCardActions.success({ userId: 'U1', cardId: 'C2' }),
    ]);
  });
});
