/*
 * Tests the subscription-request effects against a real NgRx store and reducer, with the table,
 * clock, pop-ups, router and neighbouring services replaced by test doubles. A test builds a
 * harness, usually spies on the api calls it needs, then dispatches; the action passes the
 * reducer, is recorded and reaches the effects, whose output is dispatched again along the same
 * path. Assertions read the recorded actions, the table rows and the mock calls. Spies must be in
 * place before the dispatch, because the effects react within it. Virtual time moves only when a
 * test sets the scheduler's limit and flushes it.
 */
import { HttpErrorResponse, HttpResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Actions, getEffectsMetadata } from '@ngrx/effects';
import { Action, ScannedActionsSubject, Store, StoreModule } from '@ngrx/store';
import { NEVER, Observable, of, Subject, throwError, VirtualTimeScheduler } from 'rxjs';
import { loginActions, logoutActions } from '../../accounts/store/authentication.actions';
import { Session } from '../../accounts/session/session';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { MediaService } from '../../core/media/media.service';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { editProfileActions, loadUserProfileAction } from '../../profile/store/user.actions';
import { purchaseCartActions } from '../../purchase/store/purchase.actions';
import { MessageService } from '../../ui/message/message.service';
import { MemoryTables } from '../../wallet/passes/pass-testing';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import {
  SUBSCRIPTION_REQUESTS_TABLE,
  SubscriptionRequestApiService,
} from '../api/subscription-request-api.service';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import { REQUEST_SCHEDULER } from '../request-scheduler';
import {
  addCommentToSubscriptionRequestActions,
  autoAcceptActions,
  cancelSubscriptionRequestActions,
  createSubscriptionRequestActions,
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestStepsActions,
  editSubscriptionRequestUserProfileActions,
  loadSubscriptionRequestActions,
  loadSubscriptionRequestsSummaryActions,
  submitSubscriptionRequestActions,
  updateOnModificationAction,
  updateSubscriptionsCartToPaidActions,
} from './subscription-request.actions';
import { REQUEST_LOAD_TIMEOUT, SubscriptionRequestEffects } from './subscription-request.effects';
import {
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
  subscriptionRequestReducer,
} from './subscription-request.reducer';

/**
 * In milliseconds, which are also the frames of the virtual scheduler.
 */
const HOUR = 3_600_000;

/**
 * Builds a fresh store, table and clock for one test and wires the effects by hand, since no
 * effects module is registered. The returned members are the live objects, so a spy set on the api
 * after this call still takes effect.
 */
function setUp() {
  // The limit starts at Infinity, so a test must lower maxFrames before it flushes: an hourly
  // timer reschedules itself, and an unlimited flush would never end.
  const scheduler = new VirtualTimeScheduler(undefined, Infinity);
  const actions = new Subject<Action>();
  const tables = new MemoryTables();
  const messages = { displayMessage: vi.fn(), closePopUp: vi.fn() };
  const vendors = { loadVendorRequest: vi.fn() };
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  TestBed.resetTestingModule();
  // The testing backend is provided after the HTTP client because it replaces the client's real
  // backend. An api call that a test leaves unmocked then stays pending instead of going out to
  // the network.
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({}),
      StoreModule.forFeature(SUBSCRIPTION_REQUEST_FEATURE_KEY, subscriptionRequestReducer),
    ],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      SubscriptionRequestEffects,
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
  const effects = TestBed.inject(SubscriptionRequestEffects);
  const seen: Action[] = [];
  // Every action, the facade's included, reaches the effects after the reducer, as at run time.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => {
    // Drops the store's own start-up actions, so that index 0 of the record is the first action a
    // test dispatched.
    if (action.type.startsWith('@ngrx')) return;
    // Recorded before it is forwarded, so an action stands ahead of whatever the effects dispatch
    // in response to it.
    seen.push(action);
    actions.next(action);
  });
  const dispatch = (action: Action) => store.dispatch(action);
  const byName = effects as unknown as Record<string, Observable<Action>>;
  // Subscribes the effects before any test dispatches, because the Subject behind them replays
  // nothing. Effects declared with dispatch false still run, but their output is dropped. There is
  // no resubscription as in NgRx's own runner, so an effect whose stream errors stays silent for
  // the rest of the test.
  for (const [name, meta] of Object.entries(getEffectsMetadata(effects))) {
    byName[name]!.subscribe((out) => (meta as { dispatch: boolean }).dispatch && dispatch(out));
  }
  const rows = () => tables.of(SUBSCRIPTION_REQUESTS_TABLE);
  const types = () => seen.map((a) => a.type);
  // The type argument is an unchecked cast: it describes the payload for the assertions and
  // filters nothing.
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
type Harness = ReturnType<typeof setUp>;

