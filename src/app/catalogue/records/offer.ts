/*
 * Models an offer with its items, and chooses the class its prices take. The constructor
 * deserialises the JSON and assigns the outcome to the new offer; on the way,
 * `buildPaymentsParams` supplies `paymentsParams` from the offer's `mode` and raw value. Items
 * point to products by id only, so a product's category has to be looked up elsewhere.
 */
import { Serializer, dateType } from '../../core/serializer';
import { ODParam } from './od-param';
import { PaymentsSchedules, PriceSchedule, VatPrice } from './price-schedule';

export type OfferMode = 'NORMAL' | 'OD';

export class OfferItem {
  @Serializer.serializable() productId!: string;
  @Serializer.serializable() numberOfItem?: number;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, OfferItem));
  }
}

/**
 * Zero and the empty text count as missing, like null and undefined. An empty array does not, so
 * it still reaches the mode check.
 */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

/** The prices take the shape the offer's own mode asks for, each time the offer is built. */
export function buildPaymentsParams(offer: { mode?: string; paymentsParams?: unknown }): unknown {
  const value = offer.paymentsParams;
  if (isMissing(value)) return value;
  if (offer.mode === 'OD') {
    // Once a value is present, OD mode yields an array: a single object or an empty list gives [].
    return Array.isArray(value) && value.length ? value.map((entry) => new ODParam(entry)) : [];
  }
  // A map by periodicity such as { MONTHLY12: {...} } has neither key, so it falls through and is
  // returned as it came.
  if (typeof value === 'object' && value !== null && ('prices' in value || 'delay' in value)) {
    return new PriceSchedule(value);
  }
  return value;
}

export class Offer {
  @Serializer.serializable() vendorId!: string;
  @Serializer.serializable() mode!: OfferMode;
  @Serializer.serializable() reductionCardTypesRequired?: unknown[];
  @Serializer.serializable() id!: string;
  @Serializer.serializable() orderIndex?: number;
  @Serializer.serializable() name?: string;
  @Serializer.serializable() description?: string;
  @Serializer.serializable() alert?: string;
  @Serializer.serializable() logoDescriptionList?: string[];
  @Serializer.serializable() odTicketFixedPrice?: string;
  @Serializer.serializable() conditions?: string[];
  @Serializer.serializable() appVendorNameConditions?: unknown[];
  @Serializer.serializable({ getClazz: () => Array, getSubClazz: () => OfferItem })
  items?: OfferItem[];
  @Serializer.serializable() status?: string;
  /**
   * If `mode` is unset when this runs, a list of OD records passes through unconverted.
   */
  @Serializer.serializable({ initFunction: (_parent, offer: Offer) => buildPaymentsParams(offer) })
  paymentsParams?: ODParam[] | PaymentsSchedules | PriceSchedule;
  @Serializer.serializable({ getClazz: () => VatPrice }) basePrice?: VatPrice;
  @Serializer.serializable({ getClazz: dateType }) startDate?: Date;
  @Serializer.serializable({ getClazz: dateType }) endDate?: Date | null;
  @Serializer.serializable() logoId?: string;
  @Serializer.serializable() showPricingPolicyFilter?: boolean;
  @Serializer.serializable() tags?: string[];
  @Serializer.serializable() useZone?: boolean;
  @Serializer.serializable() quotas?: boolean;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, Offer));
  }

  /**
   * Not the opposite of `isOfferModeNormal`: with an unset or unknown mode both are false.
   */
  isOfferModeOD(): boolean {
    return this.mode === 'OD';
  }

  isOfferModeNormal(): boolean {
    return this.mode === 'NORMAL';
  }
}
