import { ProductConfiguration } from '../../catalogue/records/product';
import { AvailableLegs, NetworkConnectionOption } from '../engine/available-legs';
import { computeValidationEnd } from '../engine/validation-end';
import {
  getLastLeg,
  getLastTrip,
  Trip,
  TripLeg,
  TRIP_LEG_TYPES,
  tripHasLegOfType,
  TripLegType,
} from '../records/trip';
import { formatDate } from '../../core/i18n/date-texts';
import { i18nInstance } from '../../core/i18n/i18n-instance';

const MINUTE_MS = 60_000;
const CONNECTION_TYPES: readonly TripLegType[] = ['BEFORE', 'AFTER', 'BEFORE_OR_AFTER'];
const BEFORE_MAIN: readonly TripLegType[] = ['BEFORE', 'BEFORE_OR_AFTER'];

/** Stored trips may carry their dates as texts. */
const asDate = (value: unknown): Date => new Date(value as string | number | Date);

/** The chosen network: a connection option, or a main-network entry. */
export type SelectedNetwork = NetworkConnectionOption;

const legOf = (fields: Partial<TripLeg>): TripLeg => Object.assign(new TripLeg(), fields);
const tripOf = (fields: Partial<Trip>): Trip => Object.assign(new Trip(), fields);

/** The last trip replaced by a copy that ends with `leg`, its end moved to the leg's. */
function continueLastTrip(trips: Trip[], leg: TripLeg): Trip[] {
  const last = trips[trips.length - 1];
  return [
    ...trips.slice(0, -1),
    tripOf({ ...last, end: leg.end, legs: [...(last.legs ?? []), leg] }),
  ];
}

export interface TentativeTripsInput {
  group: { status?: unknown; trips?: Trip[] | null; firstValidation?: unknown };
  configuration: ProductConfiguration;
  selectedNetwork: SelectedNetwork | null | undefined;
  date: Date;
}

/** The group's trips as they will be once activated at `date` on the chosen network. */
export function computeTentativeTrips({
  group,
  configuration,
  selectedNetwork,
  date,
}: TentativeTripsInput): Trip[] {
  if (group.status === 'EXPIRED' || group.status === 'RECENTLY_EXPIRED') return group.trips ?? [];
  const trips = group.trips ?? [];
  const type = selectedNetwork?.typeOfConnection as TripLegType | undefined;
  const lastTrip = getLastTrip(group);
  const lastLeg = getLastLeg(group);
  const lastEnd = lastLeg?.end === undefined ? null : asDate(lastLeg.end);
  const afterMain =
    tripHasLegOfType(lastTrip, ['MAIN_LEG']) && (type === 'AFTER' || type === 'BEFORE_OR_AFTER');
  const start = afterMain && lastEnd && lastEnd < date ? lastEnd : date;
  const end = computeValidationEnd({
    configuration,
    validationTimestamp: start,
    selectedNetworkOption: selectedNetwork,
    firstValidation:
      group.status === 'ACTIVE' && group.firstValidation ? asDate(group.firstValidation) : null,
  });
  const leg = legOf({
    type: type ?? 'MAIN_LEG',
    vendorId: selectedNetwork?.vendorId,
    networkConnectionOptionId: selectedNetwork?.id ?? undefined,
    start,
    end: end ?? undefined,
  });
  const continues = (!!lastEnd && lastEnd > date) || afterMain;
  const connection =
    trips.some((trip) => tripHasLegOfType(trip, CONNECTION_TYPES)) ||
    CONNECTION_TYPES.includes(leg.type!);
  if (continues && connection && trips.length > 0) return continueLastTrip(trips, leg);
  return [...trips, tripOf({ start, end: leg.end, legs: [leg] })];
}

/** The first leg type whose options list the entry, in the declared order. */
export function passLegType(
  tripLegConfiguration: Record<string, unknown> | null | undefined,
  entry: SelectedNetwork,
): TripLegType | null {
  if (entry.id === null || entry.id === undefined || !tripLegConfiguration) return null;
  const id = String(entry.id);
  return (
    TRIP_LEG_TYPES.find((type) => {
      const options = (tripLegConfiguration[type] as { options?: { ids?: unknown[] } } | undefined)
        ?.options;
      return !!options?.ids?.map(String).includes(id);
    }) ?? null
  );
}