const login = (userId: string) =>
  loginActions.success({ session: Object.assign(new Session(), { userId }) });
/**
 * The given fields are spread last and so override the defaults, for example status PAID in place
 * of SUBMITTED.
 */
const summary = (id: string, fields: object = {}) =>
  Object.assign(new SubscriptionRequestSummaryBO(), {
    id,
    userId: 'u1',
    status: 'SUBMITTED',
    ...fields,
  });
const full = (id: string, fields: object = {}) =>
  new SubscriptionRequestBO({ id, userId: 'u1', status: 'INITIALIZED', ...fields });
/**
 * The body matters to some callers: creation reads the new request's id from it, so its test
 * passes "new-id".
 */
const ok = (body = 'OK') => new HttpResponse({ status: 200, body });
const summaryRequests = (h: Harness) =>
  h.ofType<{ userId: string }>(loadSubscriptionRequestsSummaryActions.request.type);

/**
 * Answers synchronously, and with an empty list when no lists are given, so a load is finished by
 * the time the dispatch returns.
 */
function serverList(h: Harness, lists: Record<string, SubscriptionRequestSummaryBO[]> = {}) {
  vi.spyOn(h.api, 'loadSubscriptionRequestsSummaryFromServer').mockImplementation(() =>
    of(lists['u1'] ?? []),
  );
}

// Needed above all for the console spies: console is global and would stay silenced in later
// tests, whereas the api spies vanish with their TestBed.
afterEach(() => vi.restoreAllMocks());

describe('hourly reload', () => {
  it('loads at login and every hour after, for the first user while the timer runs', () => {
    const h = setUp();
    serverList(h);
    // Each login asks for a load at once, but the second does not restart the running timer, which
    // keeps the first user.
    h.dispatch(login('u1'));
    h.dispatch(login('u2'));
    expect(summaryRequests(h).map((r) => r.userId)).toEqual(['u1', 'u2']);
    // The limit is inclusive, so HOUR - 1 stops one frame short of the first tick and the count
    // stays at the two login loads.
    h.scheduler.maxFrames = HOUR - 1;
    h.scheduler.flush();
    expect(summaryRequests(h)).toHaveLength(2);
    // Lets the ticks at one and two hours run. Both ask for u1, which makes two login loads plus
    // two timed ones.
    h.scheduler.maxFrames = 2 * HOUR;
    h.scheduler.flush();
    expect(summaryRequests(h).map((r) => r.userId)).toEqual(['u1', 'u2', 'u1', 'u1']);
  });

  it('stops at logout, empties the table, and a new login starts a new timer for its user', async () => {
    const h = setUp();
    serverList(h);
    // Belongs to a user who never logged in here, so the empty table after logout proves that all
    // rows go and not just those of u1.
    h.rows().set('other-user-row', {
      key: 'other-user-row',
      value: { id: 'x', userId: 'u9', status: 'PAID' },
    });
    h.dispatch(login('u1'));
    h.dispatch(logoutActions.success({ userId: 'u1', session: new Session() }));
    expect(h.rows().size).toBe(0);
    // Would leave room for three ticks, yet the only load remains the one from the login, which
    // shows that logout cancelled the timer.
    h.scheduler.maxFrames = 3 * HOUR;
    h.scheduler.flush();
    expect(summaryRequests(h)).toHaveLength(1);
    // Nothing ran after the logout: the virtual clock still stands where the new timer starts.
    h.dispatch(login('u2'));
    // Exactly one tick for the new timer: the expected list is u1's login, u2's login and u2's
    // first hour.
    h.scheduler.maxFrames = HOUR;
    h.scheduler.flush();
    expect(summaryRequests(h).map((r) => r.userId)).toEqual(['u1', 'u2', 'u2']);
  });
});

