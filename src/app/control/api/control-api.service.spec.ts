/*
 * Checks the control service on both of its sides: the requests it sends to the back-end and the
 * rows it keeps in the device database. Each test gets a fresh harness with the service and an
 * HTTP test controller. A back-end test starts a call, picks up the pending request, flushes a
 * reply and reads the outcome only then. A device test waits for each write to complete before it
 * reads, since reads and writes share the same tables.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, lastValueFrom, Observable } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { databaseCache } from '../../core/storage/database-cache';
import { QEN_DATABASE } from '../../core/storage/storage-names';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { WebSqlService } from '../../core/storage/web-sql.service';
import {
  CONTROL_DATE,
  ControlHarness,
  controlHarness,
  localControl,
  TEST_BASE,
} from '../testing/control-harness';
import { ControlApiService, LOCAL_CONTROL_TABLE } from './control-api.service';
import { ControlBO } from './control-bo';
import { uploadOf } from './local-control';

let h: ControlHarness;
beforeEach(() => (h = controlHarness()));
afterEach(() => {
  // Fails the test if a request was sent that no expectation picked up.
  h.http.verify();
  // The device tests count on empty tables at their start, so the database entry must not carry
  // over from one test to the next.
  databaseCache.delete(QEN_DATABASE);
  vi.restoreAllMocks();
});

/**
 * A write may complete without emitting, on which lastValueFrom would reject; the default value
 * lets it resolve to undefined. The stream has to complete, or the wait does not end.
 */
const run = <T>(stream: Observable<T>) => lastValueFrom(stream, { defaultValue: undefined });

/** Starts a call and hands back its outcome once the back-end has answered. */
function start<T>(stream: Observable<T>) {
  // Handed back at once and still empty; the subscription fills it in when the test flushes the
  // reply. A field that is still missing shows that no value, or no error, has arrived.
  const outcome: { value?: T; error?: unknown } = {};
  stream.subscribe({ next: (value) => (outcome.value = value), error: (e) => (outcome.error = e) });
  return outcome;
}

/**
 * Reads the table without going through ControlApiService, so a test sees the stored form, such as
 * dates as text, and not the mapped record.
 */
const storedRows = (table: string) =>
  firstValueFrom(TestBed.inject(WebSqlService).table(QEN_DATABASE, 1, table).getDocuments());

