/*
 * Checks what each link that opens the app sets off, from its full address to the calls that reach
 * the features. setUp replaces the router, the device service and the stores with recorders,
 * registers the real handlers and returns an open function that parses an address as the app does
 * before calling the handler. Tests then compare the call log, the pop-ups shown or the router's
 * own mock. Much of the work runs in promises, so many checks first let pending steps run, and the
 * subjects passed to setUp let a test hold back the session or the router.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Actions } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { BehaviorSubject, Subject } from 'rxjs';
import { activateAccountActions } from '../../accounts/store/authentication.actions';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { prepareCallbackData, UniversalLinkCallback } from '../../core/device/universal-link-data';
import { environment } from '../../core/environment/environment';
import { GlobalErrorHandler, LOGGER_CODE } from '../../core/logger/global-error-handler';
import { LoggerService } from '../../core/logger/logger.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UniversalLinkHandlers } from './universal-link-handlers';

/**
 * Encodes an order as a link carries it: JSON, then base64 with "-" for "+" and "_" for "/", so
 * that no slash of the payload splits the path. With pad false the trailing "=" signs go too, a
 * form the handler has to read as well. btoa takes Latin-1 characters only, which the payloads
 * here respect.
 */
const urlSafe = (value: unknown, pad = true) => {
  const base64 = btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_');
  return pad ? base64 : base64.replace(/=+$/, '');
};

/**
 * The defaults describe a warm start with nobody connected: the session is ready and no navigation
 * is under way. A test that needs a cold start passes its own subjects and keeps them to decide
 * when things happen.
 */
function setUp(
  connectedUserId?: string,
  authenticationReady = new BehaviorSubject(true),
  routerEvents = new Subject<unknown>(),
  currentNavigation: () => unknown = () => null,
) {
  const handlers = new Map<string, UniversalLinkCallback>();
  const actions = new Subject<Action>();
  const calls: unknown[][] = [];
  const shown: DisplayMessageOptions[] = [];
  // Each recorded call is an array of the name followed by its arguments, all in one list, so a
  // comparison with toEqual checks the order across services as well as the arguments.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // This is the Router's navigate and stays out of the call log. The "navigate" entries in calls
  // come from ContextFluxService, so the two ways to navigate are checked separately.
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_ENV, useValue: environment },
      { provide: Actions, useValue: actions },
      { provide: Router, useValue: { navigate, events: routerEvents, currentNavigation } },
      {
        provide: DeviceService,
        useValue: {
          universalLink: {
            registerUniversalLinkAction: (event: string, cb: UniversalLinkCallback) =>
              handlers.set(event, cb),
          },
          hideSplashScreen: record('hideSplash'),
        },
      },
      {
        provide: AuthenticationFluxService,
        useValue: {
          // A BehaviorSubject gives its value on subscription, so the handler's first wait ends
          // within a microtask.
          getConnectedUserId: () => new BehaviorSubject(connectedUserId),
          getAuthenticationIsReady: () => authenticationReady,
          getConnectedUserSession: () => new BehaviorSubject(undefined),
          activateAccount: record('activate'),
          logout: record('logout'),
        },
      },
      {
        provide: MessageService,
        useValue: {
          displayMessage: (o: DisplayMessageOptions) => shown.push(o),
          closePopUp: () => undefined,
        },
      },
      { provide: ContextFluxService, useValue: { navigate: record('navigate') } },
      { provide: VendorStoreService, useValue: { setCurrentVendor: record('select') } },
      {
        provide: PurchaseFluxService,
        useValue: {
          addOrder: record('addOrder'),
          displayPopupPrefilledCartError: record('prefilledCartError'),
        },
      },
      // The app's own handler, which logs and then throws on.
      { provide: ErrorHandler, useClass: GlobalErrorHandler },
      { provide: LoggerService, useValue: { logger: { error: record('logged') } } },
      { provide: LOGGER_CODE, useValue: () => Promise.resolve(LoggerService) },
    ],
  });
  // Has to come after the providers are set, since the handlers take their services when they are
  // created, and before open, which looks the callbacks up in the map.
  TestBed.inject(UniversalLinkHandlers).register();
  // The non-null marks make a wrong event name or an address that gives no data fail the test at
  // once with a TypeError.
  const open = (event: string, url: string) => handlers.get(event)!(prepareCallbackData(url)!);
  return { handlers, actions, calls, shown, navigate, open };
}

