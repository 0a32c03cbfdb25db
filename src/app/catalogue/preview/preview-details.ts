import { Money } from '../../core/money/money';
import { ODParam } from '../records/od-param';
import { Offer } from '../records/offer';
import { VendorBO } from '../records/vendor-bo';

/** How a preview writes its price: an amount, the free wording, or nothing at all. */
export type PriceView = { kind: 'amount'; money: Money } | { kind: 'free' } | { kind: 'none' };

/** An amount above 0 is shown, 0 is free; without a price nothing is said, never "free". */
export function priceView(price: Money | null | undefined, fromPrice = false): PriceView {
  if (!price || typeof price.amount !== 'number' || !Number.isFinite(price.amount))
    return { kind: 'none' };
  if (fromPrice || price.amount > 0) return { kind: 'amount', money: price };
  return { kind: 'free' };
}

/** The first cash price of an origin-destination record, with taxes. */
export function cashPriceOf(odParam: ODParam | null | undefined): Money | undefined {
  return odParam?.paymentsSchedules?.['CASH']?.prices?.[0]?.includingVat ?? undefined;
}

/** Empty cells that complete the last row of four logos. */
export function fillLogosOf(count: number): number {
  const fill = 4 - (count % 4);
  return fill === 4 ? 0 : fill;
}

/** The label key suffix of a trip type, or none. */
export function tripTypeKey(typeOfTrip: string | null | undefined): string | undefined {
  if (typeOfTrip === 'ROUNDTRIP') return 'two_direction_traffic';
  if (typeOfTrip === 'GO_ONLY' || typeOfTrip === 'GOONLY') return 'journey_valid';
  return undefined;
}

/** A zone line split at its first "-": the part before and the rest. */
export function zoneLineParts(zone: string): [string] | [string, string] {
  const at = zone.indexOf('-');
  return at < 0 ? [zone] : [zone.slice(0, at), zone.slice(at + 1)];
}

/** The offer's own choice of showing zone codes when it makes one, else the network's. */
export function useZoneOf(vendor: VendorBO | null | undefined, offer: Offer | undefined): boolean {
  if (offer && typeof offer.useZone === 'boolean') return offer.useZone;
  return !!vendor?.useZone;
}

const listOf = <T>(value: readonly T[] | null | undefined): T[] =>
  Array.isArray(value) ? [...value] : [];

/** Conditions: the first source's then the record's; tags: the record's then the offer's. */
export function conditionsAndTags(
  conditionsFirst: readonly string[] | null | undefined,
  offerTags: readonly string[] | null | undefined,
  odParam: ODParam | null | undefined,
): { conditions: string[]; tags: string[] } {
  return {
    conditions: [...listOf(conditionsFirst), ...listOf(odParam?.conditions)],
    tags: [...listOf(odParam?.tags), ...listOf(offerTags)],
  };
}

/** The zones and accessible networks of a record. */
export function zonesAndLogos(odParam: ODParam | null | undefined): {
  zones: string[];
  vendorLogoIds: string[];
  fillLogos: number;
} {
  const vendorLogoIds = listOf(odParam?.vendorLogoIds);
  return {
    zones: listOf(odParam?.zones),
    vendorLogoIds,
    fillLogos: fillLogosOf(vendorLogoIds.length),
  };
}

/** The journey line of a preview: the record's zones, else the title's own. */
export function journeyOf(
  title: { originZone?: string; destinationZone?: string },
  odParam: ODParam | null | undefined,
): { originZone?: string; destinationZone?: string; typeOfTrip?: string } {
  return {
    originZone: odParam?.originZone ?? title.originZone,
    destinationZone: odParam?.destinationZone ?? title.destinationZone,
    typeOfTrip: odParam?.typeOfTrip || undefined,
  };
}
