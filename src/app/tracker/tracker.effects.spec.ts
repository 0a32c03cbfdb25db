/*
 * Checks the tracker's effects in two settings. The first replaces the API service with mocks,
 * pushes actions or connection changes through subjects, and looks at what the effects dispatch,
 * record, show or re-send. The second keeps the real service and drives it through the test bed's
 * table, HTTP and geolocation, to check that recording and re-sending share the work without
 * posting an event twice. In both, an effect has to be subscribed with watch before its trigger is
 * pushed, because a plain Subject does not replay what it emitted earlier.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { BehaviorSubject, EMPTY, Observable, of, Subject, throwError } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import type { Mock } from 'vitest';
import { Session } from '../accounts/session/session';
import { AuthenticationFluxService } from '../accounts/store/authentication-flux.service';
import { loginActions, logoutActions } from '../accounts/store/authentication.actions';
import { purchaseCartActions } from '../purchase/store/purchase.actions';
import { FormActionType } from '../ui/message/form-action-type';
import { DisplayMessageOptions } from '../ui/message/pop-up-action';
import { MessageService } from '../ui/message/message.service';
import { activateSubscriptionActions } from '../wallet/store/subscription.actions';
import { activateTicketsActions } from '../wallet/store/ticket.actions';
import { i18nInstance } from '../core/i18n/i18n-instance';
import { startTranslations } from '../core/i18n/start-translations';
import { provideTrackerTestBed, REGISTER_URL, TrackerTestBed } from './testing/tracker-test-bed';
import { TrackerApiService } from './tracker-api.service';
import { registerPositionAction } from './tracker.actions';
import { TrackerBO } from './tracker.bo';
import { RESEND_PERIOD_MS, TrackerEffects } from './tracker.effects';

/**
 * The extra fields are applied last, so session({ isActive: false }) is inactive despite the
 * default.
 */
const session = (extra: Partial<Session> = {}) =>
  Object.assign(new Session(), { userId: 'u-1', jwt: 'j', isActive: true, ...extra });

/**
 * A record as the local table would give it back; without coordinates it stands for an event that
 * was never located.
 */
const stored = (id: string, coordinates?: Record<string, unknown>) =>
  Object.assign(new TrackerBO(), { id, action: 'BUY', coordinates });

/**
 * The methods of the API service that the mocked tests provide. An effect calling another method
 * of the service would fail here, since the mock object replaces the whole service.
 */
interface ApiMock {
  recordAndRegisterPosition: Mock<(tracker: TrackerBO) => Observable<boolean>>;
  loadTrackersLocally: Mock<() => Observable<TrackerBO[]>>;
  registerPosition: Mock<(tracker: TrackerBO, location?: unknown) => Observable<boolean>>;
}

interface SetUp {
  session?: Session;
  isPlatformIOS?: boolean;
  appName?: string;
  /**
   * Replaces single methods of the API mock; those left out keep the succeeding defaults of setUp.
   */
  api?: Partial<Record<keyof ApiMock, Mock>>;
}

/**
 * Builds the effects around mocks and returns the handles that tests drive and inspect. Without
 * options it stands for a device where nobody is connected, the table is empty and each post is
 * accepted.
 */
