/*
 * Checks how a ticket is read back from its stored form, and how the trip helpers find the last
 * trip, the last leg and legs of a type. The ticket cases go through the constructor with plain
 * JSON values, while the helper cases use bare objects, since the helpers read only `trips`,
 * `legs` and `type`.
 */
import { RefreshToken } from './device-record';
import { TicketBO } from './ticket-bo';
import { getLastLeg, getLastTrip, hasTrips, Trip, tripHasLegOfType } from './trip';

describe('TicketBO', () => {
  it('keeps only its own fields when read back, with dates and nested records rebuilt', () => {
    // The round trip through JSON turns each `Date` into an ISO text, so the constructor really
    // has to convert it back.
    const stored = JSON.parse(
      JSON.stringify({
        id: 't1',
        vendorId: 'v',
        productId: 'p',
        unknownServerField: 'lost',
        validationTimestamp: new Date('2026-03-01T10:00:00Z'),
        validationTimestamps: [new Date('2026-02-01T10:00:00Z'), new Date('2026-03-01T10:00:00Z')],
        period: { start: new Date('2026-03-01T00:00:00Z'), end: new Date('2026-03-31T00:00:00Z') },
        odParam: { originZone: 'A', other: 1 },
        trips: [{ start: '2026-03-01T10:00:00.000Z', legs: [] }],
      }),
    );
    const ticket = new TicketBO(stored);
    expect('unknownServerField' in ticket).toBe(false);
    expect(ticket.validationTimestamp).toEqual(new Date('2026-03-01T10:00:00Z'));
    expect(ticket.validationTimestamps?.map((d) => d instanceof Date)).toEqual([true, true]);
    expect(ticket.period?.end).toEqual(new Date('2026-03-31T00:00:00Z'));
    expect(ticket.odParam?.originZone).toBe('A');
    // The nested record drops unknown fields too, not just the ticket.
    expect('other' in (ticket.odParam ?? {})).toBe(false);
    // The trip list stays as stored.
    expect(ticket.trips?.[0].start).toBe('2026-03-01T10:00:00.000Z');
  });

  it.each([
    ['a text', 'abc', (v: unknown) => expect(v).toBe('abc')],
    [
      'an object',
      { value: 'abc', validityEndDate: '2027-01-01T00:00:00.000Z' },
      (v: unknown) => {
        expect(v).toBeInstanceOf(RefreshToken);
        expect((v as RefreshToken).validityEndDate).toEqual(new Date('2027-01-01T00:00:00Z'));
      },
    ],
  ])('reads a device token given as %s', (_label, token, check) => {
    check(new TicketBO({ id: 't', deviceToken: token }).deviceToken);
  });

  it('is empty when built from nothing', () => {
    // Undefined values are filtered out because a declared field may exist on the instance without
    // a value.
    expect(Object.values(new TicketBO()).filter((v) => v !== undefined)).toEqual([]);
  });
});

describe('trip helpers', () => {
  const leg = (type: string) => ({ type }) as never;
  const noTrips = {};
  const emptyTrips = { trips: [] };
  // The earlier trip does have a leg, so a null last leg shows that the lookup stays on the last
  // trip and does not fall back.
  const lastWithoutLegs = { trips: [{ legs: [leg('MAIN_LEG')] }, { legs: [] }] as Trip[] };
  const twoTrips = {
    trips: [{ legs: [leg('BEFORE')] }, { legs: [leg('MAIN_LEG'), leg('AFTER')] }] as Trip[],
  };

  it.each([
    ['no trip list', noTrips, false, null, null],
    ['an empty trip list', emptyTrips, false, null, null],
    ['a last trip without legs', lastWithoutLegs, true, lastWithoutLegs.trips[1], null],
    ['two trips', twoTrips, true, twoTrips.trips[1], twoTrips.trips[1].legs![1]],
  ])('with %s', (_label, title, has, lastTrip, lastLeg) => {
    expect(hasTrips(title)).toBe(has);
    // `toBe` compares identity: the helper must hand back the stored trip itself, not a copy.
    expect(getLastTrip(title)).toBe(lastTrip);
    expect(getLastLeg(title)).toBe(lastLeg);
  });

  // Types match exactly: an AFTER leg is not found by asking for BEFORE_OR_AFTER. A missing trip
  // or missing legs gives false.
  it.each([
    [twoTrips.trips[1], ['AFTER'], true],
    [twoTrips.trips[1], ['BEFORE', 'BEFORE_OR_AFTER'], false],
    [twoTrips.trips[0], ['BEFORE'], true],
    [undefined, ['MAIN_LEG'], false],
    [{} as Trip, ['MAIN_LEG'], false],
  ] as const)('tripHasLegOfType(%o, %o) is %s', (trip, types, wanted) => {
    expect(tripHasLegOfType(trip, types)).toBe(wanted);
  });
});
