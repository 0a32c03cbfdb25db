/*
 * Runs TicketApiService against the HTTP testing back-end and the in-memory keychain and table of
 * the harness. Each test gets a fresh harness, and after it the HTTP controller must hold no
 * request that nobody claimed. Upload tests follow one order: fill the journal, start the stream,
 * let the promise steps settle, answer the POST, settle again, then look at the outcome and at
 * what the journal still holds. The load, guest check, table and mapper tests mostly await a
 * single emitted value instead.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, Observable } from 'rxjs';
import { TicketBO } from '../records/ticket-bo';
import { ActivationUploadOutcome } from '../journal/journal-upload';
import { TicketApiService } from './ticket-api.service';
import {
  DEVICE_TOKEN,
  settle,
  startUpload,
  TEST_BASE,
  TicketApiHarness,
  ticketApiHarness,
} from './ticket-api.testing';

const UPLOAD = `${TEST_BASE}/ticketing/activate-ticket`;
const LIST = `${TEST_BASE}/ticketing/ticket-list`;
const HISTORY = `${TEST_BASE}/ticketing/history`;
/**
 * Months count from zero in Date.UTC, so 2 is March: T1 is 2026-03-02T08:00:00Z and T2 is one hour
 * later, matching the ISO texts expected below.
 */
const T1 = Date.UTC(2026, 2, 2, 8, 0, 0);
const T2 = Date.UTC(2026, 2, 2, 9, 0, 0);
const option = { id: 'opt-1', vendorId: 'partner-net' };

let h: TicketApiHarness;
beforeEach(() => (h = ticketApiHarness()));
// A request that no expectation claimed fails the test here, so a test need not rule out every
// extra call itself. Restoring the mocks gives console.warn back to the next test.
afterEach(() => {
  h.http.verify();
  vi.restoreAllMocks();
});

/**
 * The journal comes back keyed by ticket id, as in { a: [{ date: T1 }] }, and an emptied journal
 * is {}.
 */
const journalNow = () => firstValueFrom(h.journal.loadTicketActivationsLocally());
/**
 * Waits until the write has completed, so an upload started on the next line already finds the
 * entries.
 */
const journal = (
  ...titles: Parameters<TicketApiHarness['journal']['addTicketActivationsLocally']>[0]
) => lastValueFrom(h.journal.addTicketActivationsLocally(titles));

const start = (stream: Observable<ActivationUploadOutcome>) => startUpload(stream);

/**
 * The POST leaves only after the online check, the token read and the journal read have run, while
 * expectOne looks once and throws when nothing is there. Settling first is therefore required.
 */
async function expectUpload() {
  await settle();
  return h.http.expectOne({ method: 'POST', url: UPLOAD });
}

