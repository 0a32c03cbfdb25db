/*
 * Checks the logout, activation, restore and stored-session effects by the actions they emit and
 * the calls they make. `setUp` builds an injector around a hand-made API whose writing calls and
 * server logout leave a line in `calls`, and `collect` subscribes to an effect and gathers what it
 * emits. The fakes mostly answer synchronously, so a case can compare right after pushing an
 * action, without waiting. Where the order of two events matters, a Subject holds one of them back
 * until the test releases it. The connected session comes from the options, as no reducer runs
 * here.
 */
import { TestBed } from '@angular/core/testing';
import {
  FEATURE_SERVICES_LOADER,
  FEATURE_SERVICES_READY,
} from '../../core/startup/feature-services';
import { Actions } from '@ngrx/effects';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { BehaviorSubject, NEVER, Observable, of, ReplaySubject, Subject, throwError } from 'rxjs';
import { provideMockStore } from '@ngrx/store/testing';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { MessageService } from '../../ui/message/message.service';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { Session } from '../session/session';
import { unsignedToken } from '../../core/testing/unsigned-token';
import {
  activateAccountActions,
  loginActions,
  markODTicketsHintAsSeenAction,
  logoutActions,
  setDeviceTokenAction,
} from './authentication.actions';
import { AccountActivationEffects } from './account-activation.effects';
import { AUTHENTICATION_EFFECTS } from './authentication.effects';
import { AuthenticationFluxService } from './authentication-flux.service';
import { LogoutEffects } from './logout.effects';
import { SessionRestoreEffects } from './session-restore.effects';
import { StoredSessionEffects } from './stored-session.effects';

/**
 * Has what a restore at start demands: a user id, a refresh token and `keepConnect`. Cases remove
 * one of these to see the session refused.
 */
const signed = { userId: 'u1', jwt: 'j', refreshToken: 'r', keepConnect: true } as Session;
/**
 * `isAnonymous` is what makes the logout leave out the server call.
 */
const guest = {
  userId: 'g1',
  jwt: 'j',
  refreshToken: 'r',
  keepConnect: true,
  isAnonymous: true,
} as Session;

/**
 * Without options: online, nobody connected, nothing stored and no device token. Call it once per
 * test, since TestBed refuses a new configuration after the first injection.
 */