describe('summary list', () => {
  it('writes a non-empty server list and asks each network once', () => {
    const h = setUp();
    // Not part of the server list that follows. It is still there afterwards, because a non-empty
    // answer adds or replaces rows by id and deletes none.
    h.rows().set('gone', { key: 'gone', value: { id: 'gone', userId: 'u1', status: 'SUBMITTED' } });
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({
        requests: [
          summary('a', { vendorId: 'v1' }),
          summary('b', { vendorId: 'v1' }),
          summary('c', { vendorId: 'v2' }),
        ],
        from: 'SERVER',
        userId: 'u1',
      }),
    );
    expect([...h.rows().keys()].sort()).toEqual(['a', 'b', 'c', 'gone']);
    // Three requests name two vendors, so v1 is asked for once although both a and b carry it.
    expect(h.vendors.loadVendorRequest.mock.calls.map((c) => c[0])).toEqual(['v1', 'v2']);
  });

  it('removes the user’s rows on an empty server list, the other users’ stay; a local answer writes nothing', () => {
    const h = setUp();
    h.rows().set('a', { key: 'a', value: { id: 'a', userId: 'u1', status: 'SUBMITTED' } });
    h.rows().set('b', { key: 'b', value: { id: 'b', userId: 'u2', status: 'SUBMITTED' } });
    // The same empty list is sent twice with only its origin changed: from LOCAL both rows
    // survive, from SERVER the row of u1 goes and that of u2 stays.
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({ requests: [], from: 'LOCAL', userId: 'u1' }),
    );
    expect(h.rows().size).toBe(2);
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({
        requests: [],
        from: 'SERVER',
        userId: 'u1',
      }),
    );
    expect([...h.rows().keys()]).toEqual(['b']);
  });
});

describe('one request', () => {
  // Starts a load whose server answer the test controls through the returned Subject; without a
  // next() the server counts as silent. The local row has to be stored before the dispatch, which
  // is when it is looked up.
  function loading(h: Harness, local?: object) {
    const server = new Subject<SubscriptionRequestBO>();
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(server);
    if (local) h.rows().set('r1', { key: 'r1', value: local });
    h.dispatch(loadSubscriptionRequestActions.request({ requestId: 'r1' }));
    return server;
  }
  // Reduces the load's answers to pairs such as SUCCESS and LOCAL. The space that ends the prefix
  // keeps out the "load subscription requests summary" actions, and a failure has no origin, hence
  // undefined in its pair.
  const outcomes = (h: Harness) =>
    h.seen
      .filter(
        (a) =>
          a.type.startsWith('(SubscriptionRequest) load subscription request ') &&
          !a.type.endsWith('REQUEST'),
      )
      .map((a) => [a.type.split(' ').pop(), (a as { from?: string }).from]);

  it('shows the full local copy first, then the server’s, which is written to the table', () => {
    const h = setUp();
    // isLoaded true marks the row as a full copy, which is what lets it be shown before the server
    // has answered.
    const server = loading(h, { id: 'r1', userId: 'u1', status: 'INITIALIZED', isLoaded: true });
    server.next(full('r1', { status: 'SUBMITTED' }));
    expect(outcomes(h)).toEqual([
      ['SUCCESS', 'LOCAL'],
      ['SUCCESS', 'SERVER'],
    ]);
    expect((h.rows().get('r1')!.value as { status: string }).status).toBe('SUBMITTED');
    // Looks for id inside request by path. The success carries the id beside the request, as
    // requestId, so the nested object must not have one.
    expect(h.seen.at(-1)).not.toHaveProperty('request.id');
  });

  it('counts a summary row as no local copy', () => {
    const h = setUp();
    // Differs from a full copy only in isLoaded false. Such a row holds just the list's fields, so
    // no LOCAL success appears and the first answer is the server's.
    const server = loading(h, { id: 'r1', userId: 'u1', status: 'INITIALIZED', isLoaded: false });
    expect(outcomes(h)).toEqual([]);
    server.next(full('r1'));
    expect(outcomes(h)).toEqual([['SUCCESS', 'SERVER']]);
  });

  it('fails after the time-out even after a local success, with the pop-up that leads to the wallet', () => {
    const h = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loading(h, { id: 'r1', userId: 'u1', status: 'INITIALIZED', isLoaded: true });
    // One frame before the limit only the local success exists. It does not stop the time-out,
    // which waits for the server, so the failure follows at the limit itself.
    h.scheduler.maxFrames = REQUEST_LOAD_TIMEOUT - 1;
    h.scheduler.flush();
    expect(outcomes(h)).toEqual([['SUCCESS', 'LOCAL']]);
    h.scheduler.maxFrames = REQUEST_LOAD_TIMEOUT;
    h.scheduler.flush();
    expect(outcomes(h)).toEqual([
      ['SUCCESS', 'LOCAL'],
      ['FAILURE', undefined],
    ]);
    const popUp = h.messages.displayMessage.mock.calls[0]![0];
    // The character before the exclamation mark is a narrow no-break space, as French typography
    // asks; an ordinary space would fail the comparison.
    expect(popUp.title).toBe('Attention\u202f!');
    expect(popUp.iconSrc).toBe('./assets/img/error-global.svg');
    expect(popUp.actions).toHaveLength(1);
    expect(popUp.actions[0]).toMatchObject({ type: 'NORMAL', isBackButton: true });
    // Presses the button by hand. The value given to the callback must reach closePopUp unchanged,
    // and the navigation to the wallet follows from the same press.
    popUp.actions[0].callback('shown');
    expect(h.messages.closePopUp).toHaveBeenCalledWith('shown');
    expect(h.router.navigate).toHaveBeenCalledWith(['/wallet']);
  });
});

