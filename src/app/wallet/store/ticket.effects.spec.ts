/*
 * Runs the ticket effects with fake timers, a fake HTTP backend and an in-memory table and
 * journal, and checks the actions, requests, stored rows and notifications that come out. A test
 * builds its surroundings with setUp, subscribes to one effect through collect, pushes an action,
 * then answers the requests one at a time with a flush between them. The subscription must come
 * before the action, since the action stream replays nothing. The last group feeds the activation
 * effect from the real status engine instead of groups written by hand.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, lastValueFrom, NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { AuthenticationApiService } from '../../accounts/api/authentication-api.service';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import {
  loginActions,
  transferAnonymousToRealAccountActions,
} from '../../accounts/store/authentication.actions';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { NotificationService } from '../../profile/notification/notification.service';
import { TEST_BASE, TicketApiHarness, ticketApiHarness } from '../api/ticket-api.testing';
import { TicketGroup } from '../engine/ticket-groups';
import { TicketBO } from '../records/ticket-bo';
import {
  activateTicketsActions,
  loadTicketsActions,
  TicketActivationRequest,
} from './ticket.actions';
import { UPLOAD_WAIT_MS } from '../journal/journal-upload';
import { JournalUploadEffects } from './journal-upload.effects';
import { TicketActivationEffects } from './ticket-activation.effects';
import { TICKET_EFFECTS } from './ticket.effects';
import { TicketLoadEffects } from './ticket-load.effects';
import { TicketLoginEffects } from './ticket-login.effects';
import {
  ACTIVE_STATUS_WAIT_MS,
  JOURNAL_UPLOAD_PERIOD_MS,
  TICKET_STATUS_GROUPS,
  VENDOR_WAIT_MS,
} from './ticket-waits';
import { selectAllTickets, selectTicketsInitialLoadingStatus } from './ticket.selectors';
import { TicketFluxService } from './ticket-flux.service';
import { initialTicketingState, ticketAdapter, TICKETING_FEATURE_KEY } from './ticketing.reducer';
import { initialVendorState, VENDOR_FEATURE_KEY } from '../../catalogue/store/vendor.reducer';
import { DeviceService } from '../../core/device/device.service';

const UPLOAD = `${TEST_BASE}/ticketing/activate-ticket`;
const LIST = `${TEST_BASE}/ticketing/ticket-list`;
const HISTORY = `${TEST_BASE}/ticketing/history`;
/**
 * The fake clock starts at this instant, so a date made without arguments during a test equals new
 * Date(START) until time is advanced.
 */
const START = Date.UTC(2026, 2, 2, 7, 0, 0);
const MINUTE = 60_000;

/** The ticket effects, one class per flow. */
interface TicketEffectsOf {
  upload: JournalUploadEffects;
  load: TicketLoadEffects;
  activation: TicketActivationEffects;
  login: TicketLoginEffects;
}

/**
 * Takes the instances from TestBed, so it can run only after the harness has registered the
 * providers.
 */
function ticketEffects(): TicketEffectsOf {
  return {
    upload: TestBed.inject(JournalUploadEffects),
    load: TestBed.inject(TicketLoadEffects),
    activation: TestBed.inject(TicketActivationEffects),
    login: TestBed.inject(TicketLoginEffects),
  };
}

interface Setup {
  h: TicketApiHarness;
  effects: TicketEffectsOf;
  actions: Subject<Action>;
  store: MockStore;
  notifications: ReturnType<typeof vi.fn>;
  groups: BehaviorSubject<Record<string, TicketGroup>>;
  authApi: Record<string, ReturnType<typeof vi.fn>>;
  vendors: {
    loadVendorsRequest: ReturnType<typeof vi.fn>;
    fetchLatestNotUndefinedVendors: ReturnType<typeof vi.fn>;
  };
  asked: BehaviorSubject<boolean>;
}

/**
 * Builds the harness around replaceable parts: `stored` is what the device storage holds at the
 * start, and `vendorsHeld: false` makes the networks never arrive. The subjects and mocks are
 * returned so a test can change them afterwards.
 */
