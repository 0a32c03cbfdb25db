import { CalendarSpan } from '../../core/configuration/app-configuration';

/**
 * An instant moved on by a configuration span: calendar units on the device's
 * calendar, the others as fixed lengths. Kept off the date library, which the
 * start-up bundle cannot carry.
 */
export function plusSpan(epochMs: number, span: CalendarSpan): number {
  const date = new Date(epochMs);
  if (span.years) date.setFullYear(date.getFullYear() + span.years);
  if (span.months) date.setMonth(date.getMonth() + span.months);
  if (span.weeks || span.days)
    date.setDate(date.getDate() + 7 * (span.weeks ?? 0) + (span.days ?? 0));
  return (
    date.getTime() +
    ((span.hours ?? 0) * 3600 + (span.minutes ?? 0) * 60 + (span.seconds ?? 0)) * 1000
  );
}