/** Lets the promises and the zero-length waits of a link run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('UniversalLinkHandlers', () => {
  // The next test configures its own providers, and the console spies must not outlive the test
  // that set them.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('registers the five events in order', () => {
    // A Map lists its keys in insertion order, so this also checks the order of registration.
    expect([...setUp().handlers.keys()]).toEqual([
      'payment3ds',
      'resetPassword',
      'activateAccount',
      'qrCode',
      'order',
    ]);
  });

  // One order line: the vendor's id, the offer's id and the quantity.
  const line = ['vendor-lyon', 'offer-1', 2];
  // The whole log is compared, so an extra call fails the case too. In the second case the
  // quantity written as the text "1" reaches the cart as the number 1, and without a vendorId no
  // vendor is selected.
  it.each([
    {
      // The dash written "%2D" by the link's maker, then encoded again: only a second decoding
      // gives back the plain id.
      title: 'a padded order with a twice-encoded network id',
      url: `https://qen.example/order/x/${urlSafe([line])}?vendorId=${encodeURIComponent('vendor%2Dlyon')}`,
      calls: [
        ['addOrder', [line]],
        ['select', 'vendor-lyon'],
        ['navigate', ['/sales']],
      ],
    },
    {
      title: 'an order without padding and without network id',
      url: `https://qen.example/order/x/${urlSafe([line, ['vendor-lyon', 'pass-2', '1', 'Z1', 'Z3']], false)}`,
      calls: [
        ['addOrder', [line, ['vendor-lyon', 'pass-2', 1, 'Z1', 'Z3']]],
        ['navigate', ['/sales']],
      ],
    },
    { title: 'a path that is not an order', url: 'https://qen.example/other/x/y', calls: [] },
  ])('order: $title', ({ url, calls }) => {
    const h = setUp();
    h.open('order', url);
    expect(h.calls).toEqual(calls);
  });

  it.each([
    { title: 'not base64', payload: '%%%' },
    { title: 'not JSON', payload: btoa('not json') },
    { title: 'a quantity of zero', payload: urlSafe([['vendor-lyon', 'offer-1', 0]]) },
    { title: 'a fractional quantity', payload: urlSafe([['vendor-lyon', 'offer-1', 1.5]]) },
    { title: 'an id that climbs out of its path', payload: urlSafe([['../admin', 'offer-1', 1]]) },
    { title: 'an empty order', payload: urlSafe([]) },
  ])(
    'order with $title shows the prefilled-cart pop-up, then logs the error, never reaching the cart',
    async ({ payload }) => {
      const h = setUp();
      // The error handler provided above throws on after logging, so this also checks that its
      // throw does not escape from the link's callback.
      expect(() => h.open('order', `https://qen.example/order/x/${payload}`)).not.toThrow();
      // The logger's code comes through a promise, so the log entry can arrive later than the
      // pop-up.
      await settled();
      expect(h.calls).toEqual([
        ['prefilledCartError'],
        ['logged', 'ERROR throws : {0}', expect.any(Error)],
      ]);
    },
  );

  // The second path lacks the "/v/" start and is dropped silently. The third has it, but its id
  // holds characters outside the accepted set.
  it.each([
    { path: '/v/QR-42', calls: [['navigate', ['/sales', 'QR-42']]] },
    { path: '/w/QR-42', calls: [] },
    { path: '/v/<script>', calls: [] },
  ])('qrCode $path', async ({ path, calls }) => {
    const h = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.open('qrCode', 'https://qen.example' + path);
    // Where no call is expected, the check below would pass at once on the still empty list; this
    // wait first gives an unwanted navigation time to appear.
    await settled();
    // The navigation waits for the session and a quiet router: slower on a busy machine.
    await vi.waitFor(() => expect(h.calls).toEqual(calls));
  });

  it('qrCode at a cold start opens the sales screen once the stored session is back', async () => {
    const ready = new BehaviorSubject(false);
    const h = setUp(undefined, ready);
    h.open('qrCode', 'https://qen.example/v/npb');
    await settled();
    expect(h.calls).toEqual([]);
    // Nothing else changes between the two checks, so the navigation can only come from the
    // session becoming ready.
    ready.next(true);
    await settled();
    expect(h.calls).toEqual([['navigate', ['/sales', 'npb']]]);
  });

  it("qrCode waits for the start's own navigation to end, so that it is not undone by it", async () => {
    const events = new Subject<unknown>();
    let navigation: unknown = { id: 1 };
    const h = setUp(undefined, new BehaviorSubject(true), events, () => navigation);
    h.open('qrCode', 'https://qen.example/v/npb');
    await settled();
    // An event in the middle of a navigation wakes the handler's check, but currentNavigation
    // still returns an object, so the link keeps waiting.
    events.next({ id: 1, type: 'guards checked' });
    await settled();
    expect(h.calls).toEqual([]);
    // Cleared before the event is sent: the handler looks at the current navigation only after an
    // event, so clearing it alone would release nothing.
    navigation = null;
    events.next({ id: 1, type: 'end' });
    await settled();
    expect(h.calls).toEqual([['navigate', ['/sales', 'npb']]]);
  });

  it('resetPassword navigates with the parsed segments, hides the splash and writes none of them', async () => {
    const h = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.open('resetPassword', 'https://qen.example/reset-password/tok3n/rider%40mail.fr/u-1/qen');
    // The segments arrive decoded, with "%40" turned back into "@", and the optional fourth one is
    // kept.
    expect(h.navigate).toHaveBeenCalledWith([
      '/reset-password',
      'tok3n',
      'rider@mail.fr',
      'u-1',
      'qen',
    ]);
    // The splash is hidden in the navigation's then callback, one microtask after the link is
    // opened.
    await Promise.resolve();
    expect(h.calls).toEqual([['hideSplash']]);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/tok3n|rider/);
  });

  it('resetPassword logs a refused navigation once, ends its rejection and keeps the splash', async () => {
    const h = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('navigation failed');
    let handled: Promise<unknown> | undefined;
    // The handler calls then directly on what navigate returns, so this stand-alone then method
    // can catch the promise it produces. A real rejected promise would leave the test nothing to
    // wait on.
    h.navigate.mockImplementation(() => {
      const refused = Promise.reject(failure);
      // What the handler makes of the rejection, for the test to wait on.
      return {
        then: (ok: () => unknown, ko: (e: unknown) => unknown) => (handled = refused.then(ok, ko)),
      } as never;
    });
    h.open('resetPassword', 'https://qen.example/reset-password/tok3n/rider%40mail.fr/u-1');
    // Resolving to undefined shows that the rejection ended in the handler; had the error been
    // thrown on, this promise would reject.
    await expect(handled).resolves.toBeUndefined();
    // The exact list proves two things: the error is logged once, and there is no "hideSplash"
    // entry.
    expect(h.calls).toEqual([['logged', 'ERROR throws : {0}', failure]]);
  });

  // These fail in turn for having two segments where three are needed, for not starting with the
  // route, and for a ".." among the segments.
  it.each([
    '/reset-password/only-two/parts',
    '/admin/reset-password/a/b/c',
    '/reset-password/a/../c',
  ])('resetPassword ignores %s', (path) => {
    const h = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.open('resetPassword', 'https://qen.example' + path);
    expect(h.navigate).not.toHaveBeenCalled();
  });

  it('payment3ds writes only that it came', () => {
    const h = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.open(
      'payment3ds',
      'https://qen.example/payment/payment-3ds-redirect?transactionId=secret-123',
    );
    // Comparing all the console.log calls, not just looking for the message, makes any line that
    // held the transaction id fail the test.
    expect(log.mock.calls).toEqual([['Data from 3ds']]);
  });

  // Each of the three pop-ups has its own icon, which is how the cases tell them apart. Nobody
  // connected and another rider connected lead to the same warning.
  it.each([
    {
      title: 'the connected rider',
      connected: 'u-1',
      outcome: 'success',
      icon: './assets/img/icon-success-fond-vert.svg',
    },
    {
      title: 'nobody connected',
      connected: undefined,
      outcome: 'success',
      icon: './assets/img/error-warning.svg',
    },
    {
      title: 'another rider connected',
      connected: 'u-2',
      outcome: 'success',
      icon: './assets/img/error-warning.svg',
    },
    {
      title: 'a refused activation',
      connected: 'u-1',
      outcome: 'failure',
      icon: './assets/img/error-global.svg',
    },
  ])(
    'activateAccount for $title shows its pop-up once the server has answered',
    async ({ connected, outcome, icon }) => {
      const h = setUp(connected);
      h.open('activateAccount', 'https://qen.example/authentication/activate/u-1/act-token');
      // Lets the handler get past its wait for the connected user's id; the activation is
      // requested right after it.
      await Promise.resolve();
      expect(h.calls).toEqual([['activate', 'u-1', connected, 'act-token']]);
      expect(h.shown).toEqual([]);
      // Another account's answer is not this link's.
      h.actions.next(activateAccountActions.success({ activatedUserId: 'u-2' }));
      // Now the answer for u-1. The failure case shows that the earlier one was skipped: had the
      // success for u-2 been taken, the success icon would have appeared instead of the error one.
      h.actions.next(
        outcome === 'success'
          ? activateAccountActions.success({ activatedUserId: 'u-1', connectedUserId: connected })
          : activateAccountActions.failure({
              activatedUserId: 'u-1',
              connectedUserId: connected,
              reason: 'gone',
            }),
      );
      await vi.waitFor(() => expect(h.shown).toHaveLength(1));
      expect(h.shown[0].iconSrc).toBe(icon);
    },
  );

  it('activateAccount: "Finalize" opens the profile, "Let\'s go" logs out', async () => {
    for (const [connected, button, expected] of [
      ['u-1', 1, 'profile'],
      [undefined, 1, 'logout'],
    ] as const) {
      // This address has an unrelated first segment: the handler reads the id and the token from
      // the end of the path.
      const h = setUp(connected);
      h.open('activateAccount', 'https://qen.example/a/u-1/t');
      await Promise.resolve();
      h.actions.next(
        activateAccountActions.success({ activatedUserId: 'u-1', connectedUserId: connected }),
      );
      await vi.waitFor(() => expect(h.shown).toHaveLength(1));
      // Index 1 is the second button in both pop-ups; the first one only closes.
      h.shown[0].actions[button].callback({} as never);
      // The logout follows a promise on the user's session, so it is not in the log yet when the
      // callback returns.
      await vi.waitFor(() =>
        expected === 'profile'
          ? expect(h.navigate).toHaveBeenCalledWith(['user/profile'])
          : expect(h.calls.map((c) => c[0])).toContain('logout'),
      );
      // The loop calls setUp twice in one test, and TestBed refuses a new configuration once a
      // service has been injected.
      TestBed.resetTestingModule();
    }
  });
});
