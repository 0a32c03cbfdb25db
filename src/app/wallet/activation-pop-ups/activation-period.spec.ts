/*
 * Checks the three functions behind the activation confirmation: when the period of use ends,
 * whether uses remain after it, and which options the uses-left text receives. Tables cover the
 * statuses and empty values, and separate tests cover the computed life. All times derive from one
 * fixed day, so no result depends on the current date.
 */
import { LifeDuration } from '../records/life-duration';
import {
  getActivationPeriodEnd,
  hasUsageLeftAfter,
  usableTicketOptions,
} from './activation-period';

/**
 * The fixed +01:00 offset makes each value the same instant on any machine: 10:00 here is 09:00
 * UTC.
 */
const at = (time: string, day = '2024-03-05') => new Date(`${day}T${time}+01:00`);
const NOW = at('10:00');
const END = at('18:00');
const DAY_LIFE = { duration: { days: 1 }, start: 'DAY' };
/**
 * Carries an end on purpose, so a null result shows that being a pass decides, not a missing date.
 */
const PASS = { status: 'VALID', validity: { start: 0, end: 1 }, end: END };

describe('getActivationPeriodEnd', () => {
  it.each<[string, object | null, Date | null]>([
    ['an active ticket: its end', { status: 'ACTIVE', end: END, lifeDuration: DAY_LIFE }, END],
    ['an active ticket without end', { status: 'ACTIVE' }, null],
    ['an available ticket without life: its end', { status: 'AVAILABLE', end: END }, END],
    ['an available ticket without life nor end', { status: 'AVAILABLE' }, null],
    ['a ticket of another status', { status: 'LEG_AVAILABLE', end: END }, null],
    [
      'a not yet available ticket',
      { status: 'NOT_YET_AVAILABLE', end: END, lifeDuration: DAY_LIFE },
      null,
    ],
    ['a pass', PASS, null],
    ['an activated pass', { ...PASS, status: 'ACTIVATED' }, null],
    ['nothing', null, null],
  ])('%s', (_, ticket, wanted) => {
    expect(getActivationPeriodEnd(ticket, NOW)).toEqual(wanted);
  });

  // From 10:00, two hours lead to 12:00, and one millisecond is added for the first instant after.
  // The group's own end at 18:00 is ignored because a life is present.
  it('applies the life from now for an available, never used group, to the first instant after it', () => {
    const life = { duration: { hours: 2 } };
    const end = getActivationPeriodEnd({ status: 'AVAILABLE', end: END, lifeDuration: life }, NOW);
    expect(end).toEqual(new Date(at('12:00').getTime() + 1));
    // A LifeDuration instance must give the same result as the plain object.
    const lifeRecord = new LifeDuration(life);
    expect(getActivationPeriodEnd({ status: 'AVAILABLE', lifeDuration: lifeRecord }, NOW)).toEqual(
      new Date(at('12:00').getTime() + 1),
    );
  });

  // The two lives bracket the limit: 14 weeks from now still gives an end, 16 weeks gives null.
  it('gives none for a life that ends beyond the validity horizon', () => {
    const long = { duration: { weeks: 16 } };
    expect(getActivationPeriodEnd({ status: 'AVAILABLE', lifeDuration: long }, NOW)).toBeNull();
    const within = { duration: { weeks: 14 } };
    expect(
      getActivationPeriodEnd({ status: 'AVAILABLE', lifeDuration: within }, NOW),
    ).not.toBeNull();
  });
});

describe('hasUsageLeftAfter', () => {
  // One use left counts as none, since this activation consumes it.
  it.each<[string, object | null, Date | null, boolean]>([
    ['an available group with 3 uses', { status: 'AVAILABLE', usageLeft: 3 }, END, true],
    ['an active group with 2 uses', { status: 'ACTIVE', usageLeft: 2 }, END, true],
    ['one use left', { status: 'AVAILABLE', usageLeft: 1 }, END, false],
    ['no use left', { status: 'ACTIVE', usageLeft: 0 }, END, false],
    ['no use count', { status: 'AVAILABLE' }, END, false],
    ['no end', { status: 'AVAILABLE', usageLeft: 3 }, null, false],
    ['another status', { status: 'LEG_AVAILABLE', usageLeft: 3 }, END, false],
    ['a pass', { ...PASS, usageLeft: 3 }, END, false],
    ['nothing', null, END, false],
  ])('%s: %s', (_, ticket, end, wanted) => {
    expect(hasUsageLeftAfter(ticket, end)).toBe(wanted);
  });
});

describe('usableTicketOptions', () => {
  it.each<[string, object | null, string, number]>([
    [
      'an available never used group with a life',
      { status: 'AVAILABLE', end: END, lifeDuration: DAY_LIFE, usageLeft: 10 },
      'now',
      10,
    ],
    [
      'an active ticket with an end and no life',
      { status: 'ACTIVE', end: END, usageLeft: 3 },
      'later',
      3,
    ],
    ['a ticket without end', { status: 'ACTIVE', usageLeft: 1000 }, 'now', 1000],
    ['no ticket', null, 'now', 0],
    ['countless uses', { status: 'ACTIVE', end: END, usageLeft: 1500 }, 'later', 0],
  ])('%s', (_, ticket, context, usageLeft) => {
    // A count of 1000 is still passed on while 1500 becomes 0. The expected 18h30 requires
    // formatting in a zone at +01:00 on that day.
    expect(usableTicketOptions(ticket, 2, at('18:30'))).toEqual({
      context,
      count: 2,
      usageLeft,
      untilDate: '05/03/24 - 18h30',
    });
  });
});