function setUp(options: SetUp = {}) {
  const actions = new Subject<Action>();
  const popUps: DisplayMessageOptions[] = [];
  const messageService = {
    displayMessage: vi.fn((o: DisplayMessageOptions) => {
      // The handle is numbered after the push, so the first pop-up gets { popUp: 1 }, the value
      // tests expect closePopUp to receive.
      popUps.push(o);
      return { popUp: popUps.length };
    }),
    closePopUp: vi.fn(),
  };
  // Like the accounts store: the flag is set on the connected session at once.
  let connected = options.session;
  // The session is read at the moment of the call, so a call made after the marking sees the flag
  // while a stream obtained earlier keeps the old session.
  const authentication = {
    getConnectedUserSession: vi.fn(() => of(connected)),
    markGeolocAndroidAsSeen: vi.fn(() => {
      // A new object takes the place of the old one, so the session a test passed in is left
      // unchanged.
      connected = Object.assign(new Session(), connected, { hasSeenGeolocAndroid: true });
    }),
  };
  const api = {
    recordAndRegisterPosition: vi.fn(() => of(true)),
    loadTrackersLocally: vi.fn(() => of<TrackerBO[]>([])),
    registerPosition: vi.fn(() => of(true)),
    ...options.api,
  } as ApiMock;
  // The providers must be in place before the first TestBed.inject below, because injecting fixes
  // the testing module's configuration.
  const bed = provideTrackerTestBed(
    [
      TrackerEffects,
      provideMockActions(() => actions),
      { provide: MessageService, useValue: messageService },
      { provide: AuthenticationFluxService, useValue: authentication },
      { provide: TrackerApiService, useValue: api },
    ],
    options.appName ? { appName: options.appName } : {},
    { isPlatformIOS: options.isPlatformIOS },
  );
  return {
    effects: TestBed.inject(TrackerEffects),
    actions,
    api,
    popUps,
    messageService,
    authentication,
    bed,
  };
}

/** Collects what an effect dispatches while it is subscribed. */
function watch<T>(stream: Observable<T>) {
  const seen: T[] = [];
  // Values emitted synchronously on subscribing are collected too, and the subscription stays open
  // until stop is called, so one watch covers several triggers.
  const subscription = stream.subscribe((value) => seen.push(value));
  return { seen, stop: () => subscription.unsubscribe() };
}

beforeAll(async () => {
  // Loaded once for the whole run, because the pop-up test compares English texts.
  await startTranslations(localStorage, 'en');
});

beforeEach(async () => {
  // Each test configures its own module with its own mocks, which needs the previous one gone.
  TestBed.resetTestingModule();
  await i18nInstance.changeLanguage('en');
});

// Puts back the console methods replaced by vi.spyOn, so one test's silenced console does not hide
// output in the next.
afterEach(() => vi.restoreAllMocks());

