/*
 * Runs addLeg over a table of cases. The trips a ticket holds, one activation and the network's
 * rules go in; the new list of trips and whether a journey was opened come out, or undefined when
 * the leg is refused. Small helpers build legs from minutes around one fixed time, so a row reads
 * as a timeline. The last loop runs each row and also checks that the trips passed in are left as
 * they were.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addLeg, type LegActivation, type LegRules } from '../src/journeys.ts';
import type { TripRecord } from '../src/titles.ts';

/**
 * In milliseconds, the unit of Date values.
 */
const MINUTE = 60_000;
/**
 * A fixed moment in UTC keeps the results free of the machine's clock and time zone. Date.UTC
 * counts months from zero, so 5 is June.
 */
const T = Date.UTC(2025, 5, 14, 8, 0);
/**
 * Negative minutes lie before the fixed time: at(-60) is 07:00. The texts have the same width and
 * zone, so sorting them as text sorts them by time.
 */
const at = (minutes: number) => new Date(T + minutes * MINUTE).toISOString();

// A network with a bus before the ride, a bike after it (two allowed) and a tram either side.
const RULES: LegRules = {
  legs: {
    BEFORE: { ids: ['bus'], maxConnection: 1 },
    AFTER: { ids: ['bike'], maxConnection: 2 },
    BEFORE_OR_AFTER: { ids: ['tram'], maxConnection: 1 },
  },
  options: [
    { id: 'bus', vendorId: 'bus-net', duration: 30 },
    { id: 'bike', vendorId: 'bike-net', duration: 20 },
    { id: 'tram', vendorId: 'tram-net' },
  ],
  validityMinutes: 60,
  vendorId: 'rail',
};

/**
 * The extra fields are spread in last and absent ones stay absent. That matters because the strict
 * comparison tells a missing key from one set to undefined.
 */
const leg = (type: string, start: number, end: number, extra: object = {}) => ({
  start: at(start),
  end: at(end),
  type,
  ...extra,
});
/**
 * The default length of 60 equals validityMinutes in RULES, which is what addLeg is expected to
 * give a main leg.
 */
const main = (start: number, end = start + 60) => leg('MAIN_LEG', start, end, { vendorId: 'rail' });
/**
 * Runs 30 minutes, the duration of the bus option. In the table a main leg at minute 30 still
 * joins bus(0), while one at 31 opens its own journey: the end itself counts as inside.
 */
const bus = (start: number) =>
  leg('BEFORE', start, start + 30, { vendorId: 'bus-net', networkConnectionOptionId: 'bus' });
/**
 * The expected start is the earlier of the activation and the end of the leg before. After
 * main(-60), activating at 5 gives bike(0); a second one activated at 30 gives bike(20), the end
 * of the first; during main(-30), activating at -10 gives bike(-10).
 */
const bike = (start: number) =>
  leg('AFTER', start, start + 20, { vendorId: 'bike-net', networkConnectionOptionId: 'bike' });
/**
 * The tram option has no duration, so the expected leg lasts the 60 validity minutes. The type is
 * a parameter because one row rides the tram as the main leg.
 */
const tram = (type: string, start: number) =>
  leg(type, start, start + 60, { vendorId: 'tram-net', networkConnectionOptionId: 'tram' });
/**
 * Needs at least one leg. The start is that of the first leg, and the end is the latest of all,
 * found by sorting the texts: trip(main(-60), bike(0)) runs from -60 to 20.
 */
const trip = (...legs: ReturnType<typeof leg>[]): TripRecord => ({
  start: legs[0]!.start,
  end: legs.map((l) => l.end).sort()[legs.length - 1]!,
  legs,
});
/**
 * The moment is a number in milliseconds here, while legs hold ISO texts. Without an option the
 * key is left out, not set to undefined.
 */
const activation = (type: LegActivation['type'], minutes: number, optionId?: string) => ({
  at: T + minutes * MINUTE,
  type,
  ...(optionId ? { optionId } : {}),
});

