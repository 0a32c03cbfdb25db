import { ProductConfiguration } from '../../catalogue/records/product';
import { TicketGroup } from '../engine/ticket-groups';
import { computeSubscriptionValidity } from '../passes/pass-validity';
import { toCalendarDuration } from '../records/calendar-duration';
import { SubscriptionBO } from '../records/subscription-bo';

/**
 * Until when each card of the wallet is right as drawn, for the snapshot of the wallet that the
 * next start draws first: the next moment its title's status, or what its card shows of time,
 * changes. No time, no end.
 */
const timeOf = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const time = new Date(value as string | number | Date).getTime();
  return Number.isNaN(time) ? undefined : time;
};

/** A ticket group holds its status until the engine's next change. */
export function groupUntil(group: TicketGroup): number | undefined {
  return timeOf(group['nextStatusChange']);
}

/**
 * A pass's card changes at the end of its activation, at the start and at the end of its
 * validity, and an expired pass's card goes once its display time is over: the first of those
 * still to come.
 */
export function passUntil(
  pass: SubscriptionBO,
  configuration: ProductConfiguration | null | undefined,
  now: number,
): number | undefined {
  const validity = computeSubscriptionValidity(pass, { configuration });
  const end = timeOf(validity.end);
  const times = [timeOf(pass.validTo), timeOf(validity.start), end];
  if (end !== undefined) {
    try {
      const disappear = toCalendarDuration(configuration?.['disappearDurationAfterExpiration']);
      if (disappear) times.push(disappear.addDuration(new Date(end)).getTime());
    } catch {
      // No display time: the card goes with its validity's end.
    }
  }
  return earliest(times.filter((time) => time !== undefined && time > now));
}

/** The first of the times, or undefined for none. */
export function earliest(times: readonly (number | undefined)[]): number | undefined {
  const known = times.filter((time): time is number => time !== undefined);
  return known.length > 0 ? Math.min(...known) : undefined;
}
