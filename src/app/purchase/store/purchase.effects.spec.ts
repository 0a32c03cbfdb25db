/*
 * Runs the purchase effects, reducer and flux service in a real store against a mocked HTTP
 * back-end, from paying a cart to its final status. The test plays both the rider and the server:
 * it pays or dispatches, takes the request that results, answers it, then reads the store and the
 * actions seen. The browser, pop-ups, navigation and notifications are fakes that record what
 * reaches them. Time is a module-level offset shared by the tests and reset before each one. A
 * request that no test step has claimed fails the test at its end, so an extra call to the server
 * cannot go unnoticed.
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
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { loadVendorActions } from '../../catalogue/store/vendor.actions';
import { VENDOR_FEATURE_KEY, vendorReducer } from '../../catalogue/store/vendor.reducer';
import { PaymentsSchedules } from '../../catalogue/records/price-schedule';
import { APP_ENV } from '../../core/app-tokens';
import {
  InAppBrowserEvent,
  InAppBrowserListener,
} from '../../core/device/adapters/in-app-browser-adapter';
import { DeviceService } from '../../core/device/device.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { createMoney } from '../../core/money/money';
import { Notification } from '../../profile/notification/notification';
import { NotificationService } from '../../profile/notification/notification.service';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { PAYMENT_RETURN_PAGES } from '../api/payment-return';
import { Purchase } from '../records/purchase';
import { cartAddAction, purchaseCartActions, purchaseCartHistoryActions } from './purchase.actions';
import { PurchaseEffects } from './purchase.effects';
import { PurchaseFluxService } from './purchase-flux.service';
import { PURCHASE_FEATURE_KEY, purchaseReducer } from './purchase.reducer';
import { selectPurchaseById } from './purchase.selectors';

const BASE = 'http://api.test';
const RETURN = 'https://app.test/payment/payment-3ds-redirect';
const NOW = Date.parse('2026-03-01T10:00:00Z');
/** The fake clock: "now" moves only with the virtual timers. */
let elapsed = 0;
/**
 * The offset grows before the timers fire, so a callback run during the advance reads the end time
 * from the Clock, not its own due time: after advance(1000) from zero, a timer due at 500 ms reads
 * NOW + 1000.
 */
const advance = (ms: number) => {
  elapsed += ms;
  vi.advanceTimersByTime(ms);
};
/**
 * One unit costs EUR 1.70, so the two units that pay() puts in the cart come to 3.40, the amount
 * the tests look for.
 */
const T1 = Object.assign(new Offer(), {
  id: 'T1',
  vendorId: 'V',
  mode: 'NORMAL',
  paymentsParams: {
    CASH: { prices: [{ includingVat: createMoney('EUR', 1.7) }] },
  } as unknown as PaymentsSchedules,
});

/**
 * U1 is the connected user. The watcher test relies on this: a pending purchase of U2 in the same
 * history must not be asked about.
 */
const SESSIONS = { ids: ['U1'], entities: { U1: { userId: 'U1' } }, connectedUserId: 'U1' };
/**
 * The pending window is ten minutes: a purchase dated four minutes ago is asked about again six
 * minutes from now.
 */
const CONFIGURATION = {
  configuration: {
    purchaseDisplayDuration: { pendingDuration: { minutes: 10 }, errorDuration: { hours: 1 } },
    skipPaymentResumeAfter3DS: false,
  },
};

/** The in-app browser as the effects see it; the test plays its loads and its closing. */
function fakeBrowser() {
  // Listeners are kept per event type and shared by all windows this fake opens, so emit reaches
  // them whichever window registered them.
  const listeners = new Map<string, Set<InAppBrowserListener>>();
  const opened: { url: string; target?: string; options?: string }[] = [];
  let closed = 0;
  return {
    opened,
    // A function rather than a value, because a plain property would keep the count as it was when
    // the fake was built.
    closed: () => closed,
    // The set is copied before the calls, so a listener that removes itself or another while it
    // runs does not disturb the loop.
    emit: (event: InAppBrowserEvent) =>
      [...(listeners.get(event.type) ?? [])].forEach((l) => l(event)),
    open(url: string, target?: string, options?: string) {
      opened.push({ url, target, options });
      return {
        addEventListener: (type: string, l: InAppBrowserListener) =>
          listeners.set(type, (listeners.get(type) ?? new Set()).add(l)),
        removeEventListener: (type: string, l: InAppBrowserListener) =>
          listeners.get(type)?.delete(l),
        // Closing is counted but emits no exit event. A test that wants the rider to close the
        // window has to emit exit itself.
        close: () => void closed++,
      };
    },
  };
}

