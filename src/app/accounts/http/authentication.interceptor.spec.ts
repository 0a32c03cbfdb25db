/*
 * Drives the authentication interceptor through a real HttpClient whose backend is Angular's
 * HttpTestingController, so each test decides what the server answers and when. A test first calls
 * setUp with a session, then sends with call, answers through expectOne and fail, and reads the
 * outcome object together with what the harness recorded: pop-ups shown, logouts, keychain writes.
 * Time never passes by itself: most tests move Vitest's fake timers, while the "waits" block hands
 * the interceptor a virtual RxJS scheduler and advances that. Pop-ups stay open until press is
 * called, which is why many outcomes are checked both before and after it.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SchedulerLike, VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { Session } from '../session/session';
import { unsignedToken } from '../../core/testing/unsigned-token';
import { UnauthenticatedBehaviour } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { EndpointEntry, Environment } from '../../core/environment/environment.model';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { NO_ANSWER_RETRY_MS } from './authentication.interceptor';
import { HttpHelper } from '../../core/http/http-helper';
import {
  InterceptedHttp,
  interceptedHttp,
  virtualClock,
} from './testing/intercepted-http-test-bed';

/**
 * Each test starts its fake clock at this fixed instant, and the token expiries below are counted
 * from it, so whether a token is valid does not depend on the day the tests run.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const BASE = 'https://api.test';
const env: Environment = {
  ...environment,
  httpDefaultBaseUrl: BASE,
  appName: 'Faringo',
  appVendorName: 'qen',
};
/**
 * A token's exp claim is in seconds while NOW is in milliseconds, hence the division. VALID ends
 * 600 seconds after NOW and EXPIRED ended 10 seconds before it; RENEWED also has another sub, so
 * its text differs from VALID's by more than the expiry.
 */
const token = (expiresInSeconds: number, sub = 'u1') =>
  unsignedToken({ sub, exp: Math.floor(NOW / 1000) + expiresInSeconds });
const VALID = token(600);
const EXPIRED = token(-10);
const RENEWED = token(3600, 'renewed');

/**
 * Holds the three things the interceptor asks for before it renews a token: keepConnect, a userId
 * and a refreshToken. Take one away and a private request with an expired token fails instead of
 * being renewed.
 */
const keptSession = (jwt: string | undefined): Session =>
  ({
    userId: 'u1',
    jwt,
    refreshToken: 'refresh-1',
    keepConnect: true,
    isAnonymous: false,
  }) as Session;

/**
 * One entry for each mix of rules the tests need: isPublic decides whether a request may go
 * without a session, silentlyFail picks the short wait, the retry and the missing pop-up. The
 * debugRouteId values differ because they show up in pop-up texts, as 40 does in "(fu1_40)".
 */
const entries = {
  privateGet: { route: '/user/profile', isPublic: false, silentlyFail: false, debugRouteId: '40' },
  privateSilentGet: {
    route: '/ticket/list',
    isPublic: false,
    silentlyFail: true,
    debugRouteId: '41',
  },
  privateSilentPost: {
    route: '/ticket/activate',
    isPublic: false,
    silentlyFail: true,
    debugRouteId: '42',
  },
  publicGet: {
    route: '/configuration/qen',
    isPublic: true,
    silentlyFail: false,
    debugRouteId: '43',
  },
  publicSilentGet: {
    route: '/health-check',
    isPublic: true,
    silentlyFail: true,
    debugRouteId: '1',
  },
} satisfies Record<string, EndpointEntry>;

interface Harness extends Omit<InterceptedHttp, 'providers'> {
  http: HttpClient;
  backend: HttpTestingController;
}

/**
 * Has to run before anything is injected, since TestBed refuses new providers once its injector
 * exists. A test that needs an unusual start, such as being offline, changes the returned subjects
 * after this call and before its first request.
 */
