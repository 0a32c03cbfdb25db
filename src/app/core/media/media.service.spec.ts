/*
 * Drives MediaService against a fake HTTP backend, an in-memory media table and a clock moved by
 * hand. A test calls setUp first, fills the table if it needs a stored copy, subscribes through
 * collect and then answers the requests that were sent. The expectations follow one load from the
 * table to the server and back into the table, and the time window that limits how often an id is
 * asked for. After a test, verify fails it if a request was left unclaimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { APP_ENV } from '../app-tokens';
import { environment } from '../environment/environment';
import { Environment } from '../environment/environment.model';
import { REQUEST_METADATA_HEADER } from '../http/http-helper';
import {
  MemoryDocumentStore,
  provideMemoryDocumentTables,
} from '../storage/testing/memory-document-store';
import { Clock } from '../time/clock';
import { MediaService, mediaFormatOf } from './media.service';
import { MEDIA_TABLE, StoredMedia } from './stored-media';

const BASE = 'http://media.test/';
/**
 * The tests that use this leave mediaThrottleTime alone, so they hold only while the default
 * window is exactly one hour.
 */
const HOUR = 3600000;
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * btoa wants a string with one character per byte, so the bytes go through String.fromCharCode
 * first.
 */
const PNG_B64 = 'data:image/png;base64,' + btoa(String.fromCharCode(...PNG_BYTES));
/**
 * Format, content and time all differ from the PNG answer (1000 against 2000), so a replaced copy
 * cannot be mistaken for this one.
 */
const STORED: StoredMedia = {
  id: 'logo-1',
  b64: 'data:image/svg+xml;base64,PHN2Zy8+',
  lastModificationTimestamp: 1000,
  mediaFormat: 'image/svg+xml',
};

/**
 * setUp assigns all three anew, so rows and clock changes must come after it. The Clock reads now
 * at each call; adding to it moves the time the service sees.
 */
let store: MemoryDocumentStore;
let now: number;
let http: HttpTestingController;

/**
 * Gives a fresh injector with its own service, table and clock. The overrides are spread last and
 * so win over the environment and BASE.
 */
function setUp(overrides: Partial<Environment> = {}): MediaService {
  store = new MemoryDocumentStore({ table: MEDIA_TABLE });
  now = 1_700_000_000_000;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...environment, httpDefaultBaseUrl: BASE, ...overrides } },
      { provide: Clock, useValue: { now: () => now } },
      provideMemoryDocumentTables(store),
    ],
  });
  http = TestBed.inject(HttpTestingController);
  return TestBed.inject(MediaService);
}

