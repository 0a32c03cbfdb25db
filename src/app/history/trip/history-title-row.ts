import { DateTime } from 'luxon';
import { ODParam } from '../../catalogue/records/od-param';
import { TicketGroup } from '../../wallet/engine/ticket-groups';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { Trip, TripLeg } from '../../wallet/records/trip';

/** One journey line of the trip history. */
export interface HistoryTitleRow {
  beginDate?: DateTime;
  endDate?: DateTime;
  quantity: number;
  odParam?: ODParam;
  productId?: string;
  vendorId?: string;
  legs?: TripLeg[];
}

/** One local calendar day of the trip history. */
export interface TripDayGroup {
  date: DateTime;
  titles: HistoryTitleRow[];
}

/** Groups without trips count only once they were validated at least once. */
const VALIDATED_STATUSES = new Set(['ACTIVE', 'LEG_AVAILABLE', 'RECENTLY_EXPIRED', 'EXPIRED']);

/** A stored date (a Date, epoch milliseconds or an ISO text) as a date-time; nothing when absent. */
export function dateTimeOf(value: unknown): DateTime | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const time =
    value instanceof Date
      ? DateTime.fromJSDate(value)
      : typeof value === 'number'
        ? DateTime.fromMillis(value)
        : DateTime.fromISO(String(value));
  return time.isValid ? time : undefined;
}

const tripsOf = (title: object): Trip[] => {
  const trips = (title as { trips?: unknown }).trips;
  return Array.isArray(trips) ? (trips as Trip[]) : [];
};

/** Rows of the titles with trips first, then those of the titles without, both in their order. */
function withTripsFirst<T>(titles: T[], trips: (title: T) => Trip[]): [T[], T[]] {
  const travelled: T[] = [];
  const never: T[] = [];
  for (const title of titles) (trips(title).length > 0 ? travelled : never).push(title);
  return [travelled, never];
}

/** The rows of the ticket groups: one per trip, or one per validation for a group never travelled. */
export function ticketRows(groups: TicketGroup[]): HistoryTitleRow[] {
  const kept = groups.filter(
    (group) => tripsOf(group).length > 0 || VALIDATED_STATUSES.has(group['status'] as string),
  );
  const [travelled, validated] = withTripsFirst(kept, tripsOf);
  const common = (group: TicketGroup) => ({
    quantity: group.tickets.length,
    odParam: group['odParam'] as ODParam | undefined,
    productId: group['productId'] as string | undefined,
    vendorId: group['vendorId'] as string | undefined,
  });
  return [
    ...travelled.flatMap((group) =>
      tripsOf(group).map((trip) => {
        const legs = trip.legs ?? [];
        // A journey made wholly on the title's own network shows no connection.
        const showsLegs =
          legs.length > 1 || (legs.length === 1 && legs[0]!.vendorId !== group['vendorId']);
        return {
          beginDate: dateTimeOf(trip.start),
          endDate: dateTimeOf(trip.end),
          ...common(group),
          ...(showsLegs ? { legs: [...legs] } : {}),
        };
      }),
    ),
    ...validated.map((group) => {
      const validation = group['validation'] as { start?: unknown; end?: unknown } | undefined;
      return {
        beginDate: dateTimeOf(validation?.start),
        endDate: dateTimeOf(validation?.end),
        ...common(group),
      };
    }),
  ];
}

/** The rows of the passes, whatever their status; a pass lists every leg of its trips. */
export function passRows(passes: SubscriptionBO[]): HistoryTitleRow[] {
  const [travelled, never] = withTripsFirst(passes, tripsOf);
  const common = (pass: SubscriptionBO) => ({
    quantity: 1,
    odParam: pass.odParam,
    productId: pass.productId,
    vendorId: pass.vendorId,
  });
  return [
    ...travelled.flatMap((pass) =>
      tripsOf(pass).map((trip) => ({
        beginDate: dateTimeOf(trip.start),
        endDate: dateTimeOf(trip.end),
        ...common(pass),
        legs: [...(trip.legs ?? [])],
      })),
    ),
    ...never.map((pass) => ({
      beginDate: dateTimeOf(pass.validationTimestamp),
      endDate: dateTimeOf(pass.validTo),
      ...common(pass),
    })),
  ];
}

const newestFirst = (a: DateTime, b: DateTime) => b.toMillis() - a.toMillis();

/**
 * The day groups, newest day first, each newest journey first. The rows are walked from the last,
 * so among equal begin times the row collected later comes first; a row without a begin date
 * joins no day.
 */
export function tripDayGroups(rows: HistoryTitleRow[]): TripDayGroup[] {
  const days = new Map<string, TripDayGroup>();
  for (const row of [...rows].reverse()) {
    const begin = row.beginDate;
    if (!begin) continue;
    const key = begin.toLocal().toISODate()!;
    const group = days.get(key) ?? { date: begin, titles: [] };
    days.set(key, group);
    group.titles.push(row);
  }
  const groups = [...days.values()];
  for (const group of groups) group.titles.sort((a, b) => newestFirst(a.beginDate!, b.beginDate!));
  return groups.sort((a, b) => newestFirst(a.date, b.date));
}
