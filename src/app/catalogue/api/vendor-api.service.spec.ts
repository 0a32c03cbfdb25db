/*
 * Tests the catalogue's HTTP service and its pure helpers with a fake HTTP backend, an in-memory
 * table and virtual time. setUp builds the test bed and hands back the service with its fakes, and
 * collect subscribes to a stream and records what comes out. Requests leave on subscription, so a
 * test first collects, then picks the request up with expectOne, then flushes an answer and reads
 * the recorded values. Timers move only when the scheduler is flushed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { NEVER, Observable, of, VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { APP_ENV, APP_VERSION } from '../../core/app-tokens';
import { memoryKeystore } from '../../core/configuration/testing/memory-keystore';
import { environment } from '../../core/environment/environment';
import { MediaService } from '../../core/media/media.service';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { MessageService } from '../../ui/message/message.service';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { vendorModel } from '../testing/vendor-fixtures';
import {
  appendSegments,
  LOGO_WAIT_MS,
  mapOdParamToMatrixIds,
  VendorApiService,
} from './vendor-api.service';
import { isVersionLower } from './version-compare';

const BASE = 'https://api.test';

/**
 * With 'held' a logo arrives synchronously, so a result is ready as soon as the HTTP answer is
 * flushed. With 'never' the logo stream stays silent, and the service's own timeout is the one
 * thing that can end the wait.
 */
function setUp(logo: 'held' | 'never' = 'held') {
  // The limit of 10000 virtual milliseconds lets the 5000 ms logo timeout fire and then stops
  // flush. Without a limit flush would not return, because the interval started in the service's
  // constructor keeps scheduling itself again.
  const scheduler = new VirtualTimeScheduler(VirtualAction, LOGO_WAIT_MS * 2);
  const rows = new Map<string, unknown>();
  // Writes and reads share the rows map, and values are kept by reference, so any copying seen in
  // a round trip is the service's own.
  const table = {
    upsertDocuments: (pairs: [string, unknown][]) => {
      pairs.forEach(([key, value]) => rows.set(key, value));
      return of(undefined);
    },
    // A missing key emits undefined instead of completing without a value.
    getDocument: (key: string) => of(rows.get(key)),
  };
  const messages = { displayMessage: vi.fn(), closePopUp: vi.fn() };
  // provideHttpClientTesting has to follow provideHttpClient, since it replaces the backend that
  // one registers. The vendor base address is left undefined, so the expected addresses start with
  // BASE from the default entry. Version 1.25.4 is the one held copies are measured against.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore(),
      {
        provide: APP_ENV,
        useValue: { ...environment, httpDefaultBaseUrl: BASE, httpVendorBaseUrl: undefined },
      },
      { provide: APP_VERSION, useValue: { version: '1.25.4', hash: 'h', tag: '' } },
      { provide: KeystoreService, useValue: memoryKeystore().service },
      { provide: DocumentTableService, useValue: { table: () => table } },
      {
        provide: MediaService,
        useValue: { fetch: (id: string) => (logo === 'held' ? of({ id }) : NEVER) },
      },
      { provide: MessageService, useValue: messages },
      { provide: CATALOGUE_SCHEDULER, useValue: scheduler },
    ],
  });
  // Injecting the service here runs its constructor, so its reload interval is already queued on
  // the virtual scheduler when a test starts.
  return {
    api: TestBed.inject(VendorApiService),
    http: TestBed.inject(HttpTestingController),
    scheduler,
    messages,
    rows,
  };
}

/**
 * The returned arrays go on filling after the call, so a test can check them before and after a
 * flush. Errors are recorded as a word, which also keeps them from being reported as unhandled.
 */
function collect<T>(stream: Observable<T>) {
  const values: T[] = [];
  const ends: string[] = [];
  stream.subscribe({
    next: (v) => values.push(v),
    error: () => ends.push('error'),
    complete: () => ends.push('complete'),
  });
  return { values, ends };
}

