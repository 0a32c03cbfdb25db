/*
 * Checks how the legs of a trip become the lines of a card: which logo each line gets and in which
 * order the lines stand.
 */
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { TripLeg } from '../../wallet/records/trip';
import { tripLegLines } from './trip-leg-lines';

/**
 * One option per branch of the logo choice: a logo of its own, an empty logo, and no id at all.
 */
const vendor = Object.assign(new VendorBO(), {
  id: 'V',
  logoId: 'network-logo',
  networkConnectionOptions: [
    { id: 'bus', logoId: 'bus-logo' },
    { id: 'bike', logoId: '' },
    { logoId: 'nameless-logo' },
  ],
});
const leg = (start: string, networkConnectionOptionId?: string): TripLeg =>
  Object.assign(new TripLeg(), { start: new Date(start), networkConnectionOptionId });

describe('trip leg lines', () => {
  // The last case guards against undefined matching undefined: a leg without an option must not
  // pick up "nameless-logo" from the option that has no id.
  it.each([
    { title: 'an option with a logo', option: 'bus', logo: 'bus-logo' },
    { title: 'an option without logo', option: 'bike', logo: 'network-logo' },
    { title: 'an unknown option', option: 'tram', logo: 'network-logo' },
    {
      title: 'no option, even with a nameless option held',
      option: undefined,
      logo: 'network-logo',
    },
  ])('$title gives $logo', ({ option, logo }) => {
    expect(tripLegLines([leg('2026-03-02T08:00', option)], vendor)[0]!.logoId).toBe(logo);
  });

  // The leg names a known option, but options are looked up in the network, so without it there is
  // nothing to fall back on.
  it('without its network a leg has no logo', () => {
    expect(tripLegLines([leg('2026-03-02T08:00', 'bus')], undefined)[0]!.logoId).toBeUndefined();
  });

  it('lists the newest start first, whatever the stored order', () => {
    const lines = tripLegLines(
      [leg('2026-03-02T08:00'), leg('2026-03-02T09:30'), leg('2026-03-02T08:45')],
      vendor,
    );
    expect(lines.map((l) => l.start!.toFormat('HH:mm'))).toEqual(['09:30', '08:45', '08:00']);
  });
});
