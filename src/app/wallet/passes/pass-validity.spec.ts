/*
 * Pins down the two computations of pass validity: the span in which a pass may be used, and the
 * length of one activation. Both are table-driven, with expected instants written in UTC while
 * pass starts are read in Paris time, so the offset shows in the numbers. Most cases use a simple
 * hourly life rule; the last group uses the plain stored form, which has to be built into a rule
 * first.
 */
import { SubscriptionValidity } from '../records/subscription-validity';
import { Trip } from '../records/trip';
import {
  computeSubscriptionActivationDuration,
  computeSubscriptionValidity,
} from './pass-validity';
import { hourLife } from './pass-testing';

const at = (iso: string) => new Date(iso).getTime();

describe('computeSubscriptionValidity', () => {
  // A life of 24 hours. A validity adds it to the pass start directly, without rounding the start
  // to the hour.
  const dayLife = { configuration: { lifeDuration: hourLife(24 * 60) } };

  it('gives a server validity back unchanged, whatever the product says', () => {
    const validity = new SubscriptionValidity({ start: 1, end: 2 });
    // `toBe` asks for the very same object, not an equal copy.
    expect(computeSubscriptionValidity({ validity, start: '2024-03-01' }, dayLife)).toBe(validity);
  });

  // Midnight of 1 March in Paris is 23:00 UTC on 29 February, as winter time is one hour ahead. An
  // included period matches only when its start is the same instant as the pass start, and then
  // its end wins over the life. Once a list of periods exists, a miss leaves the end out: the life
  // is not used as a fallback.
  it.each([
    ['no start', undefined, dayLife, {}],
    [
      'a start without zone read in Paris, and a life',
      '2024-03-01',
      dayLife,
      { start: new Date('2024-02-29T23:00:00Z'), end: new Date('2024-03-01T23:00:00Z') },
    ],
    [
      'a matching included period',
      '2024-03-01',
      {
        configuration: {
          lifeDuration: hourLife(60),
          includingPeriodDates: [
            { start: '2024-02-01', end: '2024-02-29' },
            { start: '2024-03-01T00:00:00+01:00', end: '2024-03-31T23:59:59+02:00' },
          ],
        },
      },
      { start: new Date('2024-02-29T23:00:00Z'), end: new Date('2024-03-31T21:59:59Z') },
    ],
    [
      'included periods none of which matches, even with a life',
      '2024-03-02',
      {
        configuration: {
          lifeDuration: hourLife(60),
          includingPeriodDates: [{ start: '2024-03-01', end: '2024-03-31' }],
        },
      },
      { start: new Date('2024-03-01T23:00:00Z') },
    ],
    [
      'neither periods nor life',
      '2024-03-01',
      { configuration: {} },
      { start: new Date('2024-02-29T23:00:00Z') },
    ],
    ['no configuration', '2024-03-01', {}, { start: new Date('2024-02-29T23:00:00Z') }],
  ])('with %s', (_label, start, product, wanted) => {
    expect(computeSubscriptionValidity({ start }, product)).toEqual(wanted);
  });

  // A start that cannot be read must fail loudly rather than count as no start.
  it("fails on an unreadable start with the parser's error", () => {
    expect(() => computeSubscriptionValidity({ start: 'soon' }, {})).toThrow(RangeError);
  });
});

