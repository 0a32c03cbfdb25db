// The journeys of a ticket whose network offers connections on partner networks. A journey is one
// use of the ticket: its main leg on the selling network, and the connection legs before or after
// it, each type no more often than the ticket's leg configuration allows. The phone builds the
// same journeys when it activates; the server's copy is the one every reload shows.
import type { TripLegRecord, TripRecord } from './titles.ts';

export const LEG_TYPES = ['BEFORE', 'AFTER', 'BEFORE_OR_AFTER', 'MAIN_LEG'] as const;
export type LegType = (typeof LEG_TYPES)[number];

export interface ConnectionOption {
  id: string;
  vendorId?: string;
  /** Minutes. */
  duration?: number;
}

/** What the ticket's offer, product and network say of its journeys. */
export interface LegRules {
  /** Per leg type: the connection options offered as that type, and how many legs of it a journey takes. */
  legs: Partial<Record<LegType, { ids: string[]; maxConnection: number }>>;
  /** The network's connection options. */
  options: ConnectionOption[];
  /** The product's validity in minutes, for a leg whose option has no duration of its own. */
  validityMinutes: number;
  /** The selling network. */
  vendorId: string;
}

export interface LegActivation {
  at: number;
  type: LegType;
  /** The connection option chosen, by id. */
  optionId?: string;
}

const MINUTE_MS = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The ticket's journeys once the activation is added, and whether it opened a new journey (a new
 * use); undefined when the ticket cannot take it.
 */
export function addLeg(
  trips: readonly TripRecord[],
  activation: LegActivation,
  rules: LegRules,
): { trips: TripRecord[]; opensJourney: boolean } | undefined {
  const { at, type } = activation;
  const listed =
    activation.optionId !== undefined && rules.legs[type]?.ids.includes(activation.optionId);
  const option = listed ? rules.options.find((o) => o.id === activation.optionId) : undefined;
  // A connection is always taken on one of the options the ticket offers for it.
  if (type !== 'MAIN_LEG' && !option) return undefined;

  const last = trips[trips.length - 1];
  const legs = last?.legs ?? [];
  const lastLeg = legs[legs.length - 1];
  const lastEnd = lastLeg?.end === undefined ? NaN : Date.parse(lastLeg.end);
  const hasMain = legs.some((leg) => leg.type === 'MAIN_LEG');
  const afterMain = hasMain && (type === 'AFTER' || type === 'BEFORE_OR_AFTER');
  if (type === 'AFTER' && !hasMain) return undefined;
  // A journey begun on a connection goes on while its last leg runs; the phone dates the main
  // leg that follows at that leg's very end.
  const beforeMain = !hasMain && lastEnd >= at;
  const continues = afterMain || beforeMain;

  // A connection's type lists its option (checked above), so it has an allowance of its own.
  const allowance = rules.legs[type]?.maxConnection ?? 1;
  const taken = continues ? legs.filter((leg) => leg.type === type).length : 0;
  if (taken >= allowance) return undefined;

  // After the main leg, a connection runs from the end of the leg before it.
  const start = afterMain && lastEnd < at ? lastEnd : at;
  const end = start + (option?.duration ?? rules.validityMinutes) * MINUTE_MS;
  const leg: TripLegRecord = {
    start: iso(start),
    end: iso(end),
    type,
    vendorId: option?.vendorId ?? rules.vendorId,
    ...(option ? { networkConnectionOptionId: option.id } : {}),
  };
  if (!continues) {
    return {
      trips: [...trips, { start: leg.start, end: leg.end, legs: [leg] }],
      opensJourney: true,
    };
  }
  const held = Date.parse(last!.end ?? '');
  const tripEnd = Number.isNaN(held) ? end : Math.max(held, end);
  return {
    trips: [...trips.slice(0, -1), { ...last, end: iso(tripEnd), legs: [...legs, leg] }],
    opensJourney: false,
  };
}
