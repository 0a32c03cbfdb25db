/*
 * Pins down which dates bound a title's current use and which text key its trip kind gives. The
 * first table pairs titles with the start and end expected of `controlUseOf`, several rows also
 * holding a date that must lose, and the expected length is worked out from those two bounds. The
 * remaining cases cover missing dates, the end an origin-destination view counts down to, and trip
 * kinds that have no line.
 */
import { controlUseOf, validityEndOf } from './control-use';
import { tripKindKey } from './trip-kind';

/**
 * The offset is fixed, so a time is the same instant whatever zone the tests run in: `09:00` is
 * 08:00 UTC.
 */
const T = (hhmm: string) => new Date(`2024-03-05T${hhmm}:00+01:00`);

describe('the current use of a title', () => {
  it.each([
    [
      'a ticket without trips runs from its last activation to its validTo',
      {
        validationTimestamp: T('08:00'),
        validationTimestamps: [T('07:00'), T('09:00')],
        validTo: T('10:00'),
      },
      T('09:00'),
      T('10:00'),
    ],
    [
      'without activation list, from its latest activation',
      { validationTimestamp: T('08:30'), validTo: T('09:30') },
      T('08:30'),
      T('09:30'),
    ],
    [
      'without validTo, to the last of its validsTo',
      { validationTimestamps: [T('08:00')], validsTo: [T('08:45'), T('09:15')] },
      T('08:00'),
      T('09:15'),
    ],
    [
      'with trips, from the last leg of the last trip to the end of that trip',
      {
        validationTimestamp: T('07:00'),
        validTo: T('12:00'),
        trips: [
          { start: T('06:00'), end: T('06:30'), legs: [{ start: T('06:00') }] },
          // Stored trips keep their dates as texts.
          {
            start: '2024-03-05T09:00:00+01:00',
            end: '2024-03-05T10:40:00+01:00',
            legs: [{ start: '2024-03-05T09:00:00+01:00' }, { start: '2024-03-05T09:50:00+01:00' }],
          },
        ],
      },
      T('09:50'),
      T('10:40'),
    ],
    [
      'a last trip without legs starts at the activation',
      {
        validationTimestamps: [T('07:10')],
        validTo: T('09:00'),
        trips: [{ start: T('07:10'), end: T('08:10'), legs: [] }],
      },
      T('07:10'),
      T('08:10'),
    ],
  ])('%s', (_, title, start, end) => {
    const use = controlUseOf(title as never);
    // `toEqual` compares dates by their instant, so bounds stored as texts match once converted.
    // With a last leg at 09:50 and a trip end at 10:40, the length is 50 minutes, 3,000,000 ms.
    expect(use).toEqual({ start, end, initialDuration: end.getTime() - start.getTime() });
  });

  it('has no length without a start or an end', () => {
    expect(controlUseOf({ validTo: T('10:00') }).initialDuration).toBeNaN();
    expect(controlUseOf({ validationTimestamp: T('10:00') }).initialDuration).toBeNaN();
    // `toEqual` takes NaN as equal to NaN, so the whole record can be compared at once.
    expect(controlUseOf(undefined)).toEqual({
      start: undefined,
      end: undefined,
      initialDuration: Number.NaN,
    });
  });

  it('counts down an origin-destination view to validTo, else the last validsTo', () => {
    // `validTo` wins even though the list holds a later end.
    expect(validityEndOf({ validTo: T('10:00'), validsTo: [T('11:00')] })).toEqual(T('10:00'));
    expect(validityEndOf({ validsTo: [T('10:30'), T('11:00')] })).toEqual(T('11:00'));
    expect(validityEndOf({ validsTo: [] })).toBeUndefined();
  });
});

describe('the trip kind line', () => {
  // `GO_ONLY` and `GOONLY` must give the same key, while `ONE_WAY`, an empty kind and a missing
  // one give none.
  it.each([
    ['ROUNDTRIP', 'controlTicketOd.valid_both_direction'],
    ['GO_ONLY', 'controlTicketOd.valid_sence'],
    ['GOONLY', 'controlTicketOd.valid_sence'],
    ['', undefined],
    ['ONE_WAY', undefined],
    [undefined, undefined],
  ])('%s reads %s', (typeOfTrip, key) => {
    expect(tripKindKey({ typeOfTrip })).toBe(key);
  });

  it('is nothing without origin-destination parameters', () => {
    expect(tripKindKey(undefined)).toBeUndefined();
  });
});
