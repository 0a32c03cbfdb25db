/*
 * Runs the effects, the reducer and the facade in a TestBed, with the API, the messages, the
 * scheduler and the throttle time replaced. Each test calls start with a Phone and the server's
 * answers; the effects send their start actions during that call, and a meta-reducer records every
 * action from then on. The fake API answers synchronously, so results can be checked right after a
 * dispatch. Passing one Phone to two starts plays an app restart.
 */
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Action, provideStore, Store } from '@ngrx/store';
import {
  firstValueFrom,
  Observable,
  of,
  throwError,
  EMPTY,
  VirtualAction,
  VirtualTimeScheduler,
} from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { MessageService } from '../../ui/message/message.service';
import { HeldCopy, VendorApiService } from '../api/vendor-api.service';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { VendorBO } from '../records/vendor-bo';
import { VendorsSummaryMap } from '../records/vendor-summary';
import { loadAllDataAction, loadVendorActions, loadVendorSummaryActions } from './vendor.actions';
import { VendorEffects } from './vendor.effects';
import { VENDOR_FEATURE_KEY, vendorReducer, VendorState } from './vendor.reducer';
import { VendorStoreService } from './vendor-store.service';

/**
 * The same value goes into APP_ENV as vendorThrottleTime and into the delays of the throttle test,
 * so THROTTLE - 1 and THROTTLE fall on the two sides of a window's end.
 */
const THROTTLE = 3_600_000;
const vendor = (id: string, name: string) => new VendorBO({ id, name, offers: [], products: [] });

/** The phone's storage, kept across restarts of a test. */
interface Phone {
  keystore: Map<string, unknown>;
  table: Map<string, VendorBO>;
}

type ServerAnswer = (vendorId: string, held: HeldCopy) => Observable<VendorBO>;

/**
 * Builds the API over the Phone's two maps. The calls object is returned live: a test may change
 * calls.language in the middle of a run, because currentLanguage reads it at each call.
 */
function fakeApi(
  phone: Phone,
  server: { vendor: ServerAnswer; summary: () => Observable<VendorsSummaryMap> },
) {
  const calls = { vendor: [] as HeldCopy[], summary: [] as (number | undefined)[], language: 'fr' };
  const api: Partial<VendorApiService> = {
    currentLanguage: () => calls.language,
    loadVendorsSummaryMapLocally: () =>
      of((phone.keystore.get('VENDORS_SUMMARY') as VendorsSummaryMap) ?? {}),
    saveVendorsSummaryMapLocally: (summary) => {
      phone.keystore.set('VENDORS_SUMMARY', summary);
      return of(undefined);
    },
    loadVendorsSummaryMapFromServer: (since) => {
      calls.summary.push(since);
      return server.summary();
    },
    loadSelectedVendorIdLocally: () =>
      of(phone.keystore.get('SELECTED_VENDOR_ID') as string | undefined),
    saveSelectedVendorIdLocally: (id) => {
      if (id) phone.keystore.set('SELECTED_VENDOR_ID', id);
      else phone.keystore.delete('SELECTED_VENDOR_ID');
      return of(undefined);
    },
    loadVendorLocally: (id) => of(phone.table.get(id)),
    saveVendorLocally: (v) => {
      phone.table.set(v.id, v);
      return of(undefined);
    },
    loadVendorFromServer: (id, held = {}) => {
      calls.vendor.push(held);
      return server.vendor(id, held);
    },
  };
  return { api, calls };
}

/**
 * Brings up one run on the given Phone. By default the server returns EMPTY for both calls, so on
 * an empty Phone the summary load made at start ends in a failure.
 */