describe('VendorApiService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spy sits on the prototype because the instance does not exist until setUp runs. A fixed
    // language keeps the staleness cases independent of the translation library's state.
    vi.spyOn(VendorApiService.prototype, 'currentLanguage').mockReturnValue('fr');
  });
  afterEach(() => {
    // verify fails the test if a request was sent and not expected. It must come before the reset,
    // which discards the controller that knows about those requests.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The app is 1.25.4 in 'fr'. Version 1.24.0 is lower and 'en' differs, so both cases send '0'; a
  // missing copy counts as version 0.0.0. The last case passes both checks and sends its date as
  // epoch milliseconds, 5000.
  it.each([
    ['no held copy', {}, '0'],
    [
      'a copy of an older app',
      { appVersion: '1.24.0', lastModificationTimestamp: new Date(5000), requestLanguage: 'fr' },
      '0',
    ],
    [
      'a copy in another language',
      { appVersion: '1.25.4', lastModificationTimestamp: new Date(5000), requestLanguage: 'en' },
      '0',
    ],
    [
      'a current copy',
      { appVersion: '1.25.4', lastModificationTimestamp: new Date(5000), requestLanguage: 'fr' },
      '5000',
    ],
  ])('sends Last-Modified-Timestamp for %s', (_name, held, wanted) => {
    const { api, http } = setUp();
    collect(api.loadVendorFromServer('vendor-a', held));
    const request = http.expectOne(`${BASE}/catalog/vendor/vendor-a`);
    expect(request.request.headers.get('Last-Modified-Timestamp')).toBe(wanted);
    request.flush(null);
  });

  // Both calls use the same address, so the first is answered before the second starts; otherwise
  // expectOne would find two matches and fail.
  it('gives nothing for an empty answer, and the mapped network stamped with its language otherwise', () => {
    const { api, http } = setUp();
    const empty = collect(api.loadVendorFromServer('vendor-a'));
    http.expectOne(`${BASE}/catalog/vendor/vendor-a`).flush(null);
    expect(empty).toEqual({ values: [], ends: ['complete'] });
    const full = collect(api.loadVendorFromServer('vendor-a'));
    http.expectOne(`${BASE}/catalog/vendor/vendor-a`).flush(vendorModel({ isFiltered: true }));
    expect(full.values[0].id).toBe('vendor-a');
    expect(full.values[0].requestLanguage).toBe('fr');
  });

  it('shows the filtered-offers message and goes on', () => {
    const { api, http, messages } = setUp();
    const result = collect(api.loadVendorFromServer('vendor-a'));
    http.expectOne(`${BASE}/catalog/vendor/vendor-a`).flush(vendorModel({ isFiltered: true }));
    expect(messages.displayMessage).toHaveBeenCalledTimes(1);
    expect(result.values).toHaveLength(1);
  });

  it('delivers a network whose offer logo never comes once the wait is over', () => {
    const { api, http, scheduler } = setUp('never');
    const result = collect(api.loadVendorFromServer('vendor-a'));
    http.expectOne(`${BASE}/catalog/vendor/vendor-a`).flush(vendorModel());
    // The HTTP answer is already in, yet nothing has been delivered: the value is waiting for the
    // logo.
    expect(result.values).toHaveLength(0);
    scheduler.flush();
    expect(result.values).toHaveLength(1);
  });

  // Zero means no known time, and the header is then left out altogether, unlike the
  // single-network request, which sends '0'.
  it('sends the summary header only for a real time, and gives nothing for an empty list', () => {
    const { api, http } = setUp();
    const none = collect(api.loadVendorsSummaryMapFromServer(0));
    const empty = http.expectOne(`${BASE}/catalog/active-vendor-list`);
    expect(empty.request.headers.has('Last-Modified-Timestamp')).toBe(false);
    empty.flush([]);
    expect(none.values).toEqual([]);
    const some = collect(api.loadVendorsSummaryMapFromServer(1234));
    const full = http.expectOne(`${BASE}/catalog/active-vendor-list`);
    expect(full.request.headers.get('Last-Modified-Timestamp')).toBe('1234');
    // Entry 'b' has no logo and must still appear in the map, since a missing logo only shortens
    // the list of images to wait for.
    full.flush([{ id: 'a', logoId: 'l1' }, { id: 'b' }]);
    expect(Object.keys(some.values[0])).toEqual(['a', 'b']);
  });

  it('puts each outside value in one encoded segment and query values in parameters', () => {
    const { api, http } = setUp();
    collect(api.getODParams('vendor-b', 'offer/../x', '12 A', '3', 'Plein tarif&x=1'));
    // The predicate compares r.url, which leaves out the query string. A plain string would be
    // compared with the address including its parameters and would not match here.
    const request = http.expectOne(
      (r) =>
        r.url === `${BASE}/catalog/networks/vendor-b/offers/offer%2F..%2Fx/directions/12%20A/3`,
    );
    expect(request.request.params.get('pricingPolicy')).toBe('Plein tarif&x=1');
    request.flush([
      { originZone: 12, destinationZone: 3, vendorId: 'vendor-b', quotaGroupId: 'q' },
    ]);
    collect(api.getODDatas('destination', { vendorId: 'vendor-b', offerId: 'o', origin: '12' }));
    const datas = http.expectOne(
      (r) => r.url === `${BASE}/catalog/networks/vendor-b/offers/o/destinations`,
    );
    // The criteria left undefined in the query must not turn up as parameters, so 'origin' stands
    // alone.
    expect(datas.request.params.keys()).toEqual(['origin']);
    datas.flush(['3']);
  });

  // No ids gives one empty list and no request. With ids, getAll returns the decoded values, so
  // 'le&2' arriving whole shows that the ampersand did not split the parameter.
  it('asks networks of legal entities with one repeated query value each, none for no id', () => {
    const { api, http } = setUp();
    const none = collect(api.fetchVendorsByLegalsEntityId([]));
    expect(none.values).toEqual([[]]);
    const some = collect(api.fetchVendorsByLegalsEntityId(['le 1', 'le&2']));
    const request = http.expectOne((r) => r.url === `${BASE}/catalog/admin/vendor-by-legals`);
    expect(request.request.params.getAll('legal')).toEqual(['le 1', 'le&2']);
    request.flush([vendorModel()]);
    expect(some.values[0].map((v) => v.id)).toEqual(['vendor-a']);
  });

  // Relies on the environment having no route for these three entries. The failure arrives on
  // subscription, and verify confirms that no request was sent.
  it('fails at once for the operations whose entry is not configured', () => {
    const { api } = setUp();
    expect(collect(api.fetchVendorsByLegalEntityId('le')).ends).toEqual(['error']);
    expect(collect(api.fetchControlVendors(['a'])).ends).toEqual(['error']);
    expect(
      collect(api.disableValidationForVendorById('a', new Date(), new Date(), 'r')).ends,
    ).toEqual(['error']);
  });

  // Offers are compared by id because the record read back is a new object rebuilt from its stored
  // form. An unknown id gives a single undefined, not an empty stream.
  it('keeps a network in the table and reads it back as a record', () => {
    const { api, http } = setUp();
    const loaded = collect(api.loadVendorFromServer('vendor-a'));
    http.expectOne(`${BASE}/catalog/vendor/vendor-a`).flush(vendorModel());
    collect(api.saveVendorLocally(loaded.values[0]));
    const back = collect(api.loadVendorLocally('vendor-a'));
    expect(back.values[0]?.offers?.map((o) => o.id)).toEqual(
      loaded.values[0].offers?.map((o) => o.id),
    );
    expect(collect(api.loadVendorLocally('missing')).values).toEqual([undefined]);
  });
});

