/*
 * Checks which of several overlapping or incomplete periods runningDisabledPeriod picks at a given
 * time of day.
 */
import { at } from './testing/card-test-bed';
import { runningDisabledPeriod } from './disabled-validation-period';

describe('runningDisabledPeriod', () => {
  const period = (start: string | undefined, end: string | undefined, message: string) => ({
    period: { start: start && at(start), end: end && at(end) },
    message,
  });
  const list = [
    period('08:00', '09:00', 'morning'),
    period('10:00', '12:00', 'first'),
    period('11:00', '13:00', 'second'),
    period(undefined, '23:00', 'no start'),
    period('00:00', undefined, 'no end'),
  ];

  // Both bounds belong to the period, so 08:00 and 09:00 still match. At 11:30 two periods overlap
  // and the earlier in the list wins; at 12:30 the first is over. The entries lacking a bound
  // never match.
  it.each([
    ['07:59', undefined],
    ['08:00', 'morning'],
    ['09:00', 'morning'],
    ['09:30', undefined],
    ['11:30', 'first'],
    ['12:30', 'second'],
    ['13:01', undefined],
  ])('at %s: %s', (now, message) => {
    expect(runningDisabledPeriod(list, at(now).getTime())?.message).toBe(message);
  });

  it('holds nothing without a list', () => {
    expect(runningDisabledPeriod(undefined, Date.now())).toBeUndefined();
  });
});
