/*
 * Checks where the bounds of a running trip are taken from and how much of the trip is left at a
 * given moment. Wall times are turned into dates by the shared helper, so both halves can be
 * written as clock readings.
 */
import { at } from './testing/card-test-bed';
import { RunningTitle, runningTripOf, timeLeftPercent } from './running-trip';

describe('runningTripOf', () => {
  const leg = (start: string, end: string) => ({
    start: at(start).toISOString(),
    end: at(end).toISOString(),
  });

  // The first two rows also carry a source that must lose: the pass has a leg and the ticket has a
  // validation. The second ticket row shows that an empty trip list falls back to the validation.
  it.each([
    [
      'a pass: its activation',
      {
        status: 'ACTIVATED',
        validity: { start: 0, end: 1 },
        validationTimestamp: at('09:00'),
        validTo: at('09:10'),
        trips: [{ legs: [leg('08:00', '08:30')] }],
      },
      '09:00',
      '09:10',
    ],
    [
      'a ticket: its last leg, stored as texts',
      {
        status: 'ACTIVE',
        trips: [
          { legs: [leg('08:00', '08:30')] },
          { legs: [leg('10:00', '10:40'), leg('10:40', '11:00')] },
        ],
        validation: { start: at('07:00'), end: at('07:30') },
      },
      '10:40',
      '11:00',
    ],
    [
      'a ticket without trips: its validation',
      { status: 'ACTIVE', trips: [], validation: { start: at('07:00'), end: at('07:30') } },
      '07:00',
      '07:30',
    ],
  ])('%s', (_, title, start, end) => {
    expect(runningTripOf(title as unknown as RunningTitle)).toEqual({
      start: at(start),
      end: at(end),
    });
  });

  it('has no bounds without a title or dates', () => {
    expect(runningTripOf(undefined)).toEqual({ start: null, end: null });
    expect(runningTripOf({ status: 'ACTIVE' })).toEqual({ start: null, end: null });
  });
});

describe('timeLeftPercent', () => {
  const trip = { start: at('10:00'), end: at('11:00') };
  // At 10:15, 45 of the 60 minutes remain, hence 75. Before the start the value passes 100: at
  // 09:00, 120 of 60 minutes gives 200. After the end it stays at 0.
  it.each([
    ['10:00', 100],
    ['10:15', 75],
    ['10:45', 25],
    ['11:00', 0],
    ['11:30', 0],
    ['09:00', 200],
  ])('at %s: %d', (now, percent) => {
    expect(timeLeftPercent(trip, at(now).getTime())).toBeCloseTo(percent, 6);
  });

  it('is 0 while a bound is missing', () => {
    expect(timeLeftPercent({ start: null, end: at('11:00') }, at('10:15').getTime())).toBe(0);
    expect(timeLeftPercent({ start: at('10:00'), end: null }, at('10:15').getTime())).toBe(0);
  });
});
