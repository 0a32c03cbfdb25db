/*
 * Drives the authentication facade through the real store, effects and API service, and answers
 * the resulting HTTP calls by hand. Each test builds its own harness with setUp, starts a flow on
 * the facade, flushes the expected requests in order, then checks the recorded actions, the fake
 * keychain and the pop-ups. The fakes answer synchronously, so most assertions can directly follow
 * a flush. After each test the back-end is checked for unanswered requests, which makes an
 * unexpected call fail the test too.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, provideStore, Store } from '@ngrx/store';
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { Clock } from '../../core/time/clock';
import { acceptTermsActions } from '../../profile/store/user.actions';
import { UserTermsEffects } from '../../profile/store/user-terms.effects';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { unsignedToken } from '../../core/testing/unsigned-token';
import { useFrench } from '../sign-in/testing/sign-in-test-bed';
import { TermsRecord } from '../terms/terms-record';
import {
  anonymousLoginActions,
  anonymousSignupActions,
  loginActions,
  logoutActions,
  signupActions,
  transformAnonymousToSignedAccountActions,
} from './authentication.actions';
import { AUTHENTICATION_EFFECTS } from './authentication.effects';
import { AuthenticationFluxService } from './authentication-flux.service';
import { AUTHENTICATION_FEATURE_KEY, authenticationReducer } from './authentication.reducer';
import { loadNewTermsActions } from './terms.actions';
import { TERMS_FEATURE_KEY, termsReducer } from './terms.reducer';

const BASE = 'http://api.test';
/**
 * Months count from zero in Date.UTC, so this is 1 March 2026, 10:00 UTC. The fake Clock returns
 * the same instant, which keeps token lifetimes independent of the real date.
 */
const NOW = Date.UTC(2026, 2, 1, 10);
const TERMS = { appName: 'Faringo', appVersionName: 'qen', version: '1.2.0', date: new Date(NOW) };
/**
 * exp is in seconds while NOW is in milliseconds, hence the division. The token expires 900
 * seconds, or 15 minutes, after the fake clock's time.
 */
const jwtOf = (sub: string) => unsignedToken({ sub, exp: NOW / 1000 + 900 });

// The signed-up and logged-in flows run through the real API service against the HTTP test
// back-end, with the real store and effects; only the keychain, key store and device are fakes.
function setUp(keychainContent: Record<string, unknown> = {}) {
  // A new Map for each call keeps tests apart; the argument plays the part of what an earlier run
  // of the app left stored.
  const keychain = new Map<string, unknown>(Object.entries(keychainContent));
  const popUps: DisplayMessageOptions[] = [];
  const online = new BehaviorSubject(true);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStore({
        [AUTHENTICATION_FEATURE_KEY]: authenticationReducer,
        [TERMS_FEATURE_KEY]: termsReducer,
      }),
      provideEffects([...AUTHENTICATION_EFFECTS, UserTermsEffects]),
      { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE } },
      { provide: Clock, useValue: { now: () => NOW } },
      {
        provide: KeychainSecuredService,
        useValue: {
          getKeychain: (key: string) => of(keychain.get(key)),
          // The comma operator changes the map at once, when the method is called, and then
          // returns an Observable that emits immediately. An asynchronous fake would make checks
          // placed right after a flush run too early.
          setKeychain: (key: string, value: unknown) => (keychain.set(key, value), of(undefined)),
          removeKeychain: (key: string) => (keychain.delete(key), of(undefined)),
        },
      },
      {
        provide: KeystoreService,
        useValue: { getFromDb: () => of(undefined), addToDb: () => of(undefined) },
      },
      {
        provide: MessageService,
        useValue: {
          displayMessage: (options: DisplayMessageOptions) => (popUps.push(options), {}),
          closePopUp: () => undefined,
        },
      },
      {
        provide: DeviceService,
        useValue: {
          device: { platform: 'web', uuid: 'device-uuid' },
          connectionStatus: { isConnected: online },
          resume$: new BehaviorSubject<void>(undefined),
        },
      },
    ],
  });
  const seen: Action[] = [];
  // Subscribed before any test starts a flow, since the action stream does not replay: a later
  // subscriber would miss the first actions.
  TestBed.inject(Actions).subscribe((action) => seen.push(action));
  const store = TestBed.inject(Store);
  const flux = TestBed.inject(AuthenticationFluxService);
  const backend = TestBed.inject(HttpTestingController);
  // expectOne throws unless exactly one pending request matches, so this also asserts that the
  // call was not sent twice. Matched requests leave the pending list, which lets a test expect the
  // same path again later.
  const expect1 = (method: string, path: string): TestRequest =>
    backend.expectOne((r) => r.method === method && r.url === BASE + path);
  return {
    keychain,
    popUps,
    online,
    store,
    flux,
    backend,
    expect1,
    seen,
    types: () => seen.map((a) => a.type),
    // Takes the first value the session stream emits, and resolves to undefined when nobody is
    // connected.
    connected: () => firstValueFrom(flux.getConnectedUserSession()),
  };
}

