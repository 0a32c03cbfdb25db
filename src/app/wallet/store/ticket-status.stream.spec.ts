/*
 * Drives ticketsWithStatus through virtual time and checks which statuses appear and at what
 * moment. The harness builds one clock from the scheduler's frame and a sleep offset, feeds
 * tickets, products and resumes through subjects, and records each emission with its time. Tests
 * then advance the clock or push a new value, and read the latest groups or the list of emission
 * times. Since the waits run on the virtual scheduler, weeks pass without real delay.
 */
import { BehaviorSubject, Subject, VirtualTimeScheduler } from 'rxjs';
import { Product } from '../../catalogue/records/product';
import { addLookAhead } from '../engine/look-ahead';
import { TicketBO } from '../records/ticket-bo';
import { MAX_STATUS_WAIT_MS, TicketGroups, ticketsWithStatus } from './ticket-status.stream';

// Wall times of the phone, so the rows hold in any zone (run under Europe/Paris and America/New_York).
const start = new Date(2026, 2, 4, 12); // a Wednesday, noon
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const product = (id: string, configuration: Record<string, unknown>) =>
  new Product({ id, configuration });
/**
 * Defaults to creation at the start time, and `fields` is spread last so a test can override any
 * default.
 */
const ticket = (id: string, productId: string, fields: Record<string, unknown> = {}) =>
  new TicketBO({ id, vendorId: 'v', productId, offerId: 'o', creationTimestamp: start, ...fields });
const usedAt = (date: Date) => ({ validationTimestamp: date, validationTimestamps: [date] });

/** A virtual-time scheduler that notes every wait asked of it. */
function recordingScheduler() {
  // The schedule method is replaced on the instance, and the original is bound first because it
  // needs its scheduler as `this`. A missing delay is noted as 0.
  const scheduler = new VirtualTimeScheduler();
  const delays: number[] = [];
  const schedule = scheduler.schedule.bind(scheduler);
  scheduler.schedule = ((work: never, delay?: number, state?: never) => {
    delays.push(delay ?? 0);
    return schedule(work, delay, state);
  }) as typeof scheduler.schedule;
  return { scheduler, delays };
}

/** The stream over a fake clock: virtual waits, and jumps of a phone left asleep. */
function harness(tickets: TicketBO[], products: Record<string, Product | undefined>) {
  const { scheduler, delays } = recordingScheduler();
  let asleep = 0;
  // Two parts move this clock: `frame` advances as waits run, while `asleep` jumps without running
  // any. That gap is what a suspended phone looks like to the stream.
  const now = () => start.getTime() + asleep + scheduler.frame;
  const tickets$ = new BehaviorSubject(tickets);
  const productSubjects = new Map<string, BehaviorSubject<Product | undefined>>();
  const productOf = (id: string) => {
    // One subject per product id, created on first use, so a later setProduct reaches the
    // subscription the stream already holds. An id not in `products` starts as undefined, which is
    // the missing-product case.
    if (!productSubjects.has(id)) productSubjects.set(id, new BehaviorSubject(products[id]));
    return productSubjects.get(id)!;
  };
  const resume$ = new Subject<void>();
  // The stream needs a value from resume$ at once or it would give no groups at all. The plain
  // subject has none to offer on subscription, so its values are copied into one that holds an
  // initial value.
  const resumeHeld = new BehaviorSubject<void>(undefined);
  resume$.subscribe(() => resumeHeld.next());
  const seen: { at: number; groups: TicketGroups }[] = [];
  const subscription = ticketsWithStatus({
    now,
    scheduler,
    tickets$,
    product$: (_vendorId, productId) => productOf(productId),
    resume$: resumeHeld,
  }).subscribe((groups) => seen.push({ at: now() - start.getTime(), groups }));

  // Runs the waits due up to the target and no further; without the maxFrames bound the daily
  // repeat would keep the flush going for ever. The frame is then set by hand, because flush
  // leaves it at the last wait that ran and now() would read too early.
  const advance = (ms: number) => {
    const target = scheduler.frame + ms;
    scheduler.maxFrames = target;
    scheduler.flush();
    scheduler.frame = target;
  };
  // Looks in the latest emission only, and gives undefined when no group holds the ticket.
  const groupOf = (id: string) =>
    Object.values(seen[seen.length - 1].groups).find((group) => group.tickets.includes(id));
  return {
    seen,
    delays,
    advance,
    groupOf,
    statusOf: (id: string) => groupOf(id)?.['status'],
    sleep: (ms: number) => (asleep += ms),
    resume: () => resume$.next(),
    setTickets: (list: TicketBO[]) => tickets$.next(list),
    setProduct: (id: string, value: Product | undefined) => productOf(id).next(value),
    stop: () => subscription.unsubscribe(),
  };
}

