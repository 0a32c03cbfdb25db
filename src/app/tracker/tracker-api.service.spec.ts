/*
 * Tests how the tracker service stores an event, locates it, posts it and deletes it once the
 * server has accepted it, and how it queries the server. Most tests start a call without awaiting
 * it, answer the position or HTTP request by hand, and only then await the result. A fresh bed and
 * service are made before each test; some tests build them again with another environment or
 * scheduler.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, Subject, VirtualTimeScheduler } from 'rxjs';
import { REQUEST_METADATA_HEADER } from '../core/http/http-helper';
import { GeoPosition } from '../core/device/adapters/geolocation-adapter';
import { POSITION_WAIT_MS, TRACKER_SCHEDULER, TrackerApiService } from './tracker-api.service';
import { toTrackerCoordinates } from './tracker-location';
import { TrackerBO } from './tracker.bo';
import {
  position,
  provideTrackerTestBed,
  REGISTER_URL,
  TrackerTestBed,
} from './testing/tracker-test-bed';

/**
 * A stored-looking event without coordinates, unless extra supplies them.
 */
const tracker = (id: string, extra: Partial<TrackerBO> = {}) =>
  Object.assign(new TrackerBO(), {
    id,
    appVendorName: 'qen',
    action: 'BUY',
    complementaryInformations: { purchaseId: 'p-1', items: [] },
    ...extra,
  });

/**
 * An environment entry for one of the endpoints that are optional; only the route matters to these
 * tests.
 */
const entry = (route: string) => ({
  route,
  isPublic: false,
  silentlyFail: false,
  debugRouteId: 'x',
});

let bed: TrackerTestBed;
let api: TrackerApiService;

/**
 * Also called inside tests that need other environment values. The reset is required because
 * beforeEach has already created an injector, and both variables must be replaced together so that
 * the service and the bed belong to the same one.
 */
function setUp(env = {}) {
  TestBed.resetTestingModule();
  bed = provideTrackerTestBed([], env);
  api = TestBed.inject(TrackerApiService);
}

// The arrow function matters: Vitest passes its test context to the hook, and setUp would take
// that for its env argument.
beforeEach(() => setUp());

afterEach(() => {
  // Fails the test if a request was left unanswered. This is what proves the tests where nothing
  // may be posted, even those without an expectNone.
  bed.http.verify();
  vi.restoreAllMocks();
});