describe('authentication flows against the HTTP back-end', () => {
  // The pop-up checks below compare French texts, so the translations have to be ready before the
  // first test.
  beforeAll(useFrench);

  beforeEach(() => {
    // The spies silence the output and also record it: some tests search the recorded warnings for
    // passwords.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // verify() throws when a request was left unanswered. The finally block still resets the
    // module and the spies, so one failing test does not spoil the next.
    try {
      TestBed.inject(HttpTestingController).verify();
    } finally {
      TestBed.resetTestingModule();
      vi.restoreAllMocks();
    }
  });

  it('logs in with credentials and keeps the session in the keychain', async () => {
    const h = setUp();
    h.flux.loginWithCredentials('a@b.c', 'Pw-2026!', true);
    // The request exists as soon as the facade call returns, so no waiting is needed before
    // looking it up.
    const request = h.expect1('GET', '/authentication/qenper/authenticate');
    expect(request.request.headers.get('Authorization')).toBe('Basic ' + btoa('a@b.c:Pw-2026!'));
    // The user id comes in the body and both tokens in headers. The header names differ from those
    // of the register call, which answers with JWT-Token and RT-Token.
    request.flush('u1', { headers: { 'jwt-token': jwtOf('u1'), 'refresh-token': 'rt-1' } });
    expect(await h.connected()).toMatchObject({
      userId: 'u1',
      refreshToken: 'rt-1',
      isActive: true,
    });
    expect(h.keychain.get('AUTH_CURRENT_SESSION')).toMatchObject({ userId: 'u1', isActive: true });
  });

  it('reports a refused login as a failure of that login, with nobody connected', async () => {
    const h = setUp();
    h.flux.loginWithCredentials('a@b.c', 'wrong', true);
    h.expect1('GET', '/authentication/qenper/authenticate').flush(
      { code: 'BAD_CREDENTIALS' },
      { status: 401, statusText: 'Unauthorized' },
    );
    // The failure carries the login it belongs to, so a listener can tell which attempt was
    // refused.
    expect(h.seen.at(-1)).toMatchObject({ type: loginActions.failure.type, login: 'a@b.c' });
    expect(await h.connected()).toBeUndefined();
    // Serialising all recorded warnings finds the password even when it is nested inside a logged
    // object.
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('wrong');
  });

  it('ignores a login request that is not of credentials', () => {
    const h = setUp();
    h.store.dispatch(
      loginActions.request({ login: 'a', password: 'b', keepConnect: true, category: 'SESSION' }),
    );
    // The predicate accepts any request, so this asserts that nothing at all was sent for the
    // SESSION category.
    h.backend.expectNone(() => true);
  });

  it('signs up, records the terms, then logs in as a first login', async () => {
    const h = setUp();
    h.flux.signup('a@b.c', 'Pw-2026!', 'qenper', true, TERMS, false);
    h.expect1('POST', '/authentication/qenper/register').flush('u1', {
      headers: { 'JWT-Token': jwtOf('u1'), 'RT-Token': 'rt-1' },
    });
    // The session is already available here, although login success has not been dispatched: the
    // terms call still lies between the two.
    expect(await h.connected()).toMatchObject({ userId: 'u1', login: 'a@b.c' });
    expect(h.types()).not.toContain(loginActions.success.type);
    // The version sent is the one from TERMS, handed to signup at the start.
    const acceptance = h.expect1('POST', '/user/update-user-terms-agreements');
    expect(acceptance.request.body).toEqual({ termsVersion: '1.2.0' });
    acceptance.flush('');
    // Flushing the acceptance is what releases the login, now marked as a first one.
    expect(h.seen.at(-1)).toMatchObject({ type: loginActions.success.type, isFirstLogin: true });
    expect(h.keychain.get('AUTH_CURRENT_SESSION')).toMatchObject({
      userId: 'u1',
      refreshToken: 'rt-1',
    });
  });

  it('makes a guest when none is stored, keeps it apart, and logs it in after the terms', async () => {
    const h = setUp();
    h.flux.anonymousLogin('1.2.0');
    h.expect1('GET', '/authentication/qenper/anonymous-register').flush('g1', {
      headers: { 'JWT-Token': jwtOf('g1'), 'RT-Token': 'rt-g' },
    });
    // The process id is created during the flow, so it is read from the recorded request and then
    // compared with the later actions.
    const request = h.seen.find((a) => a.type === anonymousLoginActions.request.type);
    const processId = (request as unknown as { processId: string }).processId;
    const guestActions = [
      anonymousSignupActions.request.type,
      anonymousSignupActions.success.type,
      signupActions.success.type,
      anonymousLoginActions.success.type,
    ] as string[];
    // Filtering first keeps unrelated actions from breaking the comparison, while toEqual still
    // checks the order: guest sign-up request, its success, the general sign-up success, then the
    // end of the guest login with the same processId.
    expect(h.seen.filter((a) => guestActions.includes(a.type))).toEqual([
      expect.objectContaining({ type: anonymousSignupActions.request.type, processId }),
      expect.objectContaining({ type: anonymousSignupActions.success.type, userId: 'g1' }),
      expect.objectContaining({ type: signupActions.success.type, termsVersion: '1.2.0' }),
      anonymousLoginActions.success({ processId }),
    ]);
    // The guest is stored under its own key before the terms are accepted, so it can be found
    // again by a later guest login.
    expect(h.keychain.get('AUTH_ANONYMOUS_SESSION')).toMatchObject({
      userId: 'g1',
      isAnonymous: true,
    });
    h.expect1('POST', '/user/update-user-terms-agreements').flush('');
    expect(h.seen.at(-1)).toMatchObject({ type: loginActions.success.type, isFirstLogin: true });
    expect(h.keychain.get('AUTH_CURRENT_SESSION')).toMatchObject({ userId: 'g1' });
  });

  it('logs a stored guest in again, and only after the latest terms are accepted', async () => {
    const h = setUp({ AUTH_ANONYMOUS_SESSION: { userId: 'g1', isAnonymous: true } });
    // No terms version is passed, so the acceptance has to wait until the store learns the latest
    // one.
    h.flux.anonymousLogin(undefined);
    // A stored guest is first checked on the server; the body is empty and the default status 200
    // means it still exists.
    h.expect1('GET', '/authentication/assess-anonymous-existence/g1').flush('');
    const login = h.expect1('POST', '/authentication/qenper/anonymous-authenticate');
    expect(login.request.body).toEqual({ userId: 'g1' });
    login.flush('', { headers: { 'jwt-token': jwtOf('g1'), 'refresh-token': 'rt-g' } });
    expect(await h.connected()).toMatchObject({ userId: 'g1', isAnonymous: true });
    // No latest terms known yet: no acceptance, no login.
    h.backend.expectNone(BASE + '/user/update-user-terms-agreements');
    h.store.dispatch(loadNewTermsActions.request({ fromDebugInformation: 'test' }));
    // Once version 1.2.0 is in the store, the waiting flow sends its acceptance, which is flushed
    // further down.
    h.store.dispatch(
      loadNewTermsActions.success({
        from: 'SERVER',
        terms: new TermsRecord({ termVersion: '1.2.0' }),
      }),
    );
    // Another account's acceptance is not this guest's.
    h.store.dispatch(acceptTermsActions.success({ id: 'u9', acceptedTerm: { version: '1.2.0' } }));
    // The acceptance by u9 has gone through the store, yet g1 is still not logged in, so the flow
    // compares the user id and not just the action type.
    expect(h.types()).not.toContain(loginActions.success.type);
    h.expect1('POST', '/user/update-user-terms-agreements').flush('');
    expect(h.seen.at(-1)).toMatchObject({ type: loginActions.success.type });
    // A returning guest gets no isFirstLogin property, unlike the newly made guest in the test
    // before.
    expect(h.seen.at(-1)).not.toHaveProperty('isFirstLogin');
  });

  it('ends with a visible failure, and forgets the guest, when the server no longer knows it', async () => {
    const h = setUp({ AUTH_ANONYMOUS_SESSION: { userId: 'g1', isAnonymous: true } });
    h.flux.anonymousLogin('1.2.0');
    // Status 204 is the answer for an unknown guest. It is a successful HTTP status, so the flow
    // has to look at the status itself and cannot rely on an error.
    h.expect1('GET', '/authentication/assess-anonymous-existence/g1').flush('', {
      status: 204,
      statusText: 'No Content',
    });
    expect(h.seen.at(-1)).toMatchObject({ type: anonymousLoginActions.failure.type, userId: 'g1' });
    // With the entry gone, the next guest login starts from a new registration instead of checking
    // g1 again.
    expect(h.keychain.has('AUTH_ANONYMOUS_SESSION')).toBe(false);
    expect(h.popUps.at(-1)?.messages?.[0]).toMatch(/données anonymes.*\(g1\)\.$/);
  });

  it.each([
    { title: 'the guest login call fails', stored: { userId: 'g1' }, shown: /\(g1\)\.$/ },
    { title: 'the guest sign-up fails', stored: undefined, shown: /\(0\)\.$/ },
  ])('reports a failure the landing page can show when $title', ({ stored, shown }) => {
    // With no stored guest the keychain starts empty, which sends the flow to registration; a
    // stored one sends it to the existence check and the guest login.
    const h = setUp(stored ? { AUTH_ANONYMOUS_SESSION: stored } : {});
    h.flux.anonymousLogin('1.2.0');
    const failed = { status: 500, statusText: 'Error' };
    if (stored) {
      h.expect1('GET', '/authentication/assess-anonymous-existence/g1').flush('');
      h.expect1('POST', '/authentication/qenper/anonymous-authenticate').flush('', failed);
    } else {
      h.expect1('GET', '/authentication/qenper/anonymous-register').flush('', failed);
    }
    expect(h.seen.at(-1)).toMatchObject({ type: anonymousLoginActions.failure.type });
    expect(h.popUps.at(-1)).toMatchObject({ title: 'Attention\u202f!' });
    // The text ends with the guest's id in brackets: (g1) for the stored guest, and (0) when
    // sign-up failed before any id was known.
    expect(h.popUps.at(-1)?.messages?.[0]).toMatch(shown);
  });

  it('turns a guest into a signed account with a fresh guest token, then forgets the guest', () => {
    const h = setUp({ AUTH_ANONYMOUS_SESSION: { userId: 'g1', isAnonymous: true } });
    h.flux.transformAnonymousToSignedAccount(
      'g1',
      'a@b.c',
      'Pw-2026!',
      'qenper',
      true,
      TERMS,
      false,
    );
    // The token's first part does not decode to JSON, so the answer is a success at HTTP level and
    // the failure arises only when the session is built from it.
    h.expect1('POST', '/authentication/qenper/anonymous-authenticate').flush('', {
      headers: { 'jwt-token': 'fresh-guest-jwt.x.y', 'refresh-token': 'rt-g' },
    });
    // The guest token was no JSON Web Token: building its session failed, nothing more is sent.
    expect(h.seen.at(-1)).toMatchObject({
      type: transformAnonymousToSignedAccountActions.failure.type,
    });
    h.backend.expectNone(
      BASE + '/authentication/qenper/transform-anonymous-user-to-signed-account',
    );

    // The same call is repeated after the failure to show that the effect is still listening and
    // that the stored guest was kept for another try.
    h.flux.transformAnonymousToSignedAccount(
      'g1',
      'a@b.c',
      'Pw-2026!',
      'qenper',
      true,
      TERMS,
      false,
    );
    h.expect1('POST', '/authentication/qenper/anonymous-authenticate').flush('', {
      headers: { 'jwt-token': jwtOf('g1'), 'refresh-token': 'rt-g' },
    });
    const transform = h.expect1(
      'POST',
      '/authentication/qenper/transform-anonymous-user-to-signed-account',
    );
    // The transformation is authorised with the token just received for g1, not with the new
    // account's credentials.
    expect(transform.request.headers.get('Authorization')).toBe('Bearer ' + jwtOf('g1'));
    transform.flush('u2', { headers: { 'JWT-Token': jwtOf('u2'), 'RT-Token': 'rt-2' } });
    // Two ids meet here: userId names the guest that was transformed, g1, while the session
    // belongs to the signed account, u2.
    expect(h.seen.at(-1)).toMatchObject({
      type: transformAnonymousToSignedAccountActions.success.type,
      userId: 'g1',
      session: expect.objectContaining({ userId: 'u2', login: 'a@b.c' }),
    });
    expect(h.keychain.has('AUTH_ANONYMOUS_SESSION')).toBe(false);
    // The warnings cover both attempts, including the failed one, where the request held the
    // password.
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('Pw-2026!');
  });

  async function loggedIn(h: ReturnType<typeof setUp>, session: Record<string, unknown>) {
    // Dispatching the success action puts a session in place without any HTTP exchange, so a
    // logout test has only its own requests to answer. Awaiting connected() makes sure the session
    // is there before the test goes on.
    h.store.dispatch(loginActions.success({ session: session as never }));
    expect(await h.connected()).toBeDefined();
  }

  it('logs a signed user out on the server and forgets the session', async () => {
    const h = setUp();
    await loggedIn(h, { userId: 'u1', jwt: jwtOf('u1'), refreshToken: 'rt-1', keepConnect: true });
    h.flux.logout();
    const request = h.expect1('POST', '/authentication/qenper/deauthenticate');
    // The server gets the refresh token along with the user id, both taken from the current
    // session.
    expect(request.request.body).toEqual({ userId: 'u1', refreshToken: 'rt-1' });
    request.flush('');
    // The order matters: logout success comes first and the removal of the accepted terms is the
    // very last action, which is why the next check reads position -2.
    expect(h.seen.slice(-2).map((a) => a.type)).toEqual([
      logoutActions.success.type,
      '(terms) remove accepted terms',
    ]);
    expect(h.seen.at(-2)).toMatchObject({ userId: 'u1' });
    expect(await h.connected()).toBeUndefined();
    expect(h.keychain.has('AUTH_CURRENT_SESSION')).toBe(false);
  });

  it('logs a guest out without the server and keeps it for the next guest login', async () => {
    const guest = {
      userId: 'g1',
      jwt: jwtOf('g1'),
      refreshToken: 'rt',
      keepConnect: true,
      isAnonymous: true,
    };
    const h = setUp({ AUTH_ANONYMOUS_SESSION: guest });
    // The guest is both stored in the keychain and connected, as after a real guest login.
    await loggedIn(h, guest);
    h.flux.logout();
    // For a guest the whole logout is local, so not a single request may be pending.
    h.backend.expectNone(() => true);
    expect(h.seen.at(-2)).toMatchObject({ type: logoutActions.success.type, userId: 'g1' });
    // toEqual compares the full entry: the logout neither removes nor alters the stored guest.
    expect(h.keychain.get('AUTH_ANONYMOUS_SESSION')).toEqual(guest);
    // The next guest login asks about g1 again instead of registering, which proves that the kept
    // entry is still usable.
    h.flux.anonymousLogin('1.2.0');
    h.expect1('GET', '/authentication/assess-anonymous-existence/g1').flush('');
    h.expect1('POST', '/authentication/qenper/anonymous-authenticate').flush('', {
      headers: { 'jwt-token': jwtOf('g1'), 'refresh-token': 'rt' },
    });
  });

  it('stays connected, with a pop-up and no hook run, when a logout is tried offline', async () => {
    const h = setUp();
    let hooks = 0;
    // The hook counts its runs and completes at once, so it could not hold up a logout that did
    // reach it.
    h.flux.registerPreLogoutAction(() => (hooks++, of(undefined)));
    await loggedIn(h, { userId: 'u1', jwt: jwtOf('u1'), refreshToken: 'rt-1', keepConnect: true });
    // The connection drops only after the login, so the session exists and the logout alone meets
    // the offline state.
    h.online.next(false);
    h.flux.logout();
    expect(h.seen.at(-1)).toEqual(logoutActions.failure({ reason: 'NOT CONNECTED' }));
    // Zero runs show that the connection is checked before the registered hooks, so they have no
    // effect when the logout is refused.
    expect(hooks).toBe(0);
    expect(h.popUps).toHaveLength(1);
    expect(await h.connected()).toMatchObject({ userId: 'u1' });
  });

  it.each([
    { status: 200, popUps: 1, outcome: 'SUCCESS' },
    { status: 500, popUps: 0, outcome: 'FAILURE' },
  ])('asks for a new activation e-mail: status $status', ({ status, popUps, outcome }) => {
    const h = setUp();
    h.flux.resendActivationEmail('u1');
    h.expect1('POST', '/authentication/qenper/request-validation-email').flush('', {
      status,
      statusText: 'x',
    });
    // The outcome from the table completes the action type, for example ending in SUCCESS for
    // status 200.
    expect(h.seen.at(-1)?.type).toBe('(authentication) resend activation email ' + outcome);
    // The notice belongs to success only: one pop-up for status 200, none for 500.
    expect(h.popUps).toHaveLength(popUps);
  });

  it('gives no login to a guest whose terms acceptance fails', () => {
    const h = setUp();
    h.flux.anonymousLogin('1.2.0');
    h.expect1('GET', '/authentication/qenper/anonymous-register').flush('g1', {
      headers: { 'JWT-Token': jwtOf('g1'), 'RT-Token': 'rt-g' },
    });
    // The guest is registered by now, and only the acceptance is refused.
    h.expect1('POST', '/user/update-user-terms-agreements').flush('', {
      status: 400,
      statusText: 'Bad Request',
    });
    // The failed acceptance is the last action, so the flow stops there and does not go on to a
    // login.
    expect(h.seen.at(-1)?.type).toBe(acceptTermsActions.failure.type);
    expect(h.types()).not.toContain(loginActions.success.type);
  });
});
