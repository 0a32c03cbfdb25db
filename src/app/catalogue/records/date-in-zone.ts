import { DateTime } from 'luxon';

const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T[^Z+-]*(?:Z|[+-]\d{2}:?\d{2})$/;
const EPOCH_MILLIS = /^\d{13}/;

/**
 * A date from a server value: an ISO-8601 text with its zone is that instant;
 * a text of 13 leading digits is epoch milliseconds; a date is copied; any
 * other value is read in the given zone (a text as the wall-clock time there).
 */
export function parseDateInZone(value: unknown, timeZone: string): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string') {
    if (ISO_WITH_ZONE.test(value)) return DateTime.fromISO(value, { setZone: true }).toJSDate();
    if (EPOCH_MILLIS.test(value)) return new Date(Number(value.slice(0, 13)));
    const local = DateTime.fromISO(value, { zone: timeZone });
    if (!local.isValid)
      throw new RangeError(
        `${local.invalidReason ?? 'invalid'}: ${local.invalidExplanation ?? ''}`.trim(),
      );
    return local.toJSDate();
  }
  if (typeof value === 'number') return DateTime.fromMillis(value, { zone: timeZone }).toJSDate();
  return new Date(NaN);
}

/** Like `parseDateInZone` for texts, a direct conversion otherwise; an invalid date fails. */
export function parseDateStrict(value: unknown, timeZone: string): Date {
  const date =
    typeof value === 'string'
      ? parseDateInZone(value, timeZone)
      : new Date(value as string | number | Date);
  if (Number.isNaN(date.getTime()))
    throw new RangeError('Provided Date is invalid ' + String(value) + ' ' + timeZone);
  return date;
}

const TOKENS: Record<string, string> = {
  YYYY: 'yyyy',
  MM: 'MM',
  DD: 'dd',
  HH: 'HH',
  mm: 'mm',
  ss: 'ss',
  SSS: 'SSS',
};

/** The wall-clock time in the zone (the device's when none), written with YYYY MM DD HH mm ss SSS. */
export function formatDateInZone(value: unknown, pattern: string, timeZone?: string): string {
  const zone = timeZone || DateTime.local().zoneName || 'UTC';
  const date = DateTime.fromJSDate(parseDateInZone(value, zone), { zone });
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss|SSS|[^YMDHmsS]+/g, (part) =>
    TOKENS[part] ? date.toFormat(TOKENS[part]) : part,
  );
}
