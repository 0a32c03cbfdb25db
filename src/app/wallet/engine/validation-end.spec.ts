/*
 * Checks which limit decides when an activated title stops being valid if several could apply. One
 * table merges each case's overrides into a 60-minute default and runs computeValidationEnd on it;
 * a second test calls computeLifeEndFromFirstValidation directly. Expected ends are offsets from
 * one fixed activation instant, so nothing depends on the real clock.
 */
import { computeLifeEndFromFirstValidation, computeValidationEnd } from './validation-end';

/**
 * Exactly on the hour, so a period starting at 'HOUR' begins at this very instant and hourRule(30)
 * ends at minutes(30).
 */
const now = new Date('2026-03-04T12:00:00Z');
const minutes = (n: number) => new Date(now.getTime() + n * 60_000);

/** A rule, in its stored form, whose period starts at the date's hour and lasts `length` minutes. */
const hourRule = (length: number) => ({ start: 'HOUR', duration: { minutes: length } });

/** A rule whose one period lies two hours after now, so it never contains the activation. */
const laterRule = { start: minutes(120).toISOString(), duration: 'PT10M' };

describe('computeValidationEnd', () => {
  // In the restricted-list case, laterRule (14:00 to 14:10) misses the noon activation, and
  // hourRule(40) is the first to hold it. Its 12:40 end beats the 13:00 validity; hourRule(10)
  // ends sooner but comes later in the list.
  it.each([
    ['no activation', { validationTimestamp: null }, null],
    ['plain validity of 60 minutes', {}, minutes(60)],
    [
      'a 45-minute option, whatever the activation period',
      {
        selectedNetworkOption: { duration: 45 },
        configuration: { validityDuration: 60, activationPeriod: hourRule(30) },
      },
      minutes(45),
    ],
    [
      'an activation period',
      { configuration: { validityDuration: 60, activationPeriod: hourRule(30) } },
      minutes(30),
    ],
    [
      'activated 20 minutes before the end of its period',
      { period: { start: minutes(-600), end: minutes(20) } },
      minutes(20),
    ],
    [
      'the first restricted period holding the activation, ending earlier',
      {
        configuration: {
          validityDuration: 60,
          isPeriodRestricted: true,
          periodRestrictedTo: [laterRule, hourRule(40), hourRule(10)],
        },
      },
      minutes(40),
    ],
    [
      'a restricted period ending later than the validity',
      {
        configuration: {
          validityDuration: 60,
          isPeriodRestricted: true,
          periodRestrictedTo: [hourRule(120)],
        },
      },
      minutes(60),
    ],
    [
      'a life ending before the computed end',
      {
        configuration: { validityDuration: 60, lifeDuration: hourRule(15) },
        firstValidation: now,
      },
      minutes(15),
    ],
    [
      'an end past the look-ahead horizon, kept as it is',
      { configuration: { validityDuration: 60 * 24 * 7 * 16 } },
      minutes(60 * 24 * 7 * 16),
    ],
    [
      'an end past the horizon, cut by a life ending sooner',
      {
        configuration: { validityDuration: 60 * 24 * 7 * 16, lifeDuration: hourRule(15) },
        firstValidation: now,
      },
      minutes(15),
    ],
  ])('%s', (_label, overrides, wanted) => {
    // The spread is shallow: a case's own configuration replaces the default whole, so cases that
    // need validityDuration repeat it.
    const input = {
      configuration: { validityDuration: 60 },
      validationTimestamp: now,
      ...overrides,
    };
    expect(computeValidationEnd(input)).toEqual(wanted);
  });

  it('counts the life from the first activation, and has none without one', () => {
    const configuration = { lifeDuration: hourRule(90) };
    // First activation at 11:30 puts the start at 11:00; 90 minutes later is 12:30, or
    // minutes(30).
    expect(computeLifeEndFromFirstValidation(configuration, minutes(-30))).toEqual(minutes(30));
    expect(computeLifeEndFromFirstValidation(configuration, null)).toBeNull();
    expect(computeLifeEndFromFirstValidation({}, now)).toBeNull();
  });
});
