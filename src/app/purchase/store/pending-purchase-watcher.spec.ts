/*
 * Runs the watcher's check against a mocked HTTP backend and the purchase reducer, to pin which
 * server answers settle a purchase, which lead to another request and which stay silent. One
 * virtual scheduler drives the purchase timers and the Clock, so both move together when a test
 * calls advance. A test puts the purchase in the store with hold, subscribes to check, answers the
 * open request through status, then compares the actions that came out. The store step matters,
 * because check gives an outcome only for a purchase the store still holds as pending.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Action, provideStore, Store } from '@ngrx/store';
import { VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { unsignedToken } from '../../core/testing/unsigned-token';
import { baseEnvironment } from '../../core/environment/environment.base';
import { NO_ANSWER_RETRY_MS } from '../../accounts/http/authentication.interceptor';
import {
  interceptedHttp,
  virtualClock,
} from '../../accounts/http/testing/intercepted-http-test-bed';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { createMoney } from '../../core/money/money';
import { PurchaseApiService } from '../api/purchase-api.service';
import { Clock } from '../../core/time/clock';
import { Purchase } from '../records/purchase';
import {
  PENDING_RECHECK_MS,
  PendingPurchaseWatcher,
  PURCHASE_SCHEDULER,
} from './pending-purchase-watcher';
import { purchaseCartActions, purchaseCartHistoryActions } from './purchase.actions';
import { PURCHASE_FEATURE_KEY, purchaseReducer } from './purchase.reducer';

/**
 * The environment and the expected request URL both use this base, so they have to change
 * together.
 */
const BASE = 'http://api.test';
const environment = { ...baseEnvironment, httpDefaultBaseUrl: BASE };
/**
 * The path contains the id that dated gives its purchase; another id there would leave status
 * without a match.
 */
const STATUS = '/purchase/p-1/status';

/** The tests' "now", which moves with the virtual timers only. */
const T0 = Date.now();
/** A pending purchase the server dated that many minutes ago. */
const dated = (minutesAgo: number): Purchase =>
  Object.assign(new Purchase(), {
    id: 'p-1',
    shoppingCart: [],
    status: 'PENDING',
    price: createMoney('EUR', 1.7),
    userId: 'U1',
    date: new Date(T0 - minutesAgo * 60_000),
  });
/** Past a 10-minute pending span, so it is asked about. */
const stale = () => dated(20);
/**
 * With this span, dated(20) ended 600 seconds ago and is asked about at once, while dated(4) still
 * has 360 seconds left.
 */
const SPAN = { minutes: 10 };