describe('payment after the cart', () => {
  // A cart line points to its request through subscriptionId; a line without one, such as a
  // ticket, concerns no request.
  const paid = (shoppingCart: object[]) =>
    purchaseCartActions.success({ purchaseId: 'p1', shoppingCart, price: {}, userId: 'u1' });

  it('marks the request of the first line paid, keeps a paid copy and reloads the list', () => {
    const h = setUp();
    // Leaves the reload after payment unanswered. An empty server list would delete the rows of
    // u1, including the paid copy checked below.
    vi.spyOn(h.api, 'loadSubscriptionRequestsSummaryFromServer').mockReturnValue(NEVER);
    // Puts both requests into the store, where the payment step finds them. With LOCAL as origin
    // nothing reaches the table, so the row read later can only come from the payment.
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({
        requests: [summary('r1', { status: 'ACCEPTED' }), summary('r2', { status: 'ACCEPTED' })],
        from: 'LOCAL',
      }),
    );
    h.dispatch(paid([{ subscriptionId: 'r1' }, { subscriptionId: 'r2' }]));
    // Both lines name a held request, but only the first line is taken, so r2 is not marked.
    expect(
      h
        .ofType<{ subscription: { id: string } }>(updateSubscriptionsCartToPaidActions.request.type)
        .map((a) => a.subscription.id),
    ).toEqual(['r1']);
    const stored = h.rows().get('r1')!.value as { status: string; isLoaded: boolean };
    expect([stored.status, stored.isLoaded]).toEqual(['PAID', true]);
    expect(h.types()).toContain(updateSubscriptionsCartToPaidActions.success.type);
    expect(summaryRequests(h).map((r) => r.userId)).toEqual(['u1']);
  });

  // Each case breaks one condition. The ticket case is the telling one: its second line names the
  // held r1, yet nothing is marked, because the search does not go past the first line.
  it.each([
    ['a cart without lines', []],
    ['a cart whose first line is a ticket', [{ offerId: 'ticket' }, { subscriptionId: 'r1' }]],
    ['a request that is not held', [{ subscriptionId: 'elsewhere' }]],
  ])('marks nothing paid for %s', (_label, cart) => {
    const h = setUp();
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({
        requests: [summary('r1', { status: 'ACCEPTED' })],
        from: 'LOCAL',
      }),
    );
    h.dispatch(paid(cart));
    expect(h.types()).not.toContain(updateSubscriptionsCartToPaidActions.request.type);
  });
});