describe('TicketApiService activation upload', () => {
  it('sends nothing for an empty journal, even online', async () => {
    const run = start(h.api.activateTicketsOnServer());
    await settle();
    h.http.expectNone(UPLOAD);
    // An empty journal still emits an outcome before completing; the pre-logout action relies on
    // that value to go on to the table.
    expect(run).toMatchObject({ done: true, outcome: { accepted: 0, refused: [] } });
  });

  it('sends every entry ticket by ticket, oldest first, leaving out fields without a value; a 2xx empties the journal', async () => {
    await journal(
      {
        id: 'a',
        validationTimestamp: T1,
        leg: { tripLegType: 'AFTER', networkConnectionOption: option },
      },
      { id: 'b', validationTimestamp: T1 },
    );
    // The two calls journal a, b and then a, b again, so the expected order a, a, b, b can only
    // come from grouping by ticket, with T1 before T2 inside each group.
    await journal({ id: 'a', validationTimestamp: T2 }, { id: 'b', validationTimestamp: T2 });
    const run = start(h.api.activateTicketsOnServer());
    const request = await expectUpload();
    // Just the first entry was journaled with a leg, so it alone carries the leg fields, and its
    // networkId is the vendorId of the chosen option. Instants leave as ISO texts although they
    // were journaled in milliseconds.
    expect(request.request.body).toEqual([
      {
        ticketId: 'a',
        deviceToken: DEVICE_TOKEN,
        networkId: 'partner-net',
        tripLegType: 'AFTER',
        networkConnectionOption: option,
        validationTimestamp: '2026-03-02T08:00:00.000Z',
      },
      { ticketId: 'a', deviceToken: DEVICE_TOKEN, validationTimestamp: '2026-03-02T09:00:00.000Z' },
      { ticketId: 'b', deviceToken: DEVICE_TOKEN, validationTimestamp: '2026-03-02T08:00:00.000Z' },
      { ticketId: 'b', deviceToken: DEVICE_TOKEN, validationTimestamp: '2026-03-02T09:00:00.000Z' },
    ]);
    expect(request.request.responseType).toBe('text');
    expect(JSON.parse(request.request.headers.get('REQUEST_METADATA')!).debugRouteId).toBe('59');
    request.flush('');
    await settle();
    // The answer has an empty body, so the count of 4 comes from the entries sent and not from
    // anything the server wrote.
    expect(run).toMatchObject({ done: true, outcome: { accepted: 4, refused: [] } });
    expect(await journalNow()).toEqual({});
  });

  it('for one instant sends and removes only that instant’s entries', async () => {
    await journal({ id: 'a', validationTimestamp: T1 }, { id: 'b', validationTimestamp: T2 });
    await journal({ id: 'a', validationTimestamp: T2 });
    // The journal holds a at T1 and T2, and b at T2. Asking for T2 picks one entry of each ticket,
    // and a's T1 entry must survive the removal.
    start(h.api.activateTicketsOnServer(new Date(T2)));
    const request = await expectUpload();
    expect(request.request.body.map((e: { ticketId: string }) => e.ticketId)).toEqual(['a', 'b']);
    request.flush('');
    await settle();
    expect(await journalNow()).toEqual({ a: [{ date: T1 }] });
  });

  it('keeps an entry journaled while the upload was under way', async () => {
    await journal({ id: 'a', validationTimestamp: T1 });
    start(h.api.activateTicketsOnServer());
    const request = await expectUpload();
    // The new entry has the same ticket and instant as the one in flight. Removing by equal value
    // would take both; one must remain, because it was never sent.
    await journal({ id: 'a', validationTimestamp: T1 });
    request.flush('');
    await settle();
    expect(await journalNow()).toEqual({ a: [{ date: T1 }] });
  });

  it('offline, waits for the network instead of failing', async () => {
    await journal({ id: 'a', validationTimestamp: T1 });
    // The status is a BehaviorSubject, so the upload sees the phone offline as soon as it
    // subscribes.
    h.online.next(false);
    const run = start(h.api.activateTicketsOnServer());
    await settle();
    h.http.expectNone(UPLOAD);
    // An error would also set done, so false shows that the stream is still waiting and has not
    // failed.
    expect(run.done).toBe(false);
    h.online.next(true);
    (await expectUpload()).flush('');
    await settle();
    expect(run.done).toBe(true);
  });

  it('sets aside an entry of an older layout without a date instead of sending it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The beforeEach harness has already created its services, and TestBed takes no new providers
    // after that. The reset allows a second harness whose keychain starts with the old entry;
    // afterEach then verifies the new one.
    TestBed.resetTestingModule();
    h = ticketApiHarness({ TRANSPORT_ACTIVATED_TICKET: { old: [{ tripLegType: 'MAIN_LEG' }] } });
    const run = start(h.api.activateTicketsOnServer());
    await settle();
    h.http.expectNone(UPLOAD);
    // The entry is reported under its ticket id with nothing accepted. It is also kept among the
    // refused activations and gone from the journal, so the next upload does not meet it again.
    expect(run.outcome).toEqual({ accepted: 0, refused: [{ titleId: 'old' }] });
    expect(await firstValueFrom(h.api.refusedActivations())).toEqual([{ titleId: 'old' }]);
    expect(await journalNow()).toEqual({});
  });
});

