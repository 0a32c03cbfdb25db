/*
 * Tests the authentication service against a fake HTTP backend, keychain, clock and message
 * service. A case starts a call, picks up the expected request, checks its method, headers or
 * body, and flushes a reply. Only then does it await the promise or read the result, because an
 * answer cannot arrive before the flush. setUp returns the service with the recorded state, and
 * watch keeps values, error and completion where a single promise would not show enough.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, of } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { Environment } from '../../core/environment/environment.model';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { Clock } from '../../core/time/clock';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { Session } from '../session/session';
import { unsignedToken } from '../../core/testing/unsigned-token';
import { AuthenticationApiService } from './authentication-api.service';

const BASE = 'http://api.test';
/**
 * Months count from zero, so this is 1 March 2026, 10:00 UTC. The fake clock stands still at this
 * time, which makes session timestamps comparable.
 */
const NOW = Date.UTC(2026, 2, 1, 10);
/**
 * The cav claim is what the sign-up case expects back as access rights: vendor, then v1, then
 * READ.
 */
const JWT = unsignedToken({ sub: 'u1', cav: [[{ ent: 'vendor', ids: ['v1'], res: 'READ' }]] });
const TERMS = { appName: 'Faringo', appVersionName: 'qen', version: '1.2.0', date: new Date(NOW) };

function setUp(environment: Partial<Environment> = {}) {
  const stored = new Map<string, unknown>();
  const shown: { options: DisplayMessageOptions; closed: boolean }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: APP_ENV,
        useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE, ...environment },
      },
      { provide: Clock, useValue: { now: () => NOW } },
      {
        provide: KeychainSecuredService,
        useValue: {
          // A key that was not stored gives undefined, as an emitted value and not as an error.
          getKeychain: (key: string) => of(stored.get(key)),
          // The comma expression stores at the call itself, without waiting for a subscription,
          // and then returns a stream that emits once.
          setKeychain: (key: string, value: unknown) => (stored.set(key, value), of(undefined)),
          removeKeychain: (key: string) => (stored.delete(key), of(undefined)),
        },
      },
      {
        provide: MessageService,
        useValue: {
          displayMessage: (options: DisplayMessageOptions) => {
            // The same object is recorded and returned, so closing the returned pop-up shows in
            // the shown list.
            const popUp = { options, closed: false };
            shown.push(popUp);
            return popUp;
          },
          closePopUp: (popUp: { closed: boolean }) => (popUp.closed = true),
        },
      },
    ],
  });
  return {
    api: TestBed.inject(AuthenticationApiService),
    backend: TestBed.inject(HttpTestingController),
    stored,
    shown,
  };
}

/** Subscribes and keeps what the stream gives: its values, its error, whether it ended. */
function watch<T>(stream: Observable<T>) {
  // The object is filled in place. A flush answers synchronously, so a case can read it on the
  // next line without awaiting.
  const seen = { values: [] as T[], error: undefined as unknown, done: false };
  stream.subscribe({
    next: (v) => seen.values.push(v),
    error: (e: unknown) => (seen.error = e),
    complete: () => (seen.done = true),
  });
  return seen;
}