function setUp() {
  // The second argument is the scheduler's frame limit: a flush runs only what is due by that
  // frame, so no timer fires before a test moves time on.
  const scheduler = new VirtualTimeScheduler(VirtualAction, 0);
  // A token's exp counts seconds, hence the division by 1000; this one lasts an hour from set-up.
  // The user id is the one the purchases carry.
  const session = {
    userId: 'U1',
    jwt: unsignedToken({ sub: 'U1', exp: Math.floor(Date.now() / 1000) + 3600 }),
    keepConnect: false,
    isAnonymous: false,
  } as Session;
  const road = interceptedHttp({ environment, session, scheduler });
  // The Clock adds the scheduler's elapsed time to T0. With a fixed clock, the check run again at
  // the window's end would still find 360 seconds left for dated(4) and would wait again instead
  // of asking.
  TestBed.configureTestingModule({
    providers: [
      ...road.providers,
      provideStore({ [PURCHASE_FEATURE_KEY]: purchaseReducer }),
      { provide: PURCHASE_SCHEDULER, useValue: scheduler },
      { provide: Clock, useValue: { now: () => T0 + scheduler.now() } },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(Store);
  return {
    store,
    /** The store holds the purchase as the history brought it. */
    hold: (purchase: Purchase) =>
      store.dispatch(purchaseCartHistoryActions.success({ purchases: [purchase] })),
    ...road,
    advance: virtualClock(scheduler),
    watcher: TestBed.inject(PendingPurchaseWatcher),
    api: TestBed.inject(PurchaseApiService),
    backend,
    // expectOne fails unless exactly one request matches, and takes that request off the open
    // list. Each call therefore also proves that a new request was sent.
    status: (): TestRequest => backend.expectOne(BASE + STATUS),
  };
}

type Harness = ReturnType<typeof setUp>;
/**
 * Status 0 with an error event is how Angular's client reports a request that got no response.
 */
const offline = (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 });
/**
 * The same 404 serves both sides: silent when the watcher asks, one pop-up when a page calls the
 * API itself.
 */
const unknown = (r: TestRequest) =>
  r.flush({ error: 'NOT_FOUND', code: 'UNKNOWN_PURCHASE' }, { status: 404, statusText: 'E' });

describe('the pending-purchase watcher in the background', () => {
  beforeAll(async () => {
    // beforeAll runs ahead of beforeEach, so the log is muted here as well; afterEach restores the
    // mocks, which is why beforeEach mutes it again.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await startTranslations(localStorage, 'fr');
  });
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await i18nInstance.changeLanguage('fr');
  });
  afterEach(() => {
    // Fails the test when a request was sent that it did not expect. It must come before the
    // reset, after which inject would give a new controller with no requests.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    {
      title: 'a purchase the server no longer knows',
      play: (h: Harness) => unknown(h.status()),
    },
    {
      title: 'a check made offline, retried once',
      // The second status call throws if no retry went out, so the sequence itself proves the
      // retry.
      play: (h: Harness) => {
        offline(h.status());
        h.advance(NO_ANSWER_RETRY_MS);
        offline(h.status());
      },
    },
    {
      title: 'a check never answered, retried once',
      // The first advance covers the timeout of the unanswered request plus the pause before the
      // retry; the second lets the retry time out too.
      play: (h: Harness) => {
        h.status();
        h.advance(environment.httpSilentTimeout + NO_ANSWER_RETRY_MS);
        h.status();
        h.advance(environment.httpSilentTimeout);
      },
    },
  ])('gives no verdict and shows no pop-up for $title', ({ play }) => {
    const h = setUp();
    const out: Action[] = [];
    let done = false;
    // No purchase is held in the store here, since a failed request ends as EMPTY before the store
    // is read. That still completes the stream, which done records.
    h.watcher
      .check(stale(), SPAN)
      .subscribe({ next: (a) => out.push(a), complete: () => (done = true) });
    play(h);
    expect(h.shown).toEqual([]);
    expect([out, done]).toEqual([[], true]);
  });

  const SUCCESS = purchaseCartActions.success.type;
  const FAILURE = purchaseCartActions.failure.type;
  const typesOf = (out: Action[]) => out.map((a) => a.type);

  it.each([
    ['paid', { nbItems: 1, status: 'DONE' }, [SUCCESS]],
    ['failed', { nbItems: 0, status: 'ERRORED' }, [FAILURE]],
    ['refused', { nbItems: 0, status: 'FAILED' }, [FAILURE]],
    // A back-end that tells no status: the window is over, the purchase has failed.
    ['without a status', { nbItems: 0 }, [FAILURE]],
  ])(
    'at the end of its window, a purchase the server reports %s settles quietly',
    (_, answer, types) => {
      const h = setUp();
      // Without this, outcome would find no pending purchase in the store and every row would give
      // an empty list.
      h.hold(stale());
      const out: Action[] = [];
      h.watcher.check(stale(), SPAN).subscribe((a) => out.push(a));
      h.status().flush(answer);
      expect(typesOf(out)).toEqual(types);
      // Only the failure action carries the background flag.
      if (types[0] === FAILURE)
        expect(out[0]).toMatchObject({ purchaseId: 'p-1', background: true });
      expect(h.shown).toEqual([]);
    },
  );

  it('at the end of its window, a purchase the server still holds open is asked again shortly, until it ends', () => {
    const h = setUp();
    h.hold(stale());
    const out: Action[] = [];
    h.watcher.check(stale(), SPAN).subscribe((a) => out.push(a));
    h.status().flush({ nbItems: 0, status: 'PENDING' });
    expect(out).toEqual([]);
    // The PENDING answer starts a 30,000 ms wait: at 29,999 ms nothing has been sent, and the last
    // millisecond sends the request.
    h.advance(PENDING_RECHECK_MS - 1);
    h.backend.expectNone(BASE + STATUS);
    h.advance(1);
    h.status().flush({ nbItems: 0, status: 'PENDING' });
    // The second PENDING answer starts a whole new wait, so the rechecks go on beyond the first.
    h.advance(PENDING_RECHECK_MS);
    h.status().flush({ nbItems: 2, status: 'DONE' });
    expect(typesOf(out)).toEqual([SUCCESS]);
  });

  it.each([
    ['paid', { nbItems: 1, status: 'DONE' }, [SUCCESS], 'no'],
    ['failed', { nbItems: 0, status: 'ERRORED' }, [FAILURE], 'no'],
    ['still open', { nbItems: 0, status: 'PENDING' }, [], 'ask again'],
    ['without a status', { nbItems: 0 }, [], 'ask again'],
  ])(
    'asked at once within its window, a purchase the server reports %s',
    (_, answer, types, later) => {
      const h = setUp();
      h.hold(dated(4));
      const out: Action[] = [];
      // The third argument asks at once although 360 seconds are left; without it the first
      // request would come only when the window ends.
      h.watcher.check(dated(4), SPAN, true).subscribe((a) => out.push(a));
      h.status().flush(answer);
      expect(typesOf(out)).toEqual(types);
      // Six minutes less one second is 359,000 ms, just short of the window's end at 360,000 ms.
      h.advance(6 * 60_000 - 1000);
      h.backend.expectNone(BASE + STATUS);
      h.advance(1000);
      // A settled purchase never started the window-end timer. For an open one, remainingSeconds
      // is now 0, which counts as ended, so it is asked again; ERRORED then stops the watch.
      if (later === 'no') h.backend.expectNone(BASE + STATUS);
      else h.status().flush({ nbItems: 0, status: 'ERRORED' });
    },
  );

  it.each([['DONE'], ['ERRORED']])(
    'gives no outcome for a purchase another road has settled meanwhile (%s)',
    (settled) => {
      const h = setUp();
      h.hold(stale());
      const out: Action[] = [];
      h.watcher.check(stale(), SPAN).subscribe((a) => out.push(a));
      // The store changes while the request is under way. The outcome reads the status only once
      // the answer is in, finds it no longer PENDING and drops the DONE verdict.
      h.hold(Object.assign(stale(), { status: settled }));
      h.status().flush({ nbItems: 1, status: 'DONE' });
      expect(out).toEqual([]);
    },
  );

  it('leaves the pop-ups of the pages that count the titles as they are', () => {
    const h = setUp();
    // Called without the second argument that the watcher sets to true, so the error is shown.
    h.api.fetchCreatedTitlesInformations('p-1').subscribe({ error: () => undefined });
    unknown(h.status());
    expect(h.shown).toHaveLength(1);
  });
});