describe('ControlApiService on the back-end', () => {
  // The start is given as a Date and the end as a number; both go out as milliseconds in text
  // form.
  it('lists controls between two dates for the given legal ids, as records in reply order', () => {
    const outcome = start(
      h.api.getControls(new Date(1_700_000_000_000), 1_700_000_600_000, ['legal-a', 'legal-b']),
    );
    const request = h.http.expectOne((r) => r.url === `${TEST_BASE}/control`);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.get('start')).toBe('1700000000000');
    expect(request.request.params.get('end')).toBe('1700000600000');
    // The ids are sent as one repeated parameter, not joined into a single text.
    expect(request.request.params.getAll('legalIds')).toEqual(['legal-a', 'legal-b']);
    expect(JSON.parse(request.request.headers.get('REQUEST_METADATA')!).debugRouteId).toBe('76');
    request.flush([
      {
        id: 'c2',
        controllerId: 'i1',
        decodedQR: { seal: 'x' },
        controlDate: '2026-03-02T08:30:00.000Z',
        location: { a: 1 },
        controlStatus: 'VALID',
      },
      {
        id: 'c1',
        controllerId: 'i2',
        decodedQR: {},
        controlDate: 1_772_440_200_000,
        location: null,
        controlStatus: 'FRAUD',
      },
    ]);
    // The names follow the ids: c2 comes first in the reply and stays first, as nothing is sorted.
    const [second, first] = outcome.value!;
    expect(second).toBeInstanceOf(ControlBO);
    expect(second).toMatchObject({
      id: 'c2',
      controllerId: 'i1',
      controlStatus: 'VALID',
      decodedQR: { seal: 'x' },
      location: { a: 1 },
    });
    // The ISO text and the number 1_772_440_200_000 in the reply mean the same moment, so both
    // wire forms must become equal dates.
    expect(second.controlDate).toEqual(CONTROL_DATE);
    expect(first).toMatchObject({ id: 'c1', controllerId: 'i2', controlStatus: 'FRAUD' });
    expect(first.controlDate).toEqual(new Date(1_772_440_200_000));
  });

  // Anything but an array gives an empty list and no error, so callers can loop over the result
  // without checking it first.
  it.each([
    ['no body', null],
    ['an object', { controls: [{ id: 'c1' }] }],
    ['a text', 'c1'],
    ['an empty list', []],
  ])('counts a reply of %s as no control', (_label, body) => {
    const outcome = start(h.api.getControls(0, 1, 'legal-a'));
    const request = h.http.expectOne((r) => r.url === `${TEST_BASE}/control`);
    // A single legal id passed as plain text is sent like a list of one.
    expect(request.request.params.getAll('legalIds')).toEqual(['legal-a']);
    request.flush(body);
    expect(outcome.value).toEqual([]);
  });

  it('posts the nine fields of a control with its date as ISO text and reads the reply as text', () => {
    const outcome = start(h.api.registerControl(uploadOf(localControl('row-1'))));
    const request = h.http.expectOne(`${TEST_BASE}/control/register`);
    expect(request.request.method).toBe('POST');
    expect(request.request.responseType).toBe('text');
    // The test controller shows the body before it is turned into JSON, so the date must already
    // be text here; a Date object would not match.
    expect(request.request.body).toEqual({
      ...uploadOf(localControl('row-1')),
      controlDate: '2026-03-02T08:30:00.000Z',
    });
    expect(request.request.body).not.toHaveProperty('id');
    // Deliberately not JSON: with a JSON response type this reply would end in a parse error
    // instead of success.
    request.flush('not json {');
    // The reply text is dropped; success is reported as true, and no error is set.
    expect(outcome).toEqual({ value: true });
  });

  it('warns of a refused control without its payload, fails with the same error and stores nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const outcome = start(h.api.registerControl(uploadOf(localControl('row-1'))));
    h.http
      .expectOne(`${TEST_BASE}/control/register`)
      .flush('{"error":"FORBIDDEN"}', { status: 403, statusText: 'Forbidden' });
    expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    expect((outcome.error as HttpErrorResponse).status).toBe(403);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('could not register control');
    // All logged arguments are searched as text, not just the message, so control data hidden in a
    // second argument would be found too.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/ab12|val-de-sevre|inspector-1/);
    // A failed upload is not kept by registerControl itself; a caller that wants to retry later
    // has to save the control with saveLocalControl.
    expect(await storedRows(LOCAL_CONTROL_TABLE)).toEqual([]);
  });

  it('uses the environment entry of an operation when a build defines one', () => {
    // The harness built before this test has already configured the module, so it is reset and
    // built again with the changed environment. Assigning h again lets the final verify look at
    // the new controller.
    TestBed.resetTestingModule();
    h = controlHarness([
      {
        provide: APP_ENV,
        useValue: {
          ...environment,
          httpDefaultBaseUrl: TEST_BASE,
          httpRegisterControlUrl: {
            route: '/elsewhere',
            isPublic: false,
            silentlyFail: false,
            debugRouteId: '9',
          },
        },
      },
    ]);
    start(h.api.registerControl(uploadOf(localControl('row-1'))));
    h.http.expectOne(`${TEST_BASE}/elsewhere`).flush('');
  });

  it('sends a decoded payload to verify as JSON encoded twice, blanks kept, and gives the reply unchanged', () => {
    const decoded = { titleIdWithoutDashes: 'ab12', vendorId: 'val-de-sevre    ', origin: '%&+ é' };
    const outcome = start(h.api.verifyTitle(decoded));
    const request = h.http.expectOne((r) => r.url === `${TEST_BASE}/control/verify-title`);
    expect(request.request.method).toBe('GET');
    // Takes the raw query text, because reading the parameter through the params object would not
    // show how it was encoded on the wire.
    const wire = request.request.urlWithParams.split('?decodedQr=')[1];
    // A quotation mark becomes %22 in the first encoding and %2522 in the second, which encodes
    // the percent sign.
    expect(wire).toContain('%2522vendorId%2522');
    // Two decodings restore the exact payload, including the four blanks at the end of vendorId
    // and the characters %, & and +, which have a meaning of their own in a URL.
    expect(JSON.parse(decodeURIComponent(decodeURIComponent(wire)))).toEqual(decoded);
    request.flush({ valid: false, reason: 'SEAL_MISMATCH' });
    // A negative verdict is an ordinary value: valid is false, yet the stream does not fail.
    expect(outcome.value).toEqual({ valid: false, reason: 'SEAL_MISMATCH' });
  });

  // The doubled percent sign in the title prints as a single one, because it.each formats titles.
  it.each([
    ['getTicketById', 'ticket'],
    ['getSubscriptionById', 'subscription'],
  ] as const)(
    '%s encodes the id piece by piece: a blank as %%20, a "/" kept as a separator',
    (method, path) => {
      // Only the text between slashes is encoded: "a b/c" gives the pieces "a b" and "c", so the
      // path ends in a%20b/c.
      const outcome = start(h.api[method]('a b/c'));
      h.http.expectOne(`${TEST_BASE}/control/${path}/a%20b/c`).flush({ id: 'a b/c', seal: 'kept' });
      expect(outcome.value).toEqual({ id: 'a b/c', seal: 'kept' });
    },
  );

  it('refuses an id that would climb to another endpoint', () => {
    const outcome = start(h.api.getTicketById('../../user/get-profile'));
    // No request may go out at all. The refusal arrives as an error of the stream; an exception
    // thrown by the call itself would break the test before this line.
    h.http.expectNone(() => true);
    expect(outcome.error).toBeInstanceOf(Error);
  });
});

