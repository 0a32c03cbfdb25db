import { Serializer, dateType } from '../../core/serializer';

/** Connection legs before, after, or before or after the main leg; lookups by option id go in this order. */
export const TRIP_LEG_TYPES = ['BEFORE', 'AFTER', 'BEFORE_OR_AFTER', 'MAIN_LEG'] as const;
export type TripLegType = (typeof TRIP_LEG_TYPES)[number];

/** One network used within a journey. */
export class TripLeg {
  @Serializer.serializable({ getClazz: dateType }) start?: Date;
  @Serializer.serializable({ getClazz: dateType }) end?: Date;
  @Serializer.serializable() type?: TripLegType;
  @Serializer.serializable() vendorId?: string;
  @Serializer.serializable() networkConnectionOptionId?: string;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, TripLeg));
  }
}

/** One journey; stored trips keep their dates as texts, so readers convert before comparing. */
export class Trip {
  @Serializer.serializable({ getClazz: dateType }) start?: Date;
  @Serializer.serializable({ getClazz: dateType }) end?: Date;
  @Serializer.serializable() legs?: TripLeg[];

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, Trip));
  }
}

/** What the trip helpers need of a ticket or a pass. */
export interface WithTrips {
  trips?: Trip[] | null;
}

export function hasTrips(title: WithTrips | null | undefined): boolean {
  return Array.isArray(title?.trips) && title.trips.length > 0;
}

export function getLastTrip(title: WithTrips | null | undefined): Trip | null {
  return hasTrips(title) ? title!.trips![title!.trips!.length - 1] : null;
}

export function getLastLeg(title: WithTrips | null | undefined): TripLeg | null {
  const legs = getLastTrip(title)?.legs;
  return Array.isArray(legs) && legs.length > 0 ? legs[legs.length - 1] : null;
}

export function tripHasLegOfType(
  trip: Trip | null | undefined,
  types: readonly TripLegType[],
): boolean {
  return !!trip?.legs?.some((leg) => !!leg.type && types.includes(leg.type));
}
