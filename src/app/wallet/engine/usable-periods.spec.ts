/*
 * Checks how rules on weekdays and windows become a list of included and excluded periods, how
 * neighbours of equal inclusion merge, and how a rule that opens only after the look-ahead is told
 * from one closed for good. The last group passes the result of computeUsablePeriods on to
 * opensOnlyAfter, with the same rule and span for both. Expected rows are written in local wall
 * time and cross both yearly time changes.
 */
import {
  computeUsablePeriods,
  opensOnlyAfter,
  mergeAdjacentPeriods,
  PERIOD_OPEN_END,
  PERIOD_OPEN_START,
  UsablePeriod,
} from './usable-periods';

/** Local wall time, so the rows read the same under any phone zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * One millisecond short of the next midnight, so that day periods touch without overlapping.
 */
const endOf = (y: number, mo: number, d: number) => at(y, mo, d, 23, 59, 59, 999);
const row = (isIncluded: boolean, start: Date, end: Date): UsablePeriod => ({
  isIncluded,
  start,
  end,
});

// Day rules give whole runs: asked from Wednesday 4 March, the first row reaches back to Monday 2
// March, and the last runs on to Friday 13 March, past the Monday asked for. With all weekdays or
// none there is no run edge, so the span's own days are the bounds. Windows ignore the span and
// are flanked by rows reaching the open start and the open end.
describe('computeUsablePeriods', () => {
  // 2026-03-04 is a Wednesday; Paris moves to summer time on Sunday 2026-03-29.
  it.each([
    [
      'weekend from a Wednesday to the next Monday',
      at(2026, 3, 4, 12),
      { days: [0, 6] },
      at(2026, 3, 9, 8),
      [
        row(false, at(2026, 3, 2), endOf(2026, 3, 6)),
        row(true, at(2026, 3, 7), endOf(2026, 3, 8)),
        row(false, at(2026, 3, 9), endOf(2026, 3, 13)),
      ],
    ],
    [
      'weekend across the spring time change',
      at(2026, 3, 27, 12),
      { days: [6, 0] },
      at(2026, 3, 29, 23),
      [
        row(false, at(2026, 3, 23), endOf(2026, 3, 27)),
        row(true, at(2026, 3, 28), endOf(2026, 3, 29)),
      ],
    ],
    [
      'a weekday rule across the autumn time change',
      at(2026, 10, 24, 12),
      { days: [1, 2, 3, 4, 5] },
      at(2026, 10, 26, 1),
      [
        row(false, at(2026, 10, 24), endOf(2026, 10, 25)),
        row(true, at(2026, 10, 26), endOf(2026, 10, 30)),
      ],
    ],
    [
      'all seven weekdays',
      at(2026, 3, 4, 12),
      { days: [0, 1, 2, 3, 4, 5, 6] },
      at(2026, 4, 20),
      [row(true, at(2026, 3, 4), endOf(2026, 4, 20))],
    ],
    [
      'no weekday',
      at(2026, 3, 4, 12),
      { days: [] },
      at(2026, 4, 20),
      [row(false, at(2026, 3, 4), endOf(2026, 4, 20))],
    ],
    [
      'a window, whatever the span',
      at(2020, 1, 1),
      { start: at(2026, 3, 7, 10), end: at(2026, 3, 7, 18) },
      at(2020, 1, 2),
      [
        row(false, PERIOD_OPEN_START, at(2026, 3, 7, 9, 59, 59, 999)),
        row(true, at(2026, 3, 7, 10), at(2026, 3, 7, 18)),
        row(false, at(2026, 3, 7, 18, 0, 0, 1), PERIOD_OPEN_END),
      ],
    ],
    [
      'the exclusion of a window',
      at(2026, 3, 4),
      { type: 'EXCLUDED', period: { start: at(2026, 3, 7, 10), end: at(2026, 3, 7, 18) } },
      at(2026, 3, 11),
      [
        row(true, PERIOD_OPEN_START, at(2026, 3, 7, 9, 59, 59, 999)),
        row(false, at(2026, 3, 7, 10), at(2026, 3, 7, 18)),
        row(true, at(2026, 3, 7, 18, 0, 0, 1), PERIOD_OPEN_END),
      ],
    ],
    [
      'weekend intersected with one Saturday window',
      at(2026, 3, 4),
      {
        type: 'INTERSECTION',
        periods: [{ days: [0, 6] }, { start: at(2026, 3, 7, 10), end: at(2026, 3, 7, 18) }],
      },
      at(2026, 3, 11),
      [
        row(false, PERIOD_OPEN_START, at(2026, 3, 7, 9, 59, 59, 999)),
        row(true, at(2026, 3, 7, 10), at(2026, 3, 7, 18)),
        row(false, at(2026, 3, 7, 18, 0, 0, 1), PERIOD_OPEN_END),
      ],
    ],
    [
      'two overlapping windows united',
      at(2026, 3, 4),
      {
        type: 'UNION',
        periods: [
          { start: at(2026, 3, 5, 8), end: at(2026, 3, 5, 12) },
          { start: at(2026, 3, 5, 10), end: at(2026, 3, 5, 20) },
        ],
      },
      at(2026, 3, 11),
      [
        row(false, PERIOD_OPEN_START, at(2026, 3, 5, 7, 59, 59, 999)),
        row(true, at(2026, 3, 5, 8), at(2026, 3, 5, 20)),
        row(false, at(2026, 3, 5, 20, 0, 0, 1), PERIOD_OPEN_END),
      ],
    ],
    [
      'an intersection over an empty span',
      at(2026, 3, 4),
      { type: 'INTERSECTION', periods: [{ days: [0, 6] }] },
      at(2026, 3, 4),
      [],
    ],
    ['an unknown rule', at(2026, 3, 4), { type: 'OTHER' }, at(2026, 3, 11), []],
  ])('%s', (_label, from, rule, until, wanted) => {
    // An unknown rule gives an empty list, not an excluded row, so a caller sees no period at all.
    expect(computeUsablePeriods(from, rule, until)).toEqual(wanted);
  });

  it('gives contiguous days of 00:00 to 23:59:59.999 over five weeks', () => {
    // Five weeks from 4 March cross the time change of 29 March in zones that have it, where
    // adding fixed 24-hour days would drift off midnight.
    const periods = computeUsablePeriods(at(2026, 3, 4), { days: [2, 4] }, at(2026, 4, 8));
    for (let i = 1; i < periods.length; i++) {
      // Exactly one millisecond between neighbours means neither a gap nor an overlap.
      expect(periods[i].start.getTime() - periods[i - 1].end.getTime()).toBe(1);
      // Inclusion has to alternate, since two neighbours of equal inclusion should have been
      // merged into one.
      expect(periods[i].isIncluded).toBe(!periods[i - 1].isIncluded);
      expect([periods[i].start.getHours(), periods[i].start.getMinutes()]).toEqual([0, 0]);
    }
    // The last run may go past the end of the span but must not stop short of it.
    expect(periods[periods.length - 1].end >= at(2026, 4, 8)).toBe(true);
  });
});