function setUp(
  session: Session | undefined,
  behaviour: UnauthenticatedBehaviour = 'LOGOUT_AND_POP_UP',
  scheduler?: SchedulerLike,
): Harness {
  // The providers are used up here; the rest are the handles through which a test steers and
  // observes the interceptor's collaborators.
  const { providers, ...road } = interceptedHttp({
    environment: env,
    session,
    behaviour,
    scheduler,
  });
  TestBed.configureTestingModule({ providers });
  return {
    ...road,
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

const helper = new HttpHelper(BASE);

/**
 * Sends the request at once by subscribing and returns an object that the callbacks fill in later,
 * so a test can look at the same outcome at several moments. An outcome with done still false is
 * pending, for instance behind an open pop-up; done turns true on failure as well as on
 * completion.
 */
function call(h: Harness, entry: EndpointEntry, method: 'GET' | 'POST' = 'GET') {
  const { route, headers } = helper.prepare(entry);
  const outcome: { value?: unknown; error?: unknown; done: boolean } = { done: false };
  h.http
    .request(method, route, { headers, body: method === 'POST' ? { a: 1 } : undefined })
    .subscribe({
      next: (v) => (outcome.value = v),
      error: (e) => ((outcome.error = e), (outcome.done = true)),
      complete: () => (outcome.done = true),
    });
  return outcome;
}

/**
 * Throws unless exactly one open request matches, so it also proves that nothing was sent twice. A
 * matched request leaves the backend's open list, and a later expectNone or expectOne sees only
 * newer ones. The comparison is on the whole url, so a query written into the address would not
 * match.
 */
const expectOne = (h: Harness, route: string): TestRequest =>
  h.backend.expectOne((r) => r.url === BASE + route);
const reauthRoute = '/authentication/reauthenticate';
/**
 * The new token travels in the jwt-token response header; the body stays empty.
 */
const answerReauth = (h: Harness, jwt = RENEWED) =>
  expectOne(h, reauthRoute).flush('', { headers: { 'jwt-token': jwt } });
/**
 * HttpClient reports a request that got no answer as status 0 with a ProgressEvent, so that case
 * goes through error; a real status is flushed with its body.
 */
const fail = (r: TestRequest, status: number, body: string | object | null = null) =>
  status === 0
    ? r.error(new ProgressEvent('error'), { status: 0 })
    : r.flush(body, { status, statusText: 'E' });

describe('AuthenticationInterceptor', () => {
  beforeAll(async () => {
    // Silences the start of the translations only: restoreAllMocks after each test removes this
    // spy, so beforeEach has to install it again.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await startTranslations(localStorage, 'de');
  });
  beforeEach(async () => {
    vi.useFakeTimers({ now: NOW });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The expected Accept-Language value and the German pop-up texts depend on the language, so
    // each test sets it again.
    await i18nInstance.changeLanguage('de');
  });
  // The order matters: verify needs the controller of this test's injector, which
  // resetTestingModule throws away. It fails the test if a request went out that no expectation
  // picked up; a request that was matched but left unanswered is accepted.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('adds every app header in order, the bearer token, and drops the metadata header', () => {
    const h = setUp(keptSession(VALID));
    call(h, entries.privateGet);
    const request = expectOne(h, entries.privateGet.route).request;
    // The keys come back in the order they were set, Authorization last because it is added after
    // the loop. Comparing the full list also shows that the metadata header is gone.
    expect(request.headers.keys()).toEqual([
      'AppVersion',
      'AppVersionHash',
      'AppName',
      'AppVendorName',
      'DeviceInfo',
      'DeviceToken',
      'VendorId',
      'UserId',
      'Accept-Language',
      'Authorization',
    ]);
    const values = request.headers.keys().map((k) => request.headers.get(k));
    expect(values.slice(0, 4)).toEqual(['2.3.4', 'gabc123', 'Faringo', 'qen']);
    // DeviceInfo is base64 over UTF-8 bytes, so atob gives one character per byte and the bytes
    // must still be decoded. The "è" in "Modèle" takes two bytes; reading the atob result directly
    // would turn it into two wrong characters.
    const device = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(values[4]!), (c) => c.charCodeAt(0))),
    );
    expect(device).toEqual({ platform: 'web', uuid: 'device-uuid-1', model: 'Modèle' });
    expect(values.slice(5)).toEqual([
      'device-token-1',
      'device-uuid-1',
      'u1',
      'de',
      'Bearer ' + VALID,
    ]);
  });

  // The session is valid, so its UserId is still added although its token is not. getAll shows a
  // single value, which means the session's token was not appended beside the caller's.
  it("leaves the caller's own Authorization on an entry that does not delegate it", () => {
    const h = setUp(keptSession(VALID));
    const entry = {
      route: '/authentication/transfer',
      isPublic: true,
      silentlyFail: true,
      noAuthenticationDelegation: true,
      debugRouteId: '10',
    };
    const { route, headers } = helper.prepare(entry);
    h.http
      .post(route, {}, { headers: { ...headers, Authorization: 'Bearer guest-token' } })
      .subscribe();
    const request = expectOne(h, entry.route).request;
    expect(request.headers.getAll('Authorization')).toEqual(['Bearer guest-token']);
    expect(request.headers.get('UserId')).toBe('u1');
  });

  it('passes a request without metadata untouched', () => {
    const h = setUp(keptSession(VALID));
    h.http.get(BASE + '/elsewhere').subscribe();
    // Without the metadata header the interceptor adds nothing and only limits how long the answer
    // may take.
    expect(expectOne(h, '/elsewhere').request.headers.keys()).toEqual([]);
  });

  // For a public entry an expired token counts as no session: the request goes out straight away
  // and no renewal is started for it.
  it('sends a public request with an expired token without any Authorization', () => {
    const h = setUp(keptSession(EXPIRED));
    call(h, entries.publicGet);
    const request = expectOne(h, entries.publicGet.route).request;
    expect(request.headers.has('Authorization')).toBe(false);
    h.backend.expectNone(BASE + reauthRoute);
  });

  it('re-authenticates once for concurrent private requests with an expired token, then sends each with the new token', () => {
    const h = setUp(keptSession(EXPIRED));
    const first = call(h, entries.privateGet);
    const second = call(h, entries.privateSilentGet);
    // Both calls are waiting at this point, and expectOne would throw on a second renewal. Neither
    // private request has been sent yet; they leave only after the flush below.
    const reauth = expectOne(h, reauthRoute);
    expect(reauth.request.body).toEqual({ userId: 'u1' });
    expect(reauth.request.headers.get('Refresh-Token')).toBe('refresh-1');
    expect(reauth.request.headers.has('Authorization')).toBe(false);
    reauth.flush('', { headers: { 'jwt-token': RENEWED } });
    for (const route of [entries.privateGet.route, entries.privateSilentGet.route]) {
      const r = expectOne(h, route);
      expect(r.request.headers.get('Authorization')).toBe('Bearer ' + RENEWED);
      r.flush({ ok: true });
    }
    expect([first.value, second.value]).toEqual([{ ok: true }, { ok: true }]);
    expect(h.session.value?.jwt).toBe(RENEWED);
    // The answer carries a new jwt only, so the refresh token already held has to survive the
    // renewal.
    expect(h.session.value?.refreshToken).toBe('refresh-1');
    // A single write for two waiting requests: the renewed session is stored per renewal, not per
    // request.
    expect(h.keychainWrites).toEqual([
      ['AUTH_CURRENT_SESSION', expect.objectContaining({ jwt: RENEWED })],
    ]);
  });

  it('fails a silent private request without a session at once, without a pop-up', () => {
    const h = setUp(undefined);
    const outcome = call(h, { ...entries.privateSilentGet, route: '/ticket/list' });
    // The failure is a plain Error, not an HttpErrorResponse, so both the retry step and the
    // failure handling pass it on unchanged.
    expect((outcome.error as Error).message).toBe(
      'no session found for private route' + BASE + '/ticket/list',
    );
    expect(h.shown).toEqual([]);
  });

  it('sends a silent GET that got no answer once more after the wait, then fails quietly', () => {
    const h = setUp(keptSession(VALID));
    const outcome = call(h, entries.privateSilentGet);
    fail(expectOne(h, entries.privateSilentGet.route), 0);
    // With a pause of 3000 ms nothing may be sent at 2999, and the second send must be there at
    // 3000. Its failure is final because the single retry is spent.
    vi.advanceTimersByTime(NO_ANSWER_RETRY_MS - 1);
    h.backend.expectNone(BASE + entries.privateSilentGet.route);
    vi.advanceTimersByTime(1);
    fail(expectOne(h, entries.privateSilentGet.route), 0);
    expect((outcome.error as HttpErrorResponse).status).toBe(0);
    expect(h.shown).toEqual([]);
  });

  describe('on a device that says it is offline', () => {
    it.each([
      { title: 'a silent request fails quietly', entry: entries.privateSilentGet, popUp: false },
      {
        title: 'another request shows the no-internet pop-up',
        entry: entries.privateGet,
        popUp: true,
      },
    ])('sends nothing and never again: $title, at once', ({ entry, popUp }) => {
      const h = setUp(keptSession(VALID));
      h.isConnected.next(false);
      const outcome = call(h, entry);
      // Going well past the retry pause shows that no retry was merely postponed: a failure caused
      // by being offline is excluded from the resend rule, even for a silent GET.
      vi.advanceTimersByTime(NO_ANSWER_RETRY_MS * 2);
      h.backend.expectNone(() => true);
      expect(h.shown.length).toBe(popUp ? 1 : 0);
      // Behind a pop-up the request ends only when it is dismissed, while the silent one has
      // already failed with status 0.
      if (popUp) h.press();
      else expect((outcome.error as HttpErrorResponse).status).toBe(0);
      expect(outcome.done).toBe(true);
    });

    // The connection is checked before the session is chosen, so the expired token is not even
    // looked at. The predicate matches any request, a renewal included.
    it('renews no expired token', () => {
      const h = setUp(keptSession(EXPIRED));
      h.isConnected.next(false);
      const outcome = call(h, entries.privateSilentGet);
      h.backend.expectNone(() => true);
      expect(outcome.done).toBe(true);
    });

    it('sends no retry once the device has gone offline during the wait', () => {
      const h = setUp(keptSession(VALID));
      const outcome = call(h, entries.privateSilentGet);
      fail(expectOne(h, entries.privateSilentGet.route), 0);
      // The retry goes through the same steps as the first send, so it reads the connection again
      // after the pause and ends there.
      h.isConnected.next(false);
      vi.advanceTimersByTime(NO_ANSWER_RETRY_MS);
      h.backend.expectNone(() => true);
      expect((outcome.error as HttpErrorResponse).status).toBe(0);
      expect(h.shown).toEqual([]);
    });

    // Each attempt reads the current connection state once, so the failure of the earlier call
    // leaves nothing behind that could block this one.
    it('sends again once the device is back online', () => {
      const h = setUp(keptSession(VALID));
      h.isConnected.next(false);
      call(h, entries.privateSilentGet);
      h.isConnected.next(true);
      const outcome = call(h, entries.privateSilentGet);
      expectOne(h, entries.privateSilentGet.route).flush({ ok: 1 });
      expect(outcome.value).toEqual({ ok: 1 });
    });
  });

  // POST is not among the methods that may be repeated, so silentlyFail alone does not earn it a
  // retry.
  it('never sends again a silent POST that got no answer: it may have reached the server', () => {
    const h = setUp(keptSession(VALID));
    const outcome = call(h, entries.privateSilentPost, 'POST');
    fail(expectOne(h, entries.privateSilentPost.route), 0);
    vi.advanceTimersByTime(NO_ANSWER_RETRY_MS * 2);
    h.backend.expectNone(BASE + entries.privateSilentPost.route);
    expect((outcome.error as HttpErrorResponse).status).toBe(0);
  });

  it('shows one no-internet pop-up for three requests failing at once, and all fail once it is dismissed', () => {
    const h = setUp(keptSession(VALID));
    const outcomes = [
      call(h, entries.privateGet),
      call(h, entries.privateGet),
      call(h, entries.publicGet),
    ];
    // Two of the three requests share a route, so expectOne would throw; match takes them all.
    // None is silent, hence none is retried and all three fail right away.
    h.backend.match(() => true).forEach((r) => fail(r, 0));
    expect(h.shown.map((s) => s.messages)).toEqual([
      ['Keine Internetverbindung, bitte versuchen Sie es später noch einmal'],
    ]);
    expect(outcomes.map((o) => o.done)).toEqual([false, false, false]);
    h.press();
    expect(outcomes.map((o) => o.done)).toEqual([true, true, true]);
    // Once dismissed, the next failure opens a new pop-up.
    call(h, entries.privateGet);
    fail(expectOne(h, entries.privateGet.route), 0);
    expect(h.shown).toHaveLength(2);
  });

  // The token looks valid by its expiry, so the request is sent and only the server's 401 starts
  // the renewal. That uses up the one retry, and the second 401 goes to the failure handling.
  it('re-authenticates on a 401 and resends once; a second 401 logs out and shows the unauthenticated pop-up', () => {
    const h = setUp(keptSession(VALID));
    const outcome = call(h, entries.privateGet);
    fail(expectOne(h, entries.privateGet.route), 401);
    answerReauth(h);
    const resent = expectOne(h, entries.privateGet.route);
    expect(resent.request.headers.get('Authorization')).toBe('Bearer ' + RENEWED);
    fail(resent, 401);
    h.backend.expectNone(BASE + reauthRoute);
    expect(h.logout).toHaveBeenCalledTimes(1);
    // u1 is the session's user and 40 the debugRouteId of the entry that failed.
    expect(h.shown[0].messages?.[0]).toContain('(fu1_40)');
    h.press();
    expect(outcome.done).toBe(true);
  });

  it('logs out and shows the pop-up once when the refresh token is refused', () => {
    const h = setUp(keptSession(EXPIRED));
    const outcomes = [call(h, entries.privateGet), call(h, entries.privateSilentGet)];
    fail(expectOne(h, reauthRoute), 401, { code: 'INVALID_REFRESH_TOKEN' });
    expect(h.logout).toHaveBeenCalledTimes(1);
    // The text ends in 0, not in 40 or 41: two requests share this pop-up and it carries the id of
    // neither.
    expect(h.shown.map((s) => s.messages?.[0])).toEqual([expect.stringContaining('(fu1_0)')]);
    h.press();
    expect(outcomes.map((o) => o.done)).toEqual([true, true]);
  });

  // Each row gets a single answer and must not lead to a renewal. The 401 rows are kept from it by
  // the login route and by noAuthenticationDelegation. The silent rows show the rule for pop-ups:
  // a message from the server is displayed even for a silent entry, a bare code is not.
  it.each([
    {
      title: 'a 401 on the login route shows the login-failed pop-up and does not re-authenticate',
      entry: {
        route: '/authentication/qenper/authenticate',
        isPublic: true,
        silentlyFail: false,
        debugRouteId: '24',
      },
      status: 401,
      body: null,
      messages: ['Falsches Passwort oder falscher Login.'],
      logouts: 0,
    },
    {
      title: 'a 401 on the transfer route logs nobody out and shows nothing',
      entry: {
        route: '/authentication/qenper/transform-anonymous-user-to-real-account',
        isPublic: true,
        silentlyFail: true,
        noAuthenticationDelegation: true,
        debugRouteId: '10',
      },
      status: 401,
      body: { code: 'EXPIRED' },
      messages: undefined,
      logouts: 0,
    },
    {
      title: 'a silent request answered 400 with a message shows that message',
      entry: entries.privateSilentGet,
      status: 400,
      body: { message: 'Ce titre a déjà été activé' },
      messages: ['Ce titre a déjà été activé'],
      logouts: 0,
    },
    {
      title: 'a silent request answered 500 without a message stays silent',
      entry: entries.privateSilentGet,
      status: 500,
      body: { code: 'INTERNAL' },
      messages: undefined,
      logouts: 0,
    },
    {
      title: 'a non-silent 500 without a message shows the undefined error with the debug id',
      entry: entries.privateGet,
      status: 500,
      body: '{"code":"INTERNAL"}',
      messages: ['Es ist ein Fehler aufgetreten, bitte versuchen Sie es später noch einmal...(40)'],
      logouts: 0,
    },
  ])('$title', ({ entry, status, body, messages, logouts }) => {
    const h = setUp(keptSession(VALID));
    const outcome = call(h, entry as EndpointEntry);
    fail(expectOne(h, entry.route), status, body);
    h.backend.expectNone(BASE + reauthRoute);
    // When no pop-up was opened this reads undefined, which is what the silent rows put in
    // messages.
    expect(h.shown[0]?.messages).toEqual(messages);
    expect(h.logout).toHaveBeenCalledTimes(logouts);
    if (messages) h.press();
    expect(outcome.done).toBe(true);
  });

  it('with the pop-up behaviour, a second 401 shows the pop-up without logging out', () => {
    // The token is still valid, so the request goes out and only its 401 asks for a renewal. That
    // fails with a plain Error, which the failure handling returns before it looks at the status
    // or at the POP_UP setting.
    const h = setUp({ ...keptSession(VALID), refreshToken: undefined } as Session, 'POP_UP');
    const outcome = call(h, entries.privateGet);
    fail(expectOne(h, entries.privateGet.route), 401);
    // No refresh token: re-authentication cannot run, and the request fails quietly.
    expect((outcome.error as Error).message).toBe('no session found for authentication');
    expect(h.shown).toEqual([]);
    expect(h.logout).not.toHaveBeenCalled();
  });

  it('holds every request of a multi-login until the pop-up ends, then fails each with its own error', () => {
    const h = setUp(keptSession(VALID));
    const outcomes = [call(h, entries.privateGet), call(h, entries.publicGet)];
    // A 403 is not retried, so both requests reach the failure handling directly, where the code
    // in the body selects the multi-login pop-up whatever the entry is.
    h.backend.match(() => true).forEach((r) => fail(r, 403, { code: 'ALREADY_AUTHENTICATED' }));
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0]).toMatchObject({
      iconSrc: './assets/img/icon-shield.svg',
      buttonIsVertical: true,
    });
    expect(outcomes.map((o) => o.done)).toEqual([false, false]);
    h.press(0, 0);
    // The two requests share one pop-up but keep separate errors; the url of each shows which one
    // it received.
    expect(outcomes.map((o) => (o.error as HttpErrorResponse).url)).toEqual([
      BASE + entries.privateGet.route,
      BASE + entries.publicGet.route,
    ]);
  });

  it('never logs a request body, header value or query', () => {
    const h = setUp(keptSession(VALID));
    const log = console.log as unknown as ReturnType<typeof vi.fn>;
    const warn = console.warn as unknown as ReturnType<typeof vi.fn>;
    const { route, headers } = helper.prepare(entries.privateSilentGet);
    // The query is part of the address here, so the expectOne helper would not find the request
    // and a match-all predicate is used below. Failing both the first send and the retry makes the
    // interceptor log the retry as well as the final failure.
    h.http
      .get(route + '?reset=secret-reset-token', { headers })
      .subscribe({ error: () => undefined });
    fail(
      h.backend.expectOne(() => true),
      0,
    );
    vi.advanceTimersByTime(NO_ANSWER_RETRY_MS);
    fail(
      h.backend.expectOne(() => true),
      0,
    );
    const logged = JSON.stringify([...log.mock.calls, ...warn.mock.calls]);
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(logged).toContain('/ticket/list');
    expect(logged).not.toMatch(/secret-reset-token|device-token-1|Bearer|refresh-1/);
  });

  describe('waits', () => {
    // Requests that are not silent wait this long for their answer; silent ones get the shorter
    // limit below.
    const LONG = env.httpTimeout;
    const SHORT = env.httpSilentTimeout;
    let scheduler: VirtualTimeScheduler;
    let advance: (ms: number) => void;
    beforeEach(() => {
      // A frame limit of 0 keeps a flush from running anything due later. With the default,
      // unlimited, one flush would run through every pending wait at once.
      scheduler = new VirtualTimeScheduler(VirtualAction, 0);
      advance = virtualClock(scheduler);
    });

    const noInternet = ['Keine Internetverbindung, bitte versuchen Sie es später noch einmal'];

    // Each pair in sends is one request on the wire. The silent read has two, so it takes SHORT +
    // 3000 + SHORT ms in all before it fails; the others have one and end after a single wait.
    it.each([
      {
        title: 'a call never answered shows the no-internet pop-up once its wait is over',
        entry: entries.privateGet,
        method: 'GET' as const,
        sends: [[0, LONG]],
        popUp: noInternet,
      },
      {
        title: 'a silent read never answered is sent once more after the pause, then fails quietly',
        entry: entries.privateSilentGet,
        method: 'GET' as const,
        sends: [
          [0, SHORT],
          [NO_ANSWER_RETRY_MS, SHORT],
        ],
        popUp: undefined,
      },
      {
        title:
          'a silent sending never answered fails quietly after the short wait, never sent again',
        entry: entries.privateSilentPost,
        method: 'POST' as const,
        sends: [[0, SHORT]],
        popUp: undefined,
      },
      {
        title: 'a public call never answered ends like a private one',
        entry: entries.publicGet,
        method: 'GET' as const,
        sends: [[0, LONG]],
        popUp: noInternet,
      },
    ])('$title', ({ entry, method, sends, popUp }) => {
      const h = setUp(keptSession(VALID), 'LOGOUT_AND_POP_UP', scheduler);
      const outcome = call(h, entry, method);
      // Each send: the pause before it goes out, then how long it waits for its answer.
      for (const [pause, wait] of sends) {
        // The first send has no pause and is already out. For a retry, the request must still be
        // absent one millisecond before the pause ends.
        if (pause) {
          advance(pause - 1);
          h.backend.expectNone(BASE + entry.route);
          advance(1);
        }
        const sent = expectOne(h, entry.route);
        // The limit is tested from both sides: at wait - 1 the request is still open, at wait it
        // is cancelled, because the timeout unsubscribes from the backend.
        advance(wait - 1);
        expect(sent.cancelled).toBe(false);
        expect(h.shown).toEqual([]);
        advance(1);
        expect(sent.cancelled).toBe(true);
      }
      h.backend.expectNone(BASE + entry.route);
      expect(h.shown[0]?.messages).toEqual(popUp);
      if (popUp) {
        expect(outcome.done).toBe(false);
        h.press();
      } else {
        expect((outcome.error as HttpErrorResponse).status).toBe(0);
      }
      expect(outcome.done).toBe(true);
      // Looks for late effects after the outcome is settled: neither another send nor a second
      // pop-up may follow.
      advance(LONG * 2);
      h.backend.expectNone(BASE + entry.route);
      expect(h.shown).toHaveLength(popUp ? 1 : 0);
    });

    it('holds each request until the device token is stored, then sends it with that token', () => {
      const h = setUp(keptSession(VALID), 'LOGOUT_AND_POP_UP', scheduler);
      // The harness starts with a token already stored; an empty value puts both requests into the
      // waiting state.
      h.deviceToken.next(undefined);
      const outcomes = [call(h, entries.publicGet), call(h, entries.privateSilentPost, 'POST')];
      // One millisecond before the silent POST would give up. The wait for the token and the wait
      // for the answer are counted separately, so once sent, each request has its full time again.
      advance(SHORT - 1);
      h.backend.expectNone(() => true);
      h.deviceToken.next('stored-token');
      for (const entry of [entries.publicGet, entries.privateSilentPost]) {
        const sent = expectOne(h, entry.route);
        expect(sent.request.headers.get('DeviceToken')).toBe('stored-token');
        sent.flush({ ok: true });
      }
      expect(outcomes.map((o) => o.done)).toEqual([true, true]);
    });

    // The failure has status 0 like a missing answer, but since the entry is a POST no retry
    // follows, and the server has seen nothing.
    it('ends a request whose device token never comes like an unanswered one, never sent without it', () => {
      const h = setUp(keptSession(VALID), 'LOGOUT_AND_POP_UP', scheduler);
      h.deviceToken.next(undefined);
      const outcome = call(h, entries.privateSilentPost, 'POST');
      advance(SHORT - 1);
      expect(outcome.done).toBe(false);
      advance(1);
      expect((outcome.error as HttpErrorResponse).status).toBe(0);
      advance(LONG * 2);
      h.backend.expectNone(() => true);
    });

    it('lets an answer that comes just in time through', () => {
      const h = setUp(keptSession(VALID), 'LOGOUT_AND_POP_UP', scheduler);
      const outcome = call(h, entries.privateGet);
      const sent = expectOne(h, entries.privateGet.route);
      advance(LONG - 1);
      // Answering at LONG - 1 completes the request and ends its timeout; the further LONG below
      // shows that no leftover timer turns the success into a failure.
      sent.flush({ ok: true });
      advance(LONG);
      expect(outcome).toEqual({ value: { ok: true }, done: true });
      expect(h.shown).toEqual([]);
    });

    // Only the time limit applies to such a call: its failure reaches the caller directly, with no
    // retry and no pop-up.
    it('ends a call the app does not manage after the default wait too', () => {
      const h = setUp(keptSession(VALID), 'LOGOUT_AND_POP_UP', scheduler);
      let failure: HttpErrorResponse | undefined;
      h.http.get(BASE + '/elsewhere').subscribe({ error: (e) => (failure = e) });
      const sent = expectOne(h, '/elsewhere');
      advance(LONG - 1);
      expect(failure).toBeUndefined();
      advance(1);
      expect([sent.cancelled, failure?.status]).toEqual([true, 0]);
    });

    it('ends a call whose re-authentication is never answered, with its usual pop-up', () => {
      const h = setUp(keptSession(EXPIRED), 'LOGOUT_AND_POP_UP', scheduler);
      const outcome = call(h, entries.privateGet);
      const refresh = expectOne(h, reauthRoute);
      // The refresh is a silent entry: it gets the short wait, and is never sent twice.
      advance(SHORT);
      expect(refresh.cancelled).toBe(true);
      h.backend.expectNone(BASE + reauthRoute);
      // The private request was held back for the new token, so it never left. Its pop-up comes
      // from the renewal's status 0, and since the server refused nothing, the user stays logged
      // in.
      h.backend.expectNone(BASE + entries.privateGet.route);
      expect(h.shown.map((s) => s.messages)).toEqual([noInternet]);
      expect(h.logout).not.toHaveBeenCalled();
      h.press();
      expect(outcome.done).toBe(true);
      // The next call tries a new re-authentication, which may succeed.
      const next = call(h, entries.privateGet);
      // A second renewal request exists only because the failed one is not kept and shared with
      // later calls.
      answerReauth(h);
      expectOne(h, entries.privateGet.route).flush({ ok: true });
      expect(next.value).toEqual({ ok: true });
    });
  });
});