function setUp(
  options: {
    /**
     * Only an explicit false takes the device offline.
     */
    online?: boolean;
    /**
     * The session connected in the store, independent of `stored`, the one kept on the device; a
     * case may give either alone.
     */
    session?: Session;
    hooks?: (() => Observable<unknown>)[];
    stored?: Session;
    /**
     * When absent, the restore makes a token from the device's uuid, here 'uuid-1'.
     */
    token?: string;
    /**
     * Left out, the two feature tokens are not provided here and a restored login comes out at
     * once.
     */
    featuresReady?: Observable<unknown>;
    serverLogoutFails?: boolean;
    storedSessionRemovalFails?: boolean;
  } = {},
) {
  // Replays earlier actions to late subscribers, so a test may push an action before or after
  // subscribing to an effect.
  const actions = new ReplaySubject<Action>();
  const calls: string[] = [];
  const api = {
    // The comma expression writes the line when the method is called, before the answer, so
    // `calls` shows the order of the calls even when they fail.
    logout: (s: Session) => (
      calls.push('server logout ' + s.userId),
      options.serverLogoutFails ? throwError(() => ({ status: 0 })) : of(true)
    ),
    deleteCurrentSessionLocally: () => (
      calls.push('delete stored session'),
      options.storedSessionRemovalFails ? throwError(() => new Error('keychain')) : of(undefined)
    ),
    loadCurrentSessionLocally: () => of(options.stored),
    loadDeviceTokenLocally: () => of(options.token),
    // Logs the length only: 'uuid-1' has six characters, hence the 'save token 6' expected below.
    saveDeviceTokenLocally: (t: string) => (calls.push('save token ' + t.length), of(undefined)),
    // Logs the whole session as JSON, which the hint test parses back to see what was written.
    saveCurrentSessionsLocally: (s: Session) => (
      calls.push('save session ' + JSON.stringify(s)),
      of(undefined)
    ),
    deleteCurrentAnonymousSessionLocally: () => (calls.push('delete stored guest'), of(undefined)),
    // Any token but 'good' is refused with a status 400 error.
    activateAccount: (userId: string, token: string) =>
      token === 'good' ? of('') : throwError(() => ({ status: 400 })),
  };
  // Gathers the options of each pop-up asked for, in order.
  const shown: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...AUTHENTICATION_EFFECTS,
      provideMockActions(() => actions),
      provideMockStore(),
      { provide: APP_ENV, useValue: baseEnvironment },
      ...(options.featuresReady
        ? [
            { provide: FEATURE_SERVICES_READY, useValue: options.featuresReady },
            {
              provide: FEATURE_SERVICES_LOADER,
              // Only records that the features were asked for; their readiness is told by the
              // other token, so a test controls the two apart.
              useValue: () => (calls.push('load features'), Promise.resolve()),
            },
          ]
        : []),
      { provide: AuthenticationApiService, useValue: api },
      {
        provide: AuthenticationFluxService,
        useValue: {
          logoutPrevalidationActions: options.hooks ?? [],
          // Like a store selection, it gives its current value on subscription and does not
          // complete, so an effect must take one value and not wait for the end.
          getConnectedUserSession: () => new BehaviorSubject(options.session),
        },
      },
      {
        provide: DeviceService,
        useValue: {
          device: { platform: 'web', uuid: 'uuid-1' },
          connectionStatus: { isConnected: new BehaviorSubject(options.online ?? true) },
        },
      },
      {
        provide: MessageService,
        useValue: { displayMessage: (o: unknown) => shown.push(o), closePopUp: () => undefined },
      },
    ],
  });
  const effects = {
    logout: TestBed.inject(LogoutEffects),
    activation: TestBed.inject(AccountActivationEffects),
    restore: TestBed.inject(SessionRestoreEffects),
    storedSession: TestBed.inject(StoredSessionEffects),
  };
  void TestBed.inject(Actions);
  // `api` is the very object that was injected: a test can replace one of its methods after
  // `setUp` and before subscribing, and the effect calls the replacement.
  return { actions, effects, calls, shown, api };
}

/**
 * Returns the array that the subscription goes on filling, so a test can compare it again after
 * each further event.
 */
function collect(stream: Observable<Action>): Action[] {
  const out: Action[] = [];
  stream.subscribe((a) => out.push(a));
  return out;
}

