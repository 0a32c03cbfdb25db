import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { PaymentsSchedules, PriceSchedule } from '../../catalogue/records/price-schedule';
import { createMoney, Money } from '../../core/money/money';
import { CartItem } from '../records/cart-item';
import { PaymentPeriodicity } from '../records/payment-periodicity';
import { CartZones, CatalogueRates } from './purchase.actions';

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

const sameMoney = (a: Money | undefined, b: Money) =>
  !!a && a.currency === b.currency && Math.round(a.amount * 100) === Math.round(b.amount * 100);

/** The origin-destination record among `records` that stands for the line's zones and policy. */
function odRecordOf(line: CartItem, records: readonly ODParam[] | undefined): ODParam | undefined {
  return records?.find(
    (record) =>
      (record.vendorId ?? line.vendorId) === line.vendorId &&
      (record.offerId ?? line.offerId) === line.offerId &&
      String(record.originZone) === String(line.originZone) &&
      String(record.destinationZone) === String(line.destinationZone) &&
      samePolicy(record.pricingPolicy, line.pricingPolicy),
  );
}

/**
 * The lines at the catalogue's current prices: a line of an offer the catalogue prices otherwise
 * now takes that price (with the origin-destination record that gives it), so the total shown
 * is the total charged. Nothing when no line changes; a line the catalogue no longer prices
 * keeps its own.
 */
export function repricedLines(
  lines: readonly CartItem[],
  rates: CatalogueRates,
): CartItem[] | undefined {
  let changed = false;
  const next = lines.map((line) => {
    const offer = rates.offers?.find((o) => o.id === line.offerId && o.vendorId === line.vendorId);
    const record = odRecordOf(line, rates.odParams);
    const od = offer ? offer.mode === 'OD' : !!record;
    if (od && !record) return line;
    const price = od
      ? scheduleOf(record!.paymentsSchedules, PaymentPeriodicity.CASH)?.prices?.[0]?.includingVat
      : offer && cartUnitPrice(offer);
    if (!price || typeof price.amount !== 'number') return line;
    if (sameMoney(line.priceIncludingVat, price) && (!od || line.odParam === record)) return line;
    changed = true;
    return {
      ...line,
      priceIncludingVat: createMoney(price.currency, price.amount),
      ...(od ? { odParam: record } : {}),
    };
  });
  return changed ? next : undefined;
}
