/*
 * Runs the configuration service against a fake HTTP backend and an in-memory keystore. The first
 * suite sends requests through HttpClient and compares what a load gives with what it writes. The
 * second replaces both source methods with marble streams, so that just the merging order is
 * tested. Each test calls setUp first, because it configures the TestBed from which the service,
 * the HTTP controller and the keystore are taken.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { APP_ENV } from '../../app-tokens';
import { environment } from '../../environment/environment';
import { Environment } from '../../environment/environment.model';
import { KeystoreService } from '../../storage/keystore/keystore.service';
import { AppConfiguration, LoadedConfiguration } from '../app-configuration';
import { memoryKeystore } from '../testing/memory-keystore';
import { ConfigurationApiService } from './configuration-api.service';

/**
 * The trailing slash is deliberate test data: URL has a single slash after the host, and the
 * authentication base URL below has none at its end, so both ways of joining are covered.
 */
const BASE = 'https://api.test/';
const URL = 'https://api.test/configuration/qen';
const STORED: AppConfiguration = { itineraryProviderUrl: 'https://stored.test/planner' };
const FRESH: AppConfiguration = {
  itineraryProviderUrl: 'https://fresh.test/planner',
  reductionCardsConfig: [{ label: 'Carte Jeune', type: 'YOUTH' }],
};

/**
 * `settings` is spread last and so overrides both the shared environment and BASE. `stored` seeds
 * the keystore under the given keys.
 */
function setUp(settings: Partial<Environment> = {}, stored: Record<string, unknown> = {}) {
  const keystore = memoryKeystore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...environment, httpDefaultBaseUrl: BASE, ...settings } },
      { provide: KeystoreService, useValue: keystore.service },
    ],
  });
  return {
    api: TestBed.inject(ConfigurationApiService),
    http: TestBed.inject(HttpTestingController),
    keystore,
  };
}

/**
 * Subscribes at once and hands back the live arrays, so a test can collect first, answer the
 * request afterwards and then read what arrived.
 */
function collect<T>(stream: Observable<T>) {
  const values: T[] = [];
  const ends: string[] = [];
  stream.subscribe({
    next: (value) => values.push(value),
    error: () => ends.push('error'),
    complete: () => ends.push('complete'),
  });
  return { values, ends };
}

describe('ConfigurationApiService', () => {
  afterEach(() => {
    // Fails the test if a request was sent that no expectation claimed. It must come before the
    // reset, which drops the controller that recorded the requests.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['the default base URL', {}, URL],
    [
      'the authentication base URL when set',
      { httpAuthBaseUrl: 'https://auth.test' },
      'https://auth.test/configuration/qen',
    ],
    [
      'the encoded app vendor name',
      { appVendorName: 'q en?' },
      'https://api.test/configuration/q%20en%3F',
    ],
  ])(
    'asks %s for the configuration, with the entry as request metadata',
    (_label, settings, url) => {
      const { api, http } = setUp(settings);
      // The request is built inside defer, so without this subscription expectOne would find
      // nothing.
      api.loadAppConfigurationFromServer().subscribe();
      const request = http.expectOne(url);
      expect(request.request.method).toBe('GET');
      // The header is compared as text, so the order of its JSON members counts as well as their
      // values.
      expect(request.request.headers.get('REQUEST_METADATA')).toBe(
        '{"route":"/configuration","isPublic":true,"silentlyFail":true,"debugRouteId":"70"}',
      );
      request.flush(FRESH);
    },
  );

  // The stored copy is given first (it is read at once); what the server answer adds depends on the answer.
  it.each([
    {
      answer: 'a configuration',
      // A full answer replaces the stored copy as a whole, and the write holds the record exactly
      // as received.
      reply: (r: TestRequest) => r.flush(FRESH),
      given: [
        { config: STORED, from: 'LOCAL' },
        { config: FRESH, from: 'SERVER' },
      ],
      saved: [['configuration', FRESH]],
      kept: FRESH,
    },
    {
      answer: 'a record with one field',
      // One key is enough to make a record a configuration, even when its value is false. The kept
      // copy then has that single field: the planner address of STORED is gone, because answers
      // are not merged into the old copy.
      reply: (r: TestRequest) => r.flush({ skipPaymentResumeAfter3DS: false }),
      given: [
        { config: STORED, from: 'LOCAL' },
        { config: { skipPaymentResumeAfter3DS: false }, from: 'SERVER' },
      ],
      saved: [['configuration', { skipPaymentResumeAfter3DS: false }]],
      kept: { skipPaymentResumeAfter3DS: false },
    },
    ...[
      ['an empty body', (r: TestRequest) => r.flush(null)],
      ['no content', (r: TestRequest) => r.flush(null, { status: 204, statusText: 'No Content' })],
      ['an empty record', (r: TestRequest) => r.flush({})],
      ['an empty text', (r: TestRequest) => r.flush('')],
      ['a list', (r: TestRequest) => r.flush([FRESH])],
      [
        'a server error',
        (r: TestRequest) => r.flush({ error: 'x' }, { status: 500, statusText: 'Error' }),
      ],
      ['no answer at all', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ].map(([answer, reply]) => ({
      answer,
      reply,
      given: [{ config: STORED, from: 'LOCAL' }],
      saved: [],
      kept: STORED,
    })),
  ])(
    'on $answer from the server, gives and stores what it should',
    ({ reply, given, saved, kept }) => {
      // Failed requests are logged with console.error and ignored answers with console.warn; both
      // are muted to keep the test output readable.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { api, http, keystore } = setUp({}, { configuration: STORED });
      const { values, ends } = collect(api.loadAppConfiguration());
      // The cast is needed because the rows built with map come from mixed pairs, where TypeScript
      // sees `reply` as a string or a function.
      (reply as (r: TestRequest) => void)(http.expectOne(URL));
      expect(values).toEqual(given);
      // An empty list means that no write was attempted, which the kept value alone could not
      // show: rewriting STORED would leave it equal.
      expect(keystore.writes).toEqual(saved);
      expect(keystore.values.get('configuration')).toEqual(kept);
      // Even a 500 or a broken connection ends in completion, since the service turns the error
      // into an empty stream and the merge then ends with its two sources.
      expect(ends).toEqual(['complete']);
    },
  );

  it('still gives the fresh configuration when its copy cannot be stored', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, http, keystore } = setUp();
    // Makes the keystore write fail. The save runs before the answer in a concat, so an error that
    // got through would end the stream before FRESH was given.
    keystore.failures.write = true;
    const { values } = collect(api.loadAppConfigurationFromServer());
    http.expectOne(URL).flush(FRESH);
    expect(values).toEqual([FRESH]);
    expect(error).toHaveBeenCalledWith('Configuration not stored', 'Error: write failed');
  });

  // The key is spelled out here instead of using the constant: changing it would leave copies
  // already stored under the old key unread, and this test would show it.
  it('reads and writes the keystore under "configuration"', () => {
    const { api, keystore } = setUp({}, { configuration: STORED });
    expect(collect(api.loadAppConfigurationLocally()).values).toEqual([STORED]);
    collect(api.saveAppConfigurationLocally(FRESH));
    expect(keystore.writes).toEqual([['configuration', FRESH]]);
  });

  it('sends nothing until the load is subscribed', () => {
    const { api, http } = setUp();
    const load = api.loadAppConfiguration();
    // Building the load already calls both source methods, yet the request waits for the
    // subscription.
    http.expectNone(URL);
    load.subscribe();
    http.expectOne(URL).flush(FRESH);
  });
});

