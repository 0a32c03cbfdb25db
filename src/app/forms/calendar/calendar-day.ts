import { DateTime } from 'luxon';

const PICKER_FORMAT = 'yyyy-MM-dd';

/**
 * The day a date picker's "yyyy-MM-dd" text names, at midnight where the device
 * is: west of UTC a UTC midnight would be the evening before. An empty or
 * unreadable text gives an invalid Date.
 */
export function pickedDay(text: string | null | undefined, zone = 'local'): Date {
  if (!text) return new Date(Number.NaN);
  const day = DateTime.fromFormat(text, PICKER_FORMAT, { zone });
  return day.isValid ? day.toJSDate() : new Date(Number.NaN);
}

/** The day as the field shows it (dd/MM/yyyy); empty for an invalid Date. */
export function shownDay(day: Date, zone = 'local'): string {
  if (!isValidDate(day)) return '';
  return DateTime.fromJSDate(day, { zone }).toFormat('dd/MM/yyyy');
}

/** The calendar day of a Date as the picker holds it ("yyyy-MM-dd"). */
export function pickerText(day: Date, zone = 'local'): string {
  if (!isValidDate(day)) return '';
  return DateTime.fromJSDate(day, { zone }).toFormat(PICKER_FORMAT);
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}