describe('TrackerEffects', () => {
  describe('the tracked successes', () => {
    // Holds more than the event should carry: date, leg, newTrips and the offer's label must not
    // show up in the expected details, and offer.id must come out as offerId.
    const activation = {
      ticketIds: ['t-1', 't-2'],
      date: new Date(0),
      vendorId: 'v-1',
      offer: { id: 'o-1', label: 'x' },
      product: { id: 'pr-1' },
      leg: {},
      newTrips: [],
    };
    // The zones are origin, destination and pricing policy in that order: ['C', 'D', 'Q'] gives
    // originZone C, destinationZone D and pricingPolicy Q. The label is there to prove that fields
    // outside the picked ones are dropped.
    const line = (
      offerId: string,
      quantity: number,
      vendorId = 'v-1',
      zones = ['A', 'B', 'P'],
    ) => ({
      vendorId,
      offerId,
      quantity,
      originZone: zones[0],
      destinationZone: zones[1],
      pricingPolicy: zones[2],
      label: 'not tracked',
    });
    // The status is the one field here that the expected event lacks.
    const pass = {
      id: 's-1',
      vendorId: 'v-2',
      offerId: 'o-2',
      productId: 'pr-2',
      originZone: 'Z1',
      destinationZone: 'Z2',
      pricingPolicy: 'YOUNG',
      status: 'ACTIVE',
    };

    // Each row gives the test's name, the effect to watch, the action that sets it off and the one
    // event expected from it.
    it.each<[string, keyof TrackerEffects, Action, ReturnType<typeof registerPositionAction>]>([
      [
        'a login',
        'registerPositionOnLoginSuccessEffect',
        loginActions.success({ session: session() }),
        registerPositionAction({ action: 'GET_PROFILE' }),
      ],
      [
        'a purchase of two cart lines, one record with two items',
        'registerPositionOnPurchaseSuccessEffect',
        purchaseCartActions.success({
          purchaseId: 'p-1',
          shoppingCart: [line('o-1', 2), line('o-2', 1, 'v-2', ['C', 'D', 'Q'])],
          price: 300,
          userId: 'u-1',
        }),
        registerPositionAction({
          action: 'BUY',
          complementaryInformations: {
            purchaseId: 'p-1',
            items: [
              {
                vendorId: 'v-1',
                offerId: 'o-1',
                quantity: 2,
                originZone: 'A',
                destinationZone: 'B',
                pricingPolicy: 'P',
              },
              {
                vendorId: 'v-2',
                offerId: 'o-2',
                quantity: 1,
                originZone: 'C',
                destinationZone: 'D',
                pricingPolicy: 'Q',
              },
            ],
          },
        }),
      ],
      [
        'a ticket activation',
        'registerPositionOnActivateTicketSuccessEffect',
        activateTicketsActions.success(activation),
        registerPositionAction({
          action: 'ACTIVATE_TICKET',
          complementaryInformations: {
            ticketIds: ['t-1', 't-2'],
            vendorId: 'v-1',
            offerId: 'o-1',
            productId: 'pr-1',
          },
        }),
      ],
      [
        'a pass activation',
        'registerPositionOnActivateSubscriptionSuccessEffect',
        activateSubscriptionActions.success({ subscription: pass, subscriptionId: 's-1' }),
        registerPositionAction({
          action: 'ACTIVATE_SUBSCRIPTION',
          complementaryInformations: {
            subscriptionId: 's-1',
            vendorId: 'v-2',
            offerId: 'o-2',
            productId: 'pr-2',
            originZone: 'Z1',
            destinationZone: 'Z2',
            pricingPolicy: 'YOUNG',
          },
        }),
      ],
    ])('turns %s into its event', (_name, effect, trigger, expected) => {
      const { effects, actions } = setUp();
      const { seen } = watch(effects[effect] as Observable<Action>);
      actions.next(trigger);
      // Comparing the whole list also checks the count: a purchase of two cart lines must give one
      // event with two items, not two events. Since toEqual ignores undefined properties, the
      // login row holds whether or not the details key is present.
      expect(seen).toEqual([expected]);
    });
  });

  describe('registerPositionEffect', () => {
    it('records each event on its own: a newer one does not abandon an older one still on its way', () => {
      // Never emits or completes, so the first event stays on its way for the whole test.
      const first = new Subject<boolean>();
      const { effects, actions, api } = setUp({
        api: {
          recordAndRegisterPosition: vi
            .fn()
            .mockReturnValueOnce(first)
            .mockReturnValueOnce(of(true)),
        },
      });
      watch(effects.registerPositionEffect);
      actions.next(registerPositionAction({ action: 'GET_PROFILE' }));
      actions.next(registerPositionAction({ action: 'BUY', complementaryInformations: { a: 1 } }));
      // Both calls must have happened while the first is still open. Queuing the events one after
      // the other would leave no second call to unpack here.
      const [[older], [newer]] = api.recordAndRegisterPosition.mock.calls;
      expect(older).toMatchObject({ action: 'GET_PROFILE', appVendorName: 'qen' });
      expect(newer).toMatchObject({ action: 'BUY', complementaryInformations: { a: 1 } });
      // A UUID is 32 hexadecimal digits and four hyphens, 36 characters. The two ids must differ,
      // or the second event would overwrite the first in the local table.
      expect(older.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(newer.id).not.toBe(older.id);
      // Still being subscribed shows that the newer event did not cancel the older one, as
      // switchMap would have done.
      expect(first.observed).toBe(true);
    });

    it('writes a failed event to the console as an error and records the next one', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { effects, actions, api } = setUp({
        api: {
          recordAndRegisterPosition: vi
            .fn()
            .mockReturnValueOnce(throwError(() => new Error('disk full')))
            .mockReturnValueOnce(of(true)),
        },
      });
      watch(effects.registerPositionEffect);
      actions.next(registerPositionAction({ action: 'BUY' }));
      actions.next(registerPositionAction({ action: 'BUY' }));
      expect(error).toHaveBeenCalledWith('Tracker event not recorded', 'Error: disk full');
      // The failure is expected under the tracker's own message, and not a second time under this
      // general one.
      expect(error).not.toHaveBeenCalledWith('Prevented effect crash', expect.anything());
      // The second call proves that the first failure did not end the effect's stream.
      expect(api.recordAndRegisterPosition).toHaveBeenCalledTimes(2);
    });

    describe('the geolocation explanation', () => {
      it('is shown once, before the first event, which goes on only when the button is pressed', () => {
        // An active session without the flag, not on iOS and with the default app name: together
        // these make the explanation appear. The table of cases further down changes them one at a
        // time.
        const { effects, actions, api, popUps, messageService, authentication } = setUp({
          session: session(),
        });
        watch(effects.registerPositionEffect);
        actions.next(registerPositionAction({ action: 'GET_PROFILE' }));
        // An event while the explanation is on screen waits for it too.
        actions.next(registerPositionAction({ action: 'BUY' }));
        // Already marked at this point, although the button has not been pressed: showing the
        // explanation is what counts as having seen it.
        expect(authentication.markGeolocAndroidAsSeen).toHaveBeenCalledExactlyOnceWith('u-1');
        expect(popUps).toHaveLength(1);
        const [shown] = popUps;
        expect(shown).toMatchObject({
          title: 'Why should I enable geolocation?',
          iconSrc: './assets/img/picto-ampoule-fond-jaune.svg',
        });
        expect(shown.messages).toHaveLength(3);
        expect(shown.actions).toEqual([
          expect.objectContaining({
            name: 'OK, I got it!',
            type: FormActionType.VALIDATION,
            isBackButton: true,
          }),
        ]);
        // Covers both events: neither the one that opened the explanation nor the one that came
        // during it may be recorded yet.
        expect(api.recordAndRegisterPosition).not.toHaveBeenCalled();

        // The mocked message service draws nothing, so the press is simulated by calling the
        // button's callback with the pop-up's handle.
        shown.actions[0].callback({ popUp: 1 });
        expect(messageService.closePopUp).toHaveBeenCalledWith({ popUp: 1 });
        // One press releases both waiting events, in the order they were raised.
        expect(api.recordAndRegisterPosition.mock.calls.map(([t]) => t.action)).toEqual([
          'GET_PROFILE',
          'BUY',
        ]);
        // Later events no longer wait (the stored session now carries the flag).
        actions.next(registerPositionAction({ action: 'BUY' }));
        // Two released events plus this one make three, with no second press.
        expect(api.recordAndRegisterPosition).toHaveBeenCalledTimes(3);
      });

      it('closes on a logout, and the waiting event is not recorded', () => {
        const { effects, actions, api, popUps, messageService } = setUp({ session: session() });
        watch(effects.registerPositionEffect);
        actions.next(registerPositionAction({ action: 'GET_PROFILE' }));
        // Sent through the same action stream as the events, while the first of them is still
        // waiting for the button.
        actions.next(logoutActions.success({ userId: 'u-1', session: session() }));
        expect(messageService.closePopUp).toHaveBeenCalledWith({ popUp: 1 });
        expect(api.recordAndRegisterPosition).not.toHaveBeenCalled();
        // Pressing the button of the closed pop-up later changes nothing.
        popUps[0].actions[0].callback({ popUp: 1 });
        expect(api.recordAndRegisterPosition).not.toHaveBeenCalled();
        // The closed explanation holds back no later event.
        actions.next(registerPositionAction({ action: 'GET_PROFILE' }));
        // The abandoned event had the same action, so the length of the list is what tells them
        // apart: one entry means that only the event raised after the logout was recorded.
        expect(api.recordAndRegisterPosition.mock.calls.map(([t]) => t.action)).toEqual([
          'GET_PROFILE',
        ]);
        // The flag was set when the explanation opened, so closing it by logout does not bring it
        // up again.
        expect(popUps).toHaveLength(1);
      });

      // Each row breaks one condition for showing the explanation. The last has no session at all,
      // so the effect must also cope with an undefined one.
      it.each<[string, SetUp]>([
        ['on iOS', { session: session(), isPlatformIOS: true }],
        ['for another app', { session: session(), appName: 'Other' }],
        ['for a session that has seen it', { session: session({ hasSeenGeolocAndroid: true }) }],
        ['for a session that is not active', { session: session({ isActive: false }) }],
        ['when nobody is connected', {}],
      ])('is not shown %s; the event goes on at once', (_name, options) => {
        const { effects, actions, api, popUps, authentication } = setUp(options);
        watch(effects.registerPositionEffect);
        actions.next(registerPositionAction({ action: 'BUY' }));
        expect(popUps).toEqual([]);
        expect(authentication.markGeolocAndroidAsSeen).not.toHaveBeenCalled();
        // Checked right after the trigger, which works because the mocked session and API answer
        // synchronously.
        expect(api.recordAndRegisterPosition).toHaveBeenCalledTimes(1);
      });
    });
  });

  describe('the re-sends', () => {
    it('post every stored record every ten minutes, the first time ten minutes after start', () => {
      // One located and one unlocated record, to cover both forms of the second argument that a
      // re-send passes on.
      const records = [stored('a', { latitude: 1, longitude: 2 }), stored('b')];
      const { effects, api } = setUp({ api: { loadTrackersLocally: vi.fn(() => of(records)) } });
      // Virtual time lets the test cover almost three periods without waiting for them.
      const scheduler = new TestScheduler((a, b) => expect(a).toEqual(b));
      const loadsAt: number[] = [];
      scheduler.run(({ expectObservable, flush }) => {
        // Replaced here because the times of the loads are read from the virtual clock, which the
        // default mock knows nothing about.
        api.loadTrackersLocally.mockImplementation(() => {
          loadsAt.push(scheduler.now());
          return of(records);
        });
        // With P for the period, watching stops at 3P - 1 ms, just before a third round. A group
        // such as (tt) emits both values in one frame but takes up four frames of the diagram, so
        // the second gap is P - 4: P + 4 + (P - 4) puts the second round at exactly 2P.
        expectObservable(
          effects.registerPositionFromLocalActionOnInterval({ scheduler }),
          `${3 * RESEND_PERIOD_MS - 1}ms !`,
        ).toBe(`${RESEND_PERIOD_MS}ms (tt) ${RESEND_PERIOD_MS - 4}ms (tt)`, { t: true });
        flush();
      });
      // No load at time 0: starting the effect does not itself send anything.
      expect(loadsAt).toEqual([RESEND_PERIOD_MS, 2 * RESEND_PERIOD_MS]);
      // Two rounds of two records make four calls, and the first round is compared. The located
      // record passes its stored position, and the other passes undefined, which makes the real
      // service ask the device.
      expect(api.registerPosition.mock.calls.slice(0, 2)).toEqual([
        [records[0], { latitude: 1, longitude: 2 }],
        [records[1], undefined],
      ]);
    });

    it('post on each return online, not on going offline, and nothing for an empty table', () => {
      const { effects, api, bed } = setUp();
      watch(effects.registerPositionFromLocalActionOnWifiConnection);
      bed.isConnected.next(true);
      // The table is still empty in this first round, so it is read but nothing is posted.
      expect(api.registerPosition).not.toHaveBeenCalled();
      api.loadTrackersLocally.mockReturnValue(of([stored('a')]));
      bed.isConnected.next(false);
      // The one read comes from the first return online; going offline must not add another.
      expect(api.loadTrackersLocally).toHaveBeenCalledTimes(1);
      bed.isConnected.next(true);
      expect(api.registerPosition).toHaveBeenCalledExactlyOnceWith(stored('a'), undefined);
    });

    it('write a failed table read to the console as an error and run again on the next trigger', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { effects, api, bed } = setUp({
        api: {
          loadTrackersLocally: vi
            .fn()
            .mockReturnValueOnce(throwError(() => new Error('table unreadable')))
            .mockReturnValue(of([stored('a')])),
        },
      });
      watch(effects.registerPositionFromLocalActionOnWifiConnection);
      bed.isConnected.next(true);
      expect(error).toHaveBeenCalledWith('Tracker re-send failed', 'Error: table unreadable');
      // A second true with no false in between still has to count as a trigger.
      bed.isConnected.next(true);
      // The failed round posted nothing, so this single call belongs to the second trigger and
      // shows that the effect survived the failed read.
      expect(api.registerPosition).toHaveBeenCalledTimes(1);
    });

    it('do not abandon a re-send in progress when a new trigger comes', () => {
      // Keeps the first re-send open while the second trigger arrives; the second post gets EMPTY
      // and finishes at once.
      const inFlight = new Subject<boolean>();
      const { effects, api, bed } = setUp({
        api: {
          loadTrackersLocally: vi.fn(() => of([stored('a')])),
          registerPosition: vi.fn().mockReturnValueOnce(inFlight).mockReturnValue(EMPTY),
        },
      });
      watch(effects.registerPositionFromLocalActionOnWifiConnection);
      bed.isConnected.next(true);
      bed.isConnected.next(true);
      // The older re-send is still subscribed and the newer one has also run, so triggers neither
      // cancel nor hold back one another. Keeping the same record from being posted twice is left
      // to the real service, which tracks the ids in progress.
      expect(inFlight.observed).toBe(true);
      expect(api.registerPosition).toHaveBeenCalledTimes(2);
    });
  });
});