describe('ConfigurationApiService.loadAppConfiguration order, on virtual time', () => {
  // Marble letters of the expected streams. `b` carries the same configuration as `l` but comes
  // from the server, which shows that values are filtered by origin and not by content.
  const values = {
    l: { config: STORED, from: 'LOCAL' },
    n: { config: undefined, from: 'LOCAL' },
    a: { config: FRESH, from: 'SERVER' },
    b: { config: STORED, from: 'SERVER' },
  } as Record<string, LoadedConfiguration>;

  afterEach(() => TestBed.resetTestingModule());

  // In the second row the server value at frame 1 has index 0 and passes; the stored copy at frame
  // 3 has index 1 and is LOCAL, so it is dropped. The result still completes at frame 3, not 4,
  // because take(1) ends the local stream with its first value.
  it.each([
    {
      case: 'stored copy before the server: both, in order',
      local: '-s|',
      server: '---a|',
      expected: '-l-a|',
    },
    {
      case: 'server before the stored copy: the copy is ignored',
      local: '---s|',
      server: '-a|',
      expected: '-a-|',
    },
    {
      case: 'nothing stored: an absent stored copy comes first',
      local: '-u|',
      server: '---a|',
      expected: '-n-a|',
    },
    { case: 'every server answer counts', local: '--s|', server: '-a--b|', expected: '-a--b|' },
    {
      case: 'no server answer: the stored copy, however late',
      local: '---s|',
      server: '-----|',
      expected: '---l-|',
    },
    {
      case: 'a stored copy that cannot be read ends the load',
      local: '-#',
      server: '---a|',
      expected: '-#',
    },
    {
      case: 'skipping the stored copy: the server alone',
      local: '-s|',
      server: '---a--b|',
      expected: '---a--b|',
      skipLocal: true,
    },
  ])('$case', ({ local, server, expected, skipLocal }) => {
    const { api } = setUp();
    const scheduler = new TestScheduler((actual, wanted) => expect(actual).toEqual(wanted));
    scheduler.run(({ cold, expectObservable }) => {
      // Both spies must be in place before loadAppConfiguration is called, because it calls the
      // two methods while it builds the stream. The third argument of `cold` is the error that `#`
      // stands for.
      const read = vi
        .spyOn(api, 'loadAppConfigurationLocally')
        .mockReturnValue(cold(local, { s: STORED, u: undefined }, new Error('read failed')));
      vi.spyOn(api, 'loadAppConfigurationFromServer').mockReturnValue(
        cold(server, { a: FRESH, b: STORED }),
      );
      // Rows without `skipLocal` pass undefined, which selects the default of false.
      expectObservable(api.loadAppConfiguration(skipLocal)).toBe(
        expected,
        values,
        new Error('read failed'),
      );
      // This can be checked before any frame has run, since the read would have been called while
      // the stream was built.
      if (skipLocal) expect(read).not.toHaveBeenCalled();
    });
  });
});
