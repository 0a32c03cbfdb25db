/*
 * Describes the priced origin-destination record of an offer and the lookup tables of a network's
 * zones. An `ODParam` takes its fields from JSON through `Serializer`, while `ODZone` and
 * `ODMatrix` are bare shapes with no conversion of their own.
 */
import { Serializer } from '../../core/serializer';
import { PaymentsSchedules } from './price-schedule';

/**
 * `GO_ONLY` and `GOONLY` are two distinct texts, so a comparison with one does not cover the
 * other.
 */
export type TypeOfTrip = 'ROUNDTRIP' | 'GO_ONLY' | 'GOONLY';

/** One origin-destination price of an offer. */
export class ODParam {
  @Serializer.serializable() vendorId?: string;
  @Serializer.serializable() offerId?: string;
  @Serializer.serializable() originZone?: string;
  @Serializer.serializable() tripLegConfiguration?: Record<string, unknown>;
  @Serializer.serializable() destinationZone?: string;
  @Serializer.serializable() conditions?: string[];
  @Serializer.serializable() tags?: string[];
  @Serializer.serializable() paymentsSchedules?: PaymentsSchedules;
  @Serializer.serializable() zones?: string[];
  @Serializer.serializable() typeOfTrip?: TypeOfTrip | '';
  @Serializer.serializable() vendorLogoIds?: string[];
  @Serializer.serializable() pricingPolicy?: string;
  @Serializer.serializable() quotaGroupId?: string;
  @Serializer.serializable() hasElevator?: boolean;

  /**
   * Any falsy argument assigns nothing, which leaves every field unset.
   */
  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, ODParam));
  }
}

export interface ODZone {
  id: string;
  zone: string;
  label: string;
  tags?: string[];
}

/** A network's zones by code and pricing policies by id. */
export interface ODMatrix {
  zonesMap?: Record<string, ODZone>;
  pricingMap?: Record<string, string>;
}
