/*
 * Works out which networks a title can still use for its main leg and for the connections around
 * it. It first settles the product configuration and leaves early when there is nothing to
 * compute, then counts the legs already started in the current journey. Those counts, set against
 * the allowance of each leg type, decide which option ids are offered and under which type. After
 * a main leg, each connection also gets an end time, and those that have run out are dropped.
 */
import { ProductConfiguration } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { getLastLeg, getLastTrip, Trip, TRIP_LEG_TYPES, TripLegType } from '../records/trip';

/** A partner network's connection, as the product lists it. */
export interface NetworkConnectionOption {
  /**
   * Null in the entry that stands for the selling network itself.
   */
  id: string | null;
  vendorId?: string;
  duration?: number;
  typeOfConnection?: string;
  logoId?: string;
}

export interface LegNetwork extends NetworkConnectionOption {
  typeOfConnection: TripLegType;
  duration: number;
  /**
   * Set once the main leg has started; a connection offered before it has no end.
   */
  end?: Date;
}

export interface AvailableLegs {
  mainNetworks: NetworkConnectionOption[];
  legNetworks: LegNetwork[];
  typeOfOptionalLeg: 'BEFORE' | 'AFTER' | null;
  /**
   * When the first of the offered connections runs out, so the list has to be computed again. Null
   * before the main leg or when none is left.
   */
  nextConfigurationChangeDate: Date | null;
  legAfterAvailableUntil: Date | null;
}

type LegConfiguration = Partial<
  Record<TripLegType, { options?: { ids?: (string | number)[]; maxConnection?: number } }>
>;

/** What the leg computation needs of a ticket or a pass. */
export interface LegsInput {
  odParam?: { tripLegConfiguration?: Record<string, unknown> } | null;
  trips?: Trip[] | null;
  vendorId?: string;
  productId?: string;
  type?: string;
  configuration?: ProductConfiguration | null;
}

const MINUTE_MS = 60_000;
/**
 * A missing date gives an invalid one, and comparing it is false both ways, so a leg without a
 * start does not count as started.
 */
const asDate = (value: unknown) => new Date(value as string | Date);

/** Which networks the title's current journey may still use at `now`. */
export function computeAvailableLegs(
  title: LegsInput,
  vendor: VendorBO | null | undefined,
  now: Date,
): AvailableLegs | null {
  const legConfiguration = title.odParam?.tripLegConfiguration as LegConfiguration | undefined;
  const lastTrip = getLastTrip(title);
  const startedLegs = (lastTrip?.legs ?? []).filter((leg) => asDate(leg.start) <= now);
  const lastLeg = getLastLeg(title);

  const configuration =
    title.configuration ??
    vendor?.products?.find((product) => product.id === title.productId)?.configuration;
  // Comes before the null result below, so a title without any configuration throws even if it has
  // no leg configuration either.
  if (!configuration) throw new Error('configuration is missing in input parameters');
  const options = configuration.networkConnectionOptions as NetworkConnectionOption[] | undefined;
  if (!legConfiguration || !options) return null;

  const tripOver = !!lastTrip && asDate(lastTrip.end) < now;
  // A ticket whose trip ended on a connection is finished. One that ended on its main leg goes on,
  // since an AFTER connection may still follow.
  if (title.type === 'TICKET' && tripOver && lastLeg?.type !== 'MAIN_LEG') {
    return {
      mainNetworks: [],
      legNetworks: [],
      typeOfOptionalLeg: null,
      nextConfigurationChangeDate: null,
      legAfterAvailableUntil: null,
    };
  }

  const counts = Object.fromEntries(TRIP_LEG_TYPES.map((t) => [t, 0])) as Record<
    TripLegType,
    number
  >;
  const tripOngoing = !!lastTrip && asDate(lastTrip.end) > now;
  // When the trip is over and did not end on a main leg, the counts stay at zero: a pass then
  // starts a new journey with its full allowance.
  if (tripOngoing || lastLeg?.type === 'MAIN_LEG') {
    for (const leg of startedLegs) if (leg.type) counts[leg.type]++;
  }
  const idsOf = (type: TripLegType) => (legConfiguration[type]?.options?.ids ?? []).map(String);
  // A type without ids allows nothing, except the main leg, which allows one by default because
  // the selling network can serve it without being listed.
  const allowance = (type: TripLegType) =>
    idsOf(type).length > 0 || type === 'MAIN_LEG'
      ? (legConfiguration[type]?.options?.maxConnection ?? 1)
      : 0;
  const hasRoom = (type: TripLegType) => allowance(type) > counts[type];

  const offered = new Map<string, TripLegType>();
  const offer = (type: TripLegType) => {
    // The first type to offer an id keeps it, so the order of the calls below decides the type
    // shown for an id listed twice.
    for (const id of idsOf(type)) if (!offered.has(id)) offered.set(id, type);
  };
  let typeOfOptionalLeg: AvailableLegs['typeOfOptionalLeg'] = null;
  if (counts.MAIN_LEG === 0) {
    if (hasRoom('BEFORE')) {
      typeOfOptionalLeg = 'BEFORE';
      offer('BEFORE');
    }
    if (hasRoom('BEFORE_OR_AFTER')) offer('BEFORE_OR_AFTER');
  } else {
    typeOfOptionalLeg = 'AFTER';
    if (hasRoom('BEFORE_OR_AFTER')) offer('BEFORE_OR_AFTER');
    if (hasRoom('AFTER')) offer('AFTER');
  }

  const mainIds = hasRoom('MAIN_LEG') ? idsOf('MAIN_LEG') : [];
  let mainNetworks = options.filter((o) => mainIds.includes(String(o.id)));
  // No listed option fits but a main leg is still allowed, so the selling network stands in. With
  // no vendor loaded, the title's own vendor id is used.
  if (mainNetworks.length === 0 && hasRoom('MAIN_LEG')) {
    mainNetworks = [{ logoId: vendor?.logoId, id: null, vendorId: vendor?.id ?? title.vendorId }];
  }

  const validityDuration = configuration['validityDuration'] as number | undefined;
  let legNetworks: LegNetwork[] = options
    .filter((o) => offered.has(String(o.id)))
    .map((o) => ({
      ...o,
      typeOfConnection: offered.get(String(o.id))!,
      duration: o.duration ?? validityDuration ?? 0,
    }));
  if (typeOfOptionalLeg === 'AFTER') {
    // The time runs from the end of the last leg, not from now: a 30-minute connection has 20
    // minutes left when that leg ended 10 minutes ago.
    const lastEnd = asDate(lastLeg?.end).getTime();
    legNetworks = legNetworks
      .map((o) => ({ ...o, end: new Date(lastEnd + o.duration * MINUTE_MS) }))
      .filter((o) => o.end > now);
  }

  const ends = legNetworks.map((o) => o.end).filter((e): e is Date => !!e);
  // The check on the length matters: the minimum of an empty list is Infinity, which would make an
  // invalid date and not null.
  const withDates = typeOfOptionalLeg === 'AFTER' && ends.length > 0;
  return {
    mainNetworks,
    legNetworks,
    typeOfOptionalLeg,
    nextConfigurationChangeDate: withDates ? new Date(Math.min(...ends.map(Number))) : null,
    legAfterAvailableUntil: withDates ? new Date(Math.max(...ends.map(Number))) : null,
  };
}