describe('ticketsWithStatus', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('gives an empty object for no tickets', () => {
    const h = harness([], {});
    stop = h.stop;
    expect(h.seen.map((s) => s.groups)).toEqual([{}]);
  });

  const single = product('single', {
    validityDuration: 60,
    disappearDurationAfterExpiration: { minutes: 10 },
  });
  // Day 6 is Saturday, as Date.getDay counts from Sunday at 0.
  const saturdays = product('saturdays', { validityDuration: 60, usablePeriod: { days: [6] } });
  // Has no disappear duration, so its ticket goes from ACTIVE straight to EXPIRED with no
  // RECENTLY_EXPIRED between.
  const dayPass = product('day', { activationPeriod: { start: 'DAY', duration: 'P1D' } });
  const ended = ticket('ended', 'single', {
    period: { start: new Date(2026, 1, 1), end: new Date(2026, 2, 1) },
  });

  // (ticket, product rule, clock) -> the statuses met, each with the time it appeared at.
  it.each([
    [
      'a 60-minute ticket activated now',
      ticket('t', 'single', usedAt(start)),
      single,
      2 * HOUR,
      [
        [0, 'ACTIVE'],
        [60 * MINUTE, 'RECENTLY_EXPIRED'],
        [70 * MINUTE, 'EXPIRED'],
      ],
    ],
    [
      'a Saturdays-only ticket on a Wednesday',
      ticket('t', 'saturdays'),
      saturdays,
      4 * 24 * HOUR,
      [
        [0, 'NOT_YET_AVAILABLE'],
        // Saturday 00:00, two and a half days on, found through daily re-evaluations.
        [new Date(2026, 2, 7).getTime() - start.getTime(), 'AVAILABLE'],
        [new Date(2026, 2, 8).getTime() - start.getTime(), 'NOT_YET_AVAILABLE'],
      ],
    ],
    [
      'a day-long activation period, activated an hour ago',
      ticket('t', 'day', usedAt(new Date(start.getTime() - HOUR))),
      dayPass,
      13 * HOUR,
      [
        [0, 'ACTIVE'],
        [new Date(2026, 2, 5).getTime() - start.getTime(), 'EXPIRED'],
      ],
    ],
    ['a ticket whose period ended', ended, single, 3 * 24 * HOUR, [[0, 'OUT_OF_DATE']]],
  ])('%s', (_label, given, rule, span, wanted) => {
    const h = harness([given], { [rule.id]: rule });
    stop = h.stop;
    const changes: [number, string][] = [];
    const note = () => {
      // The ended ticket carries its own id, so the lookup falls back to it when there is no 't'.
      const status = h.statusOf('t') ?? h.statusOf(given.id);
      const at = h.seen[h.seen.length - 1].at;
      // Notes a status only when it differs from the last one, and dates it by the emission rather
      // than by the minute step of the loop. The wanted times are therefore exact.
      if (changes[changes.length - 1]?.[1] !== status) changes.push([at, status as string]);
    };
    note();
    for (let t = 0; t < span; t += MINUTE) {
      h.advance(MINUTE);
      note();
    }
    expect(changes).toEqual(wanted);
  });

  it('re-evaluates exactly at the next change and otherwise once a day', () => {
    const h = harness([ticket('active', 'single', usedAt(start)), ended], { single });
    stop = h.stop;
    h.advance(2 * 24 * HOUR);
    const times = h.seen.map((s) => s.at);
    // The active ticket is due at 60 and 70 minutes, then has no change ahead and waits a full day
    // from minute 70. The ended one has nothing due and is looked at on days 1 and 2. Both first
    // evaluations share the single emission at 0.
    expect(times).toEqual([
      0,
      60 * MINUTE,
      70 * MINUTE,
      MAX_STATUS_WAIT_MS,
      70 * MINUTE + MAX_STATUS_WAIT_MS,
      2 * MAX_STATUS_WAIT_MS,
    ]);
    expect(Math.max(...h.delays)).toBeLessThanOrEqual(MAX_STATUS_WAIT_MS);
  });

  it('looks again each day at a window that opens weeks later', () => {
    const opening = new Date(2026, 2, 25);
    const later = product('later', {
      isPeriodRestricted: true,
      periodRestrictedTo: [{ start: opening.toISOString(), duration: 'P1D' }],
    });
    const h = harness([ticket('t', 'later')], { later });
    stop = h.stop;
    h.advance(3.5 * MAX_STATUS_WAIT_MS);
    // The opening is about three weeks off, but each wait is capped at a day. Three and a half
    // days thus give the start plus three looks, and no status change.
    expect(h.seen.map((s) => s.at)).toEqual([0, 1, 2, 3].map((d) => d * MAX_STATUS_WAIT_MS));
    expect(h.groupOf('t')).toMatchObject({ status: 'NOT_YET_AVAILABLE', start: opening });
  });

  it('keeps a ticket used late on its last usable day ACTIVE past midnight, to its end', () => {
    const wednesdays = product('wednesdays', {
      validityDuration: 60,
      totalUsage: 10,
      usablePeriod: { days: [3] },
    });
    const h = harness([ticket('t', 'wednesdays')], { wednesdays });
    stop = h.stop;
    // Brings the clock from noon to 23:30, the instant of the validation set on the next line.
    h.advance(11.5 * HOUR);
    h.setTickets([ticket('t', 'wednesdays', usedAt(new Date(2026, 2, 4, 23, 30)))]);
    const statuses: [number, unknown][] = [];
    for (let t = 0; t < 2 * HOUR; t += 5 * MINUTE) {
      // The rider opens the app at 00:10, which evaluates every ticket again.
      if (t === 40 * MINUTE) h.resume();
      statuses.push([h.seen[h.seen.length - 1].at, h.statusOf('t')]);
      h.advance(5 * MINUTE);
    }
    // The resume at 00:10 adds an emission that is still ACTIVE, so repeats are dropped and only
    // real changes are compared. The 60 minutes from 23:30 end at 00:30 on Thursday, when the next
    // Wednesday becomes the start.
    const changes = statuses.filter(([, status], i) => status !== statuses[i - 1]?.[1]);
    const afterStart = (date: Date) => date.getTime() - start.getTime();
    expect(changes).toEqual([
      [afterStart(new Date(2026, 2, 4, 23, 30)), 'ACTIVE'],
      [afterStart(new Date(2026, 2, 5, 0, 30)), 'NOT_YET_AVAILABLE'],
    ]);
    expect(h.groupOf('t')).toMatchObject({ start: new Date(2026, 2, 11) });
  });

  it('keeps a validity past the horizon ACTIVE, looked at daily, until it ends', () => {
    const days = 16 * 7;
    const long = product('long', {
      validityDuration: days * 24 * 60,
      disappearDurationAfterExpiration: { minutes: 10 },
    });
    const h = harness([ticket('t', 'long', usedAt(start))], { long });
    stop = h.stop;
    const end = new Date(start.getTime() + days * 24 * HOUR);
    expect(h.groupOf('t')).toMatchObject({ status: 'ACTIVE', validation: { end } });
    h.advance(days * 24 * HOUR - MINUTE);
    expect(h.statusOf('t')).toBe('ACTIVE');
    // Evaluations fall on day 0 to day 111, which makes 112, the same number as `days`. The one on
    // day 112 is the expiry itself, a minute later.
    expect(h.seen.length).toBe(days);
    h.advance(MINUTE);
    expect(h.statusOf('t')).toBe('RECENTLY_EXPIRED');
  });

  it('shows a combined rule opening past the look-ahead as coming, until its real opening', () => {
    const combined = product('combined', {
      validityDuration: 60,
      usablePeriod: {
        type: 'INTERSECTION',
        periods: [
          { days: [0, 6] },
          { start: new Date(2026, 3, 18), end: new Date(2026, 3, 19, 23, 59, 59, 999) },
        ],
      },
    });
    const h = harness([ticket('t', 'combined')], { combined });
    stop = h.stop;
    const reading = () => [h.statusOf('t'), h.groupOf('t')?.['start']];
    let elapsed = 0;
    // Turns a calendar moment into the span that advance expects, so the moments must be given in
    // ascending order.
    const at = (date: Date) => {
      h.advance(date.getTime() - start.getTime() - elapsed);
      elapsed = date.getTime() - start.getTime();
    };
    // The weekend of 18 April lies beyond what the engine looks through from 4 March, so the start
    // shown is the end of the look-ahead. It moves on with each daily evaluation until the real
    // opening comes within reach, which happens between the ninth and tenth day.
    expect(reading()).toEqual(['NOT_YET_AVAILABLE', addLookAhead(start)]);
    const ninthDay = new Date(start.getTime() + 9 * MAX_STATUS_WAIT_MS);
    at(ninthDay);
    expect(reading()).toEqual(['NOT_YET_AVAILABLE', addLookAhead(ninthDay)]);
    at(new Date(ninthDay.getTime() + MAX_STATUS_WAIT_MS));
    expect(reading()).toEqual(['NOT_YET_AVAILABLE', new Date(2026, 3, 18)]);
    at(new Date(2026, 3, 18));
    expect(h.statusOf('t')).toBe('AVAILABLE');
    at(new Date(2026, 3, 20));
    expect(h.statusOf('t')).toBe('OUT_OF_DATE');
  });

  it('re-evaluates every ticket at once on resume after hours asleep', () => {
    const h = harness([ticket('t', 'single', usedAt(start))], { single });
    stop = h.stop;
    expect(h.statusOf('t')).toBe('ACTIVE');
    h.sleep(5 * HOUR);
    h.resume();
    expect(h.statusOf('t')).toBe('EXPIRED');
    // Sleeping runs no wait, so the 60 and 70 minute changes were never emitted. The resume alone
    // gives the second emission, and RECENTLY_EXPIRED is skipped.
    expect(h.seen.length).toBe(2);
  });

  it('gives ERROR to the one ticket whose product is missing, and recovers when it comes', () => {
    const h = harness([ticket('lost', 'unknown'), ticket('fine', 'single')], { single });
    stop = h.stop;
    expect([h.statusOf('lost'), h.statusOf('fine')]).toEqual(['ERROR', 'AVAILABLE']);
    // The new value arrives on the product stream already subscribed to, so the configuration is
    // prepared again with no new ticket list and no resume.
    h.setProduct('unknown', product('unknown', { validityDuration: 30 }));
    expect([h.statusOf('lost'), h.statusOf('fine')]).toEqual(['AVAILABLE', 'AVAILABLE']);
  });

  it('groups look-alike tickets, and an activated one leaves for a group of its own', () => {
    const created = (hours: number) => ({
      creationTimestamp: new Date(start.getTime() - hours * HOUR),
    });
    const three = [
      ticket('a', 'single', created(3)),
      ticket('b', 'single', created(1)),
      ticket('c', 'single', created(2)),
    ];
    const h = harness(three, { single });
    stop = h.stop;
    const group = h.groupOf('a')!;
    // Ids follow creation time, oldest first: three, two, then one hour ago. The group takes the
    // creation time of the newest, 'b'.
    expect(group.tickets).toEqual(['a', 'c', 'b']);
    expect(group.creationTimestamp).toEqual(created(1).creationTimestamp);
    h.setTickets([three[0], ticket('b', 'single', { ...created(1), ...usedAt(start) }), three[2]]);
    expect(h.groupOf('a')!.tickets).toEqual(['a', 'c']);
    expect(h.groupOf('b')).toMatchObject({ status: 'ACTIVE', tickets: ['b'] });
  });

  it('keeps finding usable periods beyond the first look-ahead without a resume', () => {
    const h = harness([ticket('t', 'saturdays')], { saturdays });
    stop = h.stop;
    // The sixth Saturday after the start, past five weeks of look-ahead.
    const sixthSaturday = new Date(2026, 3, 11, 12).getTime() - start.getTime();
    // Daily evaluations count the usable periods afresh on the way. The periods prepared at the
    // start end before this Saturday, so without the recount the ticket would never open again.
    h.advance(sixthSaturday);
    expect(h.statusOf('t')).toBe('AVAILABLE');
  });

  it('drops the waits of a former ticket list', () => {
    const h = harness([ticket('t', 'single', usedAt(start))], { single });
    stop = h.stop;
    h.setTickets([]);
    h.advance(3 * HOUR);
    // The first list had changes due at 60 and 70 minutes. Had its waits outlived the switch to an
    // empty list, more emissions would follow the empty object during the three hours.
    expect(h.seen.map((s) => s.groups)).toEqual([expect.anything(), {}]);
  });
});
