/*
 * Runs the pass effects against a real NgRx store, with the server, keychain, device, clock and
 * pop-ups replaced by fakes. Each test builds a harness, dispatches actions, settles the fake
 * uploads or lists by hand and then looks at the actions seen, the store and the calls made. Two
 * kinds of time are at work: waits of the effects run on a virtual scheduler that moves when it is
 * flushed, while promises and the keychain settle in real time through `flush()`. The cases cover
 * expiry timers, activation, the server and local loads, and what follows the outcome of a pass
 * request.
 */
import { TestBed } from '@angular/core/testing';
import { Actions, getEffectsMetadata } from '@ngrx/effects';
import { Action, Store, StoreModule } from '@ngrx/store';
import {
  firstValueFrom,
  NEVER,
  Observable,
  of,
  Subject,
  throwError,
  VirtualTimeScheduler,
} from 'rxjs';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VENDOR_WAIT_MS } from '../store/ticket.effects';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { TRANSPORT_ACTIVATED_PASS } from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { Clock } from '../../core/time/clock';
import { NotificationService } from '../../profile/notification/notification.service';
import { MessageService } from '../../ui/message/message.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import fr from '../../../assets/translations/fr.json';
import {
  cancelSubscriptionRequestActions,
  createSubscriptionRequestActions,
  submitSubscriptionRequestActions,
  updateSubscriptionsCartToPaidActions,
} from '../../subscription-requests/store/subscription-request.actions';
import { SubscriptionRequestBO } from '../records/subscription-request-bo';
import { ActivationService } from '../journal/activation.service';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  activateSubscriptionActions,
  deactivateSubscriptionAction,
  loadSubscriptionsActions,
} from '../store/subscription.actions';
import { SUBSCRIPTION_FEATURE_KEY, SUBSCRIPTION_REDUCER } from '../store/subscription.reducer';
import { selectSubscriptionById } from '../store/subscription.selectors';
import { UPLOAD_WAIT_MS } from '../journal/journal-upload';
import { Product } from '../../catalogue/records/product';
import { MAX_TIMER_MS } from '../../core/time/wait-until';
import { fakeDevice, hourLife, MemoryKeychain } from './pass-testing';
import { SubscriptionApiService } from './subscription-api.service';
import { PASS_SCHEDULER, SubscriptionEffects } from './subscription.effects';

/**
 * A fixed start for the fake clock, which reads BASE + shift + virtual time. With a shift of 0 and
 * 60,000 virtual ms gone by, the effects see 10:01:00 UTC.
 */
const BASE = Date.parse('2026-03-01T10:00:00Z');
const DAY = 86_400_000;

interface Harness {
  dispatch(action: Action): void;
  seen: Action[];
  scheduler: VirtualTimeScheduler;
  device: ReturnType<typeof fakeDevice>;
  api: Record<string, ReturnType<typeof vi.fn>>;
  keychain: MemoryKeychain;
  notifications: ReturnType<typeof vi.fn>;
  uploads: Subject<undefined>[];
  messages: { displayMessage: ReturnType<typeof vi.fn>; closePopUp: ReturnType<typeof vi.fn> };
  navigate: ReturnType<typeof vi.fn>;
}

/**
 * Builds a fresh test module, store and set of effects. `journal` is what the keychain already
 * holds when the app starts; `vendors` is what the networks' lookup answers, an empty list at once
 * unless a test says otherwise.
 */
