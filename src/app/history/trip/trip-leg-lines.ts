import { DateTime } from 'luxon';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { TripLeg } from '../../wallet/records/trip';
import { dateTimeOf } from './history-title-row';

/** One connection line of a journey card. */
export interface TripLegLine {
  start?: DateTime;
  logoId?: string;
}

/** The largest leg list a card shows unfolded. */
export const MIN_ITEM_DISPLAY_TOGGLE = 5;

/** The connection option's logo, else the network's own. */
function logoOf(vendor: VendorBO | undefined, optionId: string | undefined): string | undefined {
  const options = Array.isArray(vendor?.networkConnectionOptions)
    ? (vendor.networkConnectionOptions as { id?: unknown; logoId?: unknown }[])
    : [];
  const option = options.find((o) => o?.id !== undefined && o.id === optionId);
  return typeof option?.logoId === 'string' && option.logoId !== ''
    ? option.logoId
    : vendor?.logoId;
}

/** The legs as the card lists them: newest start first. */
export function tripLegLines(legs: TripLeg[], vendor: VendorBO | undefined): TripLegLine[] {
  const millis = (leg: TripLeg) => dateTimeOf(leg.start)?.toMillis() ?? 0;
  return [...legs]
    .sort((a, b) => millis(b) - millis(a))
    .map((leg) => ({
      start: dateTimeOf(leg.start),
      logoId: logoOf(vendor, leg.networkConnectionOptionId),
    }));
}