/** The pass's trips once the chosen network's leg is added at `now`. */
export function passTripsWithLeg(
  trips: Trip[] | null | undefined,
  entry: SelectedNetwork,
  legType: TripLegType | null,
  validityMinutes: number | undefined,
  now: Date,
): Trip[] {
  const minutes = entry.duration ?? validityMinutes ?? 0;
  const leg = legOf({
    type: legType ?? 'MAIN_LEG',
    vendorId: entry.vendorId,
    start: now,
    end: new Date(now.getTime() + minutes * MINUTE_MS),
    networkConnectionOptionId: entry.id ?? undefined,
  });
  const list = trips ?? [];
  const last = list[list.length - 1];
  if (!last || asDate(last.end) < now) {
    return [...list, tripOf({ start: leg.start, end: leg.end, legs: [leg] })];
  }
  return continueLastTrip(list, leg);
}

/** One main network and no connection: the main trip follows a connection taken before it. */
function mainTripFollows(legs: AvailableLegs | null | undefined, trips: Trip[]): TripLeg | null {
  if (!legs || legs.mainNetworks.length !== 1 || legs.legNetworks.length !== 0) return null;
  const last = getLastLeg({ trips });
  return last?.type && BEFORE_MAIN.includes(last.type) ? last : null;
}

/**
 * The main trip activated in advance after a connection: dated at the connection's very end,
 * so the back-end takes it as the same journey's main leg, never as a new use.
 */
export function automaticMainTrip(
  legs: AvailableLegs | null | undefined,
  trips: Trip[],
  vendorId: string,
  validityMinutes: number | undefined,
): { date: Date; newTrips: Trip[] } | null {
  const connection = mainTripFollows(legs, trips);
  if (!connection) return null;
  const start = asDate(connection.end);
  const end = new Date(start.getTime() + (validityMinutes ?? 0) * MINUTE_MS);
  const last = trips[trips.length - 1];
  const main = legOf({ start, end, vendorId, type: 'MAIN_LEG' });
  return {
    date: start,
    newTrips: [...trips.slice(0, -1), tripOf({ ...last, legs: [...(last.legs ?? []), main] })],
  };
}

const hourText = (date: unknown) => formatDate(asDate(date), 'time');

/**
 * The texts go into markup as they are; a network's name is drawn through the sanitizer with
 * the rest of the message.
 */
const RAW = { interpolation: { escapeValue: false } } as const;

export interface ActivationWarning {
  msg: string;
  icon: string;
}

/** The one warning the confirmation shows, the first that applies. */
export function warningMessage(
  legs: AvailableLegs | null | undefined,
  trips: Trip[],
  currentLegVendorName: string | null | undefined,
): ActivationWarning[] {
  if (!legs) return [];
  const connection = mainTripFollows(legs, trips);
  if (connection) {
    return [
      {
        icon: 'warning_fill',
        msg: i18nInstance.t('ticketValidation.warning.main_trip_until', {
          ...RAW,
          time: hourText(connection.end),
        }),
      },
    ];
  }
  if (legs.mainNetworks.length === 0 && legs.legNetworks.length > 0) {
    return [
      {
        icon: 'lightbulb',
        msg: i18nInstance.t('ticketValidation.warning.connection_offered'),
      },
    ];
  }
  if (currentLegVendorName) {
    return [
      {
        icon: 'warning_fill',
        msg: i18nInstance.t('ticketValidation.warning.ends_current_trip', {
          ...RAW,
          network: currentLegVendorName,
        }),
      },
    ];
  }
  return [];
}

export interface ActivationAdvice {
  msg: string;
  logo: string;
}

/** The advice shown after an activation, if any. */
export function legMessage(
  legs: AvailableLegs | null | undefined,
  end: unknown,
  groupStatus: unknown,
): ActivationAdvice | null {
  if (!legs) return null;
  if (
    legs.legNetworks.length === 0 &&
    legs.mainNetworks.length > 0 &&
    groupStatus === 'AVAILABLE'
  ) {
    return {
      logo: 'assets/img/warning-yellow.svg',
      msg: i18nInstance.t('ticketValidation.advice.main_trip', { ...RAW, time: hourText(end) }),
    };
  }
  if (legs.mainNetworks.length === 0 && legs.legNetworks.length > 0) {
    return {
      logo: 'assets/img/picto-astuce.svg',
      msg: i18nInstance.t('ticketValidation.advice.connection'),
    };
  }
  return null;
}