describe('submission and cancellation', () => {
  // An answer without an id counts as a failure even though no error was thrown, and then has no
  // reason. Only the error case has one, taken from the message in the server's response body.
  it.each([
    ['an id', of('r1'), 'SUCCESS', undefined],
    ['no id', of(undefined), 'FAILURE', undefined],
    [
      'an error with the server’s message',
      throwError(() => new HttpErrorResponse({ status: 409, error: { message: 'Déjà envoyée' } })),
      'FAILURE',
      'Déjà envoyée',
    ],
  ])('answers a submission giving %s', (_label, answer, outcome, reason) => {
    const h = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(h.api, 'submitSubscriptionRequestOnServer').mockReturnValue(
      answer as Observable<string | undefined>,
    );
    // A successful submission starts a reload of the request; left unanswered, it adds no further
    // outcomes to the record.
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(NEVER);
    h.dispatch(submitSubscriptionRequestActions.request({ requestId: 'r1', request: full('r1') }));
    const out = h.seen.find(
      (a) =>
        a.type.startsWith('(SubscriptionRequest) submit subscription request ') &&
        !a.type.endsWith('REQUEST'),
    )!;
    expect(out.type.endsWith(outcome)).toBe(true);
    expect((out as { reason?: string }).reason).toBe(reason);
    // The reload must follow a success and must not follow either kind of failure.
    expect(h.types().includes(loadSubscriptionRequestActions.request.type)).toBe(
      outcome === 'SUCCESS',
    );
  });

  it('removes the local row before the cancel success, and keeps it when the server refuses', () => {
    const h = setUp();
    h.rows().set('r1', { key: 'r1', value: { id: 'r1' } });
    const cancel = vi.spyOn(h.api, 'cancelSubscriptionRequestOnServer');
    // Answers the first cancellation only; the second gets its own answer further down, so one
    // test covers a refusal and then a success on the same row.
    cancel.mockReturnValueOnce(
      throwError(() => new HttpErrorResponse({ status: 409, error: { message: 'Trop tard' } })),
    );
    h.dispatch(cancelSubscriptionRequestActions.request({ requestId: 'r1' }));
    expect(h.rows().has('r1')).toBe(true);
    expect(h.seen.at(-1)).toMatchObject({
      type: cancelSubscriptionRequestActions.failure.type,
      reason: 'Trop tard',
    });
    cancel.mockReturnValueOnce(of(ok()));
    // Clears the log of table changes, so that the single "delete r1" expected below belongs to
    // the second cancellation.
    h.tables.changes.length = 0;
    let rowAtSuccess: boolean | undefined;
    // Samples the table while the success is being delivered. A check after the dispatch would see
    // only the final state and could not tell whether the row was already gone at that moment.
    TestBed.inject(ScannedActionsSubject).subscribe((a) => {
      if (a.type === cancelSubscriptionRequestActions.success.type)
        rowAtSuccess = h.rows().has('r1');
    });
    h.dispatch(cancelSubscriptionRequestActions.request({ requestId: 'r1' }));
    expect(rowAtSuccess).toBe(false);
    expect(h.tables.changes).toEqual(['delete r1']);
    expect(h.seen.at(-1)?.type).toBe(cancelSubscriptionRequestActions.success.type);
  });
});

describe('modification check', () => {
  it('always reloads a paid request with its user’s profile, never asks about a cancelled one', () => {
    const h = setUp();
    // Reports a change for the id "changed" alone, so a reload of any other request must have
    // another cause.
    const asked = vi
      .spyOn(h.api, 'hasModificationOnSubscription')
      .mockImplementation((id) => of(id === 'changed'));
    h.dispatch(
      updateOnModificationAction({
        requests: [
          summary('paid', { status: 'PAID', userId: 'u7' }),
          summary('cancelled', { status: 'CANCELED' }),
          summary('changed', { lastModificationTimestamp: new Date(5000) }),
          summary('same'),
        ],
      }),
    );
    // Neither the paid nor the cancelled request is asked about. The timestamp goes out in
    // milliseconds, 5000 here, and as 0 for a request that has none.
    expect(asked.mock.calls).toEqual([
      ['changed', 5000],
      ['same', 0],
    ]);
    const reloads = h.seen.filter(
      (a) =>
        a.type === loadSubscriptionRequestActions.request.type ||
        a.type === loadUserProfileAction.type,
    );
    // Request loads yield their requestId and profile loads their userId, which shows the pairs:
    // paid with u7, changed with u1. The request "same" was asked about, answered false, and is
    // not reloaded.
    expect(
      reloads.map(
        (a) =>
          (a as { requestId?: string; userId?: string }).requestId ??
          (a as unknown as { userId: string }).userId,
      ),
    ).toEqual(['paid', 'u7', 'changed', 'u1']);
  });
});

