import { percentLeft } from '../../core/time/percent-left';
import { getLastLeg, WithTrips } from '../records/trip';
import { isDisplayableSubscription } from '../store/ticket-status.predicates';

/** What the running trip is read from: a pass's activation or a ticket's last leg or validation. */
export interface RunningTitle extends WithTrips {
  status?: unknown;
  validity?: unknown;
  validationTimestamp?: unknown;
  validTo?: unknown;
  validation?: { start?: unknown; end?: unknown } | null;
}

export interface RunningTrip {
  start: Date | null;
  end: Date | null;
}

const asDate = (value: unknown): Date | null => {
  if (value === undefined || value === null || value === '') return null;
  const date = new Date(value as string | number | Date);
  return Number.isNaN(date.getTime()) ? null : date;
};

/** Start and end of the trip a title is in: the pass's activation, else the last leg, else the validation. */
export function runningTripOf(title: RunningTitle | null | undefined): RunningTrip {
  if (!title) return { start: null, end: null };
  if (isDisplayableSubscription(title)) {
    return { start: asDate(title.validationTimestamp), end: asDate(title.validTo) };
  }
  const leg = getLastLeg(title);
  if (leg) return { start: asDate(leg.start), end: asDate(leg.end) };
  return { start: asDate(title.validation?.start), end: asDate(title.validation?.end) };
}

/** Percent of the trip still to run: floored at 0, not capped, 0 without both bounds. */
export function timeLeftPercent(trip: RunningTrip, now: number): number {
  if (!trip.start || !trip.end) return 0;
  return percentLeft(trip.start.getTime(), trip.end.getTime(), now);
}
