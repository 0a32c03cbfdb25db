/*
 * Checks the authentication reducer and its selectors as plain functions, with no injector or
 * store. Each reducer case folds a list of actions into a state with `run`, and the table cases
 * compare it through `view`, which keeps four facts of it. The selector cases build one state the
 * same way, place it under its feature key and read it as the app would. The clock is frozen for
 * the reducer cases because connecting a session stamps it with the current time.
 */
import { Action } from '@ngrx/store';
import { Session } from '../session/session';
import {
  anonymousLoginActions,
  loginActions,
  logoutActions,
  markGeolocAndroidAsSeenAction,
  saveSessionAction,
  setDeviceTokenAction,
  signupActions,
} from './authentication.actions';
import {
  authenticationReducer,
  AuthenticationState,
  initialAuthenticationState,
} from './authentication.reducer';
import {
  selectAuthenticationIsReady,
  selectConnectedUserId,
  selectConnectedUserSession,
  selectDeviceToken,
  selectSessionById,
  selectSessions,
  selectUserAskedToTransferTitles,
} from './authentication.selectors';

const NOW = new Date('2026-03-01T10:00:00Z');
/**
 * Derives the jwt from the id, so `session('u1')` holds 'jwt-u1' and mixed-up sessions show.
 * `fields` is spread last and can override either.
 */
const session = (userId: string, fields: Partial<Session> = {}) =>
  ({ userId, jwt: 'jwt-' + userId, ...fields }) as Session;
/**
 * Applies the actions from first to last, each on the state the previous one left.
 */
const run = (actions: Action[], from: AuthenticationState = initialAuthenticationState) =>
  actions.reduce(authenticationReducer, from);
/**
 * Reads the sessions through the selector's projector, which takes the feature state directly and
 * needs no root state around it.
 */
const view = (state: AuthenticationState) => ({
  connected: state.connectedUserId,
  ready: state.ready,
  transfer: state.userAskedToTransferTitles,
  sessions: selectSessions.projector(state),
});