function setUp(options: { stored?: Record<string, unknown>; vendorsHeld?: boolean } = {}): Setup {
  const actions = new Subject<Action>();
  const notifications = vi.fn();
  const groups = new BehaviorSubject<Record<string, TicketGroup>>({});
  // Holds a value and never completes, so a reader that waits for completion has to take a single
  // value.
  const asked = new BehaviorSubject(false);
  // By default no guest session is held, the pop-up is accepted and a transfer answers with the
  // signed-in session. Tests override just the step they are about.
  const authApi = {
    loadAnonymousSessionLocally: vi.fn(() => of(undefined as Session | undefined)),
    showTitlesPopUp: vi.fn(() => of(true)),
    transferAnonymousToRealAccount: vi.fn((session: Session) => of(session)),
  };
  // With NEVER the wait for the networks can end only by its time limit, which is what the test of
  // a missing network needs.
  const vendors = {
    loadVendorsRequest: vi.fn(),
    fetchLatestNotUndefinedVendors: vi.fn(() => (options.vendorsHeld === false ? NEVER : of([]))),
  };
  const preLogout: unknown[] = [];
  const h = ticketApiHarness(options.stored, [
    provideMockActions(() => actions),
    provideMockStore(),
    {
      provide: AuthenticationFluxService,
      useValue: {
        registerPreLogoutAction: (hook: unknown) => preLogout.push(hook),
        getConnectedUserId: () => of('u1'),
        getUserAskedToTransferTitles: () => asked,
      },
    },
    { provide: AuthenticationApiService, useValue: authApi },
    { provide: VendorStoreService, useValue: vendors },
    { provide: NotificationService, useValue: { addNotification: notifications } },
    { provide: TICKET_STATUS_GROUPS, useValue: () => groups },
    ...TICKET_EFFECTS,
  ]);
  const store = TestBed.inject(MockStore);
  // Noted so that afterEach can reset the selectors. The array is declared further down, which
  // works because setUp runs only once the module has been evaluated.
  overridden.push(store);
  // Starts with no tickets and no load done, the state in which the local load is still allowed to
  // answer. A test that overrides these again calls refreshState to make the store give the new
  // result.
  store.overrideSelector(selectAllTickets, []);
  store.overrideSelector(selectTicketsInitialLoadingStatus, LoadingStatus.NONE);
  return {
    h,
    effects: ticketEffects(),
    actions,
    store,
    notifications,
    groups,
    authApi,
    vendors,
    asked,
  };
}

/**
 * Returns the array at once and fills it as values arrive, so the same reference can be checked
 * again after later steps.
 */
function collect(stream: Observable<unknown>): unknown[] {
  const out: unknown[] = [];
  stream.subscribe((value) => out.push(value));
  return out;
}

/**
 * Advancing by 0 ms still lets pending promises and timers already due run, which the storage and
 * request chains need between two steps.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The owner 'u1' matches the connected user given by the fake account service.
 */
const ticket = (id: string, extra: Partial<TicketBO> = {}) =>
  Object.assign(new TicketBO(), { id, userId: 'u1', vendorId: 'v', productId: 'p', ...extra });
/**
 * The date and the start of the new trip share one instant, by which the journal entries of this
 * activation are later picked out.
 */
const activation = (ids: string[], at = START): TicketActivationRequest => ({
  ticketIds: ids,
  date: new Date(at),
  vendorId: 'v',
  offer: { id: 'o' },
  product: { id: 'p' },
  leg: {},
  newTrips: [{ start: new Date(at), legs: [] }],
});
const journalOf = (s: Setup) => lastValueFrom(s.h.journal.loadTicketActivationsLocally());

