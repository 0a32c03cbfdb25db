import { TestBed } from '@angular/core/testing';
import { Actions, getEffectsMetadata } from '@ngrx/effects';
import { Action, Store, StoreModule } from '@ngrx/store';
import { firstValueFrom, Observable, of, Subject, VirtualTimeScheduler } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { TRANSPORT_ACTIVATED_PASS } from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { Clock } from '../../core/time/clock';
import { NotificationService } from '../../profile/notification/notification.service';
import { MessageService } from '../../ui/message/message.service';
import { ActivationService } from '../journal/activation.service';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  activateSubscriptionActions,
  deactivateSubscriptionAction,
  loadSubscriptionsActions,
} from '../store/subscription.actions';
import { SUBSCRIPTION_FEATURE_KEY, subscriptionReducer } from '../store/subscription.reducer';
import { MAX_TIMER_MS } from '../../core/time/wait-until';
import { fakeDevice, MemoryKeychain } from './pass-testing';
import { SubscriptionApiService } from './subscription-api.service';
import { PASS_SCHEDULER, SubscriptionEffects } from './subscription.effects';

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
}

function setUp(journal?: unknown): Harness {
  const scheduler = new VirtualTimeScheduler(undefined, Infinity);
  const actions = new Subject<Action>();
  const device = fakeDevice();
  const keychain = new MemoryKeychain();
  if (journal) keychain.values.set(TRANSPORT_ACTIVATED_PASS, journal);
  const uploads: Subject<undefined>[] = [];
  const api = {
    activateSubscriptionsOnServer: vi.fn(() => {
      const upload = new Subject<undefined>();
      uploads.push(upload);
      return upload;
    }),
    saveSubscriptionLocally: vi.fn(() => of(undefined)),
    saveSubscriptionsLocally: vi.fn(() => of(undefined)),
    dropSubscriptionsOfUser: vi.fn(() => of(undefined)),
    loadSubscriptionsLocally: vi.fn(() => of([])),
    loadSubscriptionsFromServer: vi.fn(() => of([])),
  };
  const notifications = vi.fn();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ [SUBSCRIPTION_FEATURE_KEY]: subscriptionReducer })],
    providers: [
      SubscriptionEffects,
      { provide: Actions, useValue: new Actions(actions) },
      { provide: SubscriptionApiService, useValue: api },
      { provide: KeychainSecuredService, useValue: keychain },
      { provide: DeviceService, useValue: device.service },
      { provide: Clock, useValue: { now: () => BASE + scheduler.now() } },
      { provide: PASS_SCHEDULER, useValue: scheduler },
      { provide: AuthenticationFluxService, useValue: { getConnectedUserId: () => of('u1') } },
      {
        provide: VendorStoreService,
        useValue: {
          loadVendorsRequest: vi.fn(),
          loadVendorRequest: vi.fn(),
          fetchLatestNotUndefinedVendors: () => of([]),
        },
      },
      { provide: NotificationService, useValue: { addNotification: notifications } },
      { provide: MessageService, useValue: { displayMessage: vi.fn(), closePopUp: vi.fn() } },
    ],
  });
  const store = TestBed.inject(Store);
  const effects = TestBed.inject(SubscriptionEffects);
  const seen: Action[] = [];
  // The store's reducer sees each action before the effects do, as at run time.
  const dispatch = (action: Action) => {
    seen.push(action);
    store.dispatch(action);
    actions.next(action);
  };
  const byName = effects as unknown as Record<string, Observable<Action>>;
  for (const [name, meta] of Object.entries(getEffectsMetadata(effects))) {
    byName[name]!.subscribe((out) => (meta as { dispatch: boolean }).dispatch && dispatch(out));
  }
  return { dispatch, seen, scheduler, device, api, keychain, notifications, uploads };
}

const pass = (id: string, fields: Partial<SubscriptionBO> = {}) =>
  Object.assign(new SubscriptionBO(), {
    id,
    userId: 'u1',
    vendorId: 'v',
    status: 'VALID' as const,
    ...fields,
  });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const deactivations = (h: Harness) =>
  h.seen.filter((a) => a.type === deactivateSubscriptionAction.type) as unknown as {
    subscriptionId: string;
  }[];