function start(
  phone: Phone,
  server: { vendor?: ServerAnswer; summary?: () => Observable<VendorsSummaryMap> } = {},
) {
  // Lets one test call start twice: the second run gets a new store and new effects, and only the
  // Phone carries over.
  TestBed.resetTestingModule();
  // Its clock moves only on flush, so no throttle window runs out by itself during a test.
  const scheduler = new VirtualTimeScheduler(VirtualAction, Infinity);
  const { api, calls } = fakeApi(phone, {
    vendor: server.vendor ?? (() => EMPTY),
    summary: server.summary ?? (() => EMPTY),
  });
  const messages = { displayMessage: vi.fn(), closePopUp: vi.fn() };
  const seen: Action[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore(
        { [VENDOR_FEATURE_KEY]: vendorReducer },
        {
          metaReducers: [
            (reducer) => (state, action) => {
              // Noted before the reducer runs, and effects hear an action only after the reducer,
              // so the list keeps the order of dispatch.
              seen.push(action);
              return reducer(state, action);
            },
          ],
        },
      ),
      provideEffects(VendorEffects),
      { provide: APP_ENV, useValue: { ...environment, vendorThrottleTime: THROTTLE } },
      { provide: VendorApiService, useValue: api },
      { provide: MessageService, useValue: messages },
      { provide: CATALOGUE_SCHEDULER, useValue: scheduler },
    ],
  });
  // This first inject creates the module, which subscribes the effects; their start actions are
  // already in seen when start returns.
  const store = TestBed.inject(Store);
  const state = () =>
    firstValueFrom(store.select((root: Record<string, VendorState>) => root[VENDOR_FEATURE_KEY]));
  return {
    store,
    facade: TestBed.inject(VendorStoreService),
    seen,
    calls,
    messages,
    scheduler,
    state,
  };
}

const types = (actions: Action[]) =>
  actions.map((a) => `${a.type}${'from' in a ? ' ' + String(a.from) : ''}`);
const emptyPhone = (): Phone => ({ keystore: new Map(), table: new Map() });