function setUp(journal?: unknown, vendors: Observable<VendorBO[]> = of([])): Harness {
  // With no frame limit, `flush()` runs all the queued work, however far ahead it lies. Tests that
  // need to stop short of a deadline lower `maxFrames` for a while.
  const scheduler = new VirtualTimeScheduler(undefined, Infinity);
  const actions = new Subject<Action>();
  const device = fakeDevice();
  const keychain = new MemoryKeychain();
  // The journal must be in place before any action is dispatched, since the loads read it as they
  // run.
  if (journal) keychain.values.set(TRANSPORT_ACTIVATED_PASS, journal);
  const uploads: Subject<undefined>[] = [];
  const api = {
    activateSubscriptionsOnServer: vi.fn(() => {
      // Each upload stays open until the test settles it, so a test decides whether it answers,
      // fails, completes empty or hangs. They are kept in call order: `uploads[0]` is the first
      // one asked.
      const upload = new Subject<undefined>();
      uploads.push(upload);
      return upload;
    }),
    saveSubscriptionLocally: vi.fn(() => of(undefined)),
    saveSubscriptionsLocally: vi.fn(() => of(undefined)),
    dropSubscriptionsOfUser: vi.fn(() => of(undefined)),
    replaceSubscriptionsOfUser: vi.fn(() => of(undefined)),
    loadSubscriptionsLocally: vi.fn(() => of([])),
    loadSubscriptionsFromServer: vi.fn(() => of([])),
  };
  const notifications = vi.fn();
  const messages = { displayMessage: vi.fn(), closePopUp: vi.fn() };
  const navigate = vi.fn();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({}),
      StoreModule.forFeature(SUBSCRIPTION_FEATURE_KEY, SUBSCRIPTION_REDUCER),
    ],
    providers: [
      SubscriptionEffects,
      { provide: Actions, useValue: new Actions(actions) },
      { provide: SubscriptionApiService, useValue: api },
      { provide: KeychainSecuredService, useValue: keychain },
      { provide: DeviceService, useValue: device.service },
      { provide: Clock, useValue: { now: () => BASE + shift + scheduler.now() } },
      { provide: PASS_SCHEDULER, useValue: scheduler },
      { provide: AuthenticationFluxService, useValue: { getConnectedUserId: () => of('u1') } },
      {
        provide: VendorStoreService,
        useValue: {
          loadVendorsRequest: vi.fn(),
          loadVendorRequest: vi.fn(),
          // Handing in an observable rather than a list lets a test pass one that never emits and
          // so drive the wait for networks to its limit.
          fetchLatestNotUndefinedVendors: () => vendors,
        },
      },
      { provide: NotificationService, useValue: { addNotification: notifications } },
      { provide: MessageService, useValue: messages },
      { provide: ContextFluxService, useValue: { navigate } },
    ],
  });
  const store = TestBed.inject(Store);
  const effects = TestBed.inject(SubscriptionEffects);
  const seen: Action[] = [];
  // The store's reducer sees each action before the effects do, as at run time.
  const dispatch = (action: Action) => {
    // Recorded before the store and the effects get it, so an action stands in `seen` ahead of
    // those it sets off.
    seen.push(action);
    store.dispatch(action);
    actions.next(action);
  };
  const byName = effects as unknown as Record<string, Observable<Action>>;
  // Stands in for the subscription NgRx would make. Effects marked `dispatch: false` are
  // subscribed too, because their side effects run only then, but what they emit must not come
  // back as an action.
  for (const [name, meta] of Object.entries(getEffectsMetadata(effects))) {
    byName[name]!.subscribe((out) => (meta as { dispatch: boolean }).dispatch && dispatch(out));
  }
  return {
    dispatch,
    seen,
    scheduler,
    device,
    api,
    keychain,
    notifications,
    uploads,
    messages,
    navigate,
  };
}

const pass = (id: string, fields: Partial<SubscriptionBO> = {}) =>
  Object.assign(new SubscriptionBO(), {
    id,
    userId: 'u1',
    vendorId: 'v',
    status: 'VALID' as const,
    ...fields,
  });
/**
 * Waits for one real timer turn, which lets the promise callbacks already queued finish first. It
 * doesn't move the virtual scheduler, so a wait of the effects can't run out here.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const absoluteProduct = Object.assign(new Product(), {
  id: 'p',
  configuration: { isAbsoluteValidityEnd: true, lifeDuration: hourLife(60) },
});
/**
 * Counting the actions, and not just reading the final state, is what reveals a pass that is
 * deactivated twice.
 */
const deactivations = (h: Harness) =>
  h.seen.filter((a) => a.type === deactivateSubscriptionAction.type) as unknown as {
    subscriptionId: string;
  }[];

