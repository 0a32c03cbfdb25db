import { DateTime } from 'luxon';

/** How far ahead statuses look: one unit for usable periods, three for the validity horizon. */
export const LOOK_AHEAD_UNIT = { weeks: 5 } as const;

/** Periods end at the last millisecond of a day, so this step lands on the next period's start. */
export const BOUNDARY_STEP_MS = 1;

const HORIZON_UNITS = 3;

/** `now` plus `units` look-ahead units, in calendar terms of the phone's zone. */
export function addLookAhead(now: Date, units = 1): Date {
  return DateTime.fromJSDate(now)
    .plus({ weeks: LOOK_AHEAD_UNIT.weeks * units })
    .toJSDate();
}

/** An end this far ahead counts as no end at all. */
export function isBeyondValidityHorizon(date: Date, now: Date): boolean {
  return date.getTime() > addLookAhead(now, HORIZON_UNITS).getTime();
}

/** The first instant after an end (a window's or a life's). */
export function firstInstantAfter(end: Date): Date {
  return new Date(end.getTime() + BOUNDARY_STEP_MS);
}
