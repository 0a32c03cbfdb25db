/*
 * Checks which connections a journey may still use, with times written as minutes around a fixed
 * now. A builder gives a ticket with default options, and each test overrides the legs already
 * made, the leg configuration or the product settings. The cases cover the end of each offer, the
 * order in which leg types claim an id, the fallback to the selling network, and the null and
 * error results.
 */
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { computeAvailableLegs, LegsInput } from './available-legs';

const now = new Date('2026-03-07T12:00:00Z');
const minutes = (n: number) => new Date(now.getTime() + n * 60_000);
/**
 * The boat has no duration, so it takes the ticket's validity duration of 90 minutes.
 */
const options = [
  { id: 'bus', vendorId: 'b', duration: 30 },
  { id: 'tram', vendorId: 't', duration: 60 },
  { id: 'boat', vendorId: 'o' },
];
const ticket = (overrides: Partial<LegsInput>): LegsInput => ({
  type: 'TICKET',
  vendorId: 'seller',
  odParam: { tripLegConfiguration: { AFTER: { options: { ids: ['bus', 'tram'] } } } },
  configuration: { networkConnectionOptions: options, validityDuration: 90 },
  trips: [],
  ...overrides,
});
const mainLegEndedAt = (end: Date) => [
  { start: minutes(-100), end, legs: [{ type: 'MAIN_LEG', start: minutes(-100), end }] },
];

describe('computeAvailableLegs', () => {
  it('offers AFTER legs from the main leg end until the latest of them has passed', () => {
    const input = ticket({ trips: mainLegEndedAt(minutes(-10)) as never });
    const legs = computeAvailableLegs(input, null, now)!;
    expect(legs.typeOfOptionalLeg).toBe('AFTER');
    // The main leg ended 10 minutes ago, so the bus with its 30 minutes has 20 left and the tram
    // with its 60 has 50.
    expect(legs.legNetworks.map((l) => [l.id, l.typeOfConnection, l.end])).toEqual([
      ['bus', 'AFTER', minutes(20)],
      ['tram', 'AFTER', minutes(50)],
    ]);
    expect(legs.nextConfigurationChangeDate).toEqual(minutes(20));
    expect(legs.legAfterAvailableUntil).toEqual(minutes(50));

    // The tram ends exactly at this moment, and an end equal to now is already too late. With no
    // network left, both dates are null.
    const later = computeAvailableLegs(input, null, minutes(50))!;
    expect(later.legNetworks).toEqual([]);
    expect([later.nextConfigurationChangeDate, later.legAfterAvailableUntil]).toEqual([null, null]);
  });

  // The last leg is a connection and the trip ended 5 minutes ago, so the ticket is used up, even
  // though the AFTER options are still configured.
  it('gives nothing more once a journey ending with a connection leg is over', () => {
    const trips = [
      {
        start: minutes(-100),
        end: minutes(-5),
        legs: [
          { type: 'MAIN_LEG', start: minutes(-100), end: minutes(-50) },
          { type: 'AFTER', start: minutes(-50), end: minutes(-5) },
        ],
      },
    ];
    expect(computeAvailableLegs(ticket({ trips: trips as never }), null, now)).toEqual({
      mainNetworks: [],
      legNetworks: [],
      typeOfOptionalLeg: null,
      nextConfigurationChangeDate: null,
      legAfterAvailableUntil: null,
    });
  });

  // An id listed under two types goes to the type offered first. Before the main leg the bus goes
  // to BEFORE; after it, BEFORE_OR_AFTER comes ahead of AFTER. With BEFORE_OR_AFTER alone and no
  // main leg yet, the optional type stays null although the tram is offered.
  it.each([
    [
      'BEFORE and BEFORE_OR_AFTER, no main leg yet',
      {
        BEFORE: { options: { ids: ['bus'] } },
        BEFORE_OR_AFTER: { options: { ids: ['bus', 'boat'] } },
      },
      [],
      'BEFORE',
      [
        ['bus', 'BEFORE', 30],
        ['boat', 'BEFORE_OR_AFTER', 90],
      ],
    ],
    [
      'AFTER and BEFORE_OR_AFTER, main leg made',
      { AFTER: { options: { ids: ['bus'] } }, BEFORE_OR_AFTER: { options: { ids: ['bus'] } } },
      mainLegEndedAt(minutes(-1)),
      'AFTER',
      [['bus', 'BEFORE_OR_AFTER', 30]],
    ],
    [
      'only BEFORE_OR_AFTER, no main leg yet',
      { BEFORE_OR_AFTER: { options: { ids: ['tram'] } } },
      [],
      null,
      [['tram', 'BEFORE_OR_AFTER', 60]],
    ],
  ])('offers each id once: %s', (_label, config, trips, optional, wanted) => {
    const input = ticket({ odParam: { tripLegConfiguration: config }, trips: trips as never });
    const legs = computeAvailableLegs(input, null, now)!;
    expect(legs.typeOfOptionalLeg).toBe(optional);
    expect(legs.legNetworks.map((l) => [l.id, l.typeOfConnection, l.duration])).toEqual(wanted);
  });

  it('stands for the selling network when no main-leg option exists and none was made', () => {
    const vendor = new VendorBO({ id: 'seller', logoId: 'logo' });
    // A null id marks the entry that stands for the seller and not for one of the options.
    expect(computeAvailableLegs(ticket({}), vendor, now)!.mainNetworks).toEqual([
      { logoId: 'logo', id: null, vendorId: 'seller' },
    ]);
  });

  it.each([
    ['no leg configuration', { odParam: {} }],
    ['no connection options', { configuration: {} }],
  ])('is null with %s', (_label, overrides) => {
    expect(computeAvailableLegs(ticket(overrides), null, now)).toBeNull();
  });

  it('reads the configuration from the vendor product, and fails without one', () => {
    const vendor = new VendorBO({
      id: 'seller',
      products: [{ id: 'p', configuration: { networkConnectionOptions: options } }],
    });
    const input = ticket({ configuration: undefined, productId: 'p' });
    expect(computeAvailableLegs(input, vendor, now)).not.toBeNull();
    // No product has this id, so no configuration is found on the title or at the vendor.
    expect(() => computeAvailableLegs({ ...input, productId: 'x' }, vendor, now)).toThrow(
      'configuration is missing in input parameters',
    );
  });
});