/** How far a test has moved the app's clock beyond the virtual time. */
let shift = 0;
// The shift belongs to the whole module, so without this reset a test that moved the clock would
// move it for the next one too.
beforeEach(() => (shift = 0));
afterEach(() => vi.restoreAllMocks());

describe('expiry timers', () => {
  const loadWith = (h: Harness, ...passes: SubscriptionBO[]) =>
    h.dispatch(
      loadSubscriptionsActions.success({
        from: 'LOCAL',
        userId: 'u1',
        subscriptions: passes.map((sub) => ({ sub })),
      }),
    );
  // A pass activated at BASE whose single leg ends `ms` later. The tests below expect its timer at
  // that leg's end, so `ms` is also the virtual time at which it should fire.
  const activatedUntil = (id: string, ms: number) =>
    pass(id, {
      status: 'ACTIVATED',
      validationTimestamp: new Date(BASE),
      validationTimestamps: [new Date(BASE)],
      trips: [{ legs: [{ start: new Date(BASE), end: new Date(BASE + ms) }] }],
    });

  // Platform timers keep their delay in a signed 32-bit number, at most 2,147,483,647 ms or about
  // 24.8 days. Thirty days are 2,592,000,000 ms, so a long wait has to be cut into several timers,
  // and 50 days need three.
  it.each([
    ['20 minutes', 20 * 60_000],
    ['30 days, longer than one timer', 30 * DAY],
    ['50 days, two whole timers and a bit', 50 * DAY],
  ])('deactivate a pass once, at its end, after %s', (_label, ms) => {
    const h = setUp();
    const delays: number[] = [];
    // The real method is bound before the spy replaces it; calling `h.scheduler.schedule` inside
    // the mock would call the mock itself again.
    const schedule = h.scheduler.schedule.bind(h.scheduler);
    vi.spyOn(h.scheduler, 'schedule').mockImplementation((work, delay, state) => {
      delays.push(delay ?? 0);
      return schedule(work, delay, state);
    });
    const fired: number[] = [];
    h.dispatch = ((inner) => (action: Action) => {
      if (action.type === deactivateSubscriptionAction.type) fired.push(h.scheduler.now());
      inner(action);
    })(h.dispatch);
    loadWith(h, activatedUntil('s1', ms));
    h.scheduler.flush();
    expect(deactivations(h).map((a) => a.subscriptionId)).toEqual(['s1']);
    // The flush ran until nothing was queued, so the virtual time left behind is that of the last
    // timer: exactly the end of the pass, with no later timer pending.
    expect(h.scheduler.now()).toBe(ms);
    // Checks each piece of a split wait, since the largest delay asked of the scheduler must still
    // fit a single timer.
    expect(Math.max(...delays)).toBeLessThanOrEqual(MAX_TIMER_MS);
    expect(h.notifications).toHaveBeenCalledTimes(1);
    expect(h.notifications.mock.calls[0]![0]).toMatchObject({
      notifType: 'alert',
      redirectRoute: '/history-trip',
    });
  });

  it('fires at once for an end already past, at the resume, and never again', () => {
    const h = setUp();
    loadWith(h, activatedUntil('s1', 60_000));
    // The app sleeps past the end: the clock jumps while no timer runs.
    h.scheduler.frame = 10 * 60_000;
    // The resume drops the wait set at load time and asks the clock again. It now reads ten
    // minutes past BASE, nine beyond the end of the pass, so nothing is left to wait for.
    h.device.resume.next();
    h.scheduler.flush();
    // A second resume must find no listener for this pass, as its stream ended with the first
    // deactivation.
    h.device.resume.next();
    h.scheduler.flush();
    expect(deactivations(h).length).toBe(1);
  });

  it('sets the timers again on each success, without doubling them', () => {
    const h = setUp();
    loadWith(h, activatedUntil('a', 60_000), activatedUntil('b', 120_000));
    // The same load again replaces the first pair of timers. Were both pairs kept, the list below
    // would read a, a, b, b.
    loadWith(h, activatedUntil('a', 60_000), activatedUntil('b', 120_000));
    h.scheduler.flush();
    expect(deactivations(h).map((a) => a.subscriptionId)).toEqual(['a', 'b']);
  });
});