describe('mergeAdjacentPeriods', () => {
  it.each([
    [[], []],
    [
      [row(true, at(2026, 1, 1), at(2026, 1, 2)), row(true, at(2026, 1, 3), at(2026, 1, 4))],
      [row(true, at(2026, 1, 1), at(2026, 1, 4))],
    ],
    [
      [
        row(true, at(2026, 1, 1), at(2026, 1, 2)),
        row(false, at(2026, 1, 3), at(2026, 1, 4)),
        row(false, at(2026, 1, 5), at(2026, 1, 6)),
        row(true, at(2026, 1, 7), at(2026, 1, 8)),
      ],
      [
        row(true, at(2026, 1, 1), at(2026, 1, 2)),
        row(false, at(2026, 1, 3), at(2026, 1, 6)),
        row(true, at(2026, 1, 7), at(2026, 1, 8)),
      ],
    ],
  ])('merges runs of equal inclusion (%#)', (list, wanted) => {
    // Merging goes by inclusion alone and takes the first start and the last end. The rows leave a
    // day between 2 and 3 January, and the merged period simply covers it.
    expect(mergeAdjacentPeriods(list)).toEqual(wanted);
  });
});

describe('opensOnlyAfter', () => {
  // Five weeks of look-ahead from a Wednesday noon.
  const from = at(2026, 3, 4, 12);
  // Five weeks after `from`, so the windows of 18 and 25 April lie wholly behind it while that of
  // 14 March is well within.
  const until = at(2026, 4, 8, 12);
  // Two whole days, from midnight on `d` to the last millisecond of the day after. The windows
  // intersected with weekends start on a Saturday, so the overlap is never empty.
  const window = (m: number, d: number) => ({ start: at(2026, m, d), end: endOf(2026, m, d + 1) });
  const weekendAnd = (rule: object) => ({
    type: 'INTERSECTION',
    periods: [{ days: [0, 6] }, rule],
  });

  // True needs both nothing usable within the span and an opening after it. A window ending
  // exactly at `from` counts as over, so it does not hide the one on 18 April. The window open
  // until the end of May gives false, because its first weekend already falls within the span.
  it.each([
    ['weekends within a window six weeks on', weekendAnd(window(4, 18)), true],
    [
      'the union of two windows six and seven weeks on',
      { type: 'UNION', periods: [window(4, 18), window(4, 25)] },
      true,
    ],
    [
      'the union of a window ending at this instant and one six weeks on',
      { type: 'UNION', periods: [{ start: at(2026, 3, 4), end: from }, window(4, 18)] },
      true,
    ],
    ['weekends within a window next week', weekendAnd(window(3, 14)), false],
    [
      'weekends within a window open for months',
      weekendAnd({ start: at(2026, 3, 14), end: endOf(2026, 5, 31) }),
      false,
    ],
    ['weekends within a window that is over', weekendAnd(window(2, 21)), false],
    [
      'the union of two windows that are over',
      { type: 'UNION', periods: [window(2, 1), window(2, 21)] },
      false,
    ],
    [
      'an intersection of unknown rules',
      { type: 'INTERSECTION', periods: [{ type: 'OTHER' }] },
      false,
    ],
    ['a days rule with no day, closed for good', { days: [] }, false],
  ])('%s: %s', (_label, rule, wanted) => {
    // An empty or fully excluded list looks the same for a late opening and for a rule closed for
    // good, which is why the rule itself is passed along with the periods.
    const periods = computeUsablePeriods(from, rule, until);
    expect(opensOnlyAfter(rule, periods, from, until)).toBe(wanted);
  });

  it('is false without a rule', () => {
    // No periods and no rule means there is no opening to wait for, so an empty list alone must
    // not count as a late one.
    expect(opensOnlyAfter(null, [], from, until)).toBe(false);
  });
});
