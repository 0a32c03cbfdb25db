import { DateTime } from 'luxon';

/** Dates on title cards, in the phone's local time: 05/03/24. */
export const DATE_SHORT_FORMAT = 'dd/MM/yy';

/** Date and time on title cards, on a 24-hour clock: 05/03/24 - 14h30. */
export const DATE_TIME_SHORT_FORMAT = "dd/MM/yy - HH'h'mm";

/** The date in the phone's local time, written with a date-library pattern. */
export function formatLocalDate(date: Date, pattern: string): string {
  return DateTime.fromJSDate(date).toFormat(pattern);
}