describe('TrackerApiService', () => {
  describe('recordAndRegisterPosition', () => {
    it('stores the event with where it was located, posts it, and deletes it once accepted', async () => {
      // lastValueFrom subscribes at once but resolves only on completion, so the call must
      // complete although the fake position stream stays open. Nothing is awaited before the next
      // checks, which therefore see the state before the server answers.
      const done = lastValueFrom(api.recordAndRegisterPosition(tracker('t-1')));
      // Stored with its position before anything goes to the server.
      expect(bed.table.values()).toEqual([
        expect.objectContaining({ id: 't-1', coordinates: { latitude: 48.85, longitude: 2.35 } }),
      ]);
      const request = bed.http.expectOne(REGISTER_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({
        action: 'BUY',
        latitude: 48.85,
        longitude: 2.35,
        complementaryInformations: { purchaseId: 'p-1', items: [] },
      });
      // The request's metadata travels as JSON in a single header, so it has to be parsed before
      // it can be compared.
      expect(JSON.parse(request.request.headers.get(REQUEST_METADATA_HEADER)!)).toMatchObject({
        route: '/tracker/register-position',
        isPublic: false,
        silentlyFail: true,
      });
      request.flush('', { status: 200, statusText: 'OK' });
      // Awaited before the table is checked, since the deletion follows the server's answer.
      expect(await done).toBe(true);
      expect(bed.table.rows.size).toBe(0);
    });

    it('keeps a refused event with its position, and a re-send reports that position, not the later one', async () => {
      // Keeps the expected warning out of the test output and records it for the check below;
      // afterEach restores the console.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const first = lastValueFrom(api.recordAndRegisterPosition(tracker('t-1')));
      bed.http.expectOne(REGISTER_URL).flush('no', { status: 503, statusText: 'Unavailable' });
      // A refusal by the server is a normal result, false, and not an error.
      expect(await first).toBe(false);
      expect(console.warn).toHaveBeenCalledWith(
        'Tracker event not sent',
        't-1',
        expect.any(String),
      );

      // The rider has moved on; the stored record still says where the event happened.
      bed.geolocation.current = position(43.3, 5.37);
      // Read back from the table, as a later re-send would do, instead of reusing the object made
      // above.
      const [stored] = await firstValueFrom(api.loadTrackersLocally());
      expect(stored).toBeInstanceOf(TrackerBO);
      const again = lastValueFrom(api.registerPosition(stored, stored.coordinates));
      const request = bed.http.expectOne(REGISTER_URL);
      // The stored 48.85 / 2.35 is expected, not the 43.3 / 5.37 the device would give now.
      expect(request.request.body).toMatchObject({ latitude: 48.85, longitude: 2.35 });
      request.flush('');
      expect(await again).toBe(true);
      // The single request is the one of the first attempt: with a position passed in, the device
      // is not asked again.
      expect(bed.geolocation.requests).toBe(1);
      expect(bed.table.rows.size).toBe(0);
    });

    it('posts without latitude and longitude when the device gives no position, and keeps the record on a network failure', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The device answers, but with undefined, which differs from the later test where no answer
      // comes.
      bed.geolocation.current = undefined;
      const done = lastValueFrom(api.recordAndRegisterPosition(tracker('t-1')));
      const request = bed.http.expectOne(REGISTER_URL);
      // toEqual ignores keys that are undefined, and JSON leaves them out as well, so in either
      // form no position reaches the server.
      expect(request.request.body).toEqual({
        action: 'BUY',
        complementaryInformations: { purchaseId: 'p-1', items: [] },
      });
      // Status 0 stands for a request that got no answer, unlike the 503 above; both must give
      // false and keep the record.
      request.error(new ProgressEvent('error'), { status: 0 });
      expect(await done).toBe(false);
      expect(bed.table.values()).toEqual([expect.objectContaining({ id: 't-1' })]);
      expect(bed.table.values()[0]['coordinates']).toBeUndefined();
    });

    it('waits 30 s at most for a position that never comes, then posts the event without one', async () => {
      // Virtual time lets the test pass the 30 seconds without waiting for them. The scheduler has
      // to be among the providers before the service is created, hence the new bed.
      const scheduler = new VirtualTimeScheduler();
      TestBed.resetTestingModule();
      bed = provideTrackerTestBed([{ provide: TRACKER_SCHEDULER, useValue: scheduler }]);
      api = TestBed.inject(TrackerApiService);
      bed.geolocation.pending = new Subject<GeoPosition | undefined>();
      const done = lastValueFrom(api.recordAndRegisterPosition(tracker('t-1')));
      // Time may only be moved once the position has been asked for; an earlier flush could find
      // no timer to run.
      await vi.waitFor(() => expect(bed.geolocation.requests).toBe(1));

      // flush runs only what is due up to maxFrames. At 29,999 ms the wait is still open and
      // nothing may be posted; at 30,000 ms it ends and the event goes out.
      scheduler.maxFrames = POSITION_WAIT_MS - 1;
      scheduler.flush();
      bed.http.expectNone(REGISTER_URL);
      scheduler.maxFrames = POSITION_WAIT_MS;
      scheduler.flush();
      const request = bed.http.expectOne(REGISTER_URL);
      expect(request.request.body).toEqual({
        action: 'BUY',
        complementaryInformations: { purchaseId: 'p-1', items: [] },
      });
      request.flush('');
      expect(await done).toBe(true);
      expect(bed.table.rows.size).toBe(0);
      // A position that comes after all changes nothing.
      bed.geolocation.pending.next(position(43.3, 5.37));
      bed.http.expectNone(REGISTER_URL);
    });

    it('fails, posting nothing, when the event cannot be stored', async () => {
      // Makes the table reject writes with the 'disk full' error expected below.
      bed.table.failWrites = true;
      await expect(lastValueFrom(api.recordAndRegisterPosition(tracker('t-1')))).rejects.toThrow(
        'disk full',
      );
      // Zero shows the order of the steps: storing comes first, and its failure stops the call
      // before the device is asked.
      expect(bed.geolocation.requests).toBe(0);
    });
  });

  describe('registerPosition', () => {
    it('sends a record at most once at a time: a second call while it is on its way posts nothing', async () => {
      // registerPosition works on a record that is already in the table, so the test stores it
      // first.
      await firstValueFrom(api.saveTrackerLocally(tracker('t-1')));
      // An unanswered position holds the first call in its locating stage while the second one is
      // made.
      const pending = new Subject<GeoPosition | undefined>();
      bed.geolocation.pending = pending;
      const first = lastValueFrom(api.registerPosition(tracker('t-1')));
      // Still locating: the second call must leave it alone.
      expect(await lastValueFrom(api.registerPosition(tracker('t-1')))).toBe(false);
      // The position moves the first call on from locating to posting, where it waits for the HTTP
      // answer.
      pending.next(position(1, 2));
      pending.complete();
      // Posting: still left alone.
      expect(await lastValueFrom(api.registerPosition(tracker('t-1'), { lat: 1, lon: 2 }))).toBe(
        false,
      );
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // expectOne also proves that the two calls in between posted nothing. The 500 then ends the
      // attempt, which frees the record for a retry.
      bed.http.expectOne(REGISTER_URL).flush('', { status: 500, statusText: 'Error' });
      expect(await first).toBe(false);
      // Once that attempt is over, the record may go again.
      const retry = lastValueFrom(api.registerPosition(tracker('t-1'), { lat: 1, lon: 2 }));
      bed.http.expectOne(REGISTER_URL).flush('');
      expect(await retry).toBe(true);
    });

    it('keeps a given position on a record that had none', async () => {
      await firstValueFrom(api.saveTrackerLocally(tracker('t-1')));
      // An array is read longitude first, so [2.35, 48.85] is stored as latitude 48.85, longitude
      // 2.35.
      const done = lastValueFrom(api.registerPosition(tracker('t-1'), [2.35, 48.85]));
      // Checked before the server answers: the position is saved ahead of the post, so a refusal
      // does not lose it.
      expect(bed.table.values()[0]['coordinates']).toEqual({ latitude: 48.85, longitude: 2.35 });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      bed.http.expectOne(REGISTER_URL).flush('no', { status: 500, statusText: 'Error' });
      expect(await done).toBe(false);
      // The given position is enough, so the device is not asked.
      expect(bed.geolocation.requests).toBe(0);
    });

    it('warns and posts nothing for a location of an unknown form', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await firstValueFrom(api.saveTrackerLocally(tracker('t-1')));
      // The bad location gives false instead of a rejection, and the record stays for another try.
      expect(await lastValueFrom(api.registerPosition(tracker('t-1'), { x: 1, y: 2 }))).toBe(false);
      // Index 2 is the third argument of the warning, the error text, after the fixed message and
      // the id.
      expect(String(warn.mock.calls[0][2])).toContain('Unknown location format {"x":1,"y":2}');
      expect(bed.table.rows.size).toBe(1);
    });

    it('lets a failing deletion reach the caller, the record staying', async () => {
      await firstValueFrom(
        api.saveTrackerLocally(tracker('t-1', { coordinates: { lat: 1, lng: 2 } })),
      );
      // The server accepts the event but removing it locally fails. Unlike a refused post, which
      // gives false, this error must reach the caller.
      vi.spyOn(api, 'deleteTrackerLocally').mockImplementation(() => {
        throw new Error('locked');
      });
      const done = lastValueFrom(api.registerPosition(tracker('t-1'), { lat: 1, lng: 2 }));
      bed.http.expectOne(REGISTER_URL).flush('');
      await expect(done).rejects.toThrow('locked');
      expect(bed.table.rows.size).toBe(1);
    });
  });

  describe('toTrackerCoordinates', () => {
    // Each location is wrapped in its own array because it.each spreads array rows into arguments;
    // without the wrapper [2.3, 48.8] would arrive as two numbers.
    it.each([
      [{ lat: 48.8, lon: 2.3 }],
      [{ lat: 48.8, lng: 2.3 }],
      [{ latitude: 48.8, longitude: 2.3 }],
      [[2.3, 48.8]],
    ])('reads %j as latitude 48.8, longitude 2.3', (location) => {
      expect(toTrackerCoordinates(location)).toEqual({ latitude: 48.8, longitude: 2.3 });
    });

    // Refused are mixed key pairs, text in place of numbers, values that are not finite, arrays
    // that do not have exactly two items, and plain strings. JSON turns NaN and Infinity into
    // null, so the fourth case reads {"lat":null,"lon":2.3} in the message.
    it.each([
      [{ lat: 48.8, longitude: 2.3 }],
      [{ latitude: 48.8, lon: 2.3 }],
      [{ lat: '48.8', lon: 2.3 }],
      [{ lat: Number.NaN, lon: 2.3 }],
      [[Number.POSITIVE_INFINITY, 48.8]],
      [[2.3]],
      [[2.3, 48.8, 10]],
      ['48.8,2.3'],
    ])('refuses %j', (location) => {
      expect(() => toTrackerCoordinates(location)).toThrow(
        'Unknown location format ' + JSON.stringify(location),
      );
    });
  });

  describe('the server queries', () => {
    it('gives [] without a request when the environment has no fetch entry', async () => {
      // The default environment is used here, and the verify in afterEach confirms that no request
      // was made.
      expect(await firstValueFrom(api.fetchTrackersByAction('BUY', ['le-1']))).toEqual([]);
    });

    it('queries by route word and time span, and rebuilds the records', async () => {
      setUp({ httpTrackerFetchUrl: entry('/tracker/fetch') });
      const done = firstValueFrom(api.fetchTrackersByAction('ACTIVATE_TICKET', ['le-1', 'le-2']));
      const request = bed.http.expectOne((r) => r.url === 'http://127.0.0.1:3000/tracker/fetch');
      // The action is sent as a route word, not just in lower case: ACTIVATE_TICKET becomes
      // activate-ticket, while BUY becomes purchase in the test below.
      expect(request.request.params.get('action')).toBe('activate-ticket');
      // The ids are sent as one repeated parameter, not joined into a single text.
      expect(request.request.params.getAll('legalEntityIds')).toEqual(['le-1', 'le-2']);
      // No bounds were passed, so the service fills in its own widest span.
      expect([request.request.params.get('start'), request.request.params.get('end')]).toEqual([
        '0',
        '999999999999999',
      ]);
      const coordinates = { lat: 1, lng: 2 };
      // The two records cover both timestamp forms, a number of milliseconds and an ISO text, and
      // an action the service does not know.
      request.flush([
        { id: 'a', userId: 'u', action: 'BUY', coordinates, timestamps: 1000 },
        { id: 'b', action: 'DANCE', timestamps: '1970-01-01T00:00:02Z' },
      ]);
      const [a, b] = await done;
      expect(a).toMatchObject({ id: 'a', userId: 'u', action: 'BUY', coordinates });
      // The coordinates must be a copy, so that changing the record does not alter the response it
      // came from.
      expect(a.coordinates).not.toBe(coordinates);
      expect(a.timestamps).toEqual(new Date(1000));
      // An unknown action becomes undefined, but the record itself is kept.
      expect(b.action).toBeUndefined();
      // Two seconds after the epoch is 2000 ms.
      expect(b.timestamps).toEqual(new Date(2000));
    });

    // Zero is a real bound although it is falsy: start 5 with end 0 must be sent as '5' and '0',
    // not replaced by the default end.
    it.each([
      {
        title: 'a span from the epoch',
        start: 0,
        end: 1700000000000,
        sent: ['0', '1700000000000'],
      },
      { title: 'a span ending at the epoch', start: 5, end: 0, sent: ['5', '0'] },
    ])('queries $title with its own bounds', async ({ start, end, sent }) => {
      setUp({ httpTrackerFetchUrl: entry('/tracker/fetch') });
      const done = firstValueFrom(api.fetchTrackersByAction('BUY', ['le-1'], start, end));
      const request = bed.http.expectOne((r) => r.url === 'http://127.0.0.1:3000/tracker/fetch');
      expect(request.request.params.get('action')).toBe('purchase');
      expect([request.request.params.get('start'), request.request.params.get('end')]).toEqual(
        sent,
      );
      request.flush([]);
      expect(await done).toEqual([]);
    });

    // Here a missing bound is left out of the query, so get() gives null, whereas
    // fetchTrackersByAction sends defaults. A bound of 0 must still be sent as '0'.
    it.each([
      { title: 'no bounds', start: undefined, end: undefined, sent: { start: null, end: null } },
      {
        title: 'a span from the epoch',
        start: 0,
        end: 1700000000000,
        sent: { start: '0', end: '1700000000000' },
      },
      {
        title: 'only an end at the epoch',
        start: undefined,
        end: 0,
        sent: { start: null, end: '0' },
      },
    ])(
      'exports the purchases with $title, and gives the server text',
      async ({ start, end, sent }) => {
        setUp({ httpTrackerPurchaseCsvUrl: entry('/tracker/purchases.csv') });
        const done = firstValueFrom(
          api.fetchGeolocalizedPurchaseCsvFromServer(['le-1', 'le-2'], start, end),
        );
        const request = bed.http.expectOne(
          (r) => r.url === 'http://127.0.0.1:3000/tracker/purchases.csv',
        );
        expect(request.request.method).toBe('GET');
        expect(request.request.params.getAll('legalEntityIds')).toEqual(['le-1', 'le-2']);
        expect({
          start: request.request.params.get('start'),
          end: request.request.params.get('end'),
        }).toEqual(sent);
        // The answer is CSV, not JSON, and has to come back unchanged, line break included.
        request.flush('id;latitude\n1;48.85');
        expect(await done).toBe('id;latitude\n1;48.85');
      },
    );

    it('refuses the purchase export when the environment has no entry for it', async () => {
      // Without an entry the export rejects, while fetchTrackersByAction gives an empty list in
      // the same situation.
      await expect(
        firstValueFrom(api.fetchGeolocalizedPurchaseCsvFromServer(['le-1'])),
      ).rejects.toThrow('No purchase export endpoint configured');
    });
  });
});
