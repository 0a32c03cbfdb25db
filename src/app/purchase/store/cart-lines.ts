import { Offer } from '../../catalogue/records/offer';
import { PaymentsSchedules, PriceSchedule } from '../../catalogue/records/price-schedule';
import { Money } from '../../core/money/money';
import { CartItem } from '../records/cart-item';
import { PaymentPeriodicity } from '../records/payment-periodicity';
import { CartZones } from './purchase.actions';

type PeriodLike = { start?: unknown; end?: unknown } | undefined;

/** A period bound as a millisecond value; absent stays absent, so only absent equals absent. */
function instantOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const time = new Date(value as string | number | Date).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** Two periods match when both bounds denote the same instants, or both periods are absent. */
export function samePeriod(a: PeriodLike, b: PeriodLike): boolean {
  return instantOf(a?.start) === instantOf(b?.start) && instantOf(a?.end) === instantOf(b?.end);
}

/**
 * The line that stands for this offer with these zones and this period, or -1.
 * Dated units of one offer share a line only when their periods match: a line
 * of another period would travel with the wrong dates.
 */
export function findCartItemIndex(
  lines: readonly CartItem[],
  offer: Pick<Offer, 'id' | 'vendorId' | 'mode'>,
  zones: CartZones,
  period?: PeriodLike,
): number {
  const od = offer.mode === 'OD';
  return lines.findIndex(
    (line) =>
      line.offerId === offer.id &&
      line.vendorId === offer.vendorId &&
      samePeriod(line.period, period) &&
      (!od ||
        (line.originZone === zones.originZone &&
          line.destinationZone === zones.destinationZone &&
          samePolicy(line.pricingPolicy, zones.pricingPolicy))),
  );
}

function samePolicy(a: string | undefined, b: string | undefined): boolean {
  return (!a && !b) || a === b;
}

/** The first "CASH" price of an OD change's schedules, or of the offer's own prices otherwise. */
export function cartUnitPrice(
  offer: Pick<Offer, 'mode' | 'paymentsParams'>,
  paymentsSchedules?: PaymentsSchedules,
): Money | undefined {
  const source = offer.mode === 'OD' ? paymentsSchedules : offer.paymentsParams;
  return scheduleOf(source, PaymentPeriodicity.CASH)?.prices?.[0]?.includingVat;
}

/** The schedule of a periodicity; a lone schedule (not keyed) stands for a cash payment. */
export function scheduleOf(source: unknown, periodicity: string): PriceSchedule | undefined {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return undefined;
  if (source instanceof PriceSchedule || 'prices' in source) {
    return periodicity === PaymentPeriodicity.CASH ? (source as PriceSchedule) : undefined;
  }
  const schedules = source as PaymentsSchedules;
  return Object.prototype.hasOwnProperty.call(schedules, periodicity)
    ? schedules[periodicity]
    : undefined;
}
