// The pass effects as the feature module registers them, over a real store, with the outside faked.
import { TestBed } from '@angular/core/testing';
import { Actions, getEffectsMetadata } from '@ngrx/effects';
import { Action, Store, StoreModule } from '@ngrx/store';
import { Observable, of, Subject, VirtualTimeScheduler } from 'rxjs';
import { vi } from 'vitest';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { TRANSPORT_ACTIVATED_PASS } from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { Clock } from '../../core/time/clock';
import { NotificationService } from '../../profile/notification/notification.service';
import { MessageService } from '../../ui/message/message.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { SUBSCRIPTION_FEATURE_KEY, SUBSCRIPTION_REDUCER } from '../store/subscription.reducer';
import { PASS_EFFECTS } from './pass-effects';
import { PASS_SCHEDULER } from './pass-scheduler';
import { fakeDevice, MemoryKeychain } from './pass-testing';
import { SubscriptionApiService } from './subscription-api.service';

/** How far a test has moved the app's clock beyond the virtual time. */
export const clockShift = { ms: 0 };

/**
 * Virtual time zero. The app's clock reads BASE plus the shift plus the scheduler's time, so a
 * timer of 60 000 ms ends at 10:01.
 */
export const BASE = Date.parse('2026-03-01T10:00:00Z');
export const DAY = 86_400_000;

/**
 * What a test gets to steer and watch one run of the effects; a new one comes from each setUp.
 */
export interface Harness {
  dispatch(action: Action): void;
  /**
   * Actions sent by the test and those emitted by the effects, in the order they were dispatched.
   */
  seen: Action[];
  scheduler: VirtualTimeScheduler;
  device: ReturnType<typeof fakeDevice>;
  api: Record<string, ReturnType<typeof vi.fn>>;
  keychain: MemoryKeychain;
  notifications: ReturnType<typeof vi.fn>;
  /**
   * One subject per upload call, in call order. An upload stays open until the test answers,
   * completes or fails its subject.
   */
  uploads: Subject<undefined>[];
  messages: { displayMessage: ReturnType<typeof vi.fn>; closePopUp: ReturnType<typeof vi.fn> };
  navigate: ReturnType<typeof vi.fn>;
}

/**
 * Builds store, fakes and effects and subscribes to the effects before it returns, so an action
 * dispatched afterwards is heard. A journal given here is what the keychain holds from the start;
 * the vendors stream stands for the networks and by default answers at once with an empty list.
 */
export function setUp(journal?: unknown, vendors: Observable<VendorBO[]> = of([])): Harness {
  // Time moves when a test flushes the scheduler, not by itself. A test may lower maxFrames to
  // stop just before a deadline.
  const scheduler = new VirtualTimeScheduler(undefined, Infinity);
  const actions = new Subject<Action>();
  const device = fakeDevice();
  const keychain = new MemoryKeychain();
  // Stored before any effect exists, as entries left over from an earlier run of the app would be.
  if (journal) keychain.values.set(TRANSPORT_ACTIVATED_PASS, journal);
  const uploads: Subject<undefined>[] = [];
  const api = {
    activateSubscriptionsOnServer: vi.fn(() => {
      // Kept open on purpose, unlike the other calls, which answer at once: the tests decide when
      // and how an upload ends.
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
  // A test module cannot be configured again once something was injected from it, so a former one
  // is dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({}),
      StoreModule.forFeature(SUBSCRIPTION_FEATURE_KEY, SUBSCRIPTION_REDUCER),
    ],
    providers: [
      ...PASS_EFFECTS,
      { provide: Actions, useValue: new Actions(actions) },
      { provide: SubscriptionApiService, useValue: api },
      { provide: KeychainSecuredService, useValue: keychain },
      { provide: DeviceService, useValue: device.service },
      { provide: Clock, useValue: { now: () => BASE + clockShift.ms + scheduler.now() } },
      { provide: PASS_SCHEDULER, useValue: scheduler },
      { provide: AuthenticationFluxService, useValue: { getConnectedUserId: () => of('u1') } },
      {
        provide: VendorStoreService,
        useValue: {
          loadVendorsRequest: vi.fn(),
          loadVendorRequest: vi.fn(),
          // The stream is handed on as given, so NEVER plays networks that do not arrive.
          fetchLatestNotUndefinedVendors: () => vendors,
        },
      },
      { provide: NotificationService, useValue: { addNotification: notifications } },
      { provide: MessageService, useValue: messages },
      { provide: ContextFluxService, useValue: { navigate } },
    ],
  });
  const store = TestBed.inject(Store);
  const seen: Action[] = [];
  // The store's reducer sees each action before the effects do, as at run time.
  const dispatch = (action: Action) => {
    // Noted before it is dispatched: an effect may answer synchronously, and its action must stand
    // after the one that caused it.
    seen.push(action);
    store.dispatch(action);
    actions.next(action);
  };
  // No effects module is registered here, so this loop does its work: it creates each class and
  // subscribes to the streams made with createEffect.
  for (const flow of PASS_EFFECTS) {
    const effects = TestBed.inject<object>(flow);
    const byName = effects as unknown as Record<string, Observable<Action>>;
    for (const [name, meta] of Object.entries(getEffectsMetadata(effects))) {
      // Streams with dispatch false are subscribed too, since their side effects are under test,
      // but what they emit is dropped. The others feed back into dispatch, so one action can set
      // off a chain.
      byName[name]!.subscribe((out) => (meta as { dispatch: boolean }).dispatch && dispatch(out));
    }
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

/**
 * A pass of the user 'u1', who is also the connected one. The fields come last and so win over the
 * defaults.
 */
export const pass = (id: string, fields: Partial<SubscriptionBO> = {}) =>
  Object.assign(new SubscriptionBO(), {
    id,
    userId: 'u1',
    vendorId: 'v',
    status: 'VALID' as const,
    ...fields,
  });
/**
 * Waits one macrotask, which lets pending promise callbacks run first. It does not move virtual
 * time; that is the scheduler's own flush.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
