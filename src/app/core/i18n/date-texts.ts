import { capitalizeFirst } from './capitalize-first';
import { shownLanguageOf } from './document-language';
import { i18nInstance } from './i18n-instance';
import { TableLanguage } from './translation-table';

/**
 * The ways the app writes a date or a time, each one form in every screen:
 * - `day`: 05/03/2024
 * - `shortDay`: 05/03/24
 * - `time`: 14h30 in French, 14:30 in English and German (24-hour clock in all three)
 * - `clock`: 14:30:05
 * - `dayClock`: 05/03/2024 14:30:05
 * - `shortDayTime`: 05/03/24 - 14h30
 * - `longDay`: 5 mars 2024
 * - `longDayTime`: 5 mars 2024 à 14h30
 * - `monthYear`: Mars 2024
 * German writes its days with dots (05.03.24) and its long days "5. März 2024".
 */
export type DateForm =
  | 'day'
  | 'shortDay'
  | 'time'
  | 'clock'
  | 'dayClock'
  | 'shortDayTime'
  | 'longDay'
  | 'longDayTime'
  | 'monthYear';

/** How each language joins the parts of a date. */
interface Writing {
  readonly locale: string;
  readonly daySeparator: string;
  readonly hourSeparator: string;
  /** Between a day written in words and its time. */
  readonly at: string;
  readonly dayOfMonth: (day: number) => string;
}

const WRITINGS: Readonly<Record<TableLanguage, Writing>> = {
  fr: { locale: 'fr-FR', daySeparator: '/', hourSeparator: 'h', at: 'à', dayOfMonth: String },
  en: { locale: 'en-GB', daySeparator: '/', hourSeparator: ':', at: 'at', dayOfMonth: String },
  de: {
    locale: 'de-DE',
    daySeparator: '.',
    hourSeparator: ':',
    at: 'um',
    dayOfMonth: (d) => `${d}.`,
  },
};

export interface DateTextOptions {
  /** The language to write in; the app's current language when absent. */
  language?: string | null;
  /** The time zone whose wall-clock time is written; the phone's when absent. */
  zone?: string | null;
}

/** A date of the date library: it carries its own zone. */
interface ZonedDate {
  toMillis(): number;
  readonly zoneName: string | null;
}

type Parts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

// Formatters are costly to make and are asked for again and again (a card per title).
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, zone: string | undefined, options: Intl.DateTimeFormatOptions) {
  const key = `${locale}|${zone ?? ''}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, { ...options, ...(zone ? { timeZone: zone } : {}) });
    formatters.set(key, found);
  }
  return found;
}

const NUMERIC: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

function numericParts(millis: number, zone: string | undefined): Parts {
  const parts = {} as Parts;
  for (const part of formatter('en-GB', zone, NUMERIC).formatToParts(millis)) {
    if (part.type in NUMERIC) parts[part.type as keyof Parts] = part.value;
  }
  return parts;
}

/**
 * A date written in one of the app's forms, in the app's language (or the one given), in the
 * phone's time zone (or the one given; a date-library date in its own). An invalid date gives
 * the empty text. Month names are the platform's own, as it writes them in that language. The
 * platform's formatter, not the date library, so that the first screen carries no date library.
 */
export function formatDate(
  value: Date | number | ZonedDate,
  form: DateForm,
  options: DateTextOptions = {},
): string {
  const language = shownLanguageOf(options.language || i18nInstance.language || 'fr');
  const writing = WRITINGS[language];
  const millis =
    typeof value === 'number' ? value : value instanceof Date ? value.getTime() : value.toMillis();
  if (!Number.isFinite(millis)) return '';
  const zone =
    options.zone || (typeof value === 'object' && 'zoneName' in value ? value.zoneName : null);
  const p = numericParts(millis, zone || undefined);
  const day = [p.day, p.month, p.year].join(writing.daySeparator);
  const shortDay = [p.day, p.month, p.year.slice(-2)].join(writing.daySeparator);
  const time = p.hour + writing.hourSeparator + p.minute;
  const clock = `${p.hour}:${p.minute}:${p.second}`;
  const month = () =>
    formatter(writing.locale, zone || undefined, { month: 'long' }).format(millis);
  const longDay = () => `${writing.dayOfMonth(Number(p.day))} ${month()} ${p.year}`;
  switch (form) {
    case 'day':
      return day;
    case 'shortDay':
      return shortDay;
    case 'time':
      return time;
    case 'clock':
      return clock;
    case 'dayClock':
      return `${day} ${clock}`;
    case 'shortDayTime':
      return `${shortDay} - ${time}`;
    case 'longDay':
      return longDay();
    case 'longDayTime':
      return `${longDay()} ${writing.at} ${time}`;
    case 'monthYear':
      // A month standing alone begins the text: "Mars 2024".
      return `${capitalizeFirst(month())} ${p.year}`;
  }
}