describe('VendorEffects', () => {
  beforeAll(useFrenchTexts);
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('answers a load with the table copy first, then the server copy, which wins', async () => {
    const phone = emptyPhone();
    phone.table.set('a', Object.assign(vendor('a', 'stored'), { appVersion: '1.0.0' }));
    const { store, seen, calls, state } = start(phone, { vendor: () => of(vendor('a', 'fresh')) });
    // Empties the array in place, since the meta-reducer keeps pushing into this same one; the
    // start actions are dropped.
    seen.length = 0;
    // With isUserRequest false, no ticket request joins the three expected actions.
    store.dispatch(loadVendorActions.request({ vendorId: 'a', isUserRequest: false }));
    expect(types(seen)).toEqual([
      '(vendor) load REQUEST',
      '(vendor) load SUCCESS LOCAL',
      '(vendor) load SUCCESS SERVER',
    ]);
    expect(calls.vendor[0].appVersion).toBe('1.0.0');
    expect((await state()).entities['a']?.name).toBe('fresh');
    // The screens call the record's methods on what the store holds.
    expect((await state()).entities['a']?.getOffersSubset('TICKET')).toEqual([]);
    expect(phone.table.get('a')?.name).toBe('fresh');
  });

  it('keeps the held copy silently when the server fails', async () => {
    const phone = emptyPhone();
    phone.table.set('a', vendor('a', 'stored'));
    // Status 0 is what HttpClient reports when no response came back. With a copy held, the effect
    // ends without a FAILURE and without a log, so the LOADED set by the local success stays.
    const offline = () => throwError(() => new HttpErrorResponse({ status: 0 }));
    const { store, seen, messages, state } = start(phone, { vendor: offline });
    store.dispatch(loadVendorActions.request({ vendorId: 'a', isUserRequest: true }));
    expect(seen.some((a) => a.type === '(vendor) load FAILURE')).toBe(false);
    expect(messages.displayMessage).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
    expect((await state()).loadingVendors['a']).toBe('LOADED');
  });

  // Both answers lead to the same failure by different paths: EMPTY through the deferred check
  // after the server call, the 500 through catchError.
  it.each([
    ['an empty answer', () => EMPTY],
    ['a server error', () => throwError(() => new HttpErrorResponse({ status: 500 }))],
  ])(
    'fails a load without any copy on %s, with the pop-up only for the user',
    async (_name, answer) => {
      const { store, messages, state } = start(emptyPhone(), { vendor: answer });
      store.dispatch(loadVendorActions.request({ vendorId: 'a', isUserRequest: false }));
      expect((await state()).loadingVendors['a']).toBe('ERRORED');
      expect(messages.displayMessage).not.toHaveBeenCalled();
      // Dispatched on the store and not through the facade, so the throttle cannot hold back the
      // repeat. Only the user flag differs, and it opens the pop-up.
      store.dispatch(loadVendorActions.request({ vendorId: 'a', isUserRequest: true }));
      expect(messages.displayMessage).toHaveBeenCalledTimes(1);
      expect(messages.displayMessage.mock.calls[0][0].title).toBe('Erreur');
    },
  );

  it('keeps the selected network across a restart and loads it as a user request', async () => {
    const phone = emptyPhone();
    const first = start(phone, { vendor: () => of(vendor('b', 'B')) });
    first.facade.setCurrentVendor('b');
    expect(phone.keystore.get('SELECTED_VENDOR_ID')).toBe('b');
    // The restart runs the chain from storage: SELECTED_VENDOR_ID gives a selectVendorAction, that
    // one a load request with the user flag, and that one a ticket request.
    const second = start(phone, { vendor: () => of(vendor('b', 'B')) });
    const after = await second.state();
    expect(after.selectedVendorId).toBe('b');
    expect(after.entities['b']?.name).toBe('B');
    expect(second.seen).toContainEqual(
      expect.objectContaining({ type: '(vendor) load REQUEST', isUserRequest: true }),
    );
    expect(second.seen.map((a) => a.type)).toContain('(ticket) load tickets REQUEST');
  });

  it('starts with the stored summary as LOCAL, asks the server without a time, fails on nothing', async () => {
    // An empty Phone still yields a LOCAL success, with an empty map. The server's EMPTY then
    // counts as a failure because no summary was held.
    const { seen, calls } = start(emptyPhone());
    expect(types(seen).filter((t) => t.startsWith('(vendor)'))).toEqual([
      '(vendor) load summary REQUEST',
      '(vendor) load summary SUCCESS LOCAL',
      '(vendor) load summary FAILURE SERVER',
    ]);
    expect(calls.summary).toEqual([0]);
  });

  it('stores the server summary, and sends the newest time once fetched in this language', async () => {
    const phone = emptyPhone();
    const summary = {
      a: { id: 'a', lastModificationTimestamp: 5000 },
      b: { id: 'b', lastModificationTimestamp: 7000 },
    };
    // The start fetches with 0, as no language is recorded yet, and records 'fr'. The next request
    // sends the larger of 5000 and 7000. After the switch to 'en' the recorded language differs,
    // so 0 is sent again, then 7000.
    const { store, calls } = start(phone, { summary: () => of(summary) });
    expect(phone.keystore.get('VENDORS_SUMMARY')).toEqual(summary);
    store.dispatch(loadVendorSummaryActions.request());
    calls.language = 'en';
    store.dispatch(loadAllDataAction({}));
    store.dispatch(loadVendorSummaryActions.request());
    // The first ask in English fetches the whole summary; the next one only what is newer.
    expect(calls.summary).toEqual([0, 7000, 0, 7000]);
  });

  it('answers a language change with the network, tickets and summary, in this order, each once', () => {
    const { store, seen } = start(emptyPhone());
    seen.length = 0;
    store.dispatch(loadAllDataAction({ vendorId: 'a' }));
    // The filter below keeps repeats, so a second ticket request would lengthen the list and fail
    // the comparison.
    const wanted = [
      '(vendor) load REQUEST',
      '(ticket) load tickets REQUEST',
      '(vendor) load summary REQUEST',
    ];
    expect(seen.map((a) => a.type).filter((t) => wanted.includes(t))).toEqual(wanted);
    // A network the rider picks still brings its ticket reload.
    seen.length = 0;
    store.dispatch(loadVendorActions.request({ vendorId: 'a', isUserRequest: true }));
    expect(seen.map((a) => a.type).filter((t) => wanted.includes(t))).toEqual(wanted.slice(0, 2));
    seen.length = 0;
    store.dispatch(loadAllDataAction({}));
    expect(seen.map((a) => a.type).filter((t) => t.endsWith('REQUEST'))).toEqual([
      '(ticket) load tickets REQUEST',
      '(vendor) load summary REQUEST',
    ]);
  });
});