// A row without expected is a refusal, and one without rules uses RULES. The limits count per
// journey: a third bike fails against the two allowed, and a tram taken before the ride uses up
// the single one for after it too. Where a main leg names an option not listed for the ride, the
// leg is still taken, with the selling vendor and no option id.
describe('journeys of a ticket with connections', () => {
  const rows: {
    case: string;
    trips: TripRecord[];
    activation: LegActivation;
    rules?: LegRules;
    expected?: { trips: TripRecord[]; opensJourney: boolean };
  }[] = [
    {
      case: 'a main leg with no journey opens one',
      trips: [],
      activation: activation('MAIN_LEG', 0),
      expected: { trips: [trip(main(0))], opensJourney: true },
    },
    {
      case: 'a main leg after a finished ride opens another journey',
      trips: [trip(main(-120))],
      activation: activation('MAIN_LEG', 0),
      expected: { trips: [trip(main(-120)), trip(main(0))], opensJourney: true },
    },
    {
      case: 'a bus before the ride opens the journey',
      trips: [],
      activation: activation('BEFORE', 0, 'bus'),
      expected: { trips: [trip(bus(0))], opensJourney: true },
    },
    {
      case: 'the main leg dated at the end of the bus continues its journey',
      trips: [trip(bus(0))],
      activation: activation('MAIN_LEG', 30),
      expected: { trips: [trip(bus(0), main(30))], opensJourney: false },
    },
    {
      case: 'a main leg once the bus has ended opens a journey of its own',
      trips: [trip(bus(0))],
      activation: activation('MAIN_LEG', 31),
      expected: { trips: [trip(bus(0)), trip(main(31))], opensJourney: true },
    },
    {
      case: 'a second bus while the first runs: one before the ride only',
      trips: [trip(bus(0))],
      activation: activation('BEFORE', 10, 'bus'),
    },
    {
      case: 'a bus after the ride of the last journey opens a new one',
      trips: [trip(main(-120))],
      activation: activation('BEFORE', 0, 'bus'),
      expected: { trips: [trip(main(-120)), trip(bus(0))], opensJourney: true },
    },
    {
      case: 'a bike after the ride starts at its end and runs its twenty minutes',
      trips: [trip(main(-60))],
      activation: activation('AFTER', 5, 'bike'),
      expected: { trips: [trip(main(-60), bike(0))], opensJourney: false },
    },
    {
      case: 'a bike during the ride starts when activated',
      trips: [trip(main(-30))],
      activation: activation('AFTER', -10, 'bike'),
      expected: { trips: [trip(main(-30), bike(-10))], opensJourney: false },
    },
    {
      case: 'a second bike: two are allowed after one ride',
      trips: [trip(main(-60), bike(0))],
      activation: activation('AFTER', 30, 'bike'),
      expected: { trips: [trip(main(-60), bike(0), bike(20))], opensJourney: false },
    },
    {
      case: 'a third bike after one ride',
      trips: [trip(main(-60), bike(0), bike(20))],
      activation: activation('AFTER', 50, 'bike'),
    },
    {
      case: 'a bike of the bus option',
      trips: [trip(main(-60))],
      activation: activation('AFTER', 5, 'bus'),
    },
    {
      case: 'a bike with no option',
      trips: [trip(main(-60))],
      activation: activation('AFTER', 5),
    },
    {
      case: 'a bike with no ride',
      trips: [trip(bus(0))],
      activation: activation('AFTER', 10, 'bike'),
    },
    {
      case: 'a tram after the ride continues the journey',
      trips: [trip(main(-60))],
      activation: activation('BEFORE_OR_AFTER', 0, 'tram'),
      expected: { trips: [trip(main(-60), tram('BEFORE_OR_AFTER', 0))], opensJourney: false },
    },
    {
      case: 'a tram before any ride opens a journey',
      trips: [],
      activation: activation('BEFORE_OR_AFTER', 0, 'tram'),
      expected: { trips: [trip(tram('BEFORE_OR_AFTER', 0))], opensJourney: true },
    },
    {
      case: 'a second tram in one journey, before and after the ride',
      trips: [trip(tram('BEFORE_OR_AFTER', -120), main(-60))],
      activation: activation('BEFORE_OR_AFTER', 0, 'tram'),
    },
    {
      case: 'a bike where the network offers it under another type only',
      trips: [trip(main(-60))],
      activation: activation('AFTER', 5, 'tram'),
    },
    {
      case: 'a main leg on a partner listed for the ride keeps its option',
      trips: [],
      activation: activation('MAIN_LEG', 0, 'tram'),
      rules: { ...RULES, legs: { ...RULES.legs, MAIN_LEG: { ids: ['tram'], maxConnection: 1 } } },
      expected: { trips: [trip(tram('MAIN_LEG', 0))], opensJourney: true },
    },
    {
      case: 'a main leg naming an option not listed for the ride is on the selling network',
      trips: [],
      activation: activation('MAIN_LEG', 0, 'bus'),
      expected: { trips: [trip(main(0))], opensJourney: true },
    },
    {
      case: 'a bike after a journey held with an unreadable end ends the journey with it',
      trips: [{ start: at(-60), end: 'not a date', legs: [main(-60)] }],
      activation: activation('AFTER', 5, 'bike'),
      expected: {
        trips: [{ start: at(-60), end: at(20), legs: [main(-60), bike(0)] }],
        opensJourney: false,
      },
    },
    {
      case: 'a bike where the type lists no option',
      trips: [trip(main(-60))],
      activation: activation('AFTER', 5, 'bike'),
      rules: { ...RULES, legs: { ...RULES.legs, AFTER: { ids: [], maxConnection: 2 } } },
    },
  ];
  for (const row of rows) {
    it(`${row.case}: ${row.expected ? 'taken' : 'refused'}`, () => {
      // A deep copy, because legs are nested inside trips: a shallow one would share them and miss
      // a change made in place.
      const before = structuredClone(row.trips);
      // For a refusal expected is undefined, so addLeg must return exactly that, not an empty
      // result.
      assert.deepEqual(addLeg(row.trips, row.activation, row.rules ?? RULES), row.expected);
      // Callers can keep using the list they passed, whether the leg was taken or refused.
      assert.deepEqual(row.trips, before);
    });
  }
});
