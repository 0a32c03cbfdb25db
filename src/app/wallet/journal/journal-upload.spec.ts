/*
 * Checks what an upload of the ticket or pass journal leaves behind for different back-end
 * answers: in the journal, in the stored activations set aside, in the outcome and in the logs. A
 * test journals entries, subscribes to an upload, then plays the back-end through `answer`,
 * because the upload stays pending until its request is answered. The tests share one harness `h`,
 * renewed before each of them and replaced by `restart`, which carries over only the keychain's
 * values. The last group moves a mocked clock to show when an entry dated ahead is sent.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, Observable } from 'rxjs';
import {
  DEVICE_TOKEN,
  settle,
  startUpload,
  TEST_BASE,
  TicketApiHarness,
  ticketApiHarness,
} from '../api/ticket-api.testing';
import { SubscriptionApiService } from '../passes/subscription-api.service';
import { JournaledTitle } from './activation-journal';
import { ActivationUploadOutcome, UNNAMED_REFUSALS_TO_SET_ASIDE } from './journal-upload';

const T1 = Date.UTC(2026, 2, 2, 8, 0, 0);
const T2 = Date.UTC(2026, 2, 2, 9, 0, 0);

/** Both journals go through one policy: each row runs for each of them. */
interface Side {
  name: string;
  url: string;
  idField: string;
  journal(h: TicketApiHarness, ...titles: JournaledTitle[]): Promise<unknown>;
  entries(h: TicketApiHarness): Promise<Record<string, readonly { date: number }[]>>;
  upload(h: TicketApiHarness): Observable<ActivationUploadOutcome>;
  refused(h: TicketApiHarness): Promise<readonly unknown[]>;
}

const sides: Side[] = [
  {
    name: 'tickets',
    url: `${TEST_BASE}/ticketing/activate-ticket`,
    idField: 'ticketId',
    journal: (h, ...titles) => lastValueFrom(h.journal.addTicketActivationsLocally(titles)),
    entries: (h) => firstValueFrom(h.journal.loadTicketActivationsLocally()),
    upload: (h) => h.api.activateTicketsOnServer(),
    refused: (h) => firstValueFrom(h.api.refusedActivations()),
  },
  {
    name: 'passes',
    url: `${TEST_BASE}/subscription/activate-subscription`,
    idField: 'subscriptionId',
    journal: (h, ...titles) => lastValueFrom(h.journal.addPassActivationsLocally(titles)),
    entries: (h) => firstValueFrom(h.journal.loadPassActivationsLocally()),
    // Injected at call time: `restart` resets the TestBed, and a service taken earlier would still
    // belong to the old harness.
    upload: () => TestBed.inject(SubscriptionApiService).activateSubscriptionsOnServer(),
    refused: () => firstValueFrom(TestBed.inject(SubscriptionApiService).refusedActivations()),
  },
];

let h: TicketApiHarness;
beforeEach(() => {
  TestBed.resetTestingModule();
  h = ticketApiHarness();
});
afterEach(() => {
  // Fails a test that leaves an unexpected request open, so an extra post shows up even where no
  // line looks for it.
  h.http.verify();
  vi.restoreAllMocks();
});

const start = (stream: Observable<ActivationUploadOutcome>) => startUpload(stream);

/** The app started again over what the keychain holds now. */
function restart() {
  // Copied before the reset. What lived only in a service's memory is lost, so whatever a test
  // reads afterwards must have been written.
  const kept = Object.fromEntries(h.keychain.values);
  h.http.verify();
  TestBed.resetTestingModule();
  h = ticketApiHarness(kept);
}

type Answer = { status: number; body?: string };
const answers: Record<string, Answer> = {
  accepted: { status: 200 },
  unanswered: { status: 0 },
  unnamed: { status: 400, body: '{"code":"BAD_REQUEST"}' },
  namesSecond: { status: 422, body: '{"code":"ACTIVATION_REFUSED","refused":[1]}' },
};

/**
 * The upload loads the journal through promises before it posts, so the request exists only after
 * `settle`. The second `settle` lets the removal, or the next post after a named refusal, happen
 * before the test looks.
 */
async function answer(side: Side, { status, body = '' }: Answer) {
  await settle();
  const request = h.http.expectOne({ method: 'POST', url: side.url });
  // Status 0 is how Angular reports a request that got no answer. `isRefusal(0)` is false, so the
  // upload fails without touching the refusal count.
  if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
  else request.flush(body, { status, statusText: 'answer' });
  await settle();
  return request.request.body as Record<string, unknown>[];
}

