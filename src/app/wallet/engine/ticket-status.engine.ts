/*
 * Judges one ticket at a given instant and returns its status, the moment that status next changes
 * and the details that go with it. computeTicketStatus overlays what statusFields decides on the
 * ticket's basic fields, or returns an ERROR record when that throws. statusFields first derives
 * the validation end, the uses left and the life end, then gathers the time windows, and lastly
 * tries the outcomes in a fixed order in which the first match returns. Each later check relies on
 * the earlier ones having failed, so their order is part of the rules.
 */
import { ProductConfiguration } from '../../catalogue/records/product';
import { TicketBO } from '../records/ticket-bo';
import { TicketStatus } from '../records/ticket-status';
import { getLastTrip, Trip } from '../records/trip';
import { AvailableLegs, computeAvailableLegs } from './available-legs';
import { firstInstantAfter, isBeyondValidityHorizon } from './look-ahead';
import { PERIOD_OPEN_END, UsablePeriod } from './usable-periods';
import { toCalendarDuration } from '../records/calendar-duration';
import { toLifeDuration } from '../records/life-duration';
import { computeValidationEnd, periodOf, restrictedRulesOf } from './validation-end';

/** The product configuration as the engine prepares it for one ticket. */
export type PreparedConfiguration = ProductConfiguration & {
  /**
   * Must hold included periods only, computed for the instant being judged; the engine does not
   * check isIncluded.
   */
  usablePeriodsComputed?: UsablePeriod[];
  /** The look-ahead's end, for a usable-period rule that opens only after it. */
  usablePeriodsOpenAfter?: Date | null;
};

interface TimeWindow {
  start: Date;
  end: Date;
}

/**
 * A null or absent configuration is accepted here and turns into an ERROR record.
 */
export type TicketForStatus = TicketBO & { configuration?: PreparedConfiguration | null };

export type TicketWithStatus = Record<string, unknown> & { status: TicketStatus };

const asDate = (value: unknown) => new Date(value as string | Date);

/** "Aller" then "Retour", only for a ticket whose product has two uses. */
export function getTripDirectionLabel(
  ticket: { configuration?: ProductConfiguration | null } | null | undefined,
  usesLeft: number,
): string | undefined {
  if (ticket?.configuration?.['totalUsage'] !== 2) return undefined;
  return usesLeft === 2 ? 'Aller' : usesLeft === 1 ? 'Retour' : undefined;
}