/** The wall clock the store's reducer reads; each test moves it by hand. */
let wallClock = BASE;
beforeEach(() => {
  wallClock = BASE;
  vi.spyOn(Date, 'now').mockImplementation(() => wallClock);
});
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
  const activatedUntil = (id: string, ms: number) =>
    pass(id, {
      status: 'ACTIVATED',
      validationTimestamp: new Date(BASE),
      validationTimestamps: [new Date(BASE)],
      trips: [{ legs: [{ start: new Date(BASE), end: new Date(BASE + ms) }] }],
    });

  it.each([
    ['20 minutes', 20 * 60_000],
    ['30 days, longer than one timer', 30 * DAY],
    ['50 days, two whole timers and a bit', 50 * DAY],
  ])('deactivate a pass once, at its end, after %s', (_label, ms) => {
    const h = setUp();
    const delays: number[] = [];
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
    expect(h.scheduler.now()).toBe(ms);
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
    h.device.resume.next();
    h.scheduler.flush();
    h.device.resume.next();
    h.scheduler.flush();
    expect(deactivations(h).length).toBe(1);
  });

  it('sets the timers again on each success, without doubling them', () => {
    const h = setUp();
    loadWith(h, activatedUntil('a', 60_000), activatedUntil('b', 120_000));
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
  const activate = (h: Harness, id: string) =>
    h.dispatch(
      activateSubscriptionActions.request({
        subscriptionId: id,
        vendorId: 'v',
        leg: { tripLegType: 'MAIN_LEG' },
      }),
    );
  const journal = async () =>
    firstValueFrom(TestBed.inject(ActivationService).loadPassActivationsLocally());
  const successes = (h: Harness) =>
    h.seen.filter((a) => a.type === activateSubscriptionActions.success.type);

  it('journals at once, offline, and succeeds only once the upload has run', async () => {
    const h = setUp();
    ready(h, pass('s1'));
    activate(h, 's1');
    await flush();
    expect((await journal())['s1']!.map((e) => e.date)).toEqual([BASE]);
    expect(h.notifications).toHaveBeenCalledTimes(1);
    expect(h.api['saveSubscriptionLocally']).toHaveBeenCalledTimes(1);
    expect(successes(h)).toEqual([]);
    h.uploads[0]!.next(undefined);
    h.uploads[0]!.complete();
    await flush();
    expect(successes(h).length).toBe(1);
  });

  it('lets a second activation of the same pass drop nothing of the first', async () => {
    const h = setUp();
    ready(h, pass('s1'));
    activate(h, 's1');
    await flush();
    wallClock = BASE + 60 * 60_000;
    activate(h, 's1');
    await flush();
    expect((await journal())['s1']!.map((e) => e.date)).toEqual([BASE, BASE + 60 * 60_000]);
    expect(h.api['saveSubscriptionLocally']).toHaveBeenCalledTimes(2);
    for (const upload of h.uploads) {
      upload.next(undefined);
      upload.complete();
    }
    await flush();
    expect(successes(h).length).toBe(2);
  });

  it('journals nothing for a pass the store does not hold', async () => {
    const h = setUp();
    ready(h, pass('s1'));
    activate(h, 'other');
    await flush();
    expect(await journal()).toEqual({});
    expect(h.api['activateSubscriptionsOnServer']).not.toHaveBeenCalled();
  });
});

describe('server load', () => {
  it('adds the activations the server does not know yet and then saves the passes', async () => {
    const offline = BASE - 5 * 60_000;
    const h = setUp({ s1: [{ date: offline }] });
    h.api['loadSubscriptionsFromServer']!.mockReturnValue(
      of([pass('s1', { validationTimestamps: [] })]),
    );
    h.dispatch(loadSubscriptionsActions.request({ userId: 'u1' }));
    h.uploads[0]!.next(undefined);
    h.uploads[0]!.complete();
    await flush();
    const server = h.seen.find(
      (a) =>
        a.type === loadSubscriptionsActions.success.type &&
        (a as { from?: string }).from === 'SERVER',
    ) as { subscriptions: { sub: SubscriptionBO }[] } | undefined;
    const loaded = server!.subscriptions[0]!.sub;
    expect(loaded.validationTimestamp).toEqual(new Date(offline));
    expect(h.api['dropSubscriptionsOfUser']).toHaveBeenCalledWith('u1');
    const saved = h.api['saveSubscriptionsLocally']!.mock.calls.at(-1)![0] as SubscriptionBO[];
    expect(saved[0]!.status).toBe('ACTIVATED');
    expect(saved[0]!.validTo).toEqual(new Date(offline + 10 * 60_000));
  });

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
    const server = h.seen
      .filter((a) => (a as { from?: string }).from === 'SERVER')
      .map((a) => a.type);
    expect(server).toEqual(wanted);
    expect(h.api['dropSubscriptionsOfUser']).not.toHaveBeenCalled();
  });
});
