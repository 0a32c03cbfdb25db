/*
 * Checks how trips are worked out around an activation, and which warning or advice the rider then
 * reads. Small helpers build the legs on offer and the trips already taken, with times counted in
 * minutes from one fixed instant, so an expected date reads as an offset. The functions that need
 * the current time take it as an argument, so no clock is faked. The texts come from the shared
 * i18n instance, which stays in French except inside the one test that switches it and switches it
 * back.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { AvailableLegs } from '../engine/available-legs';
import { Trip } from '../records/trip';
import {
  automaticMainTrip,
  computeTentativeTrips,
  legMessage,
  passLegType,
  passTripsWithLeg,
  warningMessage,
} from './activation-trips';

beforeAll(useFrenchTexts);

const MINUTE = 60_000;
const NOW = new Date('2026-03-10T12:00:00+01:00');
/**
 * Negative minutes lie in the past: at(-30) is 11:30 and at(125) is 14:05 in the offset of NOW.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * MINUTE);
const iso = (minutes: number) => at(minutes).toISOString();

/**
 * The functions given this value read only the lengths of the two lists, so the ids and durations
 * inside are mere filling.
 */
const legs = (mains: number, connections: number): AvailableLegs => ({
  mainNetworks: Array.from({ length: mains }, (_, i) => ({ id: null, vendorId: 'main' + i })),
  legNetworks: Array.from({ length: connections }, (_, i) => ({
    id: 'c' + i,
    typeOfConnection: 'BEFORE' as const,
    duration: 20,
  })),
  typeOfOptionalLeg: null,
  nextConfigurationChangeDate: null,
  legAfterAvailableUntil: null,
});

/**
 * One trip with one leg of 20 minutes. The trip functions compare its end with the date, not its
 * start, so a positive end counts as still running: with 30 the leg starts at 10, yet the trip is
 * continued as if under way.
 */
const tripEndingWith = (type: string, endMinutes: number): Trip[] => [
  {
    start: at(endMinutes - 20),
    end: at(endMinutes),
    legs: [{ type, start: at(endMinutes - 20), end: at(endMinutes), vendorId: 'tram' }],
  } as Trip,
];

describe('the automatic main trip', () => {
  it('follows a connection taken before it, dated at its very end, on the trip of that connection', () => {
    const trips = tripEndingWith('BEFORE', 20);
    const main = automaticMainTrip(legs(1, 0), trips, 'val-de-sevre', 60)!;
    expect(main.date).toEqual(at(20));
    expect(main.newTrips).toHaveLength(1);
    const [trip] = main.newTrips;
    // The main leg runs until at(80), yet the trip keeps the connection's end: automaticMainTrip
    // copies the last trip and only adds the leg, whereas continueLastTrip also moves the end.
    expect(trip.end).toEqual(at(20));
    expect(trip.legs!.map((leg) => [leg.type, leg.start, leg.end, leg.vendorId])).toEqual([
      ['BEFORE', at(0), at(20), 'tram'],
      ['MAIN_LEG', at(20), at(80), 'val-de-sevre'],
    ]);
    // The journey asked is left as it was.
    expect(trips[0].legs).toHaveLength(1);
  });

  // Each row breaks one condition: the last leg must be BEFORE or BEFORE_OR_AFTER, with exactly
  // one main network and no connection left to choose.
  it.each([
    ['a main trip', legs(1, 0), 'MAIN_LEG'],
    ['a connection after the main trip', legs(1, 0), 'AFTER'],
    ['two main networks', legs(2, 0), 'BEFORE'],
    ['a connection still to choose', legs(1, 1), 'BEFORE'],
    ['no legs', null, 'BEFORE'],
  ])('is not activated after %s', (_name, available, type) => {
    expect(automaticMainTrip(available, tripEndingWith(type, 20), 'v', 60)).toBeNull();
  });

  it('follows a connection of either side too, and lasts nothing without a validity', () => {
    const main = automaticMainTrip(
      legs(1, 0),
      tripEndingWith('BEFORE_OR_AFTER', 5),
      'v',
      undefined,
    )!;
    // A missing validity counts as 0 minutes, so the main leg starts and ends at the connection's
    // end, at(5).
    expect(main.newTrips[0].legs![1]).toMatchObject({ start: at(5), end: at(5), type: 'MAIN_LEG' });
  });
});