function setUp() {
  const browser = fakeBrowser();
  const popUps: DisplayMessageOptions[] = [];
  const navigations: unknown[] = [];
  const notifications: [Notification, boolean][] = [];
  // Both are BehaviorSubjects, so a subscriber gets a value at once: one resume signal at the
  // start, and a network that is up until a test says otherwise.
  const resume$ = new BehaviorSubject<void>(undefined);
  const isConnected = new BehaviorSubject<boolean>(true);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStore({
        [PURCHASE_FEATURE_KEY]: purchaseReducer,
        // These two slices have constant reducers: whatever is dispatched, the session and the
        // configuration stay as declared above.
        AUTHENTICATION_MODULE: () => SESSIONS,
        configuration: () => CONFIGURATION,
        [VENDOR_FEATURE_KEY]: vendorReducer,
      }),
      provideEffects([PurchaseEffects]),
      { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE } },
      { provide: Clock, useValue: { now: () => NOW + elapsed } },
      { provide: PAYMENT_RETURN_PAGES, useValue: [RETURN] },
      {
        provide: DeviceService,
        useValue: { browser, resume$, connectionStatus: { isConnected }, isPlatformBrowser: false },
      },
      {
        provide: MessageService,
        useValue: {
          // The comma expression records the options and returns an empty object as the result of
          // the call. No pop-up exists, so a test presses a button by calling its callback.
          displayMessage: (options: DisplayMessageOptions) => (popUps.push(options), {}),
          closePopUp: () => undefined,
        },
      },
      {
        provide: ContextFluxService,
        useValue: { navigate: (target: unknown) => navigations.push(target) },
      },
      {
        provide: NotificationService,
        useValue: {
          addNotification: (n: Notification, local: boolean) => notifications.push([n, local]),
        },
      },
    ],
  });
  const seen: Action[] = [];
  // Actions does not replay, so this subscription has to precede the first dispatch. It sees the
  // actions that the effects emit as well as those that the tests dispatch.
  TestBed.inject(Actions).subscribe((action) => seen.push(action));
  const store = TestBed.inject(Store);
  const flux = TestBed.inject(PurchaseFluxService);
  const backend = TestBed.inject(HttpTestingController);
  // Reads the state at the moment of the call. An id that has no purchase resolves to undefined in
  // spite of the cast, which the watcher test uses to show that an unreadable record was dropped.
  const purchase = (id: string) =>
    firstValueFrom(store.select(selectPurchaseById(id))) as Promise<Purchase>;
  // Throws unless exactly one open request matches, then takes it off the open list, so a later
  // request to the same path can be claimed by a new call.
  const expect1 = (method: string, path: string): TestRequest =>
    backend.expectOne((r) => r.method === method && r.url === BASE + path);
  /** Puts two units in the cart and pays for them; the sent purchase's id. */
  const pay = async (paymentType: 'DIRECT' | 'WEB') => {
    store.dispatch(cartAddAction({ offer: T1, quantity: 2 }));
    // The id is read before paying, because a purchase that has been sent is no longer the cart
    // and fetchCartId would then give another one. The user U1 and the payer P1 differ so that a
    // test can tell which of them an action carries.
    const id = await firstValueFrom(flux.fetchCartId());
    if (paymentType === 'DIRECT')
      flux.dispatchDirectPurchaseShoppingCartItems('U1', 'P1', id, { id: 'card-1' }, 'pay-1');
    else flux.dispatchWebPurchaseShoppingCartItems('U1', 'P1', id, 'pay-1');
    return id;
  };
  const types = () => seen.map((a) => a.type);
  return {
    browser,
    popUps,
    navigations,
    notifications,
    resume$,
    isConnected,
    store,
    flux,
    backend,
    seen,
    types,
    purchase,
    expect1,
    pay,
  };
}

/**
 * A pending purchase as the history returns it, dated back from NOW: with minutesAgo 4 the date is
 * 09:56 UTC. The payment list holds an older id before pay-1, and a resume after such a copy must
 * still go out under pay-1.
 */
const serverCopy = (id: string, userId: string, minutesAgo: number) => ({
  id,
  shoppingCart: [{ vendorId: 'V', offerId: 'T1', quantity: 1 }],
  amount: { currency: 'EUR', amount: 1.7 },
  userId,
  payerId: userId,
  status: 'PENDING',
  paymentsList: ['old-pay', 'pay-1'],
  date: new Date(NOW - minutesAgo * 60_000).toISOString(),
});

