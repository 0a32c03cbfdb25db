import {
  combineLatest,
  defer,
  map,
  Observable,
  of,
  repeat,
  SchedulerLike,
  switchMap,
  timer,
} from 'rxjs';
import { Product } from '../../catalogue/records/product';
import { addLookAhead } from '../engine/look-ahead';
import { compareByCreation } from '../engine/ticket-order';
import { groupTicketsBy, TicketGroup } from '../engine/ticket-groups';
import {
  computeTicketStatus,
  PreparedConfiguration,
  TicketForStatus,
  TicketWithStatus,
} from '../engine/ticket-status.engine';
import {
  computeUsablePeriods,
  opensOnlyAfter,
  UsablePeriod,
  UsablePeriodRule,
} from '../engine/usable-periods';
import { TicketBO } from '../records/ticket-bo';

/** A status is computed again at least once a day, even when nothing is due. */
export const MAX_STATUS_WAIT_MS = 86_400_000;

/** The shared result: groups by key, in the order each was first met. */
export type TicketGroups = Record<string, TicketGroup>;

export interface StatusClock {
  /** Epoch milliseconds, read once per evaluation. */
  now(): number;
  /** Where the waits run; tests pass a virtual-time scheduler. */
  scheduler: SchedulerLike;
}

export interface TicketStatusSources extends StatusClock {
  tickets$: Observable<TicketBO[]>;
  product$(vendorId: string, productId: string): Observable<Product | undefined>;
  /** Gives a value at once, then one per resume of the app. */
  resume$: Observable<unknown>;
}

type UsableFields = Pick<PreparedConfiguration, 'usablePeriodsComputed' | 'usablePeriodsOpenAfter'>;

/**
 * The included usable periods from `now` to one look-ahead unit later and, for a rule that
 * opens only after that, the look-ahead's end. A rule that cannot be read leaves no period,
 * so its tickets are never unrestricted.
 */
function usableFieldsFrom(rule: unknown, now: Date): UsableFields {
  const until = addLookAhead(now);
  let periods: UsablePeriod[] = [];
  try {
    periods = computeUsablePeriods(now, rule as UsablePeriodRule, until);
  } catch {
    // Kept empty: no open period.
  }
  const usablePeriodsComputed = periods.filter((period) => period.isIncluded);
  const opensAfter = opensOnlyAfter(rule as UsablePeriodRule, periods, now, until);
  return { usablePeriodsComputed, usablePeriodsOpenAfter: opensAfter ? until : null };
}

/**
 * The product's configuration as the engine reads it, or null when the product is
 * not held (its tickets alone then show an error).
 */
export function prepareConfiguration(
  product: Product | undefined,
  now: Date,
): PreparedConfiguration | null {
  const configuration = product?.configuration;
  if (!product || !configuration) return null;
  return {
    ...configuration,
    validationConditions: configuration['validationConditions'] ?? product.validationConditions,
    ...(configuration['usablePeriod'] ? usableFieldsFrom(configuration['usablePeriod'], now) : {}),
  };
}

/** The usable periods counted again from this evaluation, so they never run out. */
function withPeriodsFrom(ticket: TicketForStatus, now: Date): TicketForStatus {
  const configuration = ticket.configuration;
  if (!configuration?.['usablePeriod']) return ticket;
  return Object.assign(Object.create(Object.getPrototypeOf(ticket)), ticket, {
    configuration: { ...configuration, ...usableFieldsFrom(configuration['usablePeriod'], now) },
  });
}

/** How long until the earliest next change, at most a day, never negative. */
export function waitBeforeNextChange(records: TicketWithStatus[], now: Date): number {
  const times = records
    .map((record) => record['nextStatusChange'])
    .filter((value): value is Date | string | number => value !== undefined && value !== null)
    .map((value) => new Date(value).getTime())
    .filter((time) => !Number.isNaN(time));
  if (times.length === 0) return MAX_STATUS_WAIT_MS;
  return Math.min(MAX_STATUS_WAIT_MS, Math.max(0, Math.min(...times) - now.getTime()));
}

/** The ticket's status records now, then again at each next change (or daily). */
export function iifStatusChange(
  ticket: TicketForStatus,
  clock: StatusClock,
): Observable<TicketWithStatus[]> {
  return defer(() => {
    let wait = MAX_STATUS_WAIT_MS;
    let first = true;
    return defer(() => {
      const now = new Date(clock.now());
      const current = first ? ticket : withPeriodsFrom(ticket, now);
      first = false;
      const records = [computeTicketStatus(current, now)];
      wait = waitBeforeNextChange(records, now);
      return of(records);
    }).pipe(repeat({ delay: () => timer(wait, clock.scheduler) }));
  });
}

/** Tickets split by network and product, in order of first appearance. */
function byProduct(tickets: TicketBO[]): TicketBO[][] {
  const parts = new Map<string, TicketBO[]>();
  for (const ticket of tickets) {
    const key = JSON.stringify([ticket.vendorId, ticket.productId]);
    const part = parts.get(key);
    if (part) part.push(ticket);
    else parts.set(key, [ticket]);
  }
  return [...parts.values()];
}

function withConfiguration(ticket: TicketBO, configuration: PreparedConfiguration | null) {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(ticket)), ticket);
  copy.configuration = configuration;
  return copy as TicketForStatus;
}

/** The latest records of one product's tickets, renewed when any of them changes. */
function partStatuses(part: TicketBO[], sources: TicketStatusSources) {
  const { vendorId, productId } = part[0];
  const sorted = [...part].sort(compareByCreation);
  return sources.product$(vendorId, productId).pipe(
    switchMap((product) => {
      const configuration = prepareConfiguration(product, new Date(sources.now()));
      return combineLatest(
        sorted.map((ticket) => iifStatusChange(withConfiguration(ticket, configuration), sources)),
      );
    }),
    map((lists) => lists.flat()),
  );
}

/**
 * Every ticket's status, grouped. A new ticket list, a resume or a new product
 * value cancels the pending re-evaluations and starts anew.
 */
export function ticketsWithStatus(sources: TicketStatusSources): Observable<TicketGroups> {
  return sources.tickets$.pipe(
    switchMap((tickets) => {
      if (!tickets || tickets.length === 0) return of({} as TicketGroups);
      const parts = byProduct(tickets);
      return sources.resume$.pipe(
        switchMap(() => combineLatest(parts.map((part) => partStatuses(part, sources)))),
        map((lists) => groupTicketsBy(lists)),
      );
    }),
  );
}
