/*
 * Checks the period and life rules in two time zones, against wall times written in the tables.
 * Each input text is turned into an instant in the zone under test, passed through
 * CalendarDuration, PeriodRule or LifeDuration, and the result is read back as a wall time in that
 * same zone. The rules take their zone from luxon's default, so the suite changes that global
 * setting before its tests and restores it afterwards. The last group adds what lives have beyond
 * plain rules: offsets, restarts, the stored text form and computeLifeEnd.
 */
import { DateTime, Settings } from 'luxon';
import { CalendarDuration } from './calendar-duration';
import { computeLifeEnd, LifeDuration } from './life-duration';
import { PeriodRule } from './period-rule';

/**
 * Both zones observe summer time but change their clocks on different March dates, so a result
 * that counts fixed 24-hour days fails in at least one of them.
 */
const ZONES = ['Europe/Paris', 'America/New_York'] as const;

describe.each(ZONES)('period rules in %s', (zone) => {
  // Read while the suites are being collected, before any hook has run, so both zones save the
  // original default and not each other's.
  const phoneZone = Settings.defaultZone;
  // Set in a hook because both describe bodies run before the first test; set in the body, the
  // second zone would apply to both suites. Tables are also built at that early stage, so a row
  // needing an instant must name its zone itself.
  beforeAll(() => (Settings.defaultZone = zone));
  afterAll(() => (Settings.defaultZone = phoneZone));

  /** A wall time of the zone under test. */
  const at = (iso: string) => DateTime.fromISO(iso, { zone }).toJSDate();
  // Leaving out the offset lets one expected text serve both zones.
  const wall = (date: Date) => DateTime.fromJSDate(date, { zone }).toISO({ includeOffset: false });

  // The rows cover the accepted forms of an amount: units by name, ISO-8601 text, a number of
  // milliseconds and an object holding `_milliseconds`. A month added to 31 January stops at 28
  // February instead of running over into March.
  it.each([
    // Both zones change their clocks in March: a day stays a day, an hour an hour.
    [{ days: 1 }, '2026-03-28T10:00:00', '2026-03-29T10:00:00.000'],
    [{ days: 1 }, '2026-03-07T10:00:00', '2026-03-08T10:00:00.000'],
    ['P1M', '2026-01-31T08:00:00', '2026-02-28T08:00:00.000'],
    ['PT90M', '2026-03-04T23:00:00', '2026-03-05T00:30:00.000'],
    [3_600_000, '2026-03-04T10:00:00', '2026-03-04T11:00:00.000'],
    [{ _milliseconds: 60_000 }, '2026-03-04T10:00:00', '2026-03-04T10:01:00.000'],
  ])('the amount %o after %s is %s', (amount, from, wanted) => {
    expect(wall(new CalendarDuration(amount).addDuration(at(from)))).toBe(wanted);
  });

  it('keeps the wall time over a day whatever the clock change', () => {
    const from = at('2026-03-28T10:00:00');
    // In Paris 10:00 is 09:00 UTC on the 28th but 08:00 UTC on the 29th, hence 23 hours for one
    // calendar day.
    const hours =
      (new CalendarDuration({ days: 1 }).addDuration(from).getTime() - from.getTime()) / 3_600_000;
    // Paris springs forward on 29 March; New York had done so on 8 March.
    expect(hours).toBe(zone === 'Europe/Paris' ? 23 : 24);
  });

  // An amount with no readable unit must throw, even an empty object, rather than count as a
  // length of zero.
  it.each([['P'], ['soon'], [{ hours: 'one' }], [{ weekz: 1 }], [{}]])(
    'refuses the unreadable amount %o',
    (amount) => {
      expect(() => new CalendarDuration(amount)).toThrow('invalid calendar duration');
    },
  );

  // Each row gives the rule, a date, then the start and end expected. 8 March 2026 is a Sunday, so
  // its week began on Monday the 2nd. "MONTHS" and "day" show that case and a final S do not
  // matter. A fixed start of 1 July applies even to a date in March, and {hours: 1}, having no
  // `duration` key, is itself taken as the duration.
  it.each([
    [
      'no start',
      { duration: { hours: 2 } },
      '2026-03-04T10:17:00',
      '2026-03-04T10:17:00.000',
      '2026-03-04T12:17:00.000',
    ],
    [
      '"NOW"',
      { start: 'NOW', duration: 'PT2H' },
      '2026-03-04T10:17:00',
      '2026-03-04T10:17:00.000',
      '2026-03-04T12:17:00.000',
    ],
    [
      'the day',
      { start: 'DAY', duration: { days: 1 } },
      '2026-03-04T10:17:00',
      '2026-03-04T00:00:00.000',
      '2026-03-05T00:00:00.000',
    ],
    [
      'the day, at its first instant',
      { start: 'day', duration: { days: 1 } },
      '2026-03-04T00:00:00',
      '2026-03-04T00:00:00.000',
      '2026-03-05T00:00:00.000',
    ],
    [
      'the week (Monday)',
      { start: 'WEEK', duration: { weeks: 1 } },
      '2026-03-08T23:59:00',
      '2026-03-02T00:00:00.000',
      '2026-03-09T00:00:00.000',
    ],
    [
      'the month',
      { start: 'MONTHS', duration: { months: 1 } },
      '2026-02-28T23:59:59.999',
      '2026-02-01T00:00:00.000',
      '2026-03-01T00:00:00.000',
    ],
    [
      'the year',
      { start: 'YEAR', duration: { years: 1 } },
      '2026-07-14T12:00:00',
      '2026-01-01T00:00:00.000',
      '2027-01-01T00:00:00.000',
    ],
    [
      'a fixed date',
      { start: '2026-07-01T00:00:00', duration: { months: 2 } },
      '2026-03-04T10:00:00',
      '2026-07-01T00:00:00.000',
      '2026-09-01T00:00:00.000',
    ],
    [
      'a fixed date in epoch milliseconds',
      {
        start: String(DateTime.fromISO('2026-07-01T00:00:00', { zone }).toMillis()),
        duration: 'P1D',
      },
      '2026-03-04T10:00:00',
      '2026-07-01T00:00:00.000',
      '2026-07-02T00:00:00.000',
    ],
    [
      'a bare amount',
      { hours: 1 },
      '2026-03-04T10:17:00',
      '2026-03-04T10:17:00.000',
      '2026-03-04T11:17:00.000',
    ],
  ])('with %s', (_label, json, date, start, end) => {
    const rule = new PeriodRule(json);
    const period = rule.periodOf(at(date));
    expect([wall(period.start), wall(period.end)]).toEqual([start, end]);
    // periodOf gets its start from applyStart, so the two must agree for every form of start.
    expect(rule.applyStart(at(date))).toEqual(period.start);
  });

  it('reads the day of the phone when no date is given', () => {
    const rule = new PeriodRule({ start: 'DAY', duration: { days: 1 } });
    // The expected day comes from the clock too, since the rule falls back to the current time.
    expect(wall(rule.applyStart())).toBe(
      DateTime.now().setZone(zone).startOf('day').toISO({ includeOffset: false }),
    );
  });

  // The start is only interpreted when a period is asked for, so the error comes from applyStart.
  // "FORTNIGHT" is neither a known unit nor an ISO date; the object and the boolean match no
  // accepted type.
  it.each([['FORTNIGHT'], [{ at: 1 }], [true]])('refuses the start %o', (start) => {
    expect(() =>
      new PeriodRule({ start, duration: 'P1D' }).applyStart(at('2026-03-04T10:00:00')),
    ).toThrow('invalid period start');
  });

  it('cannot give an end without a duration', () => {
    // The start alone could be computed; it is endOf that throws.
    expect(() => new PeriodRule({ start: 'DAY' }).periodOf(at('2026-03-04T10:00:00'))).toThrow(
      'period rule without duration',
    );
  });

  describe('life durations', () => {
    // An offset is undone on the date, the base start found, then the offset applied to it: 02:00
    // on the 4th less 4 hours is 22:00 on the 3rd, whose day starts at 00:00, giving 04:00 on the
    // 3rd. Restarts are counted from the anchor: 31 January plus 4 months is 31 May, after 30 May
    // 12:00, so the third restart, 30 April, applies. The row at 31 May shows that passing through
    // the 30th does not shift later restarts.
    it.each([
      // A service day from 04:00: 02:00 still belongs to the day before.
      [
        'a day from 04:00, at 02:00',
        { start: 'DAY', duration: 'P1D', offsetStart: { after: 'PT4H' } },
        '2026-03-04T02:00:00',
        '2026-03-03T04:00:00.000',
        '2026-03-04T04:00:00.000',
      ],
      [
        'a day from 04:00, at 04:00',
        { start: 'DAY', duration: 'P1D', offsetStart: { after: 'PT4H' } },
        '2026-03-04T04:00:00',
        '2026-03-04T04:00:00.000',
        '2026-03-05T04:00:00.000',
      ],
      [
        'a day from 22:00 the evening before, at 23:00',
        { start: 'DAY', duration: 'P1D', offsetStart: { before: 'PT2H' } },
        '2026-03-04T23:00:00',
        '2026-03-04T22:00:00.000',
        '2026-03-05T22:00:00.000',
      ],
      [
        'a life begun 5 minutes before its activation',
        { duration: 'PT1H', offsetStart: { before: 'PT5M' } },
        '2026-03-04T10:00:00',
        '2026-03-04T09:55:00.000',
        '2026-03-04T10:55:00.000',
      ],
      [
        'a fixed start repeated each month, on the 31st',
        { start: '2026-01-31T00:00:00', duration: 'P1M', restart: 'P1M' },
        '2026-05-30T12:00:00',
        '2026-04-30T00:00:00.000',
        '2026-05-30T00:00:00.000',
      ],
      [
        'a fixed start repeated each month, just after a restart',
        { start: '2026-01-31T00:00:00', duration: 'P1M', restart: 'P1M' },
        '2026-05-31T00:00:00',
        '2026-05-31T00:00:00.000',
        '2026-06-30T00:00:00.000',
      ],
      [
        'a fixed start repeated each day, years later',
        { start: '2020-01-01T06:00:00', duration: 'PT18H', restart: 'P1D' },
        '2026-03-04T05:59:59.999',
        '2026-03-03T06:00:00.000',
        '2026-03-04T00:00:00.000',
      ],
      [
        'a fixed start repeated, before the first start',
        { start: '2026-07-01T00:00:00', duration: 'P1W', restart: 'P1M' },
        '2026-03-04T10:00:00',
        '2026-07-01T00:00:00.000',
        '2026-07-08T00:00:00.000',
      ],
      [
        'a fixed start without restart',
        { start: '2026-01-01T00:00:00', duration: 'P1M' },
        '2026-05-30T12:00:00',
        '2026-01-01T00:00:00.000',
        '2026-02-01T00:00:00.000',
      ],
    ])('%s', (_label, json, date, start, end) => {
      // The period found may already be over at the date: the monthly row at 30 May 12:00 ends at
      // 00:00 that day. Callers must compare the end themselves.
      const period = new LifeDuration(json).periodOf(at(date));
      expect([wall(period.start), wall(period.end)]).toEqual([start, end]);
    });

    it('is read back from its stored text with its offsets', () => {
      const stored = JSON.stringify(
        new LifeDuration({
          start: 'DAY',
          duration: 'P1D',
          offsetStart: { after: 'PT4H' },
          restart: 'P1D',
        }),
      );
      // The constructor takes the JSON text itself, parsing it because it begins with a brace.
      const life = new LifeDuration(stored);
      // Plain objects would not do here: moving a date calls methods of CalendarDuration.
      expect(life.offsetStart?.after).toBeInstanceOf(CalendarDuration);
      expect(life.restart).toBeInstanceOf(CalendarDuration);
      expect(wall(life.applyStart(at('2026-03-04T02:00:00')))).toBe('2026-03-03T04:00:00.000');
    });

    // The start is taken as an activation already decided, so "DAY" does not pull it back to
    // midnight: 10:00 on the 4th plus 7 days is 10:00 on the 11th.
    it.each([
      [
        'a life of 7 days',
        { lifeDuration: { start: 'DAY', duration: 'P7D' } },
        '2026-03-04T10:00:00',
        '2026-03-11T10:00:00.000',
      ],
      [
        'a life given as an amount',
        { lifeDuration: { hours: 1 } },
        '2026-03-04T10:00:00',
        '2026-03-04T11:00:00.000',
      ],
      ['no life', {}, '2026-03-04T10:00:00', null],
    ])(
      'computeLifeEnd with %s uses the start unchanged',
      (_label, configuration, start, wanted) => {
        const end = computeLifeEnd(at(start), configuration);
        // Lets the null of a configuration without a life through, as wall needs a real date.
        expect(end && wall(end)).toBe(wanted);
      },
    );

    // computeLifeEnd builds its rule from a copy, so a configuration shared with other code can be
    // passed as it is.
    it('computeLifeEnd leaves the configuration as it was', () => {
      const configuration = { lifeDuration: { start: 'DAY', duration: { days: 7 } } };
      computeLifeEnd(at('2026-03-04T10:00:00'), configuration);
      expect(configuration.lifeDuration).toEqual({ start: 'DAY', duration: { days: 7 } });
    });
  });
});
