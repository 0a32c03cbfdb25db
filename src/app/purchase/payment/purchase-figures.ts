import { VendorBO } from '../../catalogue/records/vendor-bo';
import {
  DisabledValidationPeriod,
  runningDisabledPeriod,
} from '../../wallet/cards/disabled-validation-period';
import { CartItem } from '../records/cart-item';

/** The networks of the cart lines, each once, in order of first appearance. */
export function cartVendorIds(lines: readonly CartItem[] | undefined): string[] {
  return [
    ...new Set((lines ?? []).map((line) => line.vendorId).filter((id): id is string => !!id)),
  ];
}

/**
 * Titles a cart buys: per line, its quantity times the titles of its offer's items;
 * a line whose network, offer or item count is unknown adds nothing.
 */
export function titlesCount(
  lines: readonly CartItem[] | undefined,
  vendorOf: (vendorId: string) => VendorBO | undefined,
): number {
  return (lines ?? []).reduce((total, line) => {
    const offer = vendorOf(line.vendorId)?.offers?.find((o) => o.id === line.offerId);
    const perOffer = (offer?.items ?? []).reduce(
      (sum, item) => sum + (item.numberOfItem ?? Number.NaN),
      0,
    );
    const figure = line.quantity * perOffer;
    return total + (offer && Number.isFinite(figure) ? figure : 0);
  }, 0);
}

/** The first disabled-validation period in force at `now`, looking at the lines in cart order. */
export function periodInForce(
  lines: readonly CartItem[] | undefined,
  vendorOf: (vendorId: string) => VendorBO | undefined,
  now: number,
): DisabledValidationPeriod | undefined {
  for (const line of lines ?? []) {
    const period = runningDisabledPeriod(vendorOf(line.vendorId)?.disabledValidationPeriods, now);
    if (period) return period;
  }
  return undefined;
}
