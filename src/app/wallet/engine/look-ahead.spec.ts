/*
 * Checks the look-ahead arithmetic that ticket statuses rest on: five-week units counted on the
 * calendar, a validity horizon of three units, and the one-millisecond step past a period's end.
 * Two of the cases run day rules through computeUsablePeriods, so the step and the unit are tested
 * against the periods they have to fit.
 */
import {
  addLookAhead,
  BOUNDARY_STEP_MS,
  firstInstantAfter,
  isBeyondValidityHorizon,
  LOOK_AHEAD_UNIT,
} from './look-ahead';
import { computeUsablePeriods } from './usable-periods';

describe('look-ahead', () => {
  it('covers at least five weeks and steps one millisecond past an end', () => {
    expect(LOOK_AHEAD_UNIT.weeks).toBeGreaterThanOrEqual(5);
    expect(BOUNDARY_STEP_MS).toBe(1);
  });

  it('keeps the wall time across a time change', () => {
    const now = new Date(2026, 2, 20, 9, 30);
    const later = addLookAhead(now);
    expect([later.getMonth(), later.getDate(), later.getHours(), later.getMinutes()]).toEqual([
      3, 24, 9, 30,
    ]);
  });

  it.each([
    [0, false],
    [1, true],
  ])('an end %i ms past three units is beyond the horizon: %s', (extra, wanted) => {
    const now = new Date(2026, 2, 4, 12);
    // Three units make fifteen weeks, so noon on 4 March gives noon on 17 June. That instant
    // itself is still within the horizon, because the comparison is strict.
    const edge = addLookAhead(now, 3);
    expect(isBeyondValidityHorizon(new Date(edge.getTime() + extra), now)).toBe(wanted);
  });

  it('lands on the start of the next day period from the end of a day period', () => {
    const [first, second] = computeUsablePeriods(
      new Date(2026, 2, 4, 12),
      { days: [6] },
      new Date(2026, 2, 8),
    );
    expect(firstInstantAfter(first.end)).toEqual(second.start);
  });

  it('sees a weekly opening from any day of the week within one unit', () => {
    // A product usable on Saturdays only must show a coming window, never none.
    for (let day = 1; day <= 7; day++) {
      const now = new Date(2026, 2, day, 12);
      const periods = computeUsablePeriods(now, { days: [6] }, addLookAhead(now));
      expect(periods.some((p) => p.isIncluded && p.end > now)).toBe(true);
    }
  });
});
