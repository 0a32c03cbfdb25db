/*
 * Checks Duration's arithmetic: building a span, reading it as totals or as clock parts,
 * comparing, adding in place and its JSON form. Expected values are mostly written in milliseconds
 * through the unit constants below, so they do not depend on the class's own constants.
 */
import { Duration } from './duration';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('Duration', () => {
  it('sums its number arguments and subtracts two dates', () => {
    expect(new Duration(1, 2, 3, 4, 5, 6).valueOf()).toBe(
      1 + 2 * S + 3 * MIN + 4 * H + 5 * D + 6 * 7 * D,
    );
    expect(new Duration().valueOf()).toBe(0);
    // The clocks in Paris go forward between these two instants, yet exactly 24 hours pass, so the
    // span is one full day.
    const start = new Date('2024-03-30T12:00:00Z');
    const end = new Date('2024-03-31T12:00:00Z');
    expect(new Duration(start, end).valueOf()).toBe(D);
    expect(new Duration(end, start).valueOf()).toBe(-D);
  });

  it.each([
    ['a date and a number', [new Date(), 5]],
    ['a text', ['5']],
    ['one date', [new Date()]],
    ['seven numbers', [1, 2, 3, 4, 5, 6, 7]],
  ])('has no span when made from %s', (_label, args) => {
    // The cast gets past the constructor's overloads, which reject these arguments at compile
    // time.
    const make = Duration as unknown as new (...a: unknown[]) => Duration;
    expect(new make(...args).valueOf()).toBeNaN();
  });

  // Totals and parts treat negatives differently. For -90 s, inMinutes floors -1.5 to -2, while
  // the parts split the magnitude and restore the sign: -1 min -30 s. For 59500 ms, inSeconds
  // rounds to 60 but seconds floors to 59. The -400 ms row also guards against -0, which toEqual
  // tells apart from 0.
  it.each([
    // ms, inSeconds, inMinutes, inHours, inDays, inWeeks, days, hours, minutes, seconds
    [90061000, 90061, 1501, 25, 1, 0, 1, 1, 1, 1],
    [59500, 60, 0, 0, 0, 0, 0, 0, 0, 59],
    [119600, 120, 1, 0, 0, 0, 0, 0, 1, 59],
    [60000, 60, 1, 0, 0, 0, 0, 0, 1, 0],
    [499, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    [7 * D, 604800, 10080, 168, 7, 1, 0, 0, 0, 0],
    [8 * D + 23 * H + 59 * MIN + 59999, 777600, 12959, 215, 8, 1, 1, 23, 59, 59],
    [-90 * S, -90, -2, -1, -1, -1, 0, 0, -1, -30],
    [-(D + H + MIN + S), -90061, -1502, -26, -2, -1, -1, -1, -1, -1],
    [-400, 0, -1, -1, -1, -1, 0, 0, 0, 0],
  ])(
    '%i ms: inSeconds %i, inMinutes %i, inHours %i, inDays %i, inWeeks %i; %i d %i h %i min %i s',
    (ms, inSeconds, inMinutes, inHours, inDays, inWeeks, days, hours, minutes, seconds) => {
      const d = new Duration(ms);
      expect([d.inSeconds, d.inMinutes, d.inHours, d.inDays, d.inWeeks]).toEqual([
        inSeconds,
        inMinutes,
        inHours,
        inDays,
        inWeeks,
      ]);
      expect([d.days, d.hours, d.minutes, d.seconds]).toEqual([days, hours, minutes, seconds]);
    },
  );

  it('compares and adds as a number', () => {
    const short = new Duration(0, 30);
    const long = new Duration(0, 0, 1);
    expect(short < long).toBe(true);
    // Unary plus goes through valueOf and gives TypeScript a number to calculate with.
    expect(+long - +short).toBe(30 * S);
    expect(+short + +long).toBe(90 * S);
    expect([long, short].sort((a, b) => +a - +b)).toEqual([short, long]);
  });

  // The comparison is strict, so an equal span gives false; a value that is neither a Duration nor
  // a number gives undefined.
  it.each([
    [new Duration(2000), true],
    [new Duration(3000), false],
    [2999, true],
    [3000, false],
    ['1000', undefined],
    [undefined, undefined],
  ])('isGeaterThan(%s) of 3 s is %s', (other, expected) => {
    expect(new Duration(3000).isGeaterThan(other)).toBe(expected);
  });

  it('adds in place and returns itself', () => {
    const d = new Duration();
    const same = d.addMillisecond(1).addSecond(2).addMinutes(3).addHours(4).addDays(5).addWeeks(6);
    expect(same).toBe(d);
    expect(d.valueOf()).toBe(new Duration(1, 2, 3, 4, 5, 6).valueOf());
    // Adds 10 and then -11 to the 1 ms part, which leaves 0 ms and the larger units unchanged.
    expect(d.add(new Duration(10)).add(-11).valueOf()).toBe(
      new Duration(0, 2, 3, 4, 5, 6).valueOf(),
    );
  });

  // The two hours are elapsed time, added across the night when clocks in Paris go back.
  it('gives the date that many milliseconds later without touching the given date', () => {
    const start = new Date('2024-10-26T23:30:00Z');
    const later = new Duration(0, 0, 0, 2).fromDate(start);
    expect(later.toISOString()).toBe('2024-10-27T01:30:00.000Z');
    expect(start.toISOString()).toBe('2024-10-26T23:30:00.000Z');
  });

  it('has the JSON form {"_milliseconds": n}', () => {
    expect(JSON.stringify(new Duration(0, 0, 10))).toBe('{"_milliseconds":600000}');
  });
});