describe('warningMessage', () => {
  it('tells until when the main trip can be activated after a connection', () => {
    // 12:00 plus 125 minutes gives the 14h05 of the text. A running network is named as well, but
    // the connection is tested first, so its warning is the one returned.
    const [warning] = warningMessage(legs(1, 0), tripEndingWith('BEFORE', 125), 'Tram');
    expect(warning.icon).toBe('warning_fill');
    expect(warning.msg).toBe(
      "Vous pourrez activer votre trajet principal jusqu'à 14h05.\n          <br/>\n          Au-delà, et sans action de votre part, il sera automatiquement activé.",
    );
  });

  it.each([
    ['no legs', null, 'Tram', []],
    ['only connections', legs(0, 2), 'Tram', ['lightbulb']],
    ['a main network and a running leg', legs(1, 0), 'Tram', ['warning_fill']],
    ['a main network and no running leg', legs(1, 0), null, []],
  ])('with %s', (_name, available, name, icons) => {
    // The last leg is a main one, so the warning about a main trip to follow can't apply and the
    // later branches are reached. With connections only, the lightbulb wins although a running
    // network is named.
    const warnings = warningMessage(available, tripEndingWith('MAIN_LEG', 20), name);
    expect(warnings.map((w) => w.icon)).toEqual(icons);
  });

  it('names the network of the running leg', () => {
    expect(warningMessage(legs(1, 0), [], 'Tram')[0].msg).toBe(
      'Attention, en activant cette correspondance vous mettez fin au trajet en cours sur le réseau Tram.',
    );
    expect(warningMessage(legs(0, 1), [], 'Tram')[0].msg).toBe(
      "Une correspondance est offerte avec ce titre, pensez à l'utiliser\u202f!",
    );
  });
});

describe('legMessage', () => {
  // With both kinds of network, or neither, no branch matches. A main network alone gives advice
  // only while the group is AVAILABLE; a connection alone gives it whatever the status.
  it.each([
    [
      'a main trip to make on an available group',
      legs(1, 0),
      'AVAILABLE',
      'assets/img/warning-yellow.svg',
    ],
    ['a main trip on an active group', legs(1, 0), 'ACTIVE', null],
    ['a connection to use', legs(0, 1), 'ACTIVE', 'assets/img/picto-astuce.svg'],
    ['both', legs(1, 1), 'AVAILABLE', null],
    ['no network at all', legs(0, 0), 'AVAILABLE', null],
    ['no legs', null, 'AVAILABLE', null],
  ])('after %s', (_name, available, status, logo) => {
    expect(legMessage(available, at(125), status)?.logo ?? null).toBe(logo);
  });

  it('names the time the main trip is activated by itself', () => {
    // The end is passed as a text here and as a Date in the table above; both are turned into a
    // Date before the hour is formatted.
    expect(legMessage(legs(1, 0), iso(125), 'AVAILABLE')!.msg).toContain(
      'Sans action de votre part, le trajet principal sera automatiquement activé à 14h05.',
    );
  });

  it("names the card's own buttons, in the rider's language", async () => {
    expect(legMessage(legs(1, 0), iso(125), 'AVAILABLE')!.msg).toContain(
      "“<strong>J'effectue mon trajet principal</strong>”",
    );
    // The instance is shared by all tests here, so the finally block must restore French even when
    // an expectation fails, or later French texts would not match.
    await i18nInstance.changeLanguage('en');
    try {
      expect(legMessage(legs(1, 0), iso(125), 'AVAILABLE')!.msg).toBe(
        "Once this trip is done, remember to activate your main ticket with the button “<strong>I'm making my main trip</strong>”.<br/><br/>With no action from you, the main trip is activated automatically at 14:05.",
      );
      expect(legMessage(legs(0, 1), iso(125), 'ACTIVE')!.msg).toContain(
        "“<strong>I'm making a connection</strong>”",
      );
      // The ampersand must come through as it is: the interpolation is told not to escape values,
      // otherwise the text would hold an entity.
      expect(warningMessage(legs(1, 0), [], 'Tram & Bus')[0].msg).toBe(
        'Careful: activating this connection ends the trip in progress on the Tram & Bus network.',
      );
    } finally {
      await i18nInstance.changeLanguage('fr');
    }
  });
});

