/*
 * Pins the status engine's answers at exact instants around one fixed noon. ticketOf builds a
 * ticket with its configuration attached; the table rows then vary the uses, the rules or the
 * clock, and compare the status with the moment it next changes. Usable rules arrive in two ways:
 * as periods computed by the helpers here, or raw through prepareConfiguration, which ties the
 * engine to the stream's own preparation. Dates are built from local wall time, so the expected
 * midnights follow the zone the tests run in.
 */
import { Product } from '../../catalogue/records/product';
import { TicketBO } from '../records/ticket-bo';
import { prepareConfiguration } from '../store/ticket-status.stream';
import { addLookAhead } from './look-ahead';
import { computeTicketStatus, TicketForStatus } from './ticket-status.engine';
import { computeUsablePeriods } from './usable-periods';

// Wednesday 4 March 2026, noon local time.
const now = new Date(2026, 2, 4, 12);
/**
 * Fractions are allowed: 60 - 1 / 60_000 minutes lands one millisecond before the hour is over.
 */
const minutes = (n: number, from = now) => new Date(from.getTime() + n * 60_000);
// Stored form, as the product configuration holds it.
const disappear10 = { minutes: 10 };

/**
 * Given fields win over the default ids. The configuration is attached after the ticket is built,
 * and null stands for a product that is not held.
 */
function ticketOf(fields: Record<string, unknown>, configuration: Record<string, unknown> | null) {
  const ticket = new TicketBO({ id: 't', vendorId: 'v', productId: 'p', offerId: 'o', ...fields });
  return Object.assign(ticket, { configuration }) as TicketForStatus;
}