describe('purchase effects against the HTTP back-end', () => {
  beforeEach(() => {
    // The offset lives outside the tests, so without this reset a test would start at the time
    // where the previous one stopped.
    elapsed = 0;
    // Just these four functions are faked. Promises keep working, so awaits resolve without moving
    // the clock, and Date stays real because the time comes from the Clock provider.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // verify throws when a request was left unclaimed. The finally block still tears down, so one
    // failing test does not hand its module, timers or spies to the next.
    try {
      TestBed.inject(HttpTestingController).verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('SUCCESS: a card payment is done, raises its notification and reloads the titles', async () => {
    const h = setUp();
    const id = await h.pay('DIRECT');
    // Nothing has answered yet: sending the purchase is enough to make it pending.
    expect((await h.purchase(id)).status).toBe('PENDING');
    const initiate = h.expect1('POST', '/purchase/v2/initiate-purchase');
    // Compares names and order, and counts a key whose value is undefined, so adding, dropping or
    // moving a field of the body fails here. The web payment below has a shorter list, with
    // cardType and without cardId or browserInfo.
    expect(Object.keys(initiate.request.body)).toEqual([
      'purchaseId',
      'executionType',
      'cardId',
      'shoppingCart',
      'amount',
      'timeZone',
      'paymentPeriodicity',
      'paymentIndex',
      'browserInfo',
      'paymentId',
    ]);
    expect(initiate.request.body).toMatchObject({
      purchaseId: id,
      cardId: 'card-1',
      amount: { currency: 'EUR', amount: 3.4 },
      paymentId: 'pay-1',
    });
    // flush delivers the answer synchronously through the effects and the reducer, so the store
    // can be read on the next line without waiting.
    initiate.flush({ status: 'SUCCESS' });
    expect((await h.purchase(id)).status).toBe('DONE');
    expect(h.seen.find((a) => a.type === purchaseCartActions.success.type)).toMatchObject({
      purchaseId: id,
      userId: 'U1',
      price: { amount: 3.4 },
    });
    // Just the purchase effects are registered here, so this load shows up as an action and sends
    // no request that would have to be answered.
    expect(h.types()).toContain('(ticket) load tickets REQUEST');
    const [[notification, local]] = h.notifications;
    expect(local).toBe(true);
    expect(notification).toMatchObject({
      userId: 'U1',
      redirectRoute: '/wallet',
      notifTitle: 'purchaseEffect.ready_travel',
    });
    expect(Number(notification!.id)).toBeLessThan(1_000_000);
    expect(h.navigations).toEqual([]);
  });

  it('PAUSED with 3-D Secure, resumed: only the configured return page ends the step, the server says SUCCESS', async () => {
    const h = setUp();
    const id = await h.pay('DIRECT');
    const secure = 'https://provider.test/3ds?transactionId=T-1&x=1';
    // Both addresses are given on purpose: the window must open the secure mode one and ignore the
    // other.
    h.expect1('POST', '/purchase/v2/initiate-purchase').flush({
      status: 'PAUSED',
      secureModeRedirectURL: secure,
      webPaymentRedirectUrl: 'https://other.test',
    });
    // Pausing reloads the history. The copy it brings carries a date, and a purchase without one
    // is left alone by the watcher, so the status request below depends on this answer.
    h.expect1('GET', '/purchase/history').flush([serverCopy(id, 'U1', 0)]);
    // Dated now, it is asked about at once: the bank has not answered yet.
    h.expect1('GET', `/purchase/${id}/status`).flush({ nbItems: 0, status: 'PENDING' });
    expect(h.browser.opened).toEqual([
      {
        url: secure,
        target: '_blank',
        options:
          'location=no,footer=no,hidenavigationbuttons=yes,closebuttoncaption=please_wait,hideurlbar=yes',
      },
    ]);
    // Three near misses of the return page: its address inside a query, its host as the start of a
    // longer host, and its path as the start of a longer path. A plain search for the text or a
    // prefix comparison would let one or another of them end the step too early.
    for (const url of [
      'https://provider.test/3ds/step2?back=https://app.test/payment/payment-3ds-redirect',
      'https://app.test.evil.test/payment/payment-3ds-redirect',
      'https://app.test/payment/payment-3ds-redirect-not',
    ]) {
      h.browser.emit({ type: 'loadstart', url });
    }
    h.backend.expectNone(BASE + '/purchase/v2/resume-purchase');
    // The real return page, here with a trailing slash and a query, both of which have to be
    // accepted.
    h.browser.emit({ type: 'loadstart', url: RETURN + '/?transactionId=T-2' });
    expect(h.browser.closed()).toBe(1);
    const resume = h.expect1('POST', '/purchase/v2/resume-purchase');
    // The transaction id comes from the return page, T-2, and replaces the T-1 of the address
    // first opened. isExit is false because the page was reached and the window was not closed by
    // hand.
    expect(resume.request.body).toEqual({
      paymentId: 'pay-1',
      purchaseId: id,
      transactionId: 'T-2',
      isExit: false,
    });
    resume.flush({ status: 'SUCCESS' });
    expect(await h.purchase(id)).toMatchObject({ status: 'DONE', date: new Date(NOW) });
    // The payer's id after a browser step.
    expect(h.seen.find((a) => a.type === purchaseCartActions.success.type)).toMatchObject({
      userId: 'P1',
    });
    expect(h.types()).toContain('(purchase) purchase cart (paused) SUCCESS');
    expect(h.popUps).toEqual([]);
  });

  it.each([
    {
      title: 'a closed window and a refusal',
      answer: (r: TestRequest) => r.flush({ status: 'FAILED', message: 'refusée' }),
      code: 'OTHER',
      // A function, like its neighbour below, so that the expected text is worked out when the
      // test runs and not while the table is being built, when translations may not be ready.
      reason: () => 'refusée',
    },
    {
      title: 'no internet',
      answer: (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }),
      code: 'NO_INTERNET',
      reason: () => i18nInstance.t('purchaseEffect.difficulty_communicating_server'),
    },
  ])(
    'PAUSED web payment, then $title: still pending, one pop-up, then the sales page',
    async ({ answer, code, reason }) => {
      const h = setUp();
      const id = await h.pay('WEB');
      const initiate = h.expect1('POST', '/purchase/v2/initiate-purchase');
      expect(Object.keys(initiate.request.body)).toEqual([
        'purchaseId',
        'executionType',
        'shoppingCart',
        'amount',
        'timeZone',
        'cardType',
        'paymentId',
      ]);
      initiate.flush({
        status: 'PAUSED',
        webPaymentRedirectUrl: 'https://provider.test/pay?transactionId=W-1',
      });
      // An empty history gives the purchase no date, so no status request follows; one would be
      // left unclaimed and fail the test.
      h.expect1('GET', '/purchase/history').flush([]);
      h.browser.emit({ type: 'exit' });
      const resume = h.expect1('POST', '/purchase/v2/resume-purchase');
      // No return page was reached, so the transaction id is the one in the address first opened,
      // W-1, and isExit tells the server that the window was closed.
      expect(resume.request.body).toEqual({
        paymentId: 'pay-1',
        purchaseId: id,
        transactionId: 'W-1',
        isExit: true,
      });
      answer(resume);
      // After a pause, even a FAILED answer leaves the purchase pending, with the failure code
      // noted on it. A refusal of the initiation itself, tested below, makes it ERRORED instead.
      expect(await h.purchase(id)).toMatchObject({ status: 'PENDING', failureCode: code });
      expect(h.seen.find((a) => a.type === purchaseCartActions.failure.type)).toMatchObject({
        reason: reason(),
        status: 'PENDING',
      });
      expect(h.types()).toContain('(purchase) purchase cart (paused) FAILURE');
      expect(h.popUps).toHaveLength(1);
      // The sales page waits for the rider: navigation hangs on the button of the pop-up, so
      // nothing may have moved before the callback is called.
      expect(h.navigations).toEqual([]);
      h.popUps[0]!.actions[0]!.callback({});
      expect(h.navigations).toEqual([['/sales']]);
    },
  );

  it('failed: a refused initiation errs the purchase and opens the sales page at once', async () => {
    const h = setUp();
    const id = await h.pay('DIRECT');
    h.expect1('POST', '/purchase/v2/initiate-purchase').flush({
      status: 'REFUSED',
      message: 'Carte refusée',
    });
    expect(await h.purchase(id)).toMatchObject({ status: 'ERRORED', failureCode: 'OTHER' });
    expect(h.seen.find((a) => a.type === purchaseCartActions.failure.type)).toMatchObject({
      reason: 'Carte refusée',
    });
    // Unlike a failure after a pause, no pop-up stands in between, so the navigation has happened
    // without any button being pressed.
    expect(h.popUps).toEqual([]);
    expect(h.navigations).toEqual([['/sales']]);
  });

  it.each([
    {
      title: 'an unanswered initiation',
      fail: (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }),
    },
    {
      // As the interceptor hands it on after its own pop-up: its texts, the network gone meanwhile.
      title: 'the network gone while the initiation ran',
      offline: true,
      fail: (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 504 }),
    },
  ])(
    '$title: the cart comes back as it was, to be paid again under its payment id',
    async ({ fail, offline }) => {
      const h = setUp();
      const id = await h.pay('DIRECT');
      const request = h.expect1('POST', '/purchase/v2/initiate-purchase');
      // Set before the failure arrives: this row answers with status 504, not 0, and still expects
      // NO_INTERNET, so the connection has to be down by the time the error is handled.
      if (offline) h.isConnected.next(false);
      fail(request);
      // The same id is the open cart again. It is NEW and can be paid, yet it keeps the failure
      // code and the payment id of the lost attempt.
      expect(await firstValueFrom(h.flux.fetchCartId())).toBe(id);
      expect(await h.purchase(id)).toMatchObject({
        status: 'NEW',
        failureCode: 'NO_INTERNET',
        paymentId: 'pay-1',
      });
      expect((await h.purchase(id)).shoppingCart).toHaveLength(1);
      expect(h.navigations).toEqual([['/sales']]);
      // Paid again without a new payment id: the same purchase and payment reach the server.
      h.isConnected.next(true);
      h.flux.dispatchDirectPurchaseShoppingCartItems('U1', 'U1', id, { id: 'card-1' });
      const again = h.expect1('POST', '/purchase/v2/initiate-purchase');
      expect(again.request.body).toMatchObject({ purchaseId: id, paymentId: 'pay-1' });
      again.flush({ status: 'SUCCESS' });
      expect((await h.purchase(id)).status).toBe('DONE');
      // Once paid, the purchase leaves the cart for good, and the next cart has an id of its own.
      expect(await firstValueFrom(h.flux.fetchCartId())).not.toBe(id);
    },
  );

  it('a refusal, or a new cart begun meanwhile, keeps the failed purchase out of the cart', async () => {
    const refused = setUp();
    const id = await refused.pay('DIRECT');
    refused.expect1('POST', '/purchase/v2/initiate-purchase').flush({ status: 'REFUSED' });
    expect((await refused.purchase(id)).status).toBe('ERRORED');
    expect(await firstValueFrom(refused.flux.fetchCartId())).not.toBe(id);
    // The first half is verified and torn down by hand, because afterEach sees just the last
    // module and a second setUp needs a fresh one.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();

    const h = setUp();
    const lost = await h.pay('DIRECT');
    const request = h.expect1('POST', '/purchase/v2/initiate-purchase');
    // The lost purchase has left the cart, so this add starts a new one before the failure
    // arrives. The failed purchase then may not take its place back: it stays ERRORED, and the
    // open cart holds one unit, not three.
    h.store.dispatch(cartAddAction({ offer: T1, quantity: 1 }));
    request.error(new ProgressEvent('error'), { status: 0 });
    expect(await h.purchase(lost)).toMatchObject({ status: 'ERRORED', failureCode: 'NO_INTERNET' });
    const open = await firstValueFrom(h.flux.fetchCartPurchase());
    expect([open.id === lost, open.shoppingCart[0]?.quantity]).toEqual([false, 1]);
  });

  it('a cart given back that the history reports paid is a success, and a new cart opens', async () => {
    const h = setUp();
    const id = await h.pay('DIRECT');
    h.expect1('POST', '/purchase/v2/initiate-purchase').error(new ProgressEvent('error'), {
      status: 0,
    });
    expect(await firstValueFrom(h.flux.fetchCartId())).toBe(id);
    h.store.dispatch(purchaseCartHistoryActions.request({}));
    // The purchase is the open cart at this point, but the server's word wins: it becomes DONE,
    // the tickets are loaded and an empty cart with another id takes over.
    h.expect1('GET', '/purchase/history').flush([{ ...serverCopy(id, 'U1', 1), status: 'DONE' }]);
    expect((await h.purchase(id)).status).toBe('DONE');
    expect(h.types()).toContain('(ticket) load tickets REQUEST');
    const open = await firstValueFrom(h.flux.fetchCartPurchase());
    expect([open.id === id, open.shoppingCart]).toEqual([false, []]);
  });

  it('a second request for a purchase under initiation sends nothing more', async () => {
    const h = setUp();
    const id = await h.pay('DIRECT');
    // Sent while the first initiation is still unanswered. If it reached the server, two requests
    // would be open and the next line would throw.
    h.flux.dispatchDirectPurchaseShoppingCartItems('U1', 'P1', id, { id: 'card-1' });
    h.expect1('POST', '/purchase/v2/initiate-purchase').flush({ status: 'SUCCESS' });
    h.flux.dispatchDirectPurchaseShoppingCartItems('U1', 'P1', id, { id: 'card-1' });
    // Once the first has answered, a new attempt may go (the server answers it once per purchase).
    h.expect1('POST', '/purchase/v2/initiate-purchase').flush({ status: 'SUCCESS' });
  });

  it('the watcher asks the server at once about the session user’s dated pending purchases, and again when their window ends', async () => {
    const h = setUp();
    h.store.dispatch(purchaseCartHistoryActions.request({}));
    // Four cases in one answer: past the ten-minute window, inside it, belonging to another user,
    // and a record with neither cart, amount nor date, which must not enter the store.
    h.expect1('GET', '/purchase/history').flush([
      serverCopy('old', 'U1', 12),
      serverCopy('recent', 'U1', 4),
      serverCopy('other-user', 'U2', 30),
      { id: 'unreadable', status: 'PENDING' },
    ]);
    expect(await h.purchase('unreadable')).toBeUndefined();
    h.expect1('GET', '/purchase/old/status').flush({ nbItems: 0, status: 'ERRORED' });
    h.expect1('GET', '/purchase/recent/status').flush({ nbItems: 0, status: 'PENDING' });
    h.backend.expectNone(BASE + '/purchase/other-user/status');
    expect((await h.purchase('old')).status).toBe('ERRORED');
    expect((await h.purchase('recent')).status).toBe('PENDING');
    expect((await h.purchase('other-user')).status).toBe('PENDING');
    // A purchase that fails in the background, as old just did, opens neither a page nor a pop-up,
    // since no screen is waiting for it.
    expect(h.navigations).toEqual([]);
    expect(h.popUps).toEqual([]);

    // The recent purchase is four minutes old, so its window ends in six. At 5 min 59 s nothing
    // may be asked; one second later the request has to be there.
    advance(5 * 60_000 + 59_000);
    h.backend.expectNone(BASE + '/purchase/recent/status');
    advance(1_000);
    h.expect1('GET', '/purchase/recent/status').flush({ nbItems: 1, status: 'DONE' });
    expect((await h.purchase('recent')).status).toBe('DONE');
    expect(h.types()).toContain('(ticket) load tickets REQUEST');
  });

  it('a pending purchase is asked about again at every resume and when the network comes back, not when it goes', async () => {
    const h = setUp();
    h.store.dispatch(purchaseCartHistoryActions.request({}));
    h.expect1('GET', '/purchase/history').flush([serverCopy('p', 'U1', 2)]);
    // Answers PENDING so that the purchase stays open and the next trigger has something to ask
    // about. Each call also proves that its trigger sent exactly one request.
    const open = () => h.expect1('GET', '/purchase/p/status').flush({ status: 'PENDING' });
    open();
    h.resume$.next();
    open();
    h.isConnected.next(false);
    h.backend.expectNone(BASE + '/purchase/p/status');
    h.isConnected.next(true);
    h.expect1('GET', '/purchase/p/status').flush({ nbItems: 1, status: 'DONE' });
    expect((await h.purchase('p')).status).toBe('DONE');
    // The server was asked several times, but just the answer that settled the purchase may
    // announce a success.
    expect(h.types().filter((t) => t === purchaseCartActions.success.type)).toHaveLength(1);
    expect(h.popUps).toEqual([]);
  });

  it('a 3-D Secure payment the watcher settled while the bank page was open is announced once', async () => {
    const h = setUp();
    const id = await h.pay('DIRECT');
    h.expect1('POST', '/purchase/v2/initiate-purchase').flush({
      status: 'PAUSED',
      secureModeRedirectURL: 'https://provider.test/3ds?transactionId=T-1',
    });
    h.expect1('GET', '/purchase/history').flush([serverCopy(id, 'U1', 0)]);
    h.expect1('GET', `/purchase/${id}/status`).flush({ status: 'PENDING' });
    // The app comes back to the front with the bank page still open: the server has been paid.
    h.resume$.next();
    h.expect1('GET', `/purchase/${id}/status`).flush({ nbItems: 2, status: 'DONE' });
    // The watcher has already settled the purchase, yet closing the window still sends the resume,
    // so success is reported from two sides. The checks below want one announcement and one
    // notification.
    h.browser.emit({ type: 'exit' });
    h.expect1('POST', '/purchase/v2/resume-purchase').flush({ status: 'SUCCESS' });
    expect(h.types().filter((t) => t === purchaseCartActions.success.type)).toHaveLength(1);
    expect(h.notifications).toHaveLength(1);
    // The paused step needs an outcome of its own, even though the purchase was already done: its
    // actions take part in the global spinner, which is tied to the purchase id.
    expect(h.types()).toContain('(purchase) purchase cart (paused) SUCCESS');
  });

  it.each([
    ['failed', 'ERRORED', 1],
    ['pending', 'PENDING', 1],
    ['paid', 'DONE', 0],
  ])(
    'a purchase held as %s that the history reports paid: %s, %i success',
    async (_, held, successes) => {
      const h = setUp();
      const id = await h.pay('DIRECT');
      const initiate = h.expect1('POST', '/purchase/v2/initiate-purchase');
      if (held === 'ERRORED') initiate.flush({ status: 'REFUSED', message: 'délai dépassé' });
      else if (held === 'DONE') initiate.flush({ status: 'SUCCESS' });
      // The row already paid has had its success by now, so the check is on the difference: one
      // before and one after gives 0, while the failed and pending rows go from none to one.
      const before = h.types().filter((t) => t === purchaseCartActions.success.type).length;
      expect((await h.purchase(id)).status).toBe(held);
      h.store.dispatch(purchaseCartHistoryActions.request({}));
      h.expect1('GET', '/purchase/history').flush([{ ...serverCopy(id, 'U1', 3), status: 'DONE' }]);
      expect((await h.purchase(id)).status).toBe('DONE');
      const after = h.seen.filter((a) => a.type === purchaseCartActions.success.type);
      expect(after.length - before).toBe(successes);
      if (successes) expect(after.at(-1)).toMatchObject({ purchaseId: id, userId: 'U1' });
      if (held === 'PENDING') initiate.flush({ status: 'SUCCESS' });
    },
  );

  it('the watcher leaves a purchase pending when the server cannot say, and never touches one without date', async () => {
    const h = setUp();
    const id = await h.pay('DIRECT');
    h.expect1('POST', '/purchase/v2/initiate-purchase').flush({
      status: 'PAUSED',
      secureModeRedirectURL: 'https://provider.test/3ds',
    });
    // The history fails, so the purchase never gets a date from the server. An hour of timers then
    // passes without a single request, which the catch-all expectNone below checks.
    h.expect1('GET', '/purchase/history').error(new ProgressEvent('error'), { status: 0 });
    expect(h.types()).toContain(purchaseCartHistoryActions.failure.type);
    advance(60 * 60_000);
    h.backend.expectNone(() => true);
    h.browser.emit({ type: 'exit' });
    h.expect1('POST', '/purchase/v2/resume-purchase').flush({ status: 'PENDING' });
    h.store.dispatch(purchaseCartHistoryActions.request({}));
    // Now dated twenty minutes ago, past the window, the purchase is asked about at once.
    h.expect1('GET', '/purchase/history').flush([serverCopy(id, 'U1', 20)]);
    // A failed status request is not a verdict, so the purchase stays pending. The next resume
    // asks again, and this time the server's ERRORED is taken.
    h.expect1('GET', `/purchase/${id}/status`).error(new ProgressEvent('error'), { status: 0 });
    expect((await h.purchase(id)).status).toBe('PENDING');
    h.resume$.next();
    h.expect1('GET', `/purchase/${id}/status`).flush({ nbItems: 0, status: 'ERRORED' });
    expect((await h.purchase(id)).status).toBe('ERRORED');
  });

  it('a catalogue reload that prices a cart line otherwise: the cart takes the new price before it is paid', async () => {
    const h = setUp();
    // A server answer for vendor V whose single offer is T1 at the given price, the rest of T1
    // being unchanged.
    const network = (amount: number) =>
      loadVendorActions.success({
        from: 'SERVER',
        vendor: Object.assign(new VendorBO(), {
          id: 'V',
          offers: [
            Object.assign(new Offer(), {
              ...T1,
              paymentsParams: { CASH: { prices: [{ includingVat: createMoney('EUR', amount) }] } },
            }),
          ],
        }),
      });
    h.store.dispatch(network(1.7));
    h.store.dispatch(cartAddAction({ offer: T1, quantity: 2 }));
    const price = async () => (await firstValueFrom(h.flux.fetchCartPurchase())).price;
    expect(await price()).toEqual(createMoney('EUR', 3.4));
    // The two units already in the cart follow the catalogue without any action from the rider: 2
    // × 1.90 makes 3.80 in place of 3.40.
    h.store.dispatch(network(1.9));
    expect(await price()).toEqual(createMoney('EUR', 3.8));
    const id = await firstValueFrom(h.flux.fetchCartId());
    h.flux.dispatchDirectPurchaseShoppingCartItems('U1', 'U1', id, { id: 'card-1' }, 'pay-1');
    const initiate = h.expect1('POST', '/purchase/v2/initiate-purchase');
    // The total and the price on the line both have to be the new ones; a body mixing an old line
    // price with a new total would fail here.
    expect(initiate.request.body).toMatchObject({ amount: { currency: 'EUR', amount: 3.8 } });
    expect(initiate.request.body.shoppingCart[0].priceIncludingVat).toEqual(
      createMoney('EUR', 1.9),
    );
    initiate.flush({ status: 'SUCCESS' });
    // The purchase sent keeps its price whatever the catalogue says next.
    h.store.dispatch(network(2.5));
    expect((await h.purchase(id)).price).toEqual(createMoney('EUR', 3.8));
  });

  it('an offer’s warning shows for the add that makes its line, again once the line is gone', async () => {
    const h = setUp();
    const warned = Object.assign(new Offer(), {
      ...T1,
      id: 'W',
      alert: 'Valable en semaine seulement',
    });
    h.store.dispatch(cartAddAction({ offer: warned, quantity: 1 }));
    // The line exists by now, so this add just raises its quantity and shows no second warning.
    h.store.dispatch(cartAddAction({ offer: warned, quantity: 1 }));
    expect(h.popUps.map((p) => p.messages)).toEqual([['Valable en semaine seulement']]);
    // A quantity above any real one, so the whole line goes whatever it holds. The next add makes
    // the line anew and warns again, once for its two units.
    h.flux.removeOfferFromShoppingCart(warned, Number.MAX_VALUE);
    h.store.dispatch(cartAddAction({ offer: warned, quantity: 2 }));
    expect(h.popUps).toHaveLength(2);
  });

  it('a pass put into the pass purchase opens the payment page on it', async () => {
    const h = setUp();
    const pass = Object.assign(new Offer(), { ...T1, id: 'PASS' });
    h.flux.putSubscriptionOfferToShoppingCart(
      pass,
      'S1',
      'CASH',
      0,
      new Date(NOW),
      new Date(NOW + 86_400_000),
    );
    // The pass goes into a purchase separate from the cart, read through its own call, and the
    // payment page is opened with that purchase's id.
    const { id } = await firstValueFrom(h.flux.fetchSubscriptionPurchase());
    expect((await h.purchase(id)).shoppingCart).toHaveLength(1);
    expect(h.navigations).toEqual([['/payment', id]]);
  });

  describe('a zoned pass, priced by its zones before it is put', () => {
    const ZONED = Object.assign(new Offer(), { ...T1, id: 'ZP', mode: 'OD' });
    const DIRECTIONS = '/catalog/networks/V/offers/ZP/directions/31/82';
    // One priced direction as the server sends it. Its zones are numbers while put() passes them
    // as strings, so the match has to hold across the two types.
    const entry = (pricingPolicy: string | undefined, amount: number) => ({
      originZone: 31,
      destinationZone: 82,
      pricingPolicy,
      paymentsSchedules: { CASH: { prices: [{ includingVat: createMoney('EUR', amount) }] } },
    });
    const put = (h: ReturnType<typeof setUp>, pricingPolicy: string | undefined) =>
      h.flux.putSubscriptionOffer$(
        ZONED,
        'S1',
        'CASH',
        0,
        new Date(NOW),
        new Date(NOW + 86_400_000),
        '31',
        '82',
        pricingPolicy,
      );

    // Each row gives the policy asked for, the server's entries, the outcome and the price. A
    // policy has to match exactly: asking for none picks the entry without policy at 99, not the
    // first one at 120, and a policy without an entry puts nothing.
    it.each([
      ['its policy’s entry', 'Jeune', [entry('Plein', 120), entry('Jeune', 80)], true, 80],
      [
        'the entry without policy for none',
        undefined,
        [entry('Plein', 120), entry(undefined, 99)],
        true,
        99,
      ],
      ['no entry of its policy: nothing put', 'Senior', [entry('Plein', 120)], false, undefined],
      ['no entry at all: nothing put', 'Plein', [], false, undefined],
    ])('%s', async (_label, policy, answer, expected, price) => {
      const h = setUp();
      const outcomes: boolean[] = [];
      put(h, policy).subscribe((outcome) => outcomes.push(outcome));
      h.expect1('GET', DIRECTIONS).flush(answer);
      // One value and no more, delivered as soon as the answer arrives.
      expect(outcomes).toEqual([expected]);
      // The pass purchase can be read even when nothing was put; it is then empty, which the
      // length check below relies on.
      const { id, shoppingCart } = await firstValueFrom(h.flux.fetchSubscriptionPurchase());
      expect(h.navigations).toEqual(expected ? [['/payment', id]] : []);
      expect(shoppingCart.length).toBe(expected ? 1 : 0);
      if (price !== undefined)
        expect((await firstValueFrom(h.flux.fetchSubscriptionPurchase())).price).toEqual(
          createMoney('EUR', price),
        );
    });

    it('a failed pricing puts nothing and says so', async () => {
      const h = setUp();
      const outcomes: boolean[] = [];
      put(h, 'Plein').subscribe((outcome) => outcomes.push(outcome));
      h.expect1('GET', DIRECTIONS).error(new ProgressEvent('error'), { status: 0 });
      // A network failure comes out as the value false and not as an error of the stream, so a
      // caller has one way to learn that nothing was put.
      expect(outcomes).toEqual([false]);
      expect(h.navigations).toEqual([]);
    });

    it('asks nothing until subscribed, and given up before the answer it puts nothing', async () => {
      const h = setUp();
      const pending = put(h, 'Plein');
      // Calling the method is not enough: the pricing request leaves on subscription, so a caller
      // that ignores the returned observable puts nothing.
      h.backend.expectNone(() => true);
      const subscription = pending.subscribe();
      const request = h.expect1('GET', DIRECTIONS);
      // Unsubscribing cancels the request itself, so no late answer can put the pass or open the
      // payment page.
      subscription.unsubscribe();
      expect(request.cancelled).toBe(true);
      expect(h.navigations).toEqual([]);
      expect((await firstValueFrom(h.flux.fetchSubscriptionPurchase())).shoppingCart).toEqual([]);
    });
  });
});