beforeEach(() => {
  // Must precede setUp, so that timers started by the effects are fake ones.
  vi.useFakeTimers({ now: START });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Overridden selectors stay overridden across tests until reset.
const overridden: MockStore[] = [];
afterEach(() => {
  overridden.splice(0).forEach((store) => store.resetSelectors());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('JournalUploadEffects every ten minutes', () => {
  it('uploads the whole journal ten minutes after start and every ten minutes, and lives through a failure', async () => {
    const s = setUp({ stored: { TRANSPORT_ACTIVATED_TICKET: { a: [{ date: START }] } } });
    // Nothing is uploaded on subscription: the first upload comes a full period later, as the
    // check one millisecond before shows.
    collect(s.effects.upload.activateTicketToName1);
    await vi.advanceTimersByTimeAsync(JOURNAL_UPLOAD_PERIOD_MS - 1);
    s.h.http.expectNone(UPLOAD);
    await vi.advanceTimersByTimeAsync(1);
    s.h.http.expectOne(UPLOAD).flush('', { status: 503, statusText: 'down' });
    await flush();
    // A failed upload leaves the entry in the journal, and the next tick sends it again.
    expect(await journalOf(s)).toEqual({ a: [{ date: START }] });
    await vi.advanceTimersByTimeAsync(JOURNAL_UPLOAD_PERIOD_MS);
    s.h.http.expectOne(UPLOAD).flush('');
    await flush();
    expect(await journalOf(s)).toEqual({});
    // The second upload emptied the journal, so the third tick has nothing to send and makes no
    // request.
    await vi.advanceTimersByTimeAsync(JOURNAL_UPLOAD_PERIOD_MS);
    s.h.http.expectNone(UPLOAD);
    s.h.http.verify();
  });

  it('offline, a new tick replaces the upload still waiting: one request once back online', async () => {
    const s = setUp({ stored: { TRANSPORT_ACTIVATED_TICKET: { a: [{ date: START }] } } });
    s.h.online.next(false);
    collect(s.effects.upload.activateTicketToName1);
    // Three ticks pass while offline. If each kept its own waiting upload, coming back online
    // would release three requests and expectOne would fail.
    await vi.advanceTimersByTimeAsync(3 * JOURNAL_UPLOAD_PERIOD_MS);
    s.h.http.expectNone(UPLOAD);
    s.h.online.next(true);
    await flush();
    s.h.http.expectOne(UPLOAD).flush('');
    await flush();
    s.h.http.verify();
  });
});

describe('TicketLoadEffects loads', () => {
  it('loads from the server after the upload, merging what the journal still holds, even when the upload fails', async () => {
    const s = setUp({ stored: { TRANSPORT_ACTIVATED_TICKET: { a: [{ date: START + MINUTE }] } } });
    // This row is missing from the server's answer below, so it must be gone from the table after
    // the load.
    s.h.table.rows.set('gone', { id: 'gone', userId: 'u1' });
    const out = collect(s.effects.load.loadTicketsFromServerEffect);
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    // The list is asked for only after the upload has ended, and a failed upload does not stop it.
    // The journal entry survives and has to be merged into the answer.
    s.h.http.expectOne(UPLOAD).flush('', { status: 500, statusText: 'down' });
    await flush();
    s.h.http.expectOne(LIST).flush([
      { id: 'a', vendorId: 'v', productId: 'p', userId: 'u1', validationTimestamps: [START] },
      { id: 'b', vendorId: 'v', productId: 'p', userId: 'u1' },
    ]);
    await flush();
    s.h.http.expectOne(HISTORY).flush([]);
    await flush();
    expect(out).toHaveLength(1);
    const success = out[0] as ReturnType<typeof loadTicketsActions.success>;
    expect(success.from).toBe('SERVER');
    expect(success.tickets!.map((t) => t.id)).toEqual(['a', 'b']);
    // One validation comes from the server and the later one from the journal. Both are kept in
    // order, and the single timestamp is the later of the two.
    expect(success.tickets![0].validationTimestamps).toEqual([
      new Date(START),
      new Date(START + MINUTE),
    ]);
    expect(success.tickets![0].validationTimestamp).toEqual(new Date(START + MINUTE));
    expect(success.tickets![1].validationTimestamps).toBeUndefined();
    expect([...s.h.table.rows.keys()].sort()).toEqual(['a', 'b']);
    // The networks are requested for the tickets just loaded, so 'a' and 'b' are passed on but not
    // the dropped row.
    expect(s.vendors.loadVendorsRequest.mock.calls[0][0].map((t: TicketBO) => t.id)).toEqual([
      'a',
      'b',
    ]);
  });

  // `kept` tells whether the entry stays in the journal. A refusal that names index 0 takes that
  // entry out, so the ticket shows no validation; a refusal naming none, or silence, keeps it and
  // the validation is merged in.
  it.each([
    { case: 'is never answered', status: undefined, wait: UPLOAD_WAIT_MS, kept: true },
    { case: 'is refused by name', status: 422, body: '{"refused":[0]}', wait: 0, kept: false },
    { case: 'is refused naming none', status: 400, body: '', wait: 0, kept: true },
  ])(
    'loads the tickets when the upload $case, with the journal merged in',
    async ({ status, body, wait, kept }) => {
      const s = setUp({ stored: { TRANSPORT_ACTIVATED_TICKET: { a: [{ date: START }] } } });
      const out = collect(s.effects.load.loadTicketsFromServerEffect);
      s.actions.next(loadTicketsActions.request({}));
      await flush();
      const upload = s.h.http.expectOne(UPLOAD);
      if (status) upload.flush(body, { status, statusText: 'refused' });
      // Stops one millisecond short of the limit so the next check can show that the list is still
      // held back. With a wait of 0 this advances by nothing.
      await vi.advanceTimersByTimeAsync(Math.max(wait - 1, 0));
      if (wait) {
        s.h.http.expectNone(LIST);
        await vi.advanceTimersByTimeAsync(1);
      }
      s.h.http.expectOne(LIST).flush([{ id: 'a', vendorId: 'v', productId: 'p', userId: 'u1' }]);
      await flush();
      s.h.http.expectOne(HISTORY).flush([]);
      await flush();
      const [success] = out as ReturnType<typeof loadTicketsActions.success>[];
      expect(success!.tickets![0]!.validationTimestamps).toEqual(
        kept ? [new Date(START)] : undefined,
      );
      expect(Object.keys(await journalOf(s))).toEqual(kept ? ['a'] : []);
      // The unanswered upload runs on: its answer still takes the entry out.
      if (!status) {
        // Giving up the wait does not cancel the request, so a late success still clears the
        // journal.
        upload.flush('');
        await flush();
        expect(await journalOf(s)).toEqual({});
      }
    },
  );

  it('does not add an activation twice when the server already knows it', async () => {
    const s = setUp({ stored: { TRANSPORT_ACTIVATED_TICKET: { a: [{ date: START }] } } });
    const out = collect(s.effects.load.loadTicketsFromServerEffect);
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    // Status 0 stands for a request that got no HTTP answer, so the entry stays in the journal.
    s.h.http.expectOne(UPLOAD).flush('', { status: 0, statusText: '' });
    await flush();
    s.h.http
      .expectOne(LIST)
      .flush([{ id: 'a', vendorId: 'v', productId: 'p', validationTimestamps: [START] }]);
    await flush();
    // A null history must be accepted like an empty one.
    s.h.http.expectOne(HISTORY).flush(null);
    await flush();
    // The journal and the server hold the same instant, which must be listed once.
    expect((out[0] as { tickets: TicketBO[] }).tickets[0].validationTimestamps).toEqual([
      new Date(START),
    ]);
  });

  // A failure whose body carries a message ends that load with no action and no second try. Any
  // other failure asks for the list once more and skips the history.
  it.each([
    { case: 'without a message', body: 'oops', retried: true },
    { case: 'with a message', body: { message: 'Compte bloqué' }, retried: false },
  ])('a failed load $case is retried without history: $retried', async ({ body, retried }) => {
    const s = setUp();
    const out = collect(s.effects.load.loadTicketsFromServerEffect);
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    s.h.http.expectOne(LIST).flush(body, { status: 500, statusText: 'down' });
    await flush();
    if (retried) {
      s.h.http.expectOne(LIST).flush([{ id: 'a', vendorId: 'v', productId: 'p' }]);
      await flush();
    }
    // Holds for both rows: after a failed list no history request is made, even when the second
    // try succeeds.
    s.h.http.expectNone(HISTORY);
    expect(out.length).toBe(retried ? 1 : 0);
    // The handler lives on for the next request.
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    s.h.http.expectOne(LIST).flush([]);
    await flush();
    s.h.http.expectOne(HISTORY).flush([]);
    await flush();
    // An empty answer is reported with `tickets` undefined rather than with an empty array.
    expect(out.at(-1)).toEqual(loadTicketsActions.success({ from: 'SERVER', tickets: undefined }));
  });

  it('offline start: the local load answers at once, the server load waits for the network', async () => {
    const s = setUp();
    s.h.table.rows.set('t', { id: 't', userId: 'u1', vendorId: 'v', productId: 'p' });
    s.h.online.next(false);
    // Both effects listen to the same request action. The local one reads the table and needs no
    // network, while the server one stays pending until the connection returns.
    const local = collect(s.effects.load.loadTicketsLocallyEffect);
    const server = collect(s.effects.load.loadTicketsFromServerEffect);
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    expect(local).toHaveLength(1);
    expect((local[0] as { from: string; tickets: TicketBO[] }).tickets.map((t) => t.id)).toEqual([
      't',
    ]);
    s.h.http.expectNone(LIST);
    s.h.online.next(true);
    await flush();
    s.h.http.expectOne(LIST).flush([]);
    await flush();
    s.h.http.expectOne(HISTORY).flush([]);
    await flush();
    expect(server).toHaveLength(1);
  });

  it('the local load shows what the journal holds, once', async () => {
    const s = setUp({
      stored: { TRANSPORT_ACTIVATED_TICKET: { t: [{ date: START }, { date: START + MINUTE }] } },
    });
    // The stored row holds its date as an ISO string and the journal holds the same instant as a
    // number. They must be recognised as one validation and come out as Date objects, with the
    // journal's second entry after it.
    s.h.table.rows.set('t', {
      id: 't',
      userId: 'u1',
      vendorId: 'v',
      productId: 'p',
      validationTimestamps: [new Date(START).toISOString()],
    });
    const local = collect(s.effects.load.loadTicketsLocallyEffect);
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    const [t] = (local[0] as { tickets: TicketBO[] }).tickets;
    expect(t.validationTimestamps).toEqual([new Date(START), new Date(START + MINUTE)]);
    expect(t.validationTimestamp).toEqual(new Date(START + MINUTE));
  });

  it('the local load stops once a first load is done', async () => {
    const s = setUp();
    s.store.overrideSelector(selectTicketsInitialLoadingStatus, LoadingStatus.DONE);
    // An override alone does not make the mock store emit; this call does, so the effect sees a
    // first load as already done.
    s.store.refreshState();
    const local = collect(s.effects.load.loadTicketsLocallyEffect);
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    expect(local).toEqual([]);
  });

  it('two loads side by side: an older answer landing after the later one is not shown, in the store nor the table', async () => {
    const s = setUp();
    const out = collect(s.effects.load.loadTicketsFromServerEffect);
    const row = (id: string) => ({ id, vendorId: 'v', productId: 'p', userId: 'u1' });
    // The first load's list is asked before a purchase adds 'b'; the second's after it.
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    const answers = [[row('a')], [row('a'), row('b')]];
    let asked = 0;
    // The two list requests may go out together or one after the other, so each round answers
    // whatever is pending. The limit of ten keeps a load that never asks from looping for ever.
    for (let round = 0; round < 10 && asked < 2; round++) {
      s.h.http.match(UPLOAD).forEach((upload) => upload.flush(''));
      await flush();
      // Answered newest first, as a slow first answer would land.
      const lists = s.h.http.match(LIST);
      // Pairs each request with its own answer while reversing the order. With both pending, i = 0
      // is the later request and gets answers[1], with 'a' and 'b'; i = 1 is the older and gets
      // answers[0], with 'a' alone.
      [...lists].reverse().forEach((list, i) => list.flush(answers[asked + lists.length - 1 - i]!));
      asked += lists.length;
      await flush();
      s.h.http.match(HISTORY).forEach((history) => history.flush([]));
      await flush();
    }
    // The older answer, landing last, is not shown: the later one stays, in the table too.
    const shown = out as ReturnType<typeof loadTicketsActions.success>[];
    // A single success is expected, since the older answer lands after a newer one has been taken.
    expect(shown.map((success) => success.tickets!.map((t) => t.id))).toEqual([['a', 'b']]);
    expect([...s.h.table.rows.keys()].sort()).toEqual(['a', 'b']);
  });

  it('a later list that comes while the older one is still being written is shown last, in the store and the table', async () => {
    const s = setUp();
    // Makes table work take time, so the older write can still be running when the later list
    // lands. The flushes that follow advance by 0 ms and do not complete it.
    s.h.table.latencyMs = 10;
    const out = collect(s.effects.load.loadTicketsFromServerEffect);
    const row = (id: string) => ({ id, vendorId: 'v', productId: 'p', userId: 'u1' });
    s.actions.next(loadTicketsActions.request({}));
    s.actions.next(loadTicketsActions.request({}));
    await flush();
    s.h.http.match(UPLOAD).forEach((upload) => upload.flush(''));
    await flush();
    // Requests match in the order they were sent, so the first belongs to the first load.
    const [older, later] = s.h.http.match(LIST);
    // The older list, from before a purchase added 'b', lands first; its write is under way when
    // the later list lands.
    older!.flush([row('a')]);
    await flush();
    const [olderHistory] = s.h.http.match(HISTORY);
    olderHistory!.flush([]);
    await flush();
    later!.flush([row('a'), row('b')]);
    await flush();
    s.h.http.match(HISTORY).forEach((history) => history.flush([]));
    // Gives the delayed writes room to finish one after the other before the table is read.
    await vi.advanceTimersByTimeAsync(200);
    const shown = out as ReturnType<typeof loadTicketsActions.success>[];
    // Here the older list landed first, so it may be shown, but the later one must follow it. The
    // table has to end with the later list too, whichever write was started first.
    expect(shown.map((success) => success.tickets!.map((t) => t.id))).toEqual([['a'], ['a', 'b']]);
    expect([...s.h.table.rows.keys()].sort()).toEqual(['a', 'b']);
  });

  it('a network that never comes holds the load up only for a while', async () => {
    const s = setUp({ vendorsHeld: false });
    // The ticket belongs to a network that is not held, so the load has something to wait for.
    s.h.table.rows.set('t', { id: 't', userId: 'u1', vendorId: 'gone', productId: 'p' });
    const local = collect(s.effects.load.loadTicketsLocallyEffect);
    s.actions.next(loadTicketsActions.request({}));
    await vi.advanceTimersByTimeAsync(VENDOR_WAIT_MS - 1);
    expect(local).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Once the limit is reached the tickets are shown even though their network never came.
    expect(local).toHaveLength(1);
  });
});

describe('TicketActivationEffects activation', () => {
  it('journals each ticket, tells the rider once, keeps the new trips and reports the success', async () => {
    const s = setUp();
    // 'other' is held but not activated, which lets the test tell an update of three tickets from
    // an update of the whole list.
    s.store.overrideSelector(selectAllTickets, [
      ticket('t1'),
      ticket('t2'),
      ticket('t3'),
      ticket('other'),
    ]);
    s.store.refreshState();
    const out = collect(s.effects.activation.activateTicketRequest);
    const request = activation(['t1', 't2', 't3']);
    s.actions.next(activateTicketsActions.request(request));
    await flush();
    // The success carries the same fields as the request, so later effects can work from it alone.
    expect(out).toEqual([activateTicketsActions.success(request)]);
    expect(Object.keys(await journalOf(s))).toEqual(['t1', 't2', 't3']);
    // Three tickets activated together give one message, which leads to the first of them.
    expect(s.notifications).toHaveBeenCalledTimes(1);
    const [notification, local] = s.notifications.mock.calls[0];
    // The second argument marks a local, scheduled notification. It is set for the end-of-validity
    // reminder and not for this immediate message.
    expect(local).toBeFalsy();
    expect(notification).toMatchObject({
      notifTitle: 'ticketing.good_trip',
      notifDescription: ['ticketing.tickets_validate'],
      notifType: 'information',
      redirectRoute: '/ticket/t1',
      notifStatus: 'valid',
      isRead: false,
      logoId: 'ticket',
      userId: 'u1',
      notifCreationDate: new Date(START),
    });
    expect(notification.id).toMatch(/^\d{1,6}$/);
    expect(notification.startAt).toBeUndefined();
    const rows = s.h.table.rows as Map<
      string,
      { trips?: unknown[]; validationTimestamps?: string[] }
    >;
    // Rows are stored with their dates as ISO strings, unlike the Date objects in the actions.
    expect(rows.get('t1')).toMatchObject({
      trips: [{ start: new Date(START).toISOString(), legs: [] }],
      validationTimestamp: new Date(START).toISOString(),
      validationTimestamps: [new Date(START).toISOString()],
    });
    // The row exists although 'other' was not activated: the whole list is written, and the trips
    // and validations go just to the activated tickets.
    expect(rows.get('other')!.trips).toBeUndefined();
    expect(rows.get('other')!.validationTimestamps).toBeUndefined();
  });

  it('a journal write that fails gives the FAILURE only: no notification, no success', async () => {
    const s = setUp();
    // The journal write is the step the rest hangs on. An activation that was not recorded must
    // neither be announced to the rider nor reported as done.
    s.h.keychain.failWrites = true;
    const out = collect(s.effects.activation.activateTicketRequest);
    s.actions.next(activateTicketsActions.request(activation(['t1'])));
    await flush();
    expect(out).toEqual([activateTicketsActions.failure()]);
    expect(s.notifications).not.toHaveBeenCalled();
    expect(await journalOf(s)).toEqual({});
    // Lives on.
    s.h.keychain.failWrites = false;
    // A second request on the same subscription succeeds, so the failure did not end the effect.
    s.actions.next(activateTicketsActions.request(activation(['t1'])));
    await flush();
    expect(out.at(-1)).toMatchObject({ type: activateTicketsActions.success.type });
  });

  it('reminds at the validation end once the ticket shows active, never at activation, and only once', async () => {
    const s = setUp();
    s.store.overrideSelector(selectAllTickets, [
      ticket('t1', { validationTimestamp: new Date(START) }),
    ]);
    s.store.refreshState();
    collect(s.effects.activation.saveActivatedTicketOnLocal);
    const end = new Date(START + 60 * MINUTE);
    // The status result still from before the activation.
    s.groups.next({ k0: { status: 'AVAILABLE', tickets: ['t1'] } as TicketGroup });
    s.actions.next(activateTicketsActions.success(activation(['t1'])));
    await flush();
    // The group still says AVAILABLE and has no validation end, so there is no date for a reminder
    // yet.
    expect(s.notifications).not.toHaveBeenCalled();
    // The table write does not wait for the status: the row is there before the ticket shows
    // active.
    expect(s.h.table.rows.has('t1')).toBe(true);
    const active = {
      status: 'ACTIVE',
      tickets: ['t1'],
      nextStatusChange: end,
      validation: { start: new Date(START), end },
    };
    s.groups.next({ k1: active as unknown as TicketGroup });
    await flush();
    // A later emission in which the ticket is still active must not raise a second reminder, so
    // one reading per activation is used.
    s.groups.next({ k2: { ...active, usageLeft: 0 } as unknown as TicketGroup });
    await flush();
    expect(s.notifications).toHaveBeenCalledTimes(1);
    const [notification, local] = s.notifications.mock.calls[0];
    expect(local).toBe(true);
    expect(notification).toMatchObject({
      notifTitle: 'ticketing.expired_ticket',
      notifDescription: ['ticketing.stay_good_standing', 'ticketing.stay_good_standing_end'],
      notifType: 'alert',
      redirectRoute: '/history-trip',
      startAt: end,
    });
  });

  it('raises no reminder when the ticket never shows active', async () => {
    const s = setUp();
    s.store.overrideSelector(selectAllTickets, [ticket('t1')]);
    s.store.refreshState();
    collect(s.effects.activation.saveActivatedTicketOnLocal);
    s.actions.next(activateTicketsActions.success(activation(['t1'])));
    // The limit passes with no active status, so the ACTIVE group pushed afterwards comes too late
    // and is ignored.
    await vi.advanceTimersByTimeAsync(ACTIVE_STATUS_WAIT_MS);
    s.groups.next({
      k: {
        status: 'ACTIVE',
        tickets: ['t1'],
        validation: { end: new Date(START + MINUTE) },
      } as unknown as TicketGroup,
    });
    await flush();
    expect(s.notifications).not.toHaveBeenCalled();
  });

  // The journal holds an older entry as well. This upload picks entries by the activation's date
  // and leaves the other in place for the periodic one.
  it('uploads the entries of the activation instant once online', async () => {
    const s = setUp({
      stored: {
        TRANSPORT_ACTIVATED_TICKET: { old: [{ date: START - MINUTE }], t1: [{ date: START }] },
      },
    });
    s.h.online.next(false);
    collect(s.effects.activation.saveActivatedTicketOnServer);
    s.actions.next(activateTicketsActions.success(activation(['t1'])));
    await flush();
    s.h.http.expectNone(UPLOAD);
    s.h.online.next(true);
    await flush();
    const request = s.h.http.expectOne(UPLOAD);
    expect(request.request.body.map((e: { ticketId: string }) => e.ticketId)).toEqual(['t1']);
    request.flush('');
    await flush();
    // Only what was sent is removed, so the entry from a minute earlier is still waiting.
    expect(await journalOf(s)).toEqual({ old: [{ date: START - MINUTE }] });
  });
});

describe('TicketLoginEffects after login', () => {
  // The two sessions differ in `isAnonymous` and in user id, which shows in the assertions whose
  // id and tokens are passed on.
  const signed = Object.assign(new Session(), { userId: 'u1', isAnonymous: false });
  const guest = Object.assign(new Session(), {
    userId: 'g1',
    jwt: 'guest-jwt',
    refreshToken: 'guest-rt',
    isAnonymous: true,
  });

  it('asks for the tickets on every login', async () => {
    const s = setUp();
    const out = collect(s.effects.login.loadUserTicket);
    s.actions.next(loginActions.success({ session: signed }));
    // Checked without a flush, because the effect maps the login to its request synchronously.
    expect(out).toEqual([loadTicketsActions.request({})]);
    const again = collect(s.effects.login.transformAnonymousToSignedUserSuccessEffect);
    s.actions.next(
      transferAnonymousToRealAccountActions.success({ userId: 'u1', session: signed }),
    );
    expect(again).toEqual([loadTicketsActions.request({})]);
  });

  // The first row passes every gate and each of the others fails at one: already asked, no guest
  // tickets, pop-up refused. A row that fails early must also leave the later steps untouched.
  it.each([
    {
      case: 'a login with credentials, guest tickets, accepted',
      asked: false,
      has: 'OK',
      accept: true,
      transfer: true,
    },
    { case: 'a restored session', asked: true, has: 'OK', accept: true, transfer: false },
    { case: 'a guest without tickets', asked: false, has: 'KO', accept: true, transfer: false },
    { case: 'a refused pop-up', asked: false, has: 'OK', accept: false, transfer: false },
  ])('moves the guest tickets on $case: $transfer', async ({ asked, has, accept, transfer }) => {
    const s = setUp();
    s.asked.next(asked);
    s.authApi['loadAnonymousSessionLocally'].mockReturnValue(of(guest));
    s.authApi['showTitlesPopUp'].mockReturnValue(of(accept));
    const out = collect(s.effects.login.transferAnonymousTicketsToSignedUserEffect);
    s.actions.next(loginActions.success({ login: 'rider@qen.example', session: signed }));
    await flush();
    // The ticket check is sent for the guest's id, not the account's. When the rider was already
    // asked no request goes out, so there is nothing to answer.
    if (!asked) s.h.http.expectOne(`${TEST_BASE}/ticketing/has-ticket/g1`).flush(has);
    await flush();
    // The pop-up is shown in the refused row as well, since the refusal is its answer; it is
    // skipped when either earlier gate closes.
    expect(s.authApi['showTitlesPopUp']).toHaveBeenCalledTimes(!asked && has === 'OK' ? 1 : 0);
    expect(out).toEqual(
      transfer
        ? [transferAnonymousToRealAccountActions.success({ userId: 'u1', session: signed })]
        : [],
    );
    // The call receives the account's session first, then the guest's id and tokens. Swapping them
    // would move the tickets the wrong way.
    if (transfer)
      expect(s.authApi['transferAnonymousToRealAccount']).toHaveBeenCalledWith(
        signed,
        'g1',
        'guest-jwt',
        'guest-rt',
      );
  });

  it('a failed transfer gives its FAILURE', async () => {
    const s = setUp();
    s.authApi['loadAnonymousSessionLocally'].mockReturnValue(of(guest));
    const reason = { message: 'Failed to transfer tickets' };
    s.authApi['transferAnonymousToRealAccount'].mockReturnValue(throwError(() => reason));
    const out = collect(s.effects.login.transferAnonymousTicketsToSignedUserEffect);
    s.actions.next(loginActions.success({ login: 'rider@qen.example', session: signed }));
    await flush();
    s.h.http.expectOne(`${TEST_BASE}/ticketing/has-ticket/g1`).flush('OK');
    await flush();
    // The reason is handed on as it was thrown, next to the account's user id rather than the
    // guest's.
    expect(out).toEqual([transferAnonymousToRealAccountActions.failure({ userId: 'u1', reason })]);
  });
});

describe('TicketActivationEffects with the status engine', () => {
  // The product sets a validity of 60 minutes, from which the engine has to work out the
  // reminder's date.
  const vendor = { id: 'v', products: [{ id: 'p', configuration: { validityDuration: 60 } }] };
  const stateOf = (tickets: TicketBO[]) => ({
    [TICKETING_FEATURE_KEY]: ticketAdapter.setAll(tickets, initialTicketingState),
    [VENDOR_FEATURE_KEY]: { ...initialVendorState, ids: ['v'], entities: { v: vendor } },
  });

  it('dates the reminder at the validation end the engine computes; later re-evaluations and a resume raise no other', async () => {
    const actions = new Subject<Action>();
    const notifications = vi.fn();
    // Holds a value from the start, because the status stream gives nothing until resume$ has
    // given one.
    const resume = new BehaviorSubject<void>(undefined);
    ticketApiHarness({}, [
      provideMockActions(() => actions),
      provideMockStore({ initialState: stateOf([ticket('t1')]) }),
      {
        provide: AuthenticationFluxService,
        useValue: { registerPreLogoutAction: () => undefined, getConnectedUserId: () => of('u1') },
      },
      { provide: AuthenticationApiService, useValue: {} },
      { provide: VendorStoreService, useValue: {} },
      { provide: NotificationService, useValue: { addNotification: notifications } },
      {
        provide: DeviceService,
        useValue: { connectionStatus: { isConnected: of(true) }, resume$: resume },
      },
      {
        provide: TICKET_STATUS_GROUPS,
        // Supplies the real status stream by injection in place of the token's own dynamic import,
        // so the groups do not depend on a module being loaded while the timers are fake.
        useFactory: () => {
          const flux = inject(TicketFluxService);
          return () => flux.selectTicketsWithStatusPipe;
        },
      },
      ...TICKET_EFFECTS,
    ]);
    const store = TestBed.inject(MockStore);
    const effects = ticketEffects();
    collect(effects.activation.saveActivatedTicketOnLocal);
    await flush();
    // What the reducer makes of the SUCCESS, then the SUCCESS itself.
    const activated = ticket('t1', {
      validationTimestamp: new Date(START),
      validationTimestamps: [new Date(START)],
    });
    // The mock store runs no reducer, so the activated ticket is put into the state by hand. It
    // comes before the action so that the engine can already read the ticket as active.
    store.setState(stateOf([activated]));
    actions.next(activateTicketsActions.success(activation(['t1'])));
    await flush();
    expect(notifications).toHaveBeenCalledTimes(1);
    // Activation at START plus the product's 60 minutes gives the date, with no validation end
    // written in the test.
    expect(notifications.mock.calls[0][0].startAt).toEqual(new Date(START + 60 * MINUTE));
    // A resume while still active, then the expiry at the end.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    resume.next();
    await flush();
    // Together with the 30 minutes before the resume this reaches minute 61, just past the end of
    // validity. Neither the resume nor the expiry may add a second reminder.
    await vi.advanceTimersByTimeAsync(31 * MINUTE);
    expect(notifications).toHaveBeenCalledTimes(1);
  });
});