describe('computeSubscriptionActivationDuration', () => {
  // Twenty minutes into the hour, so an hourly life still has 40 minutes to run.
  const now = at('2026-03-01T10:20:00Z');
  const leg = (start: string, end: string): Trip[] => [
    { legs: [{ start: new Date(start), end: new Date(end) }] },
  ];
  // The validity duration of 5 is a decoy: a result of 5 would show that the life had been passed
  // over.
  const absolute = { isAbsoluteValidityEnd: true, lifeDuration: hourLife(60), validityDuration: 5 };

  // Lengths are cut to whole minutes, never rounded up: 29 min 59 s gives 29, and a leg of 30
  // seconds gives 0, which counts as no length and falls through to 10. With an absolute end the
  // leg is ignored: the two-hour trip still gives 40. An activation at 09:50:30 belongs to the
  // life ending at 10:00, so its 9.5 minutes become 9, whatever `now` says.
  it.each([
    [
      'a last leg of 29 min 59 s',
      {},
      leg('2026-03-01T10:00:00Z', '2026-03-01T10:29:59Z'),
      undefined,
      29,
    ],
    [
      'a last leg given as texts',
      {},
      [
        { legs: [{ start: '2026-03-01T10:00:00Z', end: '2026-03-01T11:00:00Z' }] },
      ] as unknown as Trip[],
      undefined,
      60,
    ],
    [
      'a leg of zero length, falling back to the validity duration',
      { validityDuration: 45 },
      leg('2026-03-01T10:00:00Z', '2026-03-01T10:00:00Z'),
      undefined,
      45,
    ],
    [
      'a leg of zero length and no validity duration',
      {},
      leg('2026-03-01T10:00:00Z', '2026-03-01T10:00:30Z'),
      undefined,
      10,
    ],
    ['no trips and a validity duration', { validityDuration: 30 }, [], undefined, 30],
    ['no trips and no validity duration', {}, undefined, undefined, 10],
    ['no configuration', null, undefined, undefined, 10],
    [
      'an absolute end, from now to the life end',
      absolute,
      leg('2026-03-01T10:00:00Z', '2026-03-01T12:00:00Z'),
      undefined,
      40,
    ],
    [
      'an absolute end, from an earlier activation to the end of its own life',
      absolute,
      undefined,
      at('2026-03-01T09:50:30Z'),
      9,
    ],
    [
      'an absolute end flag without life',
      { isAbsoluteValidityEnd: true, validityDuration: 7 },
      undefined,
      undefined,
      7,
    ],
  ])('with %s', (_label, conf, trips, end, minutes) => {
    const duration = computeSubscriptionActivationDuration({ conf, trips, end }, now);
    expect(duration.valueOf()).toBe(minutes * 60_000);
  });

  // An activation at 09:00 gets the full 60 minutes and ends exactly with its life at 10:00, hence
  // less than or equal. Cutting to whole minutes can only bring the end forward.
  it('never lets an activation with an absolute end outlast the life, whatever the activations', () => {
    for (const activation of [
      '2026-03-01T09:00:00Z',
      '2026-03-01T09:59:59Z',
      '2026-03-01T10:19:00Z',
    ]) {
      const from = at(activation);
      const duration = computeSubscriptionActivationDuration({ conf: absolute, end: from }, now);
      // The life end is worked out again from the rule itself, so the check does not lean on the
      // result under test.
      const lifeEnd = hourLife(60).duration.addDuration(hourLife(60).applyStart(new Date(from)));
      expect(from + duration.valueOf()).toBeLessThanOrEqual(lifeEnd.getTime());
    }
  });
});

describe('with the stored form of a life rule', () => {
  // The pass starts at 00:00 on 1 March in Paris and ends at 00:00 on 1 April, by then in summer
  // time and so 22:00 UTC. Adding a fixed 31 days of 24 hours would give 23:00 UTC instead.
  it('ends a validity one calendar month after its start, across the change of hour', () => {
    const conf = { lifeDuration: { duration: { months: 1 } } };
    expect(
      computeSubscriptionValidity({ start: '2024-03-01' }, { configuration: conf }).end,
    ).toEqual(new Date('2024-03-31T22:00:00Z'));
    // The catalogue's configuration is read, never changed.
    expect(conf).toEqual({ lifeDuration: { duration: { months: 1 } } });
  });

  // The month has to be counted in Paris time, where it ends at 22:00 UTC. Counted in UTC it would
  // end two hours later and give 150 minutes.
  it('runs an activation with an absolute end to the end of the calendar month', () => {
    const conf = {
      isAbsoluteValidityEnd: true,
      lifeDuration: { start: 'MONTHS', duration: { months: 1 } },
    };
    const duration = computeSubscriptionActivationDuration(
      { conf },
      Date.parse('2026-03-31T21:30:00Z'),
    );
    // 31 March 23:30 in Paris: 30 minutes to the end of the month.
    expect(duration.valueOf()).toBe(30 * 60_000);
  });
});