describe('AuthenticationApiService', () => {
  afterEach(() => {
    // Fails a case that leaves a request unanswered. It must run before the reset, which discards
    // the controller holding those requests.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
  });

  it.each([
    {
      keepConnect: true,
      headers: { 'JWT-Token': JWT, 'RT-Token': 'rt-1' },
      session: { refreshToken: 'rt-1', keepConnect: true },
    },
    // Without keepConnect a refresh token that comes all the same is not kept.
    {
      keepConnect: false,
      headers: { 'JWT-Token': JWT, 'RT-Token': 'rt-1' },
      session: { refreshToken: undefined, keepConnect: false },
    },
  ])(
    'signs up (keepConnect $keepConnect) and builds the session',
    async ({ keepConnect, headers, session }) => {
      const { api, backend } = setUp();
      // firstValueFrom subscribes at once, and that sends the request; awaiting here instead would
      // block before the reply is flushed.
      const answer = firstValueFrom(api.signup('a@b.c', 'pw', keepConnect, TERMS, true));
      const request = backend.expectOne(`${BASE}/authentication/qenper/register`);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('KeepConnect')).toBe(String(keepConnect));
      // The date was given as a Date and is expected as ISO text, 2026-03-01T10:00:00.000Z.
      expect(request.request.body).toEqual({
        login: 'a@b.c',
        password: 'pw',
        acceptedTerms: { ...TERMS, date: new Date(NOW).toISOString() },
        hasAcceptedToReceiveEmails: true,
      });
      // The user id travels in the body, the tokens in the headers.
      request.flush('u1', { headers });
      // The login comes from the call's argument, the rights from the token and the timestamp from
      // the clock. toEqual treats an undefined refreshToken like an absent one.
      expect(await answer).toEqual(
        new Session({
          userId: 'u1',
          login: 'a@b.c',
          jwt: JWT,
          isAnonymous: false,
          accessRights: { vendor: { v1: 'READ' } },
          timestamp: new Date(NOW),
          ...session,
        }),
      );
    },
  );

  it('fails a sign-up whose reply carries no access token', async () => {
    const { api, backend } = setUp();
    const seen = watch(api.signup('a@b.c', 'pw', true, TERMS, false));
    // The reply succeeds and has a user id, so the error can only come from the service's own
    // check of the headers.
    backend.expectOne(`${BASE}/authentication/qenper/register`).flush('u1');
    expect(seen.error).toBeInstanceOf(Error);
  });

  // The reply carries a refresh token in both rows. Without keepConnect the login leaves an empty
  // string in the session, where the sign-up leaves undefined.
  it.each([
    { keepConnect: true, refreshToken: 'rt-1' },
    { keepConnect: false, refreshToken: '' },
  ])(
    'logs in with Basic credentials (keepConnect $keepConnect)',
    async ({ keepConnect, refreshToken }) => {
      const { api, backend } = setUp();
      const answer = firstValueFrom(api.loginWithCredentials('é@b.c', 'Café€', keepConnect));
      const request = backend.expectOne(`${BASE}/authentication/qenper/authenticate`);
      expect(request.request.method).toBe('GET');
      const sent = request.request.headers.get('Authorization')!;
      // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8. The euro
      // sign takes three bytes and lies outside what btoa accepts, which is why plain btoa on the
      // text would throw.
      const bytes = Array.from(atob(sent.replace(/^Basic /, '')), (c) => c.charCodeAt(0));
      expect(new TextDecoder().decode(new Uint8Array(bytes))).toBe('é@b.c:Café€');
      // The login reply names its refresh token refresh-token, while the register replies use
      // RT-Token. For jwt-token only the case differs, and header names ignore case.
      request.flush('u1', { headers: { 'jwt-token': JWT, 'refresh-token': 'rt-1' } });
      expect(await answer).toMatchObject({
        userId: 'u1',
        login: 'é@b.c',
        keepConnect,
        refreshToken,
        isAnonymous: false,
      });
    },
  );

  it('makes a guest whose login is its id, and logs a guest in without a login', async () => {
    const { api, backend } = setUp();
    const made = firstValueFrom(api.anonymousSignup());
    const signup = backend.expectOne(`${BASE}/authentication/qenper/anonymous-register`);
    expect(signup.request.method).toBe('GET');
    expect(signup.request.headers.get('KeepConnect')).toBe('true');
    // The body g1 is expected as both the user id and the login of the new guest.
    signup.flush('g1', { headers: { 'JWT-Token': JWT, 'RT-Token': 'rt-g' } });
    expect(await made).toMatchObject({
      userId: 'g1',
      login: 'g1',
      refreshToken: 'rt-g',
      keepConnect: true,
      isAnonymous: true,
    });

    const again = firstValueFrom(api.anonymousLogin('g1'));
    const login = backend.expectOne(`${BASE}/authentication/qenper/anonymous-authenticate`);
    expect(login.request.body).toEqual({ userId: 'g1' });
    // The body is empty, so the session's user id has to come from the argument.
    login.flush('', { headers: { 'jwt-token': JWT, 'refresh-token': 'rt-g2' } });
    const session = await again;
    expect(session).toMatchObject({ userId: 'g1', refreshToken: 'rt-g2', isAnonymous: true });
    // Unlike the sign-up above, a returning guest gets no login at all.
    expect(session.login).toBeUndefined();
  });

  it("sends the guest's token with the transformation", async () => {
    const { api, backend } = setUp();
    const answer = firstValueFrom(
      api.transformAnonymousToSignedAccount('g1', 'a@b.c', 'pw', true, TERMS, false, 'guest-jwt'),
    );
    const request = backend.expectOne(
      `${BASE}/authentication/qenper/transform-anonymous-user-to-signed-account`,
    );
    // The guest's token is handed over by the caller and sent as it is.
    expect(request.request.headers.get('Authorization')).toBe('Bearer guest-jwt');
    expect(request.request.body).toMatchObject({ userId: 'g1', login: 'a@b.c' });
    // The reply names another id than the guest's g1, and the session must take the one from the
    // reply.
    request.flush('u2', { headers: { 'JWT-Token': JWT, 'RT-Token': 'rt-2' } });
    expect(await answer).toMatchObject({ userId: 'u2', login: 'a@b.c', refreshToken: 'rt-2' });
  });

  describe('transferAnonymousToRealAccount', () => {
    const signed = new Session({ userId: 'u1', jwt: 'signed-jwt' });
    const TRANSFER = `${BASE}/authentication/qenper/transform-anonymous-user-to-real-account`;
    const REAUTH = `${BASE}/authentication/reauthenticate`;
    const unauthorized = { status: 401, statusText: 'Unauthorized' };

    it('refreshes an expired guest token once and retries once', () => {
      const { api, backend } = setUp();
      // The four arguments are the signed-in session, the guest's id, the guest's access token and
      // the guest's refresh token.
      const seen = watch(api.transferAnonymousToRealAccount(signed, 'g1', 'old-jwt', 'rt-g'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const first = backend.expectOne(TRANSFER);
      expect(first.request.body).toEqual({ userId: 'g1', realUserId: 'u1' });
      expect(first.request.headers.get('Authorization')).toBe('Bearer old-jwt');
      // The 401 starts the refresh; the request expected next is the one for a new token, not yet
      // the retry.
      first.flush('', unauthorized);
      const reauth = backend.expectOne(REAUTH);
      expect(reauth.request.headers.get('Refresh-Token')).toBe('rt-g');
      // This header holds JSON text, so it is parsed before its field is compared.
      expect(JSON.parse(reauth.request.headers.get('REQUEST_METADATA')!).debugRouteId).toBe('10');
      reauth.flush('', { headers: { 'JWT-Token': 'new-jwt' } });
      const retry = backend.expectOne(TRANSFER);
      // The retry must carry the new token; repeating the old one would meet the same refusal.
      expect(retry.request.headers.get('Authorization')).toBe('Bearer new-jwt');
      retry.flush('');
      // The stream gives back the signed-in session passed in; the guest's new token does not
      // appear in it.
      expect(seen.values).toEqual([signed]);
    });

    it('ends on a second 401 without a further attempt', () => {
      const { api, backend } = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const seen = watch(api.transferAnonymousToRealAccount(signed, 'g1', 'old-jwt', 'rt-g'));
      backend.expectOne(TRANSFER).flush('', unauthorized);
      backend.expectOne(REAUTH).flush('', { headers: { 'JWT-Token': 'new-jwt' } });
      backend.expectOne(TRANSFER).flush('', unauthorized);
      // The second 401 comes through as the HTTP error itself, not under the message used for
      // other failures.
      expect((seen.error as HttpErrorResponse).status).toBe(401);
      // A third transfer request here would mean that the retry can loop.
      backend.expectNone(TRANSFER);
    });

    it('names any other failure', () => {
      const { api, backend } = setUp();
      const seen = watch(api.transferAnonymousToRealAccount(signed, 'g1', 'old-jwt', 'rt-g'));
      backend.expectOne(TRANSFER).flush('', { status: 500, statusText: 'Error' });
      // A status other than 401 is replaced by an error with a fixed message.
      expect(seen.error).toMatchObject({ message: 'Failed to transfer tickets' });
      // A refresh cannot help against a 500, so none may be asked for.
      backend.expectNone(REAUTH);
    });
  });

  // In the second row standard Base64 would give Pj4+QGIuYw==. The URL form turns the plus sign
  // into a dash and drops the padding.
  it.each([
    // "??" gives "/" in standard Base64: the login must still reach the server as one segment.
    { login: 'a??b@qen.example', segment: 'YT8_YkBxZW4uZXhhbXBsZQ' },
    { login: '>>>@b.c', segment: 'Pj4-QGIuYw' },
  ])('puts the login $login in one path segment', async ({ login, segment }) => {
    const { api, backend } = setUp();
    const known = firstValueFrom(api.checkUserExistence(login));
    backend
      .expectOne(`${BASE}/authentication/assess-existence/qenper/${segment}`)
      .flush('', { status: 200, statusText: 'OK' });
    expect(await known).toBe(true);
    // The same segment must come out for both calls, so the two addresses are checked with one
    // expected value.
    const forgot = firstValueFrom(api.reportForgottenPassword(login));
    const request = backend.expectOne(`${BASE}/authentication/forgot-password/qenper/${segment}`);
    expect(request.request.body).toBeNull();
    request.flush('');
    await forgot;
  });

  // Both statuses are successes, so the answer has to be read from the status itself: 204 means
  // that the guest is unknown.
  it.each([
    { status: 200, known: true },
    { status: 204, known: false },
  ])('tells a guest exists from status $status', async ({ status, known }) => {
    const { api, backend } = setUp();
    const answer = firstValueFrom(api.checkAnonymousUserExistence('g1'));
    backend
      .expectOne(`${BASE}/authentication/assess-anonymous-existence/g1`)
      .flush('', { status, statusText: 'x' });
    expect(await answer).toBe(known);
  });

  it.each([
    {
      title: 'a session that keeps connection',
      session: { userId: 'u1', keepConnect: true, refreshToken: 'rt' },
      env: {},
      sent: true,
    },
    {
      title: 'a session that does not',
      session: { userId: 'u1', keepConnect: false },
      env: {},
      sent: false,
    },
    {
      title: 'any session without a logout entry',
      session: { userId: 'u1', keepConnect: true, refreshToken: 'rt' },
      env: { httpAuthLogoutUrl: undefined },
      sent: false,
    },
  ])('logs out $title', async ({ session, env, sent }) => {
    // An explicit undefined in env still overrides the base value when spread last, which is how
    // the logout entry is taken away.
    const { api, backend } = setUp(env as Partial<Environment>);
    const answer = firstValueFrom(api.logout(new Session(session)));
    // Where nothing is expected, the verify call after the case catches a request sent all the
    // same.
    if (sent) {
      const request = backend.expectOne(`${BASE}/authentication/qenper/deauthenticate`);
      expect(request.request.headers.get('Refresh-Token')).toBe('rt');
      expect(request.request.body).toEqual({ userId: 'u1', refreshToken: 'rt' });
      request.flush('');
    }
    // The answer is true in all three rows, so a caller cannot tell from it whether the server was
    // asked.
    expect(await answer).toBe(true);
  });

  it.each([
    { pressed: 0, answer: true },
    { pressed: 1, answer: false },
  ])(
    'asks whether to move the guest titles: button $pressed answers $answer',
    ({ pressed, answer }) => {
      const { api, shown } = setUp();
      // Subscribing shows the pop-up at once, so its actions can be read on the next line.
      const seen = watch(api.showTitlesPopUp('a@b.c'));
      // The second button is the back button, so going back counts as answering false.
      expect(shown[0].options.actions.map((a) => a.isBackButton ?? false)).toEqual([false, true]);
      shown[0].options.actions[pressed].callback(shown[0]);
      expect(seen.values).toEqual([answer]);
      // One press gives one value and ends the stream.
      expect(seen.done).toBe(true);
      expect(shown[0].closed).toBe(true);
    },
  );

  it('keeps the titles pop-up until a button is pressed when its subscriber leaves early', () => {
    const { api, shown } = setUp();
    // Subscribes and leaves before any button is pressed; the pop-up has been shown by then.
    api.showTitlesPopUp('a@b.c').subscribe().unsubscribe();
    expect(shown[0].closed).toBe(false);
    // The button must still close the pop-up although nobody is listening for the answer.
    shown[0].options.actions[0].callback(shown[0]);
    expect(shown[0].closed).toBe(true);
  });

  it.each([
    { stored: undefined, userId: 'absent' },
    { stored: 'garbage', userId: undefined },
    { stored: { userId: 'u1', timestamp: '2026-03-01T10:00:00.000Z' }, userId: 'u1' },
  ])('reads the stored session $stored', async ({ stored, userId }) => {
    const { api, stored: keychain } = setUp();
    // Written straight into the fake keychain, under the key from which the service must read.
    keychain.set('AUTH_CURRENT_SESSION', stored);
    const session = await firstValueFrom(api.loadCurrentSessionLocally());
    // The word absent marks the row that expects no session at all; the other rows compare the
    // user id alone.
    if (userId === 'absent') expect(session).toBeUndefined();
    else expect(session?.userId).toBe(userId);
  });
});