describe('VendorStoreService throttle', () => {
  const requests = (seen: Action[], id: string) =>
    seen.filter(
      (a) => a.type === '(vendor) load REQUEST' && (a as { vendorId?: string }).vendorId === id,
    ).length;

  it('lets one load per network through each window, on virtual time', () => {
    // The server must succeed here: a failed load would reopen the window and let more requests
    // through.
    const { facade, seen, scheduler } = start(emptyPhone(), { vendor: (id) => of(vendor(id, id)) });
    facade.loadVendorRequest('a');
    // Delays count from frame 0, since all are scheduled before flush. For 'a', the calls at 0 and
    // at THROTTLE pass; those at 600,000, though made for the user, and at THROTTLE - 1 are held
    // back. 'b' has a window of its own, so its single call passes.
    scheduler.schedule(() => facade.loadVendorRequest('a', true), 600_000);
    scheduler.schedule(() => facade.loadVendorRequest('b'), 600_000);
    scheduler.schedule(() => facade.loadVendorRequest('a'), THROTTLE - 1);
    scheduler.schedule(() => facade.loadVendorRequest('a'), THROTTLE);
    scheduler.flush();
    expect(requests(seen, 'a')).toBe(2);
    expect(requests(seen, 'b')).toBe(1);
  });

  it('reopens the window at once after a failed load', () => {
    // EMPTY makes each load fail before loadVendorRequest returns, so the second call passes with
    // the clock still at 0.
    const { facade, seen } = start(emptyPhone(), { vendor: () => EMPTY });
    facade.loadVendorRequest('a');
    facade.loadVendorRequest('a');
    expect(requests(seen, 'a')).toBe(2);
  });

  it('asks once per distinct network of a list', () => {
    const { facade, seen } = start(emptyPhone(), { vendor: (id) => of(vendor(id, id)) });
    facade.loadVendorsRequest([{ vendorId: 'a' }, { vendorId: 'b' }, { vendorId: 'a' }]);
    expect([requests(seen, 'a'), requests(seen, 'b')]).toEqual([1, 1]);
  });

  it('gives held networks of a list once all are held, in first-seen order', async () => {
    const { facade, store } = start(emptyPhone());
    // Subscribed before any network is held. The result must follow the list, b then a, although a
    // arrives first, and the repeated b counts once.
    const result = firstValueFrom(
      facade.fetchLatestNotUndefinedVendors([
        { vendorId: 'b' },
        { vendorId: 'a' },
        { vendorId: 'b' },
      ]),
    );
    store.dispatch(loadVendorActions.success({ vendor: vendor('a', 'A'), from: 'SERVER' }));
    store.dispatch(loadVendorActions.success({ vendor: vendor('b', 'B'), from: 'SERVER' }));
    expect((await result).map((v) => v.id)).toEqual(['b', 'a']);
    // An empty list must emit an empty array; without any emission this await would hang or
    // reject.
    expect(await firstValueFrom(facade.fetchLatestNotUndefinedVendors([]))).toEqual([]);
  });
});

describe('VendorStoreService reads', () => {
  const catalogue = new VendorBO({
    id: 'a',
    offers: [{ id: 'o1', items: [{ productId: 'p1', numberOfItem: 1 }] }],
    products: [{ id: 'p1', category: 'TICKET' }],
  });

  type Read = (facade: VendorStoreService) => Observable<{ id?: string } | undefined>;
  it.each<[string, Read, string]>([
    ['an offer', (f) => f.fetchOfferByIdAndVendorId('a', 'o1'), 'o1'],
    ['a product', (f) => f.fetchProductByVendorIdProductId('a', 'p1'), 'p1'],
  ])('gives %s as absent while its network is not held, then the held one', (_n, read, id) => {
    const { facade, store } = start(emptyPhone());
    const seen: (string | undefined)[] = [];
    // Catches an error from the read, so the test can tell an absent item from a failed stream.
    let failed: unknown;
    read(facade).subscribe({
      next: (found) => seen.push(found?.id),
      error: (error: unknown) => (failed = error),
    });
    store.dispatch(loadVendorActions.success({ vendor: catalogue, from: 'SERVER' }));
    expect(failed).toBeUndefined();
    expect(seen).toEqual([undefined, id]);
  });
});