describe('creation', () => {
  // renewedFrom is set here on purpose, since the test below checks that the announced request
  // does not carry it.
  const create = createSubscriptionRequestActions.request({
    userId: 'u1',
    vendorId: 'v',
    offerId: 'o',
    productId: 'p',
    start: '2026-04-01',
    renewedFrom: 'old',
  });

  it('selects the new request, then announces it and keeps it locally', () => {
    const h = setUp();
    vi.spyOn(h.api, 'createSubscriptionRequestOnServer').mockReturnValue(of(ok('new-id')));
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(NEVER);
    h.dispatch(create);
    // Index 0 is the creation request itself, so the next two actions have to be the selection and
    // then the success. Swapping them would announce a request before it is the selected one.
    const [select, success] = h.seen.slice(1, 3) as unknown as [
      { type: string; requestId: string },
      { type: string; request: SubscriptionRequestBO; offerId: string },
    ];
    expect(select).toMatchObject({
      type: '(SubscriptionRequest) select REQUEST',
      requestId: 'new-id',
    });
    expect(success.type).toBe(createSubscriptionRequestActions.success.type);
    expect([
      success.request.id,
      success.request.status,
      success.request.renewedFrom,
      success.offerId,
    ]).toEqual(['new-id', 'INITIALIZED', undefined, 'o']);
    expect(h.rows().has('new-id')).toBe(true);
  });

  it('shows the warning for a failure that is no server answer, and not for one', () => {
    const h = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const call = vi.spyOn(h.api, 'createSubscriptionRequestOnServer');
    // A server answer, even a 500, must open no pop-up here. The second failure throws a plain
    // array of strings, which is no HttpErrorResponse, and that one brings the warning.
    call.mockReturnValueOnce(throwError(() => new HttpErrorResponse({ status: 500 })));
    h.dispatch(create);
    expect(h.messages.displayMessage).not.toHaveBeenCalled();
    call.mockReturnValueOnce(throwError(() => ['Le serveur a refusé.']));
    h.dispatch(create);
    expect(h.seen.at(-1)).toMatchObject({
      type: createSubscriptionRequestActions.failure.type,
      userId: 'u1',
    });
    // The mock is not reset between the two creations, so a count of one covers both: none from
    // the first and one from the second.
    expect(h.messages.displayMessage).toHaveBeenCalledTimes(1);
    expect(h.messages.displayMessage.mock.calls[0]![0].iconSrc).toBe(
      './assets/img/error-warning.svg',
    );
  });
});