describe('the authentication effects', () => {
  // Drops the injector, so that the next `setUp` builds fresh effects over its own options.
  afterEach(() => TestBed.resetTestingModule());

  // The ordinary logout stops at the first obstacle: offline, with a failing hook or with nobody
  // connected, `calls` stays empty, so neither the server nor the stored copy was touched.
  it.each([
    {
      title: 'a signed session: hooks first, then the server, then the stored copy',
      options: { session: signed, hooks: [() => of('journal uploaded')] },
      outcome: logoutActions.success({ userId: 'u1', session: signed }),
      calls: ['server logout u1', 'delete stored session'],
    },
    {
      title: 'a guest session: no server call',
      options: { session: guest },
      outcome: logoutActions.success({ userId: 'g1', session: guest }),
      calls: ['delete stored session'],
    },
    {
      title: 'offline: nothing is done',
      options: { session: signed, online: false },
      outcome: logoutActions.failure({ reason: 'NOT CONNECTED' }),
      calls: [],
    },
    {
      title: 'a failing hook keeps the session',
      options: { session: signed, hooks: [() => throwError(() => 'upload failed')] },
      outcome: logoutActions.failure({ reason: 'upload failed' }),
      calls: [],
    },
    {
      title: 'nobody connected',
      options: {},
      outcome: logoutActions.failure({ reason: 'no connected session' }),
      calls: [],
    },
  ])('logout with $title', ({ options, outcome, calls }) => {
    const h = setUp(options);
    const out = collect(h.effects.logout.logoutEffect);
    h.actions.next(logoutActions.request({}));
    // Exactly one outcome per request, a success or a failure.
    expect(out).toEqual([outcome]);
    expect(h.calls).toEqual(calls);
  });

  // The same steps with `accountDeleted`, where an obstacle is passed over instead of ending the
  // logout. The offline case uses a hook that never completes: waiting for it would leave `out`
  // empty.
  it.each([
    {
      title: 'online: hooks, the server, then the stored copy',
      options: { session: signed, hooks: [() => of('journal uploaded')] },
      calls: ['server logout u1', 'delete stored session'],
    },
    {
      title: 'offline: no waiting for the network, the stored copy still goes',
      options: { session: signed, online: false, hooks: [() => NEVER] },
      calls: ['delete stored session'],
    },
    {
      title: 'a failing hook: the logout goes on',
      options: { session: signed, hooks: [() => throwError(() => 'upload failed')] },
      calls: ['server logout u1', 'delete stored session'],
    },
    {
      title: 'a failing server: the stored copy still goes',
      options: { session: signed, serverLogoutFails: true },
      calls: ['server logout u1', 'delete stored session'],
    },
    {
      title: 'a stored copy that cannot be removed',
      options: { session: signed, storedSessionRemovalFails: true },
      calls: ['server logout u1', 'delete stored session'],
    },
  ])('the logout of a deleted account succeeds $title', ({ options, calls }) => {
    const h = setUp(options);
    const out = collect(h.effects.logout.logoutEffect);
    h.actions.next(logoutActions.request({ accountDeleted: true }));
    expect(out).toEqual([logoutActions.success({ userId: 'u1', session: signed })]);
    // A failed step still has its line here, which proves that it was tried and that the next one
    // followed.
    expect(h.calls).toEqual(calls);
    // The logout effect asks for no pop-up of its own, even when the server or the storage failed.
    expect(h.shown).toEqual([]);
  });

  // The flag lifts the other conditions but not this one: a success has to name a user and a
  // session, and there is none.
  it('the logout of a deleted account still needs a connected session', () => {
    const h = setUp({});
    const out = collect(h.effects.logout.logoutEffect);
    h.actions.next(logoutActions.request({ accountDeleted: true }));
    expect(out).toEqual([logoutActions.failure({ reason: 'no connected session' })]);
  });

  it('waits for every hook before logging out, and ignores a second logout meanwhile', () => {
    const upload = new Subject<void>();
    const h = setUp({ session: signed, hooks: [() => upload] });
    const out = collect(h.effects.logout.logoutEffect);
    h.actions.next(logoutActions.request({}));
    h.actions.next(logoutActions.request({}));
    // Two requests have come in, yet while the hook is pending neither the server nor the storage
    // has been called.
    expect(h.calls).toEqual([]);
    // Completes without having emitted a value: completion is what releases the logout.
    upload.complete();
    // One success for two requests, as the second was dropped while the first was still running.
    expect(out).toEqual([logoutActions.success({ userId: 'u1', session: signed })]);
  });

  // Both ids are handed back in either case, and the failure's reason is the API's error object,
  // unchanged.
  it.each([
    {
      token: 'good',
      outcome: activateAccountActions.success({ activatedUserId: 'a1', connectedUserId: 'u1' }),
    },
    {
      token: 'stale',
      outcome: activateAccountActions.failure({
        activatedUserId: 'a1',
        connectedUserId: 'u1',
        reason: { status: 400 },
      }),
    },
  ])('activates an account with the $token token', ({ token, outcome }) => {
    const h = setUp();
    // Keeps a warning logged by the activation out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = collect(h.effects.activation.activateAccountEffect);
    h.actions.next(
      activateAccountActions.request({ activatedUserId: 'a1', connectedUserId: 'u1', token }),
    );
    expect(out).toEqual([outcome]);
  });

  it('shows the network pop-up on a logout failure', () => {
    const h = setUp();
    // Subscribed alone, without the logout effect, since the message reacts to the failure action
    // whoever dispatched it.
    h.effects.logout.logoutFailureMessage.subscribe();
    h.actions.next(logoutActions.failure({ reason: 'NOT CONNECTED' }));
    expect(h.shown).toHaveLength(1);
    // Checks the icon only, so the wording can change without touching this test.
    expect(h.shown[0]).toMatchObject({ iconSrc: './assets/img/error-warning.svg' });
  });

  // `exp` counts seconds from the start of 1970, so 1 is one second into that year and long past.
  const expired = { ...signed, jwt: unsignedToken({ exp: 1 }) } as Session;
  // In each case the device token comes out first, then one login outcome. A stored value that is
  // refused is also deleted, whereas with nothing stored there is nothing to delete: `calls` then
  // holds only the saving of the new token.
  it.each([
    {
      title: 'a kept session with a refresh token logs in',
      stored: signed,
      token: 'device-1',
      actions: [
        setDeviceTokenAction({ deviceToken: 'device-1' }),
        loginActions.success({ login: undefined, session: signed, isReLogin: true }),
      ],
      calls: [],
    },
    {
      title:
        'a kept session whose token has expired logs in all the same: the first call refreshes it',
      stored: expired,
      token: 'device-1',
      actions: [
        setDeviceTokenAction({ deviceToken: 'device-1' }),
        loginActions.success({ login: undefined, session: expired, isReLogin: true }),
      ],
      calls: [],
    },
    {
      title: 'a session without a refresh token does not, and is removed with its tokens',
      stored: { ...signed, refreshToken: undefined } as Session,
      token: 'device-1',
      actions: [
        setDeviceTokenAction({ deviceToken: 'device-1' }),
        loginActions.failure({ login: null }),
      ],
      calls: ['delete stored session'],
    },
    {
      title: 'a session that does not keep connection is removed',
      stored: { ...signed, keepConnect: false } as Session,
      token: 'device-1',
      actions: [
        setDeviceTokenAction({ deviceToken: 'device-1' }),
        loginActions.failure({ login: null }),
      ],
      calls: ['delete stored session'],
    },
    {
      title: 'a stored value that is no session is removed',
      stored: new Session({ userId: undefined }),
      token: 'device-1',
      actions: [
        setDeviceTokenAction({ deviceToken: 'device-1' }),
        loginActions.failure({ login: null }),
      ],
      calls: ['delete stored session'],
    },
    {
      title: 'without a device token one is made and saved first',
      stored: undefined,
      token: undefined,
      actions: [
        setDeviceTokenAction({ deviceToken: 'uuid-1' }),
        loginActions.failure({ login: null }),
      ],
      calls: ['save token 6'],
    },
  ])('at start, $title', ({ stored, token, actions, calls }) => {
    const h = setUp({ stored, token });
    // No action is pushed: subscribing is what starts this effect.
    const out = collect(h.effects.restore.loadSessionOnInitEffect);
    expect(out).toEqual(actions);
    expect(h.calls).toEqual(calls);
  });

  // A success emitted too early would be missed by features still loading, so the restore has to
  // ask for them and then hold the login back.
  it('at start, the restored login asks for the features and waits until they can hear it', () => {
    const ready = new Subject<boolean>();
    const h = setUp({ stored: signed, token: 'stored-token', featuresReady: ready });
    const out = collect(h.effects.restore.loadSessionOnInitEffect);
    expect(h.calls).toEqual(['load features']);
    // The device token does not wait for the features; only the login does.
    expect(out).toEqual([setDeviceTokenAction({ deviceToken: 'stored-token' })]);
    // Readiness releases the held login, which comes after the token already emitted.
    ready.next(true);
    expect(out).toEqual([
      setDeviceTokenAction({ deviceToken: 'stored-token' }),
      loginActions.success({ login: signed.login, session: signed, isReLogin: true }),
    ]);
  });

  // With nobody to restore, the app need not wait for the storage to learn so. The order is then
  // the reverse of the table above, where the save answers at once.
  it.each([
    { title: 'no session', stored: undefined, calls: [] },
    {
      title: 'a session that does not keep connection',
      stored: { ...signed, keepConnect: false } as Session,
      calls: ['delete stored session'],
    },
  ])(
    'at start, with $title to restore, answers before the new device token is stored',
    ({ stored, calls }) => {
      // Stands for a slow write: nothing is stored until the test emits.
      const saved = new Subject<undefined>();
      const h = setUp({ stored, token: undefined });
      h.api.saveDeviceTokenLocally = () => saved;
      const out = collect(h.effects.restore.loadSessionOnInitEffect);
      // The failure is out while the write is pending, and the token is not yet announced.
      expect(out).toEqual([loginActions.failure({ login: null })]);
      expect(h.calls).toEqual(calls);
      // The write ends, and only now is the token set, so what the state holds is also on the
      // device.
      saved.next(undefined);
      expect(out).toEqual([
        loginActions.failure({ login: null }),
        setDeviceTokenAction({ deviceToken: 'uuid-1' }),
      ]);
    },
  );

  // The counterpart of the case before: with a session to restore, the login must follow the
  // device token. Features that are ready from the start take that other wait out of the picture.
  it('at start, a session to restore waits for the new device token to be stored', () => {
    const saved = new Subject<undefined>();
    const h = setUp({ stored: signed, token: undefined, featuresReady: of(true) });
    h.api.saveDeviceTokenLocally = () => saved;
    const out = collect(h.effects.restore.loadSessionOnInitEffect);
    // Neither action may come out while the write is pending, not even the login outcome.
    expect(out).toEqual([]);
    saved.next(undefined);
    expect(out).toEqual([
      setDeviceTokenAction({ deviceToken: 'uuid-1' }),
      loginActions.success({ login: signed.login, session: signed, isReLogin: true }),
    ]);
  });

  // A failed write must cost the token action but not the login outcome, or the app would go on
  // waiting to become ready.
  it('at start, a device token that cannot be stored is never set', () => {
    const h = setUp({ stored: undefined, token: undefined });
    h.api.saveDeviceTokenLocally = () => throwError(() => new Error('quota'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const out = collect(h.effects.restore.loadSessionOnInitEffect);
    expect(out.map((a) => a.type)).not.toContain(setDeviceTokenAction.type);
    // Looks for the failure anywhere in the list, so its place is left open.
    expect(out).toContainEqual(loginActions.failure({ login: null }));
  });

  // The readiness Subject stays silent for the whole test: had the effect waited for it, the login
  // failure would be missing.
  it('at start, without a session to restore, answers without waiting for the features', () => {
    const h = setUp({ stored: undefined, token: 'stored-token', featuresReady: new Subject() });
    expect(collect(h.effects.restore.loadSessionOnInitEffect)).toEqual([
      setDeviceTokenAction({ deviceToken: 'stored-token' }),
      loginActions.failure({ login: null }),
    ]);
    // The features were not even asked for, and the token, already stored, was not saved again.
    expect(h.calls).toEqual([]);
  });

  it('at start, a keychain failure still reports the login outcome', () => {
    const h = setUp();
    // The read itself fails, which differs from finding nothing stored: the outcome is the same,
    // but what is on the device is unknown.
    h.api.loadCurrentSessionLocally = () => throwError(() => new Error('keychain'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const out = collect(h.effects.restore.loadSessionOnInitEffect);
    // The device token, stored apart, is set all the same: requests wait for it.
    expect(out).toEqual([
      setDeviceTokenAction({ deviceToken: 'uuid-1' }),
      loginActions.failure({ login: null }),
    ]);
    // A read that failed tells nothing of what is stored: nothing is removed.
    expect(h.calls).toEqual(['save token 6']);
  });

  // The action names a user, while the device holds a single current session that may be
  // another's. The flag is written only when the two ids agree: 'u1' on 'u1' saves once, 'u2' on
  // 'u1' not at all.
  it.each([
    { title: 'marks the stored session of that user', stored: signed, userId: 'u1', saved: true },
    {
      title: "leaves another user's stored session alone",
      stored: signed,
      userId: 'u2',
      saved: false,
    },
    {
      title: 'writes nothing without a stored session',
      stored: undefined,
      userId: 'u1',
      saved: false,
    },
  ])('the OD hint flag $title', ({ stored, userId, saved }) => {
    const h = setUp({ stored });
    h.effects.storedSession.markODTicketsHintAsSeenEffect.subscribe();
    h.actions.next(markODTicketsHintAsSeenAction({ userId }));
    // Kept apart from other calls, so that only writes of the session are counted.
    const saves = h.calls.filter((c) => c.startsWith('save session'));
    expect(saves).toHaveLength(saved ? 1 : 0);
    // The refresh token is checked along with the flag because the whole session is rewritten: a
    // save that lost it would prevent the next restore.
    if (saved)
      expect(JSON.parse(saves[0].slice('save session '.length))).toMatchObject({
        userId: 'u1',
        hasSeenODTicketsHint: true,
        refreshToken: 'r',
      });
  });
});