describe('activation', () => {
  const ready = (h: Harness, ...passes: SubscriptionBO[]) =>
    h.dispatch(
      loadSubscriptionsActions.success({
        from: 'LOCAL',
        userId: 'u1',
        subscriptions: passes.map((sub) => ({ sub })),
      }),
    );
  const activate = (h: Harness, id: string, product?: Product) =>
    h.dispatch(
      activateSubscriptionActions.request({
        subscriptionId: id,
        vendorId: 'v',
        product,
        leg: { tripLegType: 'MAIN_LEG' },
      }),
    );
  // Reads the journal back through the service rather than from the keychain's raw value, so the
  // tests don't depend on how it is stored.
  const journal = async () =>
    firstValueFrom(TestBed.inject(ActivationService).loadPassActivationsLocally());
  const successes = (h: Harness) =>
    h.seen.filter((a) => a.type === activateSubscriptionActions.success.type);
  const held = () => firstValueFrom(TestBed.inject(Store).select(selectSubscriptionById('s1')));
  /** Holds back the journal's writes until the returned subject emits. */
  const holdJournalWrites = (h: Harness) => {
    const release = new Subject<void>();
    // Bound before the spy is set, so that the delayed write reaches the real fake keychain and
    // not the spy.
    const write = h.keychain.setKeychain.bind(h.keychain);
    // Other keys are written straight away. For the journal, the write starts only when `release`
    // emits after the subscription, so a test must let the activation get that far before it
    // releases.
    vi.spyOn(h.keychain, 'setKeychain').mockImplementation((key, value) =>
      key === TRANSPORT_ACTIVATED_PASS
        ? new Observable<undefined>((subscriber) =>
            release.subscribe(() => write(key, value).subscribe(subscriber)),
          )
        : write(key, value),
    );
    return release;
  };

  it('shows the pass ACTIVATED only once its journal entry is written, then tells the rider, saves and uploads it', async () => {
    const h = setUp();
    ready(h, pass('s1'));
    const release = holdJournalWrites(h);
    activate(h, 's1');
    await flush();
    // The activation has been worked out by now but its write is still held, so the store, the
    // notices and the table must show no trace of it.
    expect((await held())!.status).toBe('VALID');
    expect(successes(h)).toEqual([]);
    expect(h.notifications).not.toHaveBeenCalled();
    expect(h.api['saveSubscriptionLocally']).not.toHaveBeenCalled();
    release.next();
    await flush();
    // The entry carries the clock's time at the request, BASE, although the write was let through
    // later.
    expect((await journal())['s1']!.map((e) => e.date)).toEqual([BASE]);
    expect(await held()).toMatchObject({
      status: 'ACTIVATED',
      validationTimestamp: new Date(BASE),
    });
    // Without a product the pass is expected to last ten minutes: activated at 10:00, valid to
    // 10:10.
    expect((await held())!.validTo).toEqual(new Date(BASE + 10 * 60_000));
    expect(successes(h).length).toBe(1);
    expect(h.notifications).toHaveBeenCalledTimes(1);
    // Saved as activated before the store shows it, and again as the store holds it.
    const saved = h.api['saveSubscriptionLocally']!.mock.calls.map(
      ([p]) => (p as SubscriptionBO).status,
    );
    expect(saved).toEqual(['ACTIVATED', 'ACTIVATED']);
    // Offline the upload waits; the pass is shown meanwhile.
    expect(h.api['activateSubscriptionsOnServer']).toHaveBeenCalledTimes(1);
  });

  it('a journal write that fails gives the FAILURE only: the pass stays as it was', async () => {
    const h = setUp();
    ready(h, pass('s1'));
    const write = h.keychain.setKeychain.bind(h.keychain);
    // Fails each keychain write, whatever the key, until the mock is given the real method back
    // further down.
    const failing = vi
      .spyOn(h.keychain, 'setKeychain')
      .mockImplementation(() => throwError(() => new Error('keychain write failed')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    activate(h, 's1');
    await flush();
    // The failure has to be the last action seen: a success after it would show a pass that a
    // restart could lose.
    expect(h.seen.at(-1)!.type).toBe(activateSubscriptionActions.failure.type);
    expect((await held())!.status).toBe('VALID');
    expect(successes(h)).toEqual([]);
    expect(h.notifications).not.toHaveBeenCalled();
    expect(h.api['activateSubscriptionsOnServer']).not.toHaveBeenCalled();
    failing.mockImplementation(write);
    // The same pass is tried again on the same effects. A success now proves that the first error
    // ended one attempt and not the stream that listens for activations.
    activate(h, 's1');
    await flush();
    expect(successes(h).length).toBe(1);
  });

  it('lets a second activation of the same pass drop nothing of the first', async () => {
    const h = setUp();
    ready(h, pass('s1'));
    activate(h, 's1');
    await flush();
    // One hour on, which sets the second entry apart from the first: 10:00 and 11:00, both
    // expected in the journal and on the pass.
    shift = 60 * 60_000;
    activate(h, 's1');
    await flush();
    expect((await journal())['s1']!.map((e) => e.date)).toEqual([BASE, BASE + 60 * 60_000]);
    expect(successes(h).length).toBe(2);
    expect((await held())!.validationTimestamps).toEqual([
      new Date(BASE),
      new Date(BASE + 60 * 60_000),
    ]);
  });

  // In both cases the activation is turned down before the journal is touched. Once an entry were
  // written, later loads would merge it in and the upload would send it.
  it.each([
    ['a pass the store does not hold', 'other', undefined, 0],
    // 30 s before the end of the life: the activation would end at once.
    ['an activation that would end at once', 's1', absoluteProduct, 59.5 * 60_000],
  ])('journals nothing for %s', async (_label, id, product, at) => {
    const h = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ready(h, pass('s1'));
    // 59.5 minutes are 3,570,000 ms. The shift is set after the pass is loaded, so it is the
    // activation alone that happens late.
    shift = at;
    activate(h, id, product);
    await flush();
    expect(await journal()).toEqual({});
    expect((await held())!.status).toBe('VALID');
    expect(h.api['activateSubscriptionsOnServer']).not.toHaveBeenCalled();
  });
});

describe('server load', () => {
  // Looks for the first success of the server load. The local load answers the same request with
  // the same action type, so `from` is what tells them apart.
  const serverSuccess = (h: Harness) =>
    h.seen.find(
      (a) =>
        a.type === loadSubscriptionsActions.success.type &&
        (a as { from?: string }).from === 'SERVER',
    ) as { subscriptions: { sub: SubscriptionBO }[] } | undefined;

  it('adds the activations the server does not know yet and then saves the passes', async () => {
    // Five minutes before BASE: with a life of ten minutes the pass still has five to run, so it
    // must come out ACTIVATED and not already ended.
    const offline = BASE - 5 * 60_000;
    const h = setUp({ s1: [{ date: offline }] });
    // The server's copy has no activation at all, so whatever the loaded pass shows can come from
    // the journal alone.
    h.api['loadSubscriptionsFromServer']!.mockReturnValue(
      of([pass('s1', { validationTimestamps: [] })]),
    );
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    // The upload starts as the request is dispatched, so it is already in the list. The passes are
    // asked for only after it settles.
    h.uploads[0]!.next(undefined);
    h.uploads[0]!.complete();
    await flush();
    const loaded = serverSuccess(h)!.subscriptions[0]!.sub;
    expect(loaded.validationTimestamp).toEqual(new Date(offline));
    const [userId, saved] = h.api['replaceSubscriptionsOfUser']!.mock.calls.at(-1)! as [
      string,
      SubscriptionBO[],
    ];
    expect(userId).toBe('u1');
    // What goes to the table comes from the store after the success, which is why the saved pass
    // has a status and an end that the server's answer lacked.
    expect(saved[0]!.status).toBe('ACTIVATED');
    expect(saved[0]!.validTo).toEqual(new Date(offline + 10 * 60_000));
    expect(h.api['dropSubscriptionsOfUser']).not.toHaveBeenCalled();
  });

  // Completing without a value stands for a refusal. The last column is the virtual time the load
  // is allowed to wait: none once the upload has ended, the full limit when it stays silent.
  it.each([
    ['fails', (upload: Subject<undefined>) => upload.error(new Error('503')), 0],
    ['is refused', (upload: Subject<undefined>) => upload.complete(), 0],
    ['is never answered', () => undefined, UPLOAD_WAIT_MS],
  ])(
    'loads the passes when the upload %s, with the journal merged in',
    async (_label, settle, wait) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const offline = BASE - 60_000;
      const h = setUp({ s1: [{ date: offline }] });
      h.api['loadSubscriptionsFromServer']!.mockReturnValue(of([pass('s1')]));
      h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
      settle(h.uploads[0]!);
      await flush();
      if (wait) {
        // Virtual work due later than `maxFrames` isn't run, so this flush stops one millisecond
        // before the limit. The load must still be waiting there.
        h.scheduler.maxFrames = wait - 1;
        h.scheduler.flush();
        await flush();
        expect(serverSuccess(h)).toBeUndefined();
        h.scheduler.maxFrames = Infinity;
      }
      // With the limit lifted, the wait runs out and the load goes on. For the two settled uploads
      // no wait was needed.
      h.scheduler.flush();
      await flush();
      expect(serverSuccess(h)!.subscriptions[0]!.sub.validationTimestamp).toEqual(
        new Date(offline),
      );
      expect(h.scheduler.now()).toBeGreaterThanOrEqual(wait);
      // An unanswered upload runs on: its outcome still clears the journal.
      expect(h.uploads[0]!.observed).toBe(wait > 0);
    },
  );

  it('two loads side by side: an older answer landing after the later one is not shown', async () => {
    const h = setUp();
    const lists: Subject<SubscriptionBO[]>[] = [];
    // Each load gets a list of its own, so the test can answer them in an order other than the one
    // they were asked in.
    h.api['loadSubscriptionsFromServer']!.mockImplementation(() => {
      const list = new Subject<SubscriptionBO[]>();
      lists.push(list);
      return list;
    });
    // The first list is asked before a paid request adds 's2'; the second after it.
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    // Matched to the loads by position: the first one asked gets s1 alone, the second gets s1 and
    // s2.
    const answers = [[pass('s1')], [pass('s1'), pass('s2')]];
    let answered = 0;
    // Works whether the two loads ask for their lists together or one after the other. Each round
    // settles the open uploads and answers the lists that are new; the bound of ten keeps a load
    // that never asks from hanging the test.
    for (let round = 0; round < 10 && answered < 2; round++) {
      h.uploads.forEach((upload) => upload.complete());
      await flush();
      // Answered newest first, as a slow first answer would land.
      for (let i = lists.length - 1; i >= answered; i--) {
        lists[i]!.next(answers[i]!);
        lists[i]!.complete();
      }
      // Lists up to this count have had their answer, so the next round starts beyond them.
      answered = lists.length;
      await flush();
    }
    const successes = h.seen.filter(
      (a) =>
        a.type === loadSubscriptionsActions.success.type &&
        (a as { from?: string }).from === 'SERVER',
    ) as unknown as { subscriptions: { sub: SubscriptionBO }[] }[];
    // The older answer, landing last, is not shown: the later one stays, in the table too.
    expect(successes.map((success) => success.subscriptions.map((held) => held.sub.id))).toEqual([
      ['s1', 's2'],
    ]);
    const [, saved] = h.api['replaceSubscriptionsOfUser']!.mock.calls.at(-1)! as [
      string,
      SubscriptionBO[],
    ];
    // The table must agree with the screen: had the older list been saved last, s2 would be
    // missing after a restart.
    expect(saved.map((held) => held.id)).toEqual(['s1', 's2']);
  });

  it('a network that never comes holds the pass load up only for a while ', async () => {
    const h = setUp(undefined, NEVER);
    h.api['loadSubscriptionsFromServer']!.mockReturnValue(of([pass('s1')]));
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    // Settled while the virtual time is still 0, so the wait for the networks starts there and
    // runs out at VENDOR_WAIT_MS exactly.
    h.uploads[0]!.complete();
    await flush();
    h.scheduler.maxFrames = VENDOR_WAIT_MS - 1;
    h.scheduler.flush();
    await flush();
    expect(serverSuccess(h)).toBeUndefined();
    h.scheduler.maxFrames = Infinity;
    h.scheduler.flush();
    await flush();
    // The pass is shown even though no network came; the wait gives up on the product, not on the
    // pass.
    expect(serverSuccess(h)!.subscriptions.map((held) => held.sub.id)).toEqual(['s1']);
  });

  it('offline, loads nothing from the server until the network is back', async () => {
    const h = setUp();
    h.device.online.next(false);
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    // Runs all the virtual waits while offline, to show that no time limit lets the load go ahead
    // without a network.
    h.scheduler.flush();
    await flush();
    expect(h.api['activateSubscriptionsOnServer']).not.toHaveBeenCalled();
    expect(h.api['loadSubscriptionsFromServer']).not.toHaveBeenCalled();
    h.device.online.next(true);
    // Going online is enough to start the upload: the request made earlier was kept waiting, and
    // no second one is dispatched.
    h.uploads[0]!.complete();
    await flush();
    expect(serverSuccess(h)).toBeDefined();
  });

  // The counts follow from the order of the load's operators. A reply with a message ends the load
  // before the retry sees it, so there is one attempt; another error is tried twice and then
  // reported.
  it.each([
    [
      'an error reply with a message: nothing at all',
      { error: { message: 'no' }, status: 400 },
      1,
      [],
    ],
    [
      'another failure twice: one retry, then FAILURE',
      new Error('down'),
      2,
      [loadSubscriptionsActions.failure.type],
    ],
  ])('on %s', async (_label, error, calls, wanted) => {
    const { HttpErrorResponse } = await import('@angular/common/http');
    const h = setUp();
    const failure = 'status' in error ? new HttpErrorResponse(error as object) : error;
    let attempts = 0;
    // Attempts are counted per subscription and not per call, because each try subscribes to the
    // answer anew.
    h.api['loadSubscriptionsFromServer']!.mockReturnValue(
      new Observable((s) => {
        attempts++;
        s.error(failure);
      }),
    );
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    h.uploads[0]!.next(undefined);
    h.uploads[0]!.complete();
    await flush();
    expect(attempts).toBe(calls);
    // The local load also succeeds for this request; keeping the SERVER actions alone leaves it
    // out of the comparison.
    const server = h.seen
      .filter((a) => (a as { from?: string }).from === 'SERVER')
      .map((a) => a.type);
    expect(server).toEqual(wanted);
    // A load that failed must leave the stored rows alone, or the rider would lose the passes held
    // for offline use.
    expect(h.api['replaceSubscriptionsOfUser']).not.toHaveBeenCalled();
  });
});

describe('local load', () => {
  it('shows what the journal holds, offline too', async () => {
    const offline = BASE - 60_000;
    const h = setUp({ s1: [{ date: offline }] });
    h.device.online.next(false);
    h.api['loadSubscriptionsLocally']!.mockReturnValue(of([pass('s1')]));
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    await flush();
    const shown = await firstValueFrom(TestBed.inject(Store).select(selectSubscriptionById('s1')));
    expect(shown).toMatchObject({ status: 'ACTIVATED', validationTimestamp: new Date(offline) });
    // Merging copies the pass, and a spread into a plain object would pass the field checks above.
    // This one makes sure the class is kept.
    expect(shown).toBeInstanceOf(SubscriptionBO);
  });
});

describe('pass effects on request outcomes', () => {
  // The French table as the app loads it: list keys give their lines.
  beforeEach(() => {
    // Walks the French table one key step at a time: 'a.b' reads fr.a.b. A key that leads nowhere
    // comes back as it is, so a missing text shows up in the assertions.
    vi.spyOn(i18nInstance, 't').mockImplementation(
      ((key: string) =>
        key
          .split('.')
          .reduce<unknown>((node, step) => (node as Record<string, unknown>)?.[step], fr) ??
        key) as never,
    );
  });
  const request = (fields: object = {}) =>
    new SubscriptionRequestBO({ id: 'r1', vendorId: 'v1', userId: 'u7', ...fields });
  const popUp = (h: Harness) => h.messages.displayMessage.mock.calls.at(-1)![0];

  it('loads the passes of the paid request’s user', () => {
    const h = setUp();
    h.dispatch(updateSubscriptionsCartToPaidActions.success({ subscription: request() }));
    // The connected user of the harness is u1, so u7 shows that the id is taken from the paid
    // request and not from the session.
    expect(h.seen.find((a) => a.type === loadSubscriptionsActions.request.type)).toMatchObject({
      userId: 'u7',
    });
  });

  it('opens the wizard on a created request, out of the current flow', () => {
    const h = setUp();
    h.dispatch(
      createSubscriptionRequestActions.success({ userId: 'u7', offerId: 'o2', request: request() }),
    );
    expect(h.navigate).toHaveBeenCalledWith(['/subscription-request-form', 'v1', 'o2', 'r1'], -1);
  });

  it.each([
    ['without proofs', [], false],
    ['with proofs', [{ name: 'Domicile', id: 'm1' }], true],
  ])('tells of a submission %s: pop-up %s', (_label, justificatives, shown) => {
    const h = setUp();
    h.dispatch(
      submitSubscriptionRequestActions.success({
        requestId: 'r1',
        request: request({ justificatives }),
      }),
    );
    expect(h.messages.displayMessage).toHaveBeenCalledTimes(shown ? 1 : 0);
    // With an empty list of proofs no pop-up exists, so there is nothing further to look at.
    if (!shown) return;
    const shownPopUp = popUp(h);
    expect(shownPopUp).toMatchObject({
      title: 'Et voilà\u202f!',
      iconSrc: './assets/img/icon-success-fond-vert.svg',
      iconColor: '#239b56',
      iconSrcBis: './assets/img/picto-ampoule-fond-jaune.svg',
    });
    expect(shownPopUp.messages).toEqual(["Votre demande d'abonnement", 'a bien été transmise.']);
    expect(shownPopUp.messagesBis).toHaveLength(3);
    expect(shownPopUp.actions[0]).toMatchObject({ name: 'Ok !', isBackButton: true });
    // The button is pressed by hand with a made-up pop-up id. It has to close that very pop-up and
    // also lead to the wallet.
    shownPopUp.actions[0].callback('p');
    expect(h.messages.closePopUp).toHaveBeenCalledWith('p');
    expect(h.navigate).toHaveBeenCalledWith(['/wallet'], -2);
  });

  // A reason from the server takes the place of the general lines; with none, the two translated
  // lines are shown instead.
  it.each([
    ['the server’s reason', 'Pièce manquante', ['Pièce manquante']],
    [
      'the general lines without one',
      undefined,
      ['Un problème est survenu.', 'Veuillez réessayer ultérieurement.'],
    ],
  ])('shows a failed submission with %s, then the wallet', (_label, reason, lines) => {
    const h = setUp();
    h.dispatch(submitSubscriptionRequestActions.failure({ requestId: 'r1', reason }));
    expect(popUp(h)).toMatchObject({
      title: 'Erreur',
      iconSrc: './assets/img/error-warning.svg',
      messages: lines,
    });
    // Navigation hangs on the button: the failure alone opens the pop-up and goes nowhere until it
    // is dismissed.
    popUp(h).actions[0].callback('p');
    expect(h.navigate).toHaveBeenCalledWith(['/wallet'], -2);
  });

  it('shows a failed cancellation and stays on the page', () => {
    const h = setUp();
    h.dispatch(cancelSubscriptionRequestActions.failure({ requestId: 'r1' }));
    expect(popUp(h).messages).toEqual([
      'Un problème est survenu.',
      'Veuillez réessayer ultérieurement.',
    ]);
    // Here the button closes the pop-up and does no more, since the rider is already on the page
    // the request belongs to.
    popUp(h).actions[0].callback('p');
    expect(h.messages.closePopUp).toHaveBeenCalledWith('p');
    expect(h.navigate).not.toHaveBeenCalled();
  });
});
