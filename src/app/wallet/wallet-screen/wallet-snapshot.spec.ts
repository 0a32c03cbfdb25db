/*
 * Pins the moments until which a wallet card stays right as drawn, measured from a fixed present
 * so that no case hangs on the real clock. Tables of cases hand bare objects, cast to the record
 * types, to the functions, so a case holds just the fields it is about. Nothing is mocked: the
 * pass cases go through the real validity and calendar duration code as well.
 */
import { TicketGroup } from '../engine/ticket-groups';
import { SubscriptionBO } from '../records/subscription-bo';
import { earliest, groupUntil, passUntil } from './wallet-snapshot';

/**
 * Months count from zero here, so 5 is June: 1 June 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('groupUntil', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a date', new Date(NOW + HOUR), NOW + HOUR],
    ['an ISO text', new Date(NOW + HOUR).toISOString(), NOW + HOUR],
    ['epoch milliseconds', NOW + HOUR, NOW + HOUR],
    ['nothing', undefined, undefined],
    ['an unreadable text', 'later', undefined],
  ])('reads the next status change of %s', (_title, nextStatusChange, until) => {
    expect(groupUntil({ nextStatusChange } as unknown as TicketGroup)).toBe(until);
  });
});

describe('passUntil', () => {
  const pass = (fields: Partial<SubscriptionBO>) => fields as SubscriptionBO;
  const validity = (start: number, end: number): Partial<SubscriptionBO> =>
    ({ validity: { start, end } }) as unknown as Partial<SubscriptionBO>;

  // Each row gives the pass's fields, its product configuration and the moment expected. In the
  // row of the expired pass, validity ended one day before NOW and the display time is two days,
  // so the card holds until NOW plus one day; its start and end are past and drop out.
  it.each<[string, Partial<SubscriptionBO>, object | undefined, number | undefined]>([
    [
      'an activated pass: the end of its activation',
      { ...validity(NOW - DAY, NOW + DAY), validTo: new Date(NOW + HOUR) },
      undefined,
      NOW + HOUR,
    ],
    [
      'a running pass: the end of its validity',
      validity(NOW - DAY, NOW + DAY),
      undefined,
      NOW + DAY,
    ],
    [
      'a pass to come: the start of its validity',
      validity(NOW + HOUR, NOW + DAY),
      undefined,
      NOW + HOUR,
    ],
    [
      'an expired pass shown for a while: the end of that while',
      validity(NOW - 2 * DAY, NOW - DAY),
      { disappearDurationAfterExpiration: { days: 2 } },
      NOW + DAY,
    ],
    [
      'an expired pass without display time: none',
      validity(NOW - 2 * DAY, NOW - DAY),
      {},
      undefined,
    ],
    [
      'an activation past: the next of its validity',
      { ...validity(NOW - DAY, NOW + DAY), validTo: new Date(NOW - HOUR) },
      undefined,
      NOW + DAY,
    ],
    ['a pass without validity: none', {}, undefined, undefined],
  ])('%s', (_title, fields, configuration, until) => {
    expect(passUntil(pass(fields), configuration as never, NOW)).toBe(until);
  });

  // Start and end both lie in the past, so a moment could come from the display time alone; with
  // that unreadable, none is left.
  it('takes a display time that cannot be read as none', () => {
    const expired = pass(validity(NOW - 2 * DAY, NOW - DAY));
    expect(
      passUntil(expired, { disappearDurationAfterExpiration: 'later' } as never, NOW),
    ).toBeUndefined();
  });
});

describe('earliest', () => {
  // An undefined entry is skipped, and a list with no known time gives undefined, where a bare
  // Math.min would give NaN or Infinity.
  it.each<[(number | undefined)[], number | undefined]>([
    [[3, undefined, 1, 2], 1],
    [[undefined], undefined],
    [[], undefined],
  ])('of %j is %s', (times, first) => expect(earliest(times)).toBe(first));
});