describe('computeTicketStatus', () => {
  // Without a totalUsage the engine counts a single use, so one activation leaves none and the
  // ticket can only run out.
  const single = { validityDuration: 60, disappearDurationAfterExpiration: disappear10 };
  const activated = { validationTimestamp: now, validationTimestamps: [now] };

  // Ends are exclusive. At minute 60 the validation no longer runs and the ten display minutes
  // begin; at minute 70 those are over too, and with nothing left to wait for no next change is
  // given.
  it.each([
    ['just activated', 0, 'ACTIVE', minutes(60)],
    ['1 ms before its end', 60 - 1 / 60_000, 'ACTIVE', minutes(60)],
    ['at its end', 60, 'RECENTLY_EXPIRED', minutes(70)],
    ['1 ms before the display end', 70 - 1 / 60_000, 'RECENTLY_EXPIRED', minutes(70)],
    ['at the display end', 70, 'EXPIRED', undefined],
  ])('a single 60-minute ticket %s', (_label, after, status, next) => {
    const record = computeTicketStatus(ticketOf(activated, single), minutes(after));
    expect(record.status).toBe(status);
    expect(record['nextStatusChange']).toEqual(next);
  });

  // Sixteen weeks of validity reach past the three-unit horizon.
  const sixteenWeeks = 60 * 24 * 7 * 16;
  // The horizon is fifteen weeks, one less than this validity. It drops far window ends and life
  // ends, but must not drop a validation end, or the ticket would stop being ACTIVE too early.
  it.each([
    ['just activated', 'ACTIVE', 0],
    ['a day before its end', 'ACTIVE', sixteenWeeks - 24 * 60],
    ['at its end', 'RECENTLY_EXPIRED', sixteenWeeks],
  ])('a ticket valid past the horizon, %s, is %s', (_label, status, after) => {
    const config = {
      validityDuration: sixteenWeeks,
      disappearDurationAfterExpiration: disappear10,
    };
    const record = computeTicketStatus(ticketOf(activated, config), minutes(after));
    expect(record.status).toBe(status);
    expect(record['validation']).toEqual({ start: now, end: minutes(sixteenWeeks) });
  });

  // Trips are counted when there are any, and activations otherwise. In the connection row, two
  // activations belong to one trip, so 2 - 1 leaves one use and "Retour"; counting activations
  // would leave none.
  it.each([
    ['never used', { totalUsage: 2 }, {}, 'AVAILABLE', 2, 'Aller'],
    [
      'used once',
      { totalUsage: 2 },
      { validationTimestamp: minutes(-120), validationTimestamps: [minutes(-120)] },
      'AVAILABLE',
      1,
      'Retour',
    ],
    ['of three uses', { totalUsage: 3 }, {}, 'AVAILABLE', 3, undefined],
    [
      'whose one trip took a connection: two activations, one use',
      { totalUsage: 2 },
      {
        validationTimestamp: minutes(-110),
        validationTimestamps: [minutes(-120), minutes(-110)],
        trips: [
          {
            start: minutes(-120),
            end: minutes(-60),
            legs: [
              { type: 'MAIN_LEG', start: minutes(-120), end: minutes(-90) },
              { type: 'AFTER', start: minutes(-110), end: minutes(-60) },
            ],
          },
        ],
      },
      'AVAILABLE',
      1,
      'Retour',
    ],
  ])('a multi-use ticket %s', (_label, config, fields, status, left, direction) => {
    const record = computeTicketStatus(ticketOf(fields, { validityDuration: 60, ...config }), now);
    expect([record.status, record['usageLeft'], record['direction']]).toEqual([
      status,
      left,
      direction,
    ]);
    // The key shows up while no use has been taken, even though these products have no life rule
    // and its value is therefore empty. After a first use the key itself is gone.
    expect('lifeDuration' in record).toBe(left === config.totalUsage);
  });

  // Excluded periods are filtered out because the engine takes each computed entry as a window in
  // which the ticket may be used, without looking at isIncluded.
  const saturdays = (at: Date) => ({
    usablePeriod: { days: [6] },
    usablePeriodsComputed: computeUsablePeriods(at, { days: [6] }, addLookAhead(at)).filter(
      (p) => p.isIncluded,
    ),
  });

  // Saturday's period ends at 23:59:59.999 and is open only while that end is later than now. At
  // .998 the ticket is still available until Sunday midnight, one millisecond past the end; at
  // .999 it already waits for the next Saturday, 14 March.
  it.each([
    ['on a Wednesday', now, 'NOT_YET_AVAILABLE', new Date(2026, 2, 7)],
    ['on the Saturday', new Date(2026, 2, 7, 9), 'AVAILABLE', new Date(2026, 2, 8)],
    [
      '2 ms before Sunday',
      new Date(2026, 2, 7, 23, 59, 59, 998),
      'AVAILABLE',
      new Date(2026, 2, 8),
    ],
    [
      'at the last millisecond of Saturday',
      new Date(2026, 2, 7, 23, 59, 59, 999),
      'NOT_YET_AVAILABLE',
      new Date(2026, 2, 14),
    ],
    ['at Sunday midnight', new Date(2026, 2, 8), 'NOT_YET_AVAILABLE', new Date(2026, 2, 14)],
    // Paris leaves winter time on 29 March: the Saturday still starts at local midnight.
    [
      'before the time change',
      new Date(2026, 2, 27, 12),
      'NOT_YET_AVAILABLE',
      new Date(2026, 2, 28),
    ],
  ])('a Saturdays-only ticket %s', (_label, at, status, next) => {
    const record = computeTicketStatus(
      ticketOf({}, { validityDuration: 60, ...saturdays(at) }),
      at,
    );
    expect([record.status, record['nextStatusChange']]).toEqual([status, next]);
    // plainPeriod tells whether the ticket carries a period of its own; here the wait comes from
    // the product's rule alone.
    if (status === 'NOT_YET_AVAILABLE') expect(record['plainPeriod']).toBe(false);
  });

  const weekends = (at: Date) => ({
    usablePeriod: { days: [0, 6] },
    usablePeriodsComputed: computeUsablePeriods(at, { days: [0, 6] }, addLookAhead(at)).filter(
      (p) => p.isIncluded,
    ),
  });
  // Sixty minutes from here run past the weekend, to Monday 00:30.
  const sundayLate = new Date(2026, 2, 8, 23, 30);

  // A ten-use weekend ticket, its periods counted from each instant as the stream does.
  it.each([
    ['used Sunday 23:30, at 23:45', 'ACTIVE', sundayLate, new Date(2026, 2, 8, 23, 45)],
    ['used Sunday 23:30, at 00:10', 'ACTIVE', sundayLate, new Date(2026, 2, 9, 0, 10)],
    ['used Sunday 23:30, at 00:30', 'NOT_YET_AVAILABLE', sundayLate, new Date(2026, 2, 9, 0, 30)],
    ['never used, at 00:10', 'NOT_YET_AVAILABLE', undefined, new Date(2026, 2, 9, 0, 10)],
  ])('a weekend ticket %s is %s', (_label, status, usedAt, at) => {
    const fields = usedAt ? { validationTimestamp: usedAt, validationTimestamps: [usedAt] } : {};
    // At 00:10 on Monday no weekend is open, yet the used ticket stays ACTIVE because a running
    // validation is put before the wait for a window. At 00:30 the validation is over, and the
    // nine uses left have to wait for Saturday 14 March.
    const config = { validityDuration: 60, totalUsage: 10, ...weekends(at) };
    const record = computeTicketStatus(ticketOf(fields, config), at);
    const next = status === 'ACTIVE' ? new Date(2026, 2, 9, 0, 30) : new Date(2026, 2, 14);
    expect([record.status, record['nextStatusChange']]).toEqual([status, next]);
  });

  // A future Saturday matters only to a ticket with uses left, so the used-up one is EXPIRED
  // instead of waiting. In the second row an open activation period does not make up for the
  // closed Saturday rule.
  it.each([
    [
      'a used-up ticket on a Wednesday',
      now,
      { validationTimestamp: minutes(-600), validationTimestamps: [minutes(-600)] },
      {},
      'EXPIRED',
      undefined,
    ],
    // The day-long activation period opens at this very instant; the usable rule is closed.
    [
      'a day-long activation period at Wednesday midnight',
      new Date(2026, 2, 4),
      {},
      { activationPeriod: { start: 'DAY', duration: 'P1D' } },
      'NOT_YET_AVAILABLE',
      new Date(2026, 2, 7),
    ],
  ])('a Saturdays-only ticket, %s', (_label, at, fields, rules, status, next) => {
    const record = computeTicketStatus(
      ticketOf(fields, { validityDuration: 60, ...saturdays(at), ...rules }),
      at,
    );
    expect([record.status, record['nextStatusChange']]).toEqual([status, next]);
  });

  // An empty list under a usable-period rule means closed, not unrestricted. The activated ticket
  // still has one of its two uses, but no period to spend it in, so it ends as EXPIRED and not as
  // AVAILABLE.
  it.each([
    ['never activated', {}, 'OUT_OF_DATE'],
    [
      'activated long ago',
      { validationTimestamp: minutes(-600), validationTimestamps: [minutes(-600)] },
      'EXPIRED',
    ],
  ])('a usable-period rule with no period ahead, %s', (_label, fields, status) => {
    const config = {
      validityDuration: 60,
      totalUsage: 2,
      usablePeriod: { type: 'OTHER' },
      usablePeriodsComputed: [],
    };
    expect(computeTicketStatus(ticketOf(fields, config), now).status).toBe(status);
  });

  // Rules prepared as the stream prepares them, five weeks of look-ahead from now.
  const aprilWindow = (d: number) => ({
    start: new Date(2026, 3, d),
    end: new Date(2026, 3, d + 1, 23, 59, 59, 999),
  });
  // 18 April 2026 is a Saturday, so the weekend rule and the two-day April window do overlap,
  // though only after the look-ahead has ended.
  const weekendsIn = (window: object) => ({
    type: 'INTERSECTION',
    periods: [{ days: [0, 6] }, window],
  });
  // Also a weekend, but already past on 4 March: nothing will open again, which must be told apart
  // from an opening that is merely far away.
  const overWindow = { start: new Date(2026, 1, 21), end: new Date(2026, 1, 22) };
  // Noon on 4 March plus five weeks. The true opening on 18 April is not known to the engine, so
  // the ticket waits until this instant and is judged again then.
  const lookAheadEnd = new Date(2026, 3, 8, 12);
  // Long enough ago for the sixty minutes to be over, so no running validation hides the wait.
  const usedThreeDaysAgo = {
    validationTimestamp: minutes(-4320),
    validationTimestamps: [minutes(-4320)],
  };
  it.each([
    ['never used, opening six weeks on', weekendsIn(aprilWindow(18)), {}, lookAheadEnd],
    [
      'never used, united windows six and seven weeks on',
      { type: 'UNION', periods: [aprilWindow(18), aprilWindow(25)] },
      {},
      lookAheadEnd,
    ],
    [
      'used once, opening six weeks on',
      weekendsIn(aprilWindow(18)),
      usedThreeDaysAgo,
      lookAheadEnd,
    ],
    ['never used, closed for good', weekendsIn(overWindow), {}, undefined],
  ])('a combined usable rule, %s', (_label, usablePeriod, fields, next) => {
    // The raw rule goes through the stream's own preparation, so these rows fail if the
    // preparation stops flagging an opening that lies after the look-ahead.
    const configuration = prepareConfiguration(
      new Product({
        id: 'p',
        configuration: { validityDuration: 60, totalUsage: 10, usablePeriod },
      }),
      now,
    );
    const record = computeTicketStatus(ticketOf(fields, configuration), now);
    expect([record.status, record['nextStatusChange'], record['start']]).toEqual([
      next ? 'NOT_YET_AVAILABLE' : 'OUT_OF_DATE',
      next,
      next,
    ]);
  });

  it('a ticket whose period ended and which was never used is out of date', () => {
    // The period closed one minute ago. With no activation there is no validation to show, which
    // is why the answer is OUT_OF_DATE and not EXPIRED.
    const period = { start: minutes(-6000), end: minutes(-1) };
    const record = computeTicketStatus(ticketOf({ period }, { validityDuration: 60 }), now);
    expect(record).toMatchObject({ status: 'OUT_OF_DATE' });
    // The key is absent, not just undefined.
    expect('nextStatusChange' in record).toBe(false);
  });

  // The failure stays inside the record: the call returns, and the ticket's id is still there to
  // show which one failed. The second row leaves its message unchecked.
  it.each([
    ['a product that is not held', null, 'configuration is missing for product p'],
    ['a period restriction without periods', { isPeriodRestricted: true }, undefined],
  ])('gives ERROR for %s', (_label, config, message) => {
    const record = computeTicketStatus(ticketOf({}, config), now);
    expect(record.status).toBe('ERROR');
    expect(record['id']).toBe('t');
    if (message) expect(record['errorType']).toBe(message);
    expect(typeof record['stack']).toBe('string');
  });

  // A rule's period ends at midnight itself, unlike a day period, which ends a millisecond
  // earlier. Stepping one millisecond past that end gives 00:00:00.001, hence the expected values
  // such as day(1, 1).
  const day = (offset: number, ms = 0) => new Date(2026, 2, 4 + offset, 0, 0, 0, ms);
  // Sets both the latest validation and the list of validations, since the engine reads the first
  // for the validation end and the second for the uses taken and the start of the life.
  const firstUse = (date: Date) => ({ validationTimestamp: date, validationTimestamps: [date] });

  // Rules as the server sends them; wall times of the phone, so the rows hold in any zone.
  it.each([
    [
      'a day-long activation period, activated now',
      { activationPeriod: { start: 'DAY', duration: 'P1D' } },
      firstUse(now),
      'ACTIVE',
      day(1),
    ],
    [
      'a day-long activation period, never activated',
      { activationPeriod: { start: 'DAY', duration: { days: 1 } } },
      {},
      'AVAILABLE',
      day(1, 1),
    ],
    [
      'a week of life from the day of first use, used two days ago',
      { totalUsage: 3, lifeDuration: { start: 'DAY', duration: 'P7D' } },
      firstUse(minutes(-2 * 24 * 60)),
      'AVAILABLE',
      day(5, 1),
    ],
    [
      'a week of life, over',
      { totalUsage: 3, lifeDuration: { start: 'DAY', duration: 'P7D' } },
      firstUse(minutes(-8 * 24 * 60)),
      'EXPIRED',
      undefined,
    ],
    [
      'a week of life counted from the first of two uses, over',
      { totalUsage: 3, lifeDuration: { start: 'DAY', duration: 'P7D' } },
      {
        validationTimestamp: minutes(-24 * 60),
        validationTimestamps: [minutes(-8 * 24 * 60), minutes(-24 * 60)],
      },
      'EXPIRED',
      undefined,
    ],
    [
      'a day-long activation period within a month restriction: the later end',
      {
        isPeriodRestricted: true,
        periodRestrictedTo: [{ start: 'MONTH', duration: 'P1M' }],
        activationPeriod: { start: 'DAY', duration: 'P1D' },
      },
      {},
      'AVAILABLE',
      new Date(2026, 3, 1, 0, 0, 0, 1),
    ],
    [
      'periods restricted to the month',
      { isPeriodRestricted: true, periodRestrictedTo: [{ start: 'MONTH', duration: 'P1M' }] },
      {},
      'AVAILABLE',
      new Date(2026, 3, 1, 0, 0, 0, 1),
    ],
    [
      'a restricted period ahead only',
      {
        isPeriodRestricted: true,
        periodRestrictedTo: [{ start: day(3).toISOString(), duration: 'P1D' }],
      },
      {},
      'NOT_YET_AVAILABLE',
      day(3),
    ],
    [
      'two restricted periods ahead, the later one listed first',
      {
        isPeriodRestricted: true,
        periodRestrictedTo: [
          { start: day(5).toISOString(), duration: 'P1D' },
          { start: day(3).toISOString(), duration: 'P1D' },
        ],
      },
      {},
      'NOT_YET_AVAILABLE',
      day(3),
    ],
    [
      'a restricted period that is over',
      {
        isPeriodRestricted: true,
        periodRestrictedTo: [{ start: day(-3).toISOString(), duration: 'P1D' }],
      },
      {},
      'OUT_OF_DATE',
      undefined,
    ],
  ])('with %s: %s', (_label, rules, fields, status, next) => {
    // A week of life from a use on 2 March starts at that day's midnight and ends on 9 March,
    // which is day(5). With uses on 24 February and 3 March, the first one counts: that life ended
    // on 3 March, although a week from the second would still be running.
    const record = computeTicketStatus(ticketOf(fields, { validityDuration: 60, ...rules }), now);
    // Among open windows the latest end decides, so the month outlasts the day-long activation
    // period. Among future windows the earliest start decides, whatever the order of the list:
    // day(3) comes before day(5).
    expect([record.status, record['nextStatusChange']]).toEqual([status, next]);
  });

  it.each([
    [
      { activationPeriod: { start: 'FORTNIGHT', duration: 'P1D' } },
      'invalid period start "FORTNIGHT"',
    ],
    [{ totalUsage: 2, lifeDuration: { duration: 'soon' } }, 'invalid calendar duration "soon"'],
    [{ disappearDurationAfterExpiration: 'later' }, 'invalid calendar duration "later"'],
  ])('an unreadable rule %o gives ERROR, never an unrestricted ticket', (rules, message) => {
    // A use half an hour ago gives the life rule a first use to count from and the display rule a
    // validation end to add to, so neither is passed over for lack of a date.
    const fields = firstUse(minutes(-30));
    const record = computeTicketStatus(ticketOf(fields, { validityDuration: 60, ...rules }), now);
    expect([record.status, record['errorType']]).toEqual(['ERROR', message]);
  });

  it('runs an activation to the end of the last started leg of its last trip', () => {
    // At `now` the first two legs have started and the third has not. The second one's end, minute
    // 50, therefore decides, and not the first leg's 20 or the trip's 80.
    const legs = [
      { type: 'MAIN_LEG', start: minutes(-10), end: minutes(20) },
      { type: 'AFTER', start: minutes(-5), end: minutes(50) },
      { type: 'AFTER', start: minutes(30), end: minutes(80) },
    ];
    const fields = {
      ...firstUse(minutes(-10)),
      trips: [{ start: minutes(-10), end: minutes(80), legs }],
    };
    const record = computeTicketStatus(ticketOf(fields, { validityDuration: 60 }), now);
    expect([record.status, record['nextStatusChange']]).toEqual(['ACTIVE', minutes(50)]);
    // The trip in the record is cut to match: the unstarted leg is gone and the end moves from
    // minute 80 to 50.
    expect(record['trips']).toMatchObject([{ end: minutes(50), legs: legs.slice(0, 2) }]);
  });

  // In the first row the life would run to day(5), but the ticket's own period replaces it and
  // ends at day(1). In the second row the life rule is ignored, because it applies only to
  // products with more than one use.
  it.each([
    [
      'a multi-use ticket bound to a period: the period end, not its life',
      { totalUsage: 3, lifeDuration: { start: 'DAY', duration: 'P7D' } },
      { ...firstUse(minutes(-2 * 24 * 60)), period: { start: day(-3), end: day(1) } },
      day(1, 1),
    ],
    [
      'a single-use ticket has no life end',
      { lifeDuration: { start: 'DAY', duration: 'P7D' } },
      firstUse(minutes(-10)),
      undefined,
    ],
  ])('the end of %s', (_label, rules, fields, end) => {
    const record = computeTicketStatus(ticketOf(fields, { validityDuration: 60, ...rules }), now);
    expect(record['end']).toEqual(end);
  });

  it('is LEG_AVAILABLE after the main leg while an AFTER connection is open', () => {
    const trips = [
      {
        start: minutes(-40),
        end: minutes(-10),
        legs: [{ type: 'MAIN_LEG', start: minutes(-40), end: minutes(-10) }],
      },
    ];
    // The connection stays open for 30 minutes after the main leg, which ended ten minutes ago, so
    // it closes at minute 20.
    const config = {
      validityDuration: 60,
      networkConnectionOptions: [{ id: 'bus', duration: 30 }],
    };
    const fields = {
      trips,
      validationTimestamp: minutes(-40),
      validationTimestamps: [minutes(-40)],
      odParam: { tripLegConfiguration: { AFTER: { options: { ids: ['bus'] } } } },
    };
    // The single use is spent and its leg is over, so without the connection this ticket would be
    // EXPIRED.
    const record = computeTicketStatus(ticketOf(fields, config), now);
    expect([record.status, record['nextStatusChange'], record['end']]).toEqual([
      'LEG_AVAILABLE',
      minutes(20),
      minutes(20),
    ]);
  });
});