describe('TrackerEffects with the real table and posting', () => {
  let bed: TrackerTestBed;
  let effects: TrackerEffects;
  let actions: Subject<Action>;

  beforeEach(() => {
    actions = new Subject<Action>();
    // TrackerApiService is not replaced here, so its real storing, posting and deleting run. The
    // undefined session keeps the geolocation explanation away, and events go on at once.
    bed = provideTrackerTestBed([
      TrackerEffects,
      provideMockActions(() => actions),
      { provide: MessageService, useValue: { displayMessage: vi.fn(), closePopUp: vi.fn() } },
      {
        provide: AuthenticationFluxService,
        useValue: { getConnectedUserSession: () => new BehaviorSubject(undefined) },
      },
    ]);
    effects = TestBed.inject(TrackerEffects);
    // The real service warns when a post is refused, which one of these tests provokes on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unexpected or unanswered, which would also reveal a
  // duplicate post.
  afterEach(() => bed.http.verify());

  it('does not post an event again from a re-send while the event itself is still being posted', () => {
    watch(effects.registerPositionEffect);
    watch(effects.registerPositionFromLocalActionOnWifiConnection);
    actions.next(registerPositionAction({ action: 'GET_PROFILE' }));
    // Matching the request takes it off the list of open ones but leaves it unanswered, so the
    // later expectNone looks for a second request only.
    const request = bed.http.expectOne(REGISTER_URL);
    // The event was stored before it was posted, so the re-send finds its row. Its id is still
    // marked as being sent, and the service answers false without posting.
    bed.isConnected.next(true);
    bed.http.expectNone(REGISTER_URL);
    request.flush('');
    // The plain flush is a 200 answer, so the event's own post deletes the row; the skipped
    // re-send had no part in it.
    expect(bed.table.rows.size).toBe(0);
  });

  it('keeps a refused event and posts it, where it happened, on the next return online', () => {
    watch(effects.registerPositionEffect);
    watch(effects.registerPositionFromLocalActionOnWifiConnection);
    actions.next(registerPositionAction({ action: 'GET_PROFILE' }));
    // HttpClient turns the 502 into an error, which the service converts to false. The row
    // therefore stays, and the id is released so that a later re-send may take it.
    bed.http.expectOne(REGISTER_URL).flush('', { status: 502, statusText: 'Bad Gateway' });
    // Storing the event and then adding its position write under the same id, which leaves one row
    // and not two.
    expect(bed.table.rows.size).toBe(1);

    // Moves the device before the re-send, so that a fresh locating would show up as 0, 0 in the
    // posted body.
    bed.geolocation.current = { coords: { latitude: 0, longitude: 0, accuracy: 1 }, timestamp: 0 };
    bed.isConnected.next(true);
    const resent = bed.http.expectOne(REGISTER_URL);
    // The position is the one kept on the record during the first attempt. The re-send hands it
    // over, so the device is not asked again.
    expect(resent.request.body).toMatchObject({
      action: 'GET_PROFILE',
      latitude: 48.85,
      longitude: 2.35,
    });
    resent.flush('');
    // Once the server has accepted the re-sent event, its row is gone and a further return online
    // would not post it again.
    expect(bed.table.rows.size).toBe(0);
  });
});