describe('TicketApiService before a logout', () => {
  it('registers one action that uploads the journal, then empties the table', async () => {
    // The harness collects the hooks instead of running them, so the test can start the logout
    // action by hand.
    expect(h.preLogout).toHaveLength(1);
    h.table.rows.set('t1', { id: 't1' });
    await journal({ id: 't1', validationTimestamp: T1 });
    const run = start(h.preLogout[0]() as Observable<ActivationUploadOutcome>);
    (await expectUpload()).flush('');
    await settle();
    // done is set on failure too, so the error has to be checked beside it.
    expect(run.done && !run.error).toBe(true);
    expect(h.table.rows.size).toBe(0);
  });

  it('fails, keeping the table, when the upload fails', async () => {
    h.table.rows.set('t1', { id: 't1' });
    await journal({ id: 't1', validationTimestamp: T1 });
    const run = start(h.preLogout[0]() as Observable<ActivationUploadOutcome>);
    // The 502 errors the upload stream, and the step that empties the table hangs on an emitted
    // outcome, so it never starts.
    (await expectUpload()).flush('', { status: 502, statusText: 'Bad gateway' });
    await settle();
    expect(run.error).toBeTruthy();
    expect(h.table.rows.has('t1')).toBe(true);
  });

  it('goes on when the back-end refused the journal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await journal({ id: 't1', validationTimestamp: T1 });
    const run = start(h.preLogout[0]() as Observable<ActivationUploadOutcome>);
    // Unlike the 502 above, a 422 that lists refusals ends the stream normally. Otherwise one
    // refused activation would hold up the logout for good.
    (await expectUpload()).flush('{"refused":[0]}', { status: 422, statusText: 'refused' });
    await settle();
    expect(run.done && !run.error).toBe(true);
  });
});

describe('TicketApiService loads', () => {
  const model = (id: string) => ({ id, vendorId: 'v', productId: 'p', userId: 'u1' });

  // The list comes before the history in the result. An empty answer counts as no tickets, yet an
  // empty list must not hide a filled history, and a missing history must not hide the list. With
  // nothing on either side the load gives undefined and not [].
  it.each([
    {
      case: 'an empty list and a history of two',
      list: [],
      history: [model('h1'), model('h2')],
      ids: ['h1', 'h2'],
    },
    {
      case: 'a list and a history',
      list: [model('l1')],
      history: [model('h1')],
      ids: ['l1', 'h1'],
    },
    { case: 'a list and no history', list: [model('l1')], history: null, ids: ['l1'] },
    { case: 'both empty', list: [], history: [], ids: undefined },
  ])('with history, $case', async ({ list, history, ids }) => {
    const result = firstValueFrom(h.api.loadTicketsFromServer({ includeHistory: true }));
    // The history is requested only once the list has been answered, so the two requests must be
    // claimed and flushed in this order.
    h.http.expectOne(LIST).flush(list);
    await settle();
    h.http.expectOne(HISTORY).flush(history);
    expect((await result)?.map((t) => t.id)).toEqual(ids);
  });

  it('without history asks only for the list; a failure of the list fails the load', async () => {
    const result = firstValueFrom(h.api.loadTicketsFromServer());
    // No history request is claimed here; if the service sent one, the check in afterEach would
    // fail.
    h.http.expectOne(LIST).flush([model('l1')]);
    expect((await result)?.map((t) => t.id)).toEqual(['l1']);
    const failed = firstValueFrom(h.api.loadTicketsFromServer({ includeHistory: true }));
    // The list fails before the history is asked for, so there is no second request to answer even
    // though includeHistory is set.
    h.http.expectOne(LIST).flush('', { status: 500, statusText: 'down' });
    await expect(failed).rejects.toBeTruthy();
  });

  // Status and body must both fit: a 200 with another text and a 204 with no text each answer
  // false.
  it.each([
    { status: 200, body: 'OK', has: true },
    { status: 200, body: 'KO', has: false },
    { status: 204, body: '', has: false },
  ])('the guest check answers $has for $status "$body"', async ({ status, body, has }) => {
    const result = firstValueFrom(h.api.anonymousUserHasTicket('guest 1'));
    // The space in the id reaches the route as %20, so the id stays one encoded path segment.
    const request = h.http.expectOne(`${TEST_BASE}/ticketing/has-ticket/guest%201`);
    expect(JSON.parse(request.request.headers.get('REQUEST_METADATA')!).isPublic).toBe(true);
    request.flush(body, { status, statusText: 'x' });
    expect(await result).toBe(has);
  });
});

it('the guest check never lets an id climb to another route', async () => {
  // The refusal is thrown while the route is being built, inside defer, so it arrives as a
  // rejection and not as an exception at the call.
  await expect(firstValueFrom(h.api.anonymousUserHasTicket('../ticket-list'))).rejects.toThrow(
    /Refused path segment/,
  );
  h.http.expectNone(LIST);
});

