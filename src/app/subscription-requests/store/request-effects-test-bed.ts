// The request effects as the feature module registers them, over a real store and API service.
import { HttpResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Actions, getEffectsMetadata } from '@ngrx/effects';
import { Action, ScannedActionsSubject, Store, StoreModule } from '@ngrx/store';
import { Observable, of, Subject, VirtualTimeScheduler } from 'rxjs';
import { vi } from 'vitest';
import { loginActions } from '../../accounts/store/authentication.actions';
import { Session } from '../../accounts/session/session';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { MediaService } from '../../core/media/media.service';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { MemoryTables } from '../../wallet/passes/pass-testing';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import {
  SUBSCRIPTION_REQUESTS_TABLE,
  SubscriptionRequestApiService,
} from '../api/subscription-request-api.service';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import { REQUEST_SCHEDULER } from '../request-scheduler';
import { SUBSCRIPTION_REQUEST_EFFECTS } from './request-effects';
import { loadSubscriptionRequestsSummaryActions } from './subscription-request.actions';
import {
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
  subscriptionRequestReducer,
} from './subscription-request.reducer';

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
export const HOUR = 3_600_000;

/**
 * Builds a fresh store, API service and set of effects, and returns them with the doubles a test
 * may inspect. An action goes through the reducer, into the record, then to the effects, whose own
 * actions take the same way round. Server calls are spied on by each test before it dispatches.
 */
export function setUp() {
  // Time stands still until a test calls flush(). With no frame limit a flush runs everything that
  // is due at any time; a test lowers maxFrames to stop at a chosen moment.
  const scheduler = new VirtualTimeScheduler(undefined, Infinity);
  // The effects listen to this subject, which is fed below, instead of to the store's own stream.
  const actions = new Subject<Action>();
  const tables = new MemoryTables();
  const messages = { displayMessage: vi.fn(), closePopUp: vi.fn() };
  const vendors = { loadVendorRequest: vi.fn() };
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  // Clears the previous module, so no store state or service is carried over from an earlier
  // setUp.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({}),
      StoreModule.forFeature(SUBSCRIPTION_REQUEST_FEATURE_KEY, subscriptionRequestReducer),
    ],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...SUBSCRIPTION_REQUEST_EFFECTS,
      { provide: Actions, useValue: new Actions(actions) },
      {
        provide: APP_ENV,
        useValue: { ...baseEnvironment, httpDefaultBaseUrl: 'https://api.example' },
      },
      { provide: DocumentTableService, useValue: tables },
      { provide: MediaService, useValue: { fetch: () => of({}) } },
      { provide: REQUEST_SCHEDULER, useValue: scheduler },
      { provide: VendorStoreService, useValue: vendors },
      { provide: MessageService, useValue: messages },
      { provide: Router, useValue: router },
      { provide: UserFluxService, useValue: { getUserById: () => of(undefined) } },
    ],
  });
  const store = TestBed.inject(Store);
  const api = TestBed.inject(SubscriptionRequestApiService);
  const seen: Action[] = [];
  // Every action, the facade's included, reaches the effects after the reducer, as at run time.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => {
    if (action.type.startsWith('@ngrx')) return;
    // Recorded before it is passed on, so an action stands ahead of those it causes.
    seen.push(action);
    actions.next(action);
  });
  const dispatch = (action: Action) => store.dispatch(action);
  // Each registered class is created, not just the one under test, so an action may also start the
  // flows of other classes.
  const effects = SUBSCRIPTION_REQUEST_EFFECTS.map((flow) => TestBed.inject<object>(flow));
  for (const flow of effects) {
    const byName = flow as unknown as Record<string, Observable<Action>>;
    // Does by hand what the effects module does at run time: it finds the properties made with
    // createEffect and subscribes to each. The output returns to the store only where the effect's
    // dispatch flag is true; the others run for their side effects.
    for (const [name, meta] of Object.entries(getEffectsMetadata(flow))) {
      byName[name]!.subscribe((out) => (meta as { dispatch: boolean }).dispatch && dispatch(out));
    }
  }
  // Read anew at each call; rows are found by request id and hold the record under value.
  const rows = () => tables.of(SUBSCRIPTION_REQUESTS_TABLE);
  const types = () => seen.map((a) => a.type);
  // Keeps the order of dispatch. The type argument is a plain cast, so nothing checks that the
  // actions have that shape.
  const ofType = <T = Record<string, unknown>>(type: string) =>
    seen.filter((a) => a.type === type) as unknown as T[];
  return {
    dispatch,
    seen,
    scheduler,
    api,
    tables,
    rows,
    messages,
    vendors,
    router,
    types,
    ofType,
    effects,
  };
}
export type Harness = ReturnType<typeof setUp>;

export const login = (userId: string) =>
  loginActions.success({ session: Object.assign(new Session(), { userId }) });
/**
 * The fields come last and win over the defaults: summary('r1', { status: 'PAID' }) is a paid
 * request of 'u1'.
 */
export const summary = (id: string, fields: object = {}) =>
  Object.assign(new SubscriptionRequestSummaryBO(), {
    id,
    userId: 'u1',
    status: 'SUBMITTED',
    ...fields,
  });
export const full = (id: string, fields: object = {}) =>
  new SubscriptionRequestBO({ id, userId: 'u1', status: 'INITIALIZED', ...fields });
/**
 * The body matters for a creation, where it is read as the new id: ok('new-id').
 */
export const ok = (body = 'OK') => new HttpResponse({ status: 200, body });
export const summaryRequests = (h: Harness) =>
  h.ofType<{ userId: string }>(loadSubscriptionRequestsSummaryActions.request.type);

/**
 * Answers each summary load with the list under 'u1', or an empty one without that key. The list
 * is looked up at each call, so a test can replace lists['u1'] between two loads.
 */
export function serverList(h: Harness, lists: Record<string, SubscriptionRequestSummaryBO[]> = {}) {
  vi.spyOn(h.api, 'loadSubscriptionRequestsSummaryFromServer').mockImplementation(() =>
    of(lists['u1'] ?? []),
  );
}