describe('authenticationReducer', () => {
  // The faked clock stands still at `NOW`, so the stamp made by the reducer can be compared for
  // equality.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // `expected` names only the facts a case is about; the others go unchecked. In the sign-up case
  // 'u1' is first saved with the refresh token 'stale' and then signed up with 'new': one entry
  // must remain, holding the new tokens. In the guest logout the payload's session lacks
  // `isAnonymous`, so keeping the guest has to rest on what the state already knows.
  it.each<{ title: string; actions: Action[]; expected: Partial<ReturnType<typeof view>> }>([
    {
      title:
        'a login success connects the session, stamped now and active, and makes the store ready',
      actions: [loginActions.success({ session: session('u1') })],
      expected: {
        connected: 'u1',
        ready: true,
        sessions: [{ ...session('u1'), timestamp: NOW, isActive: true }],
      },
    },
    {
      title: 'a login failure only makes the store ready',
      actions: [loginActions.failure({ login: null })],
      expected: { connected: undefined, ready: true, sessions: [] },
    },
    {
      title: 'a sign-up success replaces the tokens of an entry already there and connects its id',
      actions: [
        saveSessionAction({ session: session('u1', { login: 'old', refreshToken: 'stale' }) }),
        logoutActions.success({ userId: 'other', session: session('other') }),
        signupActions.success({
          session: session('u1', { login: 'new', jwt: 'fresh', refreshToken: 'new' }),
        }),
      ],
      expected: {
        connected: 'u1',
        sessions: [
          {
            ...session('u1'),
            login: 'new',
            jwt: 'fresh',
            refreshToken: 'new',
            timestamp: NOW,
            isActive: true,
          },
        ],
      },
    },
    {
      title: 'a login success after a sign-up stamps the session and keeps its fields',
      actions: [
        signupActions.success({ session: session('u1', { login: 'a@b.c', refreshToken: 'r' }) }),
        loginActions.success({ session: session('u1', { login: 'a@b.c' }), isFirstLogin: true }),
      ],
      expected: {
        connected: 'u1',
        ready: true,
        sessions: [
          {
            ...session('u1', { login: 'a@b.c', refreshToken: 'r' }),
            timestamp: NOW,
            isActive: true,
          },
        ],
      },
    },
    {
      title: 'logging out a signed user drops the session',
      actions: [
        loginActions.success({ session: session('u1') }),
        logoutActions.success({ userId: 'u1', session: session('u1') }),
      ],
      expected: { connected: null, transfer: false, sessions: [] },
    },
    {
      title: 'logging out a guest keeps the guest session',
      actions: [
        anonymousLoginActions.success({
          processId: 'p',
          session: session('g', { isAnonymous: true }),
        }),
        logoutActions.success({ userId: 'g', session: session('g') }),
      ],
      expected: { connected: null, sessions: [session('g', { isAnonymous: true })] },
    },
    {
      title: 'a guest login success without a session only makes the store ready',
      actions: [anonymousLoginActions.success({ processId: 'p' })],
      expected: { connected: undefined, ready: true, sessions: [] },
    },
    {
      title: 'a credential login request stops the transfer offer, a sign-up request restores it',
      actions: [
        loginActions.request({
          login: 'a',
          password: 'b',
          keepConnect: true,
          category: 'CREDENTIALS',
        }),
        signupActions.request({
          login: 'a',
          password: 'b',
          keepConnect: true,
          acceptedTerms: {},
          hasAcceptedToReceiveEmails: false,
        }),
      ],
      expected: { transfer: true },
    },
    {
      title: 'a hint flag for an unknown user changes nothing',
      actions: [markGeolocAndroidAsSeenAction({ userId: 'nobody' })],
      expected: { sessions: [] },
    },
  ])('$title', ({ actions, expected }) => {
    // A partial match on objects, but a list of sessions must have the expected length, so a
    // leftover or duplicate entry fails.
    expect(view(run(actions))).toMatchObject(expected);
  });

  it('keeps the first device token of the run', () => {
    const state = run([
      setDeviceTokenAction({ deviceToken: 'first' }),
      setDeviceTokenAction({ deviceToken: 'second' }),
    ]);
    // The second action is ignored, so the token stays the same for the whole run.
    expect(state.deviceToken).toBe('first');
  });

  it('gives no connected session after a guest logout, though the guest stays known', () => {
    const state = run([
      anonymousLoginActions.success({
        processId: 'p',
        session: session('g', { isAnonymous: true }),
      }),
      logoutActions.success({ userId: 'g', session: session('g') }),
    ]);
    // The connected id is null by now, and the projector must give undefined for it rather than
    // fall back on the guest's entry.
    expect(
      selectConnectedUserSession.projector(state.entities, state.connectedUserId),
    ).toBeUndefined();
    // The entry itself survives, which is what lets the guest be found again by id.
    expect(state.entities['g']).toBeDefined();
  });
});

describe('authentication selectors', () => {
  // The guest logs in first and 'u1' second: both stay known, in that order, and the later login
  // is the connected one.
  const state = [
    anonymousLoginActions.success({ processId: 'p', session: session('g', { isAnonymous: true }) }),
    loginActions.success({ session: session('u1') }),
    setDeviceTokenAction({ deviceToken: 'device' }),
  ].reduce(authenticationReducer, initialAuthenticationState);
  // The selectors look up the feature under this key, so it has to match the name they use.
  const root = { AUTHENTICATION_MODULE: state };

  // These selectors are called on the root state, unlike the projectors above, so the lookup of
  // the feature is covered as well.
  it.each<[string, (s: typeof root) => unknown, unknown]>([
    ['the sessions in insertion order', (s) => selectSessions(s).map((x) => x.userId), ['g', 'u1']],
    ['the connected id', selectConnectedUserId, 'u1'],
    ['the connected session', (s) => selectConnectedUserSession(s)?.userId, 'u1'],
    ['a session by id', (s) => selectSessionById(s)('g')?.isAnonymous, true],
    ['an unknown id', (s) => selectSessionById(s)('nobody'), undefined],
    ['readiness', selectAuthenticationIsReady, true],
    ['the device token', selectDeviceToken, 'device'],
    ['the transfer flag', selectUserAskedToTransferTitles, true],
  ])('%s', (_title, select, expected) => {
    expect(select(root)).toEqual(expected);
  });
});