describe('wizard updates, auto-acceptance and comments', () => {
  const outcomeOf = (h: Harness, prefix: string) =>
    h.seen.filter((a) => a.type.startsWith(prefix) && !a.type.endsWith('REQUEST'));

  // The 304 arrives as an ordinary response and not as an error, so the effect has to check the
  // status itself; merely receiving an answer is not a success.
  it.each([
    ['a success answer', () => of(ok()), 'SUCCESS', true],
    ['another answer', () => of(new HttpResponse({ status: 304, body: '' })), 'FAILURE', false],
    ['an error', () => throwError(() => new HttpErrorResponse({ status: 500 })), 'FAILURE', false],
  ])('answers a step edit giving %s', (_label, answer, outcome, reloads) => {
    const h = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(h.api, 'editSubscriptionRequestStepOnServer').mockImplementation(answer as never);
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(NEVER);
    h.dispatch(editSubscriptionRequestStepsActions.request({ requestId: 'r1', step: 2 }));
    const [out] = outcomeOf(h, '(SubscriptionRequest) edit subscription request steps');
    expect(out!.type.endsWith(outcome)).toBe(true);
    expect(h.ofType(loadSubscriptionRequestActions.request.type).length).toBe(reloads ? 1 : 0);
  });

  // A success repeats the two requested values, while another answer gives a fixed reason in their
  // place.
  it.each([
    ['a success answer', () => of(ok()), { paymentMethod: 'CARD', paymentPeriodicity: 'CASH' }],
    [
      'another answer',
      () => of(new HttpResponse({ status: 304 })),
      { errorReason: 'Could not upload modification' },
    ],
  ])('answers a payment edit giving %s', (_label, answer, props) => {
    const h = setUp();
    vi.spyOn(h.api, 'editSubscriptionRequestPaymentInformationOnServer').mockImplementation(
      answer as never,
    );
    h.dispatch(
      editSubscriptionRequestPaymentInformationActions.request({
        requestId: 'r1',
        paymentMethod: 'CARD',
        paymentPeriodicity: 'CASH',
      }),
    );
    expect(
      outcomeOf(h, '(SubscriptionRequest) edit subscription request payment')[0],
    ).toMatchObject({
      requestId: 'r1',
      ...props,
    });
  });

  it('asks acceptance of every request at once and reloads only the accepted ones', () => {
    const h = setUp();
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(NEVER);
    // Accepts a and refuses b. The refusal is turned into a failure for b alone and does not
    // disturb the outcome of a.
    const asked = vi
      .spyOn(h.api, 'autoAcceptSubscriptionRequest')
      .mockImplementation((id) =>
        id === 'a' ? of(ok()) : throwError(() => new HttpErrorResponse({ status: 409 })),
      );
    h.dispatch(
      autoAcceptActions.request({
        requests: [summary('a', { vendorId: 'v', productId: 'p' }), summary('b')],
      }),
    );
    expect(asked.mock.calls[0]).toEqual(['a', 'v', 'p']);
    expect(
      h
        .ofType<{ request: { id: string } }>(autoAcceptActions.success.type)
        .map((a) => a.request.id),
    ).toEqual(['a']);
    expect(
      h
        .ofType<{ request: { id: string } }>(autoAcceptActions.failure.type)
        .map((a) => a.request.id),
    ).toEqual(['b']);
    expect(
      h
        .ofType<{ requestId: string }>(loadSubscriptionRequestActions.request.type)
        .map((a) => a.requestId),
    ).toEqual(['a']);
  });

  it('uploads a comment, keeps the reloaded request and gives its last comment', () => {
    const h = setUp();
    // The upload's answer holds no comment. The one in the success is read from the reloaded
    // request, as the last of its list, here "dernier".
    vi.spyOn(h.api, 'uploadComment').mockReturnValue(of(ok()));
    const loaded = full('r1', {
      comments: [
        { content: 'premier', authorId: 'u1' },
        { content: 'dernier', authorId: 'u1' },
      ],
    });
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(of(loaded));
    h.dispatch(
      addCommentToSubscriptionRequestActions.request({
        requestId: 'r1',
        comment: loaded.comments[1]!,
      }),
    );
    const [success] = h.ofType<{
      requestId: string;
      request: { isLoaded: boolean; id?: string };
      comment: { content: string };
    }>(addCommentToSubscriptionRequestActions.success.type);
    // The success carries the request as fully loaded and without an id of its own; the id travels
    // as requestId.
    expect([
      success!.requestId,
      success!.request.isLoaded,
      success!.request.id,
      success!.comment.content,
    ]).toEqual(['r1', true, undefined, 'dernier']);
    expect(h.rows().has('r1')).toBe(true);
  });

  it('passes a profile edit to the user feature and takes its outcomes, whoever started them', () => {
    const h = setUp();
    h.dispatch(
      editSubscriptionRequestUserProfileActions.request({
        userId: 'u1',
        changes: { firstName: 'Ana' },
      }),
    );
    // The edit is reshaped on its way: userId becomes the id of an update, with the changes beside
    // it. The user feature does not run here, so the test dispatches its outcomes by hand.
    expect(h.ofType(editProfileActions.request.type)[0]).toMatchObject({
      update: { id: 'u1', changes: { firstName: 'Ana' } },
    });
    // Carries no reason, so the failure passed on gets the default text.
    h.dispatch(editProfileActions.failure({ userId: 'u1' }));
    expect(h.ofType(editSubscriptionRequestUserProfileActions.failure.type)[0]).toMatchObject({
      userId: 'u1',
      errorReason: 'Could not edit user profile',
    });
    // Arrives after the failure and without a new edit, yet is still passed on: outcomes are not
    // matched to a pending request, and a null user does not hold them back.
    h.dispatch(
      editProfileActions.success({ update: { id: 'u1', changes: { id: 'u1' } }, user: null }),
    );
    expect(h.ofType(editSubscriptionRequestUserProfileActions.success.type)).toHaveLength(1);
  });
});