describe.each(sides)('the upload of the $name journal', (side) => {
  // `isRefusal` leaves out 401, 408 and 429 although they are 4xx, so they are rethrown like the
  // 503 and nothing is removed or set aside.
  it.each([
    { case: 'no answer', status: 0 },
    { case: 'a server error', status: 503 },
    { case: 'an expired session', status: 401 },
    { case: 'a timeout', status: 408 },
    { case: 'a rate limit', status: 429 },
  ])('fails on $case and keeps the journal whole', async ({ status }) => {
    await side.journal(h, { id: 'a', validationTimestamp: T1 });
    const run = start(side.upload(h));
    await answer(side, { status });
    expect(run.error).toBeTruthy();
    expect(await side.entries(h)).toEqual({ a: [{ date: T1 }] });
    expect(await side.refused(h)).toEqual([]);
  });

  it('sends an entry once when two uploads run side by side', async () => {
    await side.journal(h, { id: 'a', validationTimestamp: T1 });
    const first = start(side.upload(h));
    const second = start(side.upload(h));
    // Only the first upload has posted here. The second is chained behind it and loads the journal
    // after `a` was removed, so it finds nothing to send: 1 and 0 accepted.
    await answer(side, answers['accepted']!);
    await settle();
    h.http.expectNone(side.url);
    expect([first.outcome?.accepted, second.outcome?.accepted]).toEqual([1, 0]);
  });

  it('sets aside, stored, the entries named as refused, logged by id and status, and sends the others again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logged = [warn, vi.spyOn(console, 'log'), vi.spyOn(console, 'error')];
    await side.journal(
      h,
      { id: 'a', validationTimestamp: T1 },
      { id: 'b', validationTimestamp: T1 },
    );
    await side.journal(h, { id: 'c', validationTimestamp: T2 });
    const run = start(side.upload(h));
    await answer(side, answers['namesSecond']!);
    const again = await answer(side, answers['accepted']!);
    // Positions count from zero, so `[1]` names `b` among the sent `a`, `b`, `c`. The other two go
    // out in a second request of the same upload.
    expect(again.map((e) => e[side.idField])).toEqual(['a', 'c']);
    expect(run.outcome).toEqual({
      accepted: 2,
      refused: [{ titleId: 'b', date: T1, status: 422 }],
    });
    expect(await side.entries(h)).toEqual({});
    restart();
    expect(await side.refused(h)).toEqual([{ titleId: 'b', date: T1, status: 422 }]);
    expect(warn.mock.calls.some((call) => call.includes(422) && call.includes('b'))).toBe(true);
    expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toContain(DEVICE_TOKEN);
  });

  it('sets aside every entry the answer names, whatever their order, and sends the rest again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await side.journal(
      h,
      { id: 'a', validationTimestamp: T1 },
      { id: 'b', validationTimestamp: T1 },
      { id: 'c', validationTimestamp: T2 },
    );
    const run = start(side.upload(h));
    // `refusedPositions` drops the duplicate 2, and the refused entries are filtered out of the
    // pending ones, so the outcome lists `b` before `c` although the answer named 2 first.
    await answer(side, { status: 422, body: '{"refused":[2,1,2]}' });
    const again = await answer(side, answers['accepted']!);
    expect(again.map((e) => e[side.idField])).toEqual(['a']);
    expect(run.outcome!.refused.map((r) => r.titleId)).toEqual(['b', 'c']);
  });

  // Two entries are sent, so the valid positions are 0 and 1. A position outside them voids the
  // whole list, which then counts as naming none, as does an empty body, on which `JSON.parse`
  // throws.
  it.each([
    { case: 'a 400 naming no entry', status: 400, body: '{"code":"BAD_REQUEST"}' },
    { case: 'a 409 naming an entry it was not sent', status: 409, body: '{"refused":[7]}' },
    { case: 'a 422 naming the place after the last entry', status: 422, body: '{"refused":[2]}' },
    { case: 'a 404 without a body', status: 404, body: '' },
  ])(
    'keeps the journal on $case, and sets it aside only at the third in a row',
    async ({ status, body }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await side.journal(
        h,
        { id: 'a', validationTimestamp: T1 },
        { id: 'b', validationTimestamp: T2 },
      );
      // With a limit of 3 this runs twice, bringing the stored count to 1 and then 2, and each
      // upload fails. The one after the loop reaches 3 and completes instead.
      for (let i = 1; i < UNNAMED_REFUSALS_TO_SET_ASIDE; i++) {
        const kept = start(side.upload(h));
        await answer(side, { status, body });
        expect(kept.error).toBeTruthy();
        expect(Object.keys(await side.entries(h))).toEqual(['a', 'b']);
        expect(await side.refused(h)).toEqual([]);
      }
      const last = start(side.upload(h));
      await answer(side, { status, body });
      expect(last.done && !last.error).toBe(true);
      expect(last.outcome!.refused).toEqual([
        { titleId: 'a', date: T1, status },
        { titleId: 'b', date: T2, status },
      ]);
      expect(await side.entries(h)).toEqual({});
      expect(await side.refused(h)).toEqual(last.outcome!.refused);
      start(side.upload(h));
      await settle();
      h.http.expectNone(side.url);
    },
  );

  // An answer that judged the entries, by accepting them or naming one, resets the count to 0. A
  // failure without such a verdict leaves it alone, and a restart reads it back from the keychain.
  it.each([
    { case: 'a restart', between: 'restart', setAside: true },
    { case: 'an answer that names an entry', between: 'namesSecond', setAside: false },
    { case: 'an accepted upload', between: 'accepted', setAside: false },
    { case: 'no answer', between: 'unanswered', setAside: true },
    { case: 'a server error', between: 'serverError', setAside: true },
  ])(
    'counts the refusals naming none across $case: set aside at the third, $setAside',
    async ({ between, setAside }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const journalBoth = () =>
        side.journal(h, { id: 'a', validationTimestamp: T1 }, { id: 'b', validationTimestamp: T2 });
      await journalBoth();
      for (let i = 1; i < UNNAMED_REFUSALS_TO_SET_ASIDE; i++) {
        start(side.upload(h));
        await answer(side, answers['unnamed']!);
      }
      if (between === 'restart') restart();
      else {
        start(side.upload(h));
        // `serverError` has no row in `answers`, so it falls back to a plain 500.
        await answer(side, answers[between] ?? { status: 500 });
        // Once `b` is named, the same upload sends `a` again and needs a second answer. Both
        // resetting cases empty the journal, so it is filled again for the last upload.
        if (between === 'namesSecond') await answer(side, answers['accepted']!);
        if (between === 'namesSecond' || between === 'accepted') await journalBoth();
      }
      const third = start(side.upload(h));
      await answer(side, answers['unnamed']!);
      // With the count kept, 2 plus 1 makes 3: the upload completes and the journal is emptied.
      // After a reset it is only 1, so the upload fails and both entries stay.
      expect(!!third.error).toBe(!setAside);
      expect(Object.keys(await side.entries(h))).toEqual(setAside ? [] : ['a', 'b']);
    },
  );
});