describe('TicketApiService local table', () => {
  // A real TicketBO carrying a device token, so that the row tests have something to leave out.
  const ticket = (id: string, userId: string) =>
    Object.assign(new TicketBO(), {
      id,
      userId,
      vendorId: 'v',
      productId: 'p',
      deviceToken: DEVICE_TOKEN,
      seal: 'S',
    });

  it('stores tickets without the device token and reads back only the user’s, without trips when they had none', async () => {
    await firstValueFrom(h.api.saveTicketsLocally([ticket('a', 'u1'), ticket('b', 'u2')]));
    await firstValueFrom(h.api.saveTicketLocally(ticket('c', 'u1')));
    // Searching the text of the whole table finds the token under whatever field name it might
    // have been stored.
    expect(JSON.stringify([...h.table.rows.values()])).not.toContain(DEVICE_TOKEN);
    const mine = await firstValueFrom(h.api.loadTicketsLocally('u1'));
    // Ticket b is in the same table but belongs to u2, so the filter on the user drops it.
    expect(mine.map((t) => t.id)).toEqual(['a', 'c']);
    expect(mine[0]).toBeInstanceOf(TicketBO);
    expect(mine[0].trips).toBeUndefined();
  });

  it('replacing the table writes the new rows first and deletes only the rows that are gone', async () => {
    await firstValueFrom(h.api.saveTicketsLocally([ticket('old', 'u1'), ticket('kept', 'u1')]));
    await firstValueFrom(h.api.replaceTicketsLocally([ticket('kept', 'u1'), ticket('new', 'u1')]));
    expect([...h.table.rows.keys()].sort()).toEqual(['kept', 'new']);
    // The removal log holds one call with one key: kept was overwritten in place and never
    // deleted, not even for a moment.
    expect(h.table.removals).toEqual([['old']]);
  });

  it('a failed write while replacing leaves the former rows in place', async () => {
    await firstValueFrom(h.api.saveTicketsLocally([ticket('old', 'u1')]));
    // Switched on after the first save, so only the replacement fails. Its error comes before the
    // rows are read, and nothing is deleted.
    h.table.failWrites = true;
    await expect(
      firstValueFrom(h.api.replaceTicketsLocally([ticket('new', 'u1')])),
    ).rejects.toThrow();
    expect([...h.table.rows.keys()]).toEqual(['old']);
  });
});

describe('TicketApiService mapper', () => {
  it('turns dates from texts and epoch milliseconds and leaves the fields the server does not own empty', () => {
    const ticket = TicketApiService._mapTicketModelTypeToTicketBO({
      id: 't',
      vendorId: 'v',
      productId: 'p',
      seal: 'S',
      creationTimestamp: T1,
      validationTimestamp: '2026-03-02T09:00:00.000Z',
      validationTimestamps: [T1, '2026-03-02T09:00:00.000Z'],
      trips: [
        {
          start: T1,
          end: T2,
          legs: [{ start: '2026-03-02T08:00:00.000Z', type: 'MAIN_LEG', vendorId: 'v' }],
        },
      ],
      period: { start: T1, end: '2026-03-09T00:00:00.000Z' },
    });
    expect(ticket).toBeInstanceOf(TicketBO);
    expect(ticket.creationTimestamp).toEqual(new Date(T1));
    // 09:00Z sent as text and T2 in milliseconds are the same instant, so both forms must give
    // equal dates.
    expect(ticket.validationTimestamp).toEqual(new Date(T2));
    expect(ticket.validationTimestamps).toEqual([new Date(T1), new Date(T2)]);
    expect(ticket.trips).toEqual([
      {
        start: new Date(T1),
        end: new Date(T2),
        legs: [expect.objectContaining({ start: new Date(T1), type: 'MAIN_LEG' })],
      },
    ]);
    expect(ticket.period?.end).toEqual(new Date('2026-03-09T00:00:00.000Z'));
    expect(ticket.controlTimestamp).toBeUndefined();
    expect(ticket.validTo).toBeUndefined();
    expect(ticket.type).toBeUndefined();
  });

  it('leaves trips absent when the server sends none', () => {
    expect(
      TicketApiService._mapTicketModelTypeToTicketBO({ id: 't', vendorId: 'v', productId: 'p' })
        .trips,
    ).toBeUndefined();
  });
});