describe('ControlApiService on the device', () => {
  it('keeps a waiting control under its id with its date as ISO text, and reads it back as a date', async () => {
    await run(h.api.saveLocalControl(localControl('row-1')));
    const rows = await storedRows(LOCAL_CONTROL_TABLE);
    // The id serves as the row's key and also stays inside the value, so a row can be read back as
    // a complete control.
    expect(rows).toEqual([
      {
        key: 'row-1',
        value: { ...localControl('row-1'), controlDate: '2026-03-02T08:30:00.000Z' },
      },
    ]);
    expect(await firstValueFrom(h.api.getLocalControl('row-1'))).toEqual(localControl('row-1'));
    // An unknown id gives undefined and not an error.
    expect(await firstValueFrom(h.api.getLocalControl('row-2'))).toBeUndefined();
  });

  it('hands back one write per control, run only by the caller', async () => {
    const writes = h.api.saveLocalControls([localControl('row-1'), localControl('row-2')]);
    expect(writes).toHaveLength(2);
    // Building the writes stores nothing; each one takes effect when it is subscribed to. A caller
    // that drops the returned list loses the controls.
    expect(await firstValueFrom(h.api.getLocalControls())).toEqual([]);
    for (const write of writes) await run(write);
    // Sorted before comparing, so the test does not depend on the order in which rows come back.
    expect((await firstValueFrom(h.api.getLocalControls())).map((c) => c.id).sort()).toEqual([
      'row-1',
      'row-2',
    ]);
    await run(h.api.removeControlsLocally());
    expect(await firstValueFrom(h.api.getLocalControls())).toEqual([]);
  });

  it('deletes only the waiting controls it is given', async () => {
    for (const id of ['row-1', 'row-2', 'row-3'])
      await run(h.api.saveLocalControl(localControl(id)));
    await run(h.api.removeLocalControls(['row-1', 'row-3']));
    expect((await firstValueFrom(h.api.getLocalControls())).map((c) => c.id)).toEqual(['row-2']);
  });

  it('writes back the controls a filter accepts and deletes none', async () => {
    await run(h.api.saveLocalControl(localControl('row-1', { controlStatus: 'VALID' })));
    await run(h.api.saveLocalControl(localControl('row-2', { controlStatus: 'FRAUD' })));
    // The predicate accepts row-2 alone, yet row-1 remains: being rejected means not being written
    // back, not being deleted. To delete controls, use removeLocalControls with their ids.
    await run(h.api.filterControlLocally((control) => control.controlStatus === 'FRAUD'));
    const kept = await firstValueFrom(h.api.getLocalControls());
    expect(kept.map((c) => [c.id, c.controlStatus]).sort()).toEqual([
      ['row-1', 'VALID'],
      ['row-2', 'FRAUD'],
    ]);
    // Writing back turns the dates into text again, so this also checks that a rewritten row still
    // reads as a Date.
    expect(kept.every((c) => c.controlDate instanceof Date)).toBe(true);
  });

  // The ticketId is the key: three saves for t1, t2 and t1 leave two entries, and t1 holds what
  // was written last.
  it('keeps one history entry per title, the latest scan replacing the earlier', async () => {
    await run(h.api.saveHistoryDecodedQr({ ticketId: 't1', scanDate: 1, note: 'first' }));
    await run(h.api.saveHistoryDecodedQr({ ticketId: 't2', scanDate: new Date(CONTROL_DATE) }));
    await run(h.api.saveHistoryDecodedQr({ ticketId: 't1', scanDate: 2, note: 'second' }));
    expect(await firstValueFrom(h.api.getHistoryDecodedQR('t1'))).toEqual({
      ticketId: 't1',
      scanDate: 2,
      note: 'second',
    });
    expect(await firstValueFrom(h.api.getHistoryDecodedQR('t9'))).toBeUndefined();
    const all = await firstValueFrom(h.api.getHistoryDecodedQRs());
    expect(all).toHaveLength(2);
    // Unlike a waiting control, a history entry is not mapped on reading: a scan date saved as a
    // Date comes back as ISO text, while one saved as a number stays a number.
    expect(all.find((e) => e.ticketId === 't2')?.scanDate).toBe('2026-03-02T08:30:00.000Z');
  });

  it('removes the history entries of the given titles, or all of them without a list', async () => {
    for (const ticketId of ['t1', 't2', 't3'])
      await run(h.api.saveHistoryDecodedQr({ ticketId, scanDate: 1 }));
    await run(h.api.removeHistoryDecodedQRs(['t2']));
    expect(
      (await firstValueFrom(h.api.getHistoryDecodedQRs())).map((e) => e.ticketId).sort(),
    ).toEqual(['t1', 't3']);
    // Leaving the list out clears the whole history, so a caller must not omit it when only some
    // titles are meant.
    await run(h.api.removeHistoryDecodedQRs());
    expect(await firstValueFrom(h.api.getHistoryDecodedQRs())).toEqual([]);
  });

  // Products and offers have no order of their own here: they follow the networks, and within a
  // network its own list. So p1 and p2 of v1 come before p3 of v2.
  it('stores networks under their ids and joins their products and offers in row order', async () => {
    const vendor = (id: string, products: string[], offers: string[]) =>
      new VendorBO({
        id,
        products: products.map((p) => ({ id: p })),
        offers: offers.map((o) => ({ id: o })),
      });
    await run(
      h.api.saveVendors([vendor('v1', ['p1', 'p2'], ['o1']), vendor('v2', ['p3'], ['o2', 'o3'])]),
    );
    const vendors = await firstValueFrom(h.api.getVendors());
    expect(vendors.map((v) => v.id)).toEqual(['v1', 'v2']);
    // The stored rows are built into VendorBO records again on reading, so callers get instances
    // and not plain objects.
    expect(vendors[0]).toBeInstanceOf(VendorBO);
    expect((await firstValueFrom(h.api.fetchProducts())).map((p) => p.id)).toEqual([
      'p1',
      'p2',
      'p3',
    ]);
    expect((await firstValueFrom(h.api.fetchOffers())).map((o) => o.id)).toEqual([
      'o1',
      'o2',
      'o3',
    ]);
  });
});

describe('ControlApiService', () => {
  it('maps a wire control to a record with a date', () => {
    // A static method, called on the class without the harness. The location is a plain text here
    // and an object or null in the tests above.
    const control = ControlApiService._mapControlModelTypeToControlBO({
      id: 'c1',
      controllerId: 'i1',
      decodedQR: {},
      controlDate: '2026-03-02T08:30:00.000Z',
      location: 'here',
      controlStatus: 'VALID',
    });
    expect(control.controlDate).toEqual(CONTROL_DATE);
  });
});