/** The status of one ticket at `now`; a failure gives an "ERROR" record. */
export function computeTicketStatus(ticket: TicketForStatus, now: Date): TicketWithStatus {
  const base = {
    id: ticket.id,
    vendorId: ticket.vendorId,
    productId: ticket.productId,
    odParam: ticket.odParam,
    creationTimestamp: ticket.creationTimestamp,
    trips: ticket.trips ?? [],
    configuration: ticket.configuration,
  };
  try {
    // Status fields are spread last, so the cut trips of an ACTIVE ticket replace the full list
    // from the base.
    return { ...base, ...statusFields(ticket, now) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { ...base, status: 'ERROR', errorType: failure.message, stack: failure.stack };
  }
}

function statusFields(
  ticket: TicketForStatus,
  now: Date,
): Record<string, unknown> & { status: TicketStatus } {
  const configuration = ticket.configuration;
  // A ticket whose product is not held cannot be judged; it alone shows the error.
  if (!configuration) throw new Error('configuration is missing for product ' + ticket.productId);
  const totalUsage = (configuration['totalUsage'] as number | undefined) ?? 1;
  const activations = ticket.validationTimestamps ?? [];
  // The list is taken as oldest first, since the life is counted from entry 0.
  const first = activations[0] ? asDate(activations[0]) : undefined;
  const latest = ticket.validationTimestamp ? asDate(ticket.validationTimestamp) : undefined;
  const neverActivated = !latest && activations.length === 0;
  const trips = ticket.trips ?? [];
  const lastTrip = getLastTrip(ticket);
  const startedLegs = (lastTrip?.legs ?? []).filter((leg) => asDate(leg.start) <= now);

  // The last one in list order, so legs are expected in the order they start.
  const lastStarted = startedLegs[startedLegs.length - 1];
  // A started leg decides the end by itself; the product's validity rule is used only when no leg
  // has started.
  const validationEnd = lastStarted
    ? asDate(lastStarted.end)
    : computeValidationEnd({ configuration, validationTimestamp: latest, period: ticket.period });
  const validating = !!validationEnd && validationEnd > now;

  // One trip may hold several activations, so trips take precedence: two uses, one trip and two
  // activations leave 1, not 0.
  let usageLeft = totalUsage - (trips.length > 0 ? trips.length : activations.length);
  if (usageLeft < 0) {
    if (trips.length === 0) {
      console.warn(
        'usage left is negative ' + [ticket.id, ticket.vendorId, ticket.productId].join(', '),
      );
    }
    usageLeft = 0;
  }

  const lifeDuration = toLifeDuration(configuration['lifeDuration']);
  let lifeEnd: Date | null =
    first && totalUsage > 1 && lifeDuration ? lifeDuration.periodOf(first).end : null;

  const windows: TimeWindow[] = [];
  const usable = usableWindowsOf(configuration);
  // A usable-period rule takes the place of the period restrictions; the two are not combined.
  if (configuration['isPeriodRestricted'] && !configuration['usablePeriod']) {
    windows.push(...restrictedRulesOf(configuration).map((rule) => periodOf(rule, now)));
  }
  const activationPeriod = configuration['activationPeriod'];
  if (activationPeriod) windows.push(periodOf(activationPeriod, now));
  windows.push(...usable);
  if (ticket.period?.start && ticket.period?.end) {
    windows.push({ start: asDate(ticket.period.start), end: asDate(ticket.period.end) });
    // The ticket's own period overrides the life counted from first use, whichever ends later.
    lifeEnd = asDate(ticket.period.end);
  }

  // Starts are inclusive and ends exclusive: a window that ends exactly now is neither open nor
  // future.
  const isOpen = (w: TimeWindow) => w.end > now && w.start <= now;
  const isFuture = (w: TimeWindow) => w.end > now && w.start > now;
  // A usable-period rule without an open period never leaves the ticket unrestricted.
  const usableClosed = !!configuration['usablePeriod'] && !usable.some(isOpen);
  let boundary: Date | null = null;
  if (windows.length > 0 || usableClosed) {
    const futureStarts = windows.filter(isFuture).map((w) => w.start.getTime());
    const openEnds = windows.filter(isOpen).map((w) => w.end.getTime());
    const usableAhead = usable.some((w) => w.end > now);
    // Only a never activated ticket is out of date. An activated one falls through, so that its
    // validation can still be shown.
    if ((!windows.some((w) => w.end > now) || (usableClosed && !usableAhead)) && neverActivated) {
      return { status: 'OUT_OF_DATE' };
    }
    // An open activation period does not count while the usable rule is closed: on a Wednesday, a
    // Saturdays-only ticket still waits.
    const noneOpen = openEnds.length === 0 || usableClosed;
    // A validation still running outlasts the window it began in: ACTIVE wins below.
    if (noneOpen && futureStarts.length > 0 && usageLeft > 0 && !validating) {
      const start = new Date(Math.min(...futureStarts));
      return {
        status: 'NOT_YET_AVAILABLE',
        nextStatusChange: start,
        start,
        offerId: ticket.offerId,
        plainPeriod: !!ticket.period,
      };
    }
    if (openEnds.length > 0) {
      // One open window is enough, so the latest end counts: with ends at tomorrow's midnight and
      // at 1 April, the boundary is just after 1 April begins.
      boundary = firstInstantAfter(new Date(Math.max(...openEnds)));
      if (isBeyondValidityHorizon(boundary, now)) boundary = null;
    }
  }

  const legsAvailable: AvailableLegs | null = computeAvailableLegs(
    { ...ticket, type: 'TICKET', configuration },
    null,
    now,
  );
  if (lifeEnd) {
    // Moved past the end before it is compared with now, so a life ending at midnight still covers
    // that very instant.
    lifeEnd = firstInstantAfter(lifeEnd);
    if (isBeyondValidityHorizon(lifeEnd, now)) lifeEnd = null;
  }
  const disappear = toCalendarDuration(configuration['disappearDurationAfterExpiration']);
  // Without a display rule this equals the validation end, and RECENTLY_EXPIRED is never reached.
  const displayEnd = validationEnd
    ? disappear
      ? disappear.addDuration(validationEnd)
      : validationEnd
    : null;
  const validation = { start: latest, end: validationEnd };

  if (validating) {
    // Builds a copy of the last trip, leaving the ticket's own trips as they are.
    const cutTrips: Trip[] = lastStarted
      ? [...trips.slice(0, -1), { ...lastTrip!, legs: startedLegs, end: asDate(lastStarted.end) }]
      : trips;
    // The running use is already subtracted, so the direction is looked up one higher: with one of
    // two uses left, the trip under way is "Aller".
    return {
      trips: cutTrips,
      status: 'ACTIVE',
      nextStatusChange: validationEnd,
      validation,
      offerId: ticket.offerId,
      ...(lifeEnd ? { end: lifeEnd } : {}),
      ...withDirection(configuration, usageLeft + 1),
      usageLeft,
      totalUsage,
      legsAvailable,
      firstValidation: first,
    };
  }
  // Tested before the uses left, so an open connection shows even when none remain.
  if (legsAvailable?.nextConfigurationChangeDate) {
    return {
      status: 'LEG_AVAILABLE',
      usageLeft,
      totalUsage,
      nextStatusChange: legsAvailable.nextConfigurationChangeDate,
      offerId: ticket.offerId,
      end: legsAvailable.legAfterAvailableUntil,
      validation,
      legsAvailable,
    };
  }
  // An activated ticket whose usable rule has no period ahead also gets this far; the last test
  // keeps it from being AVAILABLE.
  if (usageLeft > 0 && (!lifeEnd || lifeEnd > now) && !usableClosed) {
    return {
      status: 'AVAILABLE',
      nextStatusChange: boundary ?? lifeEnd ?? undefined,
      ...withDirection(configuration, usageLeft),
      ...(lifeEnd ? { end: lifeEnd } : {}),
      usageLeft,
      totalUsage,
      ...(usageLeft === configuration['totalUsage'] ? { lifeDuration } : {}),
      offerId: ticket.offerId,
      legsAvailable,
    };
  }
  if (validationEnd && validationEnd <= now && displayEnd && displayEnd > now) {
    return {
      status: 'RECENTLY_EXPIRED',
      validation,
      offerId: ticket.offerId,
      nextStatusChange: displayEnd,
    };
  }
  return { validation, status: 'EXPIRED' };
}

/**
 * The usable-period rule's windows: its included periods then, for a rule that opens only
 * after the look-ahead, one from the look-ahead's end, looked at again once it is reached.
 */
function usableWindowsOf(configuration: PreparedConfiguration): TimeWindow[] {
  const windows = (configuration.usablePeriodsComputed ?? []).map((p) => ({
    start: p.start,
    end: p.end,
  }));
  const opensAfter = configuration.usablePeriodsOpenAfter;
  // A start still ahead keeps a never used ticket from being OUT_OF_DATE and serves as its next
  // status change.
  if (opensAfter) windows.push({ start: asDate(opensAfter), end: PERIOD_OPEN_END });
  return windows;
}

function withDirection(configuration: ProductConfiguration, usesLeft: number) {
  const direction = getTripDirectionLabel({ configuration }, usesLeft);
  return direction ? { direction } : {};
}