describe('appendSegments', () => {
  it.each(['..', '.', ''])('refuses the segment %j', (segment) => {
    expect(() => appendSegments('https://x', ['a', segment])).toThrow();
  });
});

// Missing parts count as zero, so 1.25 equals 1.25.0. Parts compare as numbers, so 1.9.0 is below
// 1.10.0 although it sorts after it as text. An unreadable version or a missing counterpart is
// never lower.
describe('isVersionLower', () => {
  it.each([
    ['1.25', '1.25.0', false],
    ['abc', '9.9.9', false],
    ['1.2.3', undefined, false],
    ['1.24.0', '1.25.4', true],
    ['1.9.0', '1.10.0', true],
    ['2.0', '1.99.99', false],
  ])('%s below %s is %s', (version, comparedTo, wanted) => {
    expect(isVersionLower(version, comparedTo)).toBe(wanted);
  });
});

describe('mapOdParamToMatrixIds', () => {
  const matrix = {
    zonesMap: { '12': { id: 'z12', zone: '12', label: 'Gare' } },
    pricingMap: { p1: 'Plein tarif' },
  };
  it('finds matrix ids, zone numbers compared as texts', () => {
    // The zone is deliberately a number behind a string type: it must still find the key '12'.
    // Zone '99' is not in the matrix and gives an empty id.
    const param = {
      originZone: 12 as unknown as string,
      destinationZone: '99',
      pricingPolicy: 'Plein tarif',
    };
    expect(mapOdParamToMatrixIds(param, matrix)).toEqual({
      origin: 'z12',
      destination: '',
      pricingPolicy: 'p1',
    });
    expect(mapOdParamToMatrixIds({ ...param, pricingPolicy: 'Autre' }, matrix).pricingPolicy).toBe(
      '',
    );
    expect(mapOdParamToMatrixIds(param, undefined)).toEqual({
      origin: '',
      destination: '',
      pricingPolicy: '',
    });
  });
});