/** Every value a stream gives, as it gives them. */
function collect<T>(stream: Observable<T>): T[] {
  // The array is returned while the subscription is still open, so it goes on growing as later
  // answers arrive. Subscribing is also what starts the load.
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/**
 * match takes the requests off the open list: verify no longer sees them, and the caller has to
 * answer them.
 */
function mediaRequests() {
  return http.match((request) => request.url.startsWith(BASE + 'media/fetch'));
}

function answer(
  request: ReturnType<HttpTestingController['expectOne']>,
  body: Blob | null,
  headers: Record<string, string>,
  status = 200,
): void {
  // The test backend demands a status text whenever a status is given, even though the tests do
  // not look at it.
  request.flush(body, { headers, status, statusText: status === 200 ? 'OK' : 'Other' });
}

/** An error body as the browser hands it over for a request that asked for bytes. */
function jsonBlob(body: unknown): Blob {
  // For a blob request the test backend refuses a plain object, so the error is wrapped here.
  return new Blob([JSON.stringify(body)], { type: 'application/json' });
}

// Requests already claimed by expectOne or match do not count here, whether answered or not.
afterEach(() => {
  http.verify();
});

describe('MediaService', () => {
  it('shows the stored copy before the server answers, then the newer copy, which it stores', async () => {
    const service = setUp();
    store.put('logo-1', STORED);
    const values = collect(service.fetch('logo-1'));

    // There is no await before this line: the stored copy must have arrived while subscribing.
    expect(values).toEqual([STORED]);
    const request = http.expectOne(BASE + 'media/fetch/logo-1');
    expect(request.request.method).toBe('GET');
    expect(request.request.responseType).toBe('blob');
    // The stored copy's own time, 1000, is sent so that the server can tell whether it has a newer
    // one.
    expect(request.request.headers.get('Last-Modified-Timestamp')).toBe('1000');
    expect(JSON.parse(request.request.headers.get(REQUEST_METADATA_HEADER)!)).toEqual({
      route: '/media/fetch',
      isPublic: true,
      silentlyFail: true,
      debugRouteId: '3',
    });

    answer(request, new Blob([PNG_BYTES]), { 'Content-Type': 'image/png', timestamp: '2000' });
    // flush hands over the answer at once, but reading a Blob into a data URL is asynchronous.
    await vi.waitFor(() => expect(values).toHaveLength(2));
    expect(values[1]).toMatchObject({
      id: 'logo-1',
      b64: PNG_B64,
      mediaFormat: 'image/png',
      lastModificationTimestamp: 2000,
    });
    expect(values[1].blob?.type).toBe('image/png');
    // The value shown to the caller carries a blob; the exact comparison here makes sure that the
    // stored row does not.
    expect(store.value('logo-1')).toEqual({
      id: 'logo-1',
      b64: PNG_B64,
      lastModificationTimestamp: 2000,
      mediaFormat: 'image/png',
    });
  });

  it('asks the server without a timestamp when nothing is stored, and gives nothing for an unknown id', async () => {
    const service = setUp();
    const values = collect(service.fetch('nobody-knows'));
    const request = http.expectOne(BASE + 'media/fetch/nobody-knows');
    expect(request.request.headers.has('Last-Modified-Timestamp')).toBe(false);
    request.flush(jsonBlob({ code: 'UNKNOWN_MEDIA' }), { status: 404, statusText: 'Not Found' });
    // Lets pending work run one turn first; otherwise a late value would go unnoticed by the empty
    // expectation.
    await new Promise((resolve) => setTimeout(resolve));
    expect(values).toEqual([]);
    expect(store.rows.size).toBe(0);
  });

  describe('asks the server at most once per window per id', () => {
    it('two fetches within the window share one request and get the same values', async () => {
      const service = setUp();
      const first = collect(service.fetch('logo-1'));
      const second = collect(service.fetch('logo-1'));
      const other = collect(service.fetch('logo-2'));
      const [request] = http.match(BASE + 'media/fetch/logo-1');
      // A null body without a status is answered as 204 No Content, so logo-2 gives no value.
      http.expectOne(BASE + 'media/fetch/logo-2').flush(null);
      answer(request, new Blob([PNG_BYTES]), { 'Content-Type': 'image/png' });
      await vi.waitFor(() => expect(first).toHaveLength(1));
      // The second caller joined inside the window and gets its value from the request the first
      // one caused.
      expect(second).toEqual(first);
      expect(other).toEqual([]);
    });

    // MediaThrottle blocks while now - last < windowMs: 3,599,999 ms is still inside the window,
    // while 3,600,000 ms is not and lets the load pass.
    it.each([
      ['just before the window ends', HOUR - 1, false],
      ['when the window ends', HOUR, true],
      ['well after it', 5 * HOUR, true],
    ])('%s (%i ms later) a refresh is asked: %s', async (_label, elapsed, asked) => {
      const service = setUp();
      const values = collect(service.fetch('logo-1'));
      answer(http.expectOne(BASE + 'media/fetch/logo-1'), new Blob([PNG_BYTES]), {
        'Content-Type': 'image/png',
        timestamp: '2000',
      });
      await vi.waitFor(() => expect(values).toHaveLength(1));

      // The clock stood still while the answer came in, so the elapsed time counts from the first
      // fetch.
      now += elapsed;
      collect(service.fetch('logo-1'));
      const requests = mediaRequests();
      expect(requests).toHaveLength(asked ? 1 : 0);
      // A copy held in memory is refreshed without a timestamp.
      if (asked) {
        expect(requests[0].request.headers.has('Last-Modified-Timestamp')).toBe(false);
        requests[0].flush(null);
      }
    });

    it('follows the configured window', () => {
      const service = setUp({ mediaThrottleTime: 1000 });
      collect(service.fetch('logo-1'));
      http.expectOne(BASE + 'media/fetch/logo-1').flush(null);
      // Exactly the configured 1000 ms, so the second fetch passes at the edge of the window.
      now += 1000;
      collect(service.fetch('logo-1'));
      http.expectOne(BASE + 'media/fetch/logo-1').flush(null);
    });
  });

  // These answers arrive by different ways: the test backend delivers 204 as a success with no
  // body, but 304, being outside 200 to 299, as an error. Both must leave the row alone.
  it.each<[string, Blob | null, Record<string, string>, number]>([
    ['an empty body', new Blob([]), { 'Content-Type': 'image/png' }, 200],
    ['no body at all (204)', null, { timestamp: '1000' }, 204],
    ['"not modified" (304)', null, { timestamp: '1000' }, 304],
    ['a body without Content-Type', new Blob([PNG_BYTES]), {}, 200],
  ])(
    'an answer with %s leaves the stored copy shown and kept',
    async (_label, body, headers, status) => {
      const service = setUp();
      store.put('logo-1', STORED);
      const values = collect(service.fetch('logo-1'));
      answer(http.expectOne(BASE + 'media/fetch/logo-1'), body, headers, status);
      // The row without Content-Type does carry bytes, so the wait leaves time for an asynchronous
      // read before checking that nothing changed.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(values).toEqual([STORED]);
      expect(store.value('logo-1')).toEqual(STORED);
    },
  );

  it('keeps the stored copy when the server fails, and does not ask again within the window', async () => {
    const service = setUp();
    store.put('logo-1', STORED);
    const values = collect(service.fetch('logo-1'));
    http
      .expectOne(BASE + 'media/fetch/logo-1')
      .flush(jsonBlob({ code: 'INTERNAL' }), { status: 500, statusText: 'Server Error' });
    // The clock has not moved: a failed answer does not end the window. The fetch at HOUR - 1
    // checks its last millisecond as well.
    collect(service.fetch('logo-1'));
    http.expectNone(BASE + 'media/fetch/logo-1');
    now += HOUR - 1;
    collect(service.fetch('logo-1'));
    http.expectNone(BASE + 'media/fetch/logo-1');
    await new Promise((resolve) => setTimeout(resolve));
    expect(values).toEqual([STORED]);
    expect(store.value('logo-1')).toEqual(STORED);
  });

  // Unlike a server failure, a failed read must end the window, since the server was never asked.
  // The clock stays put, so the second fetch can pass only if the window was given up.
  it('a failed table read asks nothing and shows nothing, and the next fetch is let through at once', () => {
    const service = setUp();
    store.put('logo-1', STORED);
    store.failReads = true;
    const values = collect(service.fetch('logo-1'));
    http.expectNone(BASE + 'media/fetch/logo-1');
    expect(values).toEqual([]);

    store.failReads = false;
    collect(service.fetch('logo-1'));
    // This is the array of the first fetch: its stream outlived the failed read and receives what
    // the second load finds.
    expect(values).toEqual([STORED]);
    http.expectOne(BASE + 'media/fetch/logo-1').flush(null, { status: 204, statusText: '' });
  });

  it('a load let through replaces the one of the same id still in progress', () => {
    const service = setUp();
    // The gate holds table reads back until next is called, which keeps both first loads in
    // progress while the clock moves on.
    store.readGate = new Subject<void>();
    collect(service.fetch('logo-1'));
    collect(service.fetch('logo-2'));
    // Without a full window in between, the second fetch of logo-1 would not be let through and
    // could replace nothing.
    now += HOUR;
    store.put('logo-1', STORED);
    const values = collect(service.fetch('logo-1'));
    store.readGate.next();
    // The first load of logo-1 was dropped while it read the table: one request per id.
    const requests = mediaRequests();
    // logo-2 is still asked for: a newer load replaces a load of its own id and leaves other ids
    // alone.
    expect(requests.map((request) => request.request.url).sort()).toEqual([
      BASE + 'media/fetch/logo-1',
      BASE + 'media/fetch/logo-2',
    ]);
    expect(values).toEqual([STORED]);
    requests.forEach((request) => request.flush(null));
  });

  it('a server request still in progress is cancelled by a newer load of the id', () => {
    const service = setUp();
    collect(service.fetch('logo-1'));
    // Claiming the request now keeps a handle on it for the cancelled check, and takes it off the
    // list that verify looks at.
    const first = http.expectOne(BASE + 'media/fetch/logo-1');
    now += HOUR;
    collect(service.fetch('logo-1'));
    expect(first.cancelled).toBe(true);
    http.expectOne(BASE + 'media/fetch/logo-1').flush(null);
  });

  describe('an id is one path segment under the media route', () => {
    // Dot segments are resolved away in a URL: "../user/get-profile" after media/fetch/ would
    // address media/user/get-profile, a different route.
    it.each(['a/b', '../user/get-profile', '..', '.', '/', 'x/../../configuration/qen', ''])(
      'the id %j is never sent',
      async (id) => {
        const service = setUp();
        const values = collect(service.fetch(id));
        // Matches any address, so a request sent to some other route would show up too.
        expect(http.match(() => true)).toEqual([]);
        await new Promise((resolve) => setTimeout(resolve));
        expect(values).toEqual([]);
      },
    );

    // "..a" is an ordinary name and passes unchanged. In "%2e%2e" the percent signs are themselves
    // encoded as %25, because URL parsing treats a bare "%2e%2e" like "..".
    it.each([
      ['a b', 'a%20b'],
      ['x?y=1#z&w', 'x%3Fy%3D1%23z%26w'],
      ['..a', '..a'],
      ['%2e%2e', '%252e%252e'],
      ['é', '%C3%A9'],
    ])('the id %j is sent encoded as %s', (id, encoded) => {
      const service = setUp();
      collect(service.fetch(id));
      http.expectOne(BASE + 'media/fetch/' + encoded).flush(null);
    });
  });

  // Parameters after the semicolon are cut off, and a missing or non-numeric timestamp counts as
  // 0. "image/" has 6 characters, so 94 more make 100 and are kept, while 95 more make 101 and the
  // format is dropped.
  it.each([
    ['image/png; charset=binary', '7', 'image/png', 7],
    ['image/svg+xml', undefined, 'image/svg+xml', 0],
    ['image/png', 'soon', 'image/png', 0],
    ['image/' + 'x'.repeat(94), '1', 'image/' + 'x'.repeat(94), 1],
    ['image/' + 'x'.repeat(95) + ';q=1', '1', undefined, 1],
  ])(
    'Content-Type %j and timestamp %j give the format %j and the time %i',
    async (contentType, timestamp, format, time) => {
      const service = setUp();
      const values = collect(service.fetch('logo-1'));
      const headers: Record<string, string> = { 'Content-Type': contentType };
      if (timestamp !== undefined) headers['timestamp'] = timestamp;
      answer(http.expectOne(BASE + 'media/fetch/logo-1'), new Blob([PNG_BYTES]), headers);
      await vi.waitFor(() => expect(values).toHaveLength(1));
      expect(values[0].mediaFormat).toBe(format);
      expect(values[0].lastModificationTimestamp).toBe(time);
      // Even without a usable format the content is still given as a data URL.
      expect(values[0].b64).toMatch(/^data:/);
    },
  );

  it('mediaFormatOf keeps a type of exactly 100 characters and drops one of 101', () => {
    // The prefix "a/" counts too: 2 + 98 is 100, 2 + 99 is 101.
    expect(mediaFormatOf('a/' + 'b'.repeat(98))).toHaveLength(100);
    expect(mediaFormatOf('a/' + 'b'.repeat(99))).toBeUndefined();
    expect(mediaFormatOf('')).toBeUndefined();
  });

  it('fetchURI gives the data URL and fetchBlob the content typed by its format', async () => {
    const service = setUp();
    store.put('logo-1', { ...STORED, b64: PNG_B64, mediaFormat: 'image/png' });
    // firstValueFrom settles on the first value, which is the stored copy, so no server answer is
    // needed.
    expect(await firstValueFrom(service.fetchURI('logo-1'))).toBe(PNG_B64);
    const blob = await firstValueFrom(service.fetchBlob('logo-1'));
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG_BYTES);
    // How many refreshes were sent does not matter here; those still open are claimed and answered
    // so that verify passes.
    http.match(() => true).forEach((request) => request.flush(null));
  });

  it('removing a media drops its row and memory, and the next fetch asks the server at once', async () => {
    const service = setUp();
    store.put('logo-1', STORED);
    const before = collect(service.fetch('logo-1'));
    http.expectOne(BASE + 'media/fetch/logo-1').flush(null);
    await firstValueFrom(service.removeMediaFromLocalDb('logo-1'));
    expect(store.rows.has('logo-1')).toBe(false);

    // The clock has not moved since the first fetch, so this load passes only if the removal also
    // ended the window.
    const after = collect(service.fetch('logo-1'));
    const request = http.expectOne(BASE + 'media/fetch/logo-1');
    expect(request.request.headers.has('Last-Modified-Timestamp')).toBe(false);
    request.flush(null);
    // The earlier subscriber keeps what it had: the removal sends it no further value. The new one
    // gets nothing, which shows that no copy stayed in memory.
    expect(before).toEqual([STORED]);
    expect(after).toEqual([]);
  });

  it('the media family base URL wins over the default one', () => {
    // This base has no trailing slash, unlike BASE, and the address must still be joined with
    // exactly one.
    const service = setUp({ httpVendorBaseUrl: 'http://vendor.test' } as Partial<Environment>);
    collect(service.fetch('logo-1'));
    http.expectOne('http://vendor.test/media/fetch/logo-1').flush(null);
  });
});