describe('computeTentativeTrips', () => {
  const configuration = { validityDuration: 60 };

  // No network chosen means a main leg, and with no trip to continue the leg opens its own: 12:00
  // to 13:00 with a validity of 60.
  it('opens a new trip for a main trip of an available group', () => {
    const trips = computeTentativeTrips({
      group: { status: 'AVAILABLE' },
      configuration,
      selectedNetwork: null,
      date: NOW,
    });
    expect(trips.map((t) => [t.start, t.end, t.legs!.map((l) => l.type)])).toEqual([
      [NOW, at(60), ['MAIN_LEG']],
    ]);
  });

  // A connection taken after the main trip is counted from the end of the main leg, not from now:
  // it starts at -30 and lasts 45 minutes, so it ends at 15. It joins the old trip although that
  // trip is already over.
  it('adds a connection after the main trip to that trip, from the main leg end', () => {
    const group = {
      status: 'ACTIVE',
      trips: [
        {
          start: iso(-90),
          end: iso(-30),
          legs: [{ type: 'MAIN_LEG', start: iso(-90), end: iso(-30) }],
        },
      ] as unknown as Trip[],
    };
    const trips = computeTentativeTrips({
      group,
      configuration,
      selectedNetwork: { id: 'tram', vendorId: 'tram-v', duration: 45, typeOfConnection: 'AFTER' },
      date: NOW,
    });
    expect(trips).toHaveLength(1);
    expect(trips[0].end).toEqual(at(15));
    // The copied leg keeps its stored texts while the new one holds Dates, so the starts are
    // brought to one form and the ends are compared as they are.
    expect(
      trips[0].legs!.map((l) => [l.type, new Date(l.start!), l.end, l.networkConnectionOptionId]),
    ).toEqual(
      [
        ['MAIN_LEG', at(-90), iso(-30), undefined],
        ['AFTER', at(-30), at(15), 'tram'],
      ].map(([type, start, end, id]) => [type, start, type === 'MAIN_LEG' ? end : end, id]),
    );
  });

  // Both conditions for continuing hold: the last leg ends after the date, and some trip of the
  // group, here an earlier one, contains a connection.
  it('goes on with a running main trip when an earlier trip took a connection', () => {
    const earlier = tripEndingWith('BEFORE', -120)[0];
    const running = tripEndingWith('MAIN_LEG', 30)[0];
    const trips = computeTentativeTrips({
      group: { status: 'ACTIVE', trips: [earlier, running] },
      configuration,
      selectedNetwork: null,
      date: NOW,
    });
    expect(trips).toHaveLength(2);
    expect(trips[1].legs!.map((l) => l.type)).toEqual(['MAIN_LEG', 'MAIN_LEG']);
  });

  // The very same array comes back, neither copied nor extended, hence toBe.
  it('leaves the trips of an expired group as they are', () => {
    const trips = tripEndingWith('MAIN_LEG', -10);
    for (const status of ['EXPIRED', 'RECENTLY_EXPIRED'])
      expect(
        computeTentativeTrips({
          group: { status, trips },
          configuration,
          selectedNetwork: null,
          date: NOW,
        }),
      ).toBe(trips);
  });

  // Still running is not enough: without a connection in any trip or in the new leg, the main leg
  // opens a second trip.
  it('opens a new trip after a trip of the main network alone that still runs', () => {
    const trips = computeTentativeTrips({
      group: { status: 'ACTIVE', trips: tripEndingWith('MAIN_LEG', 30) },
      configuration,
      selectedNetwork: null,
      date: NOW,
    });
    expect(trips).toHaveLength(2);
  });

  it('goes on with a running connection when the main trip is taken', () => {
    const trips = computeTentativeTrips({
      group: { status: 'LEG_AVAILABLE', trips: tripEndingWith('BEFORE', 30) },
      configuration,
      selectedNetwork: null,
      date: NOW,
    });
    expect(trips).toHaveLength(1);
    expect(trips[0].legs!.map((l) => l.type)).toEqual(['BEFORE', 'MAIN_LEG']);
    // The trip's end moves from the connection's 30 to the main leg's 60, which is counted from
    // now.
    expect(trips[0].end).toEqual(at(60));
  });
});

describe('a pass activated on a chosen network', () => {
  const configuration = {
    BEFORE: { options: { ids: ['x'] } },
    AFTER: { options: { ids: ['tram'] } },
    MAIN_LEG: { options: { ids: ['tram'] } },
  };

  // The id 'tram' stands under both AFTER and MAIN_LEG, and AFTER wins because it comes first in
  // TRIP_LEG_TYPES. A null id is turned away before any list is read.
  it.each([
    [{ id: 'tram' }, 'AFTER'],
    [{ id: 'x' }, 'BEFORE'],
    [{ id: 'other' }, null],
    [{ id: null }, null],
  ])('takes the first leg type listing %o', (entry, type) => {
    expect(passLegType(configuration, entry)).toBe(type);
  });

  // Unlike computeTentativeTrips, only the end of the last trip decides here; no connection is
  // needed to continue it.
  it('appends a new trip when the last one is over, else continues it', () => {
    const over = passTripsWithLeg(
      tripEndingWith('MAIN_LEG', -60),
      { id: 'tram', vendorId: 't', duration: 30 },
      'AFTER',
      60,
      NOW,
    );
    expect(over).toHaveLength(2);
    expect(over[1]).toMatchObject({ start: NOW, end: at(30) });
    // Without a duration of its own the entry takes the validity of 60 minutes, and a null leg
    // type becomes MAIN_LEG.
    const running = passTripsWithLeg(
      tripEndingWith('MAIN_LEG', 10),
      { id: 'tram', vendorId: 't' },
      null,
      60,
      NOW,
    );
    expect(running).toHaveLength(1);
    expect(running[0].end).toEqual(at(60));
    expect(running[0].legs!.map((l) => l.type)).toEqual(['MAIN_LEG', 'MAIN_LEG']);
    // With no trips, duration or validity, a trip of zero length is still opened.
    expect(passTripsWithLeg(undefined, { id: null }, null, undefined, NOW)[0]).toMatchObject({
      start: NOW,
      end: NOW,
    });
  });
});