describe('the upload of the ticket journal, with entries dated ahead', () => {
  const tickets = sides[0]!;

  it('holds an entry dated further ahead than the back-end takes until it is near enough', async () => {
    const { Clock } = await import('../../core/time/clock');
    const clock = TestBed.inject(Clock);
    // The limit is the clock plus `ACTIVATION_AHEAD_TAKEN_MS`, five minutes, so T1 + 6 min here:
    // the entry at T1 goes out, the one at T1 + 20 min waits.
    let now = T1 + 60_000;
    vi.spyOn(clock, 'now').mockImplementation(() => now);
    // A connection now, and the main trip activated in advance at its end.
    await tickets.journal(
      h,
      { id: 'a', validationTimestamp: T1 },
      { id: 'a', validationTimestamp: T1 + 20 * 60_000 },
    );
    // An upload of that very instant waits too.
    const ofItsInstant = start(h.api.activateTicketsOnServer(T1 + 20 * 60_000));
    await settle();
    h.http.expectNone(tickets.url);
    expect(ofItsInstant.outcome?.accepted).toBe(0);
    const first = start(tickets.upload(h));
    const sent = await answer(tickets, answers['accepted']!);
    expect(sent.map((element) => element['validationTimestamp'])).toEqual([
      new Date(T1).toISOString(),
    ]);
    expect(first.outcome?.accepted).toBe(1);
    expect(await tickets.entries(h)).toEqual({ a: [{ date: T1 + 20 * 60_000 }] });

    // The limit is now T1 + 20 min, exactly the entry's date. `pickUploadItems` holds back only
    // dates greater than the limit, so the boundary itself is sent.
    now = T1 + 15 * 60_000;
    const second = start(tickets.upload(h));
    const later = await answer(tickets, answers['accepted']!);
    expect(later.map((element) => element['validationTimestamp'])).toEqual([
      new Date(T1 + 20 * 60_000).toISOString(),
    ]);
    expect(second.outcome?.accepted).toBe(1);
    expect(await tickets.entries(h)).toEqual({});
  });
});
