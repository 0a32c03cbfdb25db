import { DateTime } from 'luxon';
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

/** Date-library patterns (Unicode date field symbols, quoted text literal). */
const PATTERNS: Readonly<Record<TableLanguage, Readonly<Record<DateForm, string>>>> = {
  fr: {
    day: 'dd/MM/yyyy',
    shortDay: 'dd/MM/yy',
    time: "HH'h'mm",
    clock: 'HH:mm:ss',
    dayClock: 'dd/MM/yyyy HH:mm:ss',
    shortDayTime: "dd/MM/yy - HH'h'mm",
    longDay: 'd MMMM yyyy',
    longDayTime: "d MMMM yyyy 'à' HH'h'mm",
    monthYear: 'LLLL yyyy',
  },
  en: {
    day: 'dd/MM/yyyy',
    shortDay: 'dd/MM/yy',
    time: 'HH:mm',
    clock: 'HH:mm:ss',
    dayClock: 'dd/MM/yyyy HH:mm:ss',
    shortDayTime: 'dd/MM/yy - HH:mm',
    longDay: 'd MMMM yyyy',
    longDayTime: "d MMMM yyyy 'at' HH:mm",
    monthYear: 'LLLL yyyy',
  },
  de: {
    day: 'dd.MM.yyyy',
    shortDay: 'dd.MM.yy',
    time: 'HH:mm',
    clock: 'HH:mm:ss',
    dayClock: 'dd.MM.yyyy HH:mm:ss',
    shortDayTime: 'dd.MM.yy - HH:mm',
    longDay: 'd. MMMM yyyy',
    longDayTime: "d. MMMM yyyy 'um' HH:mm",
    monthYear: 'LLLL yyyy',
  },
};

/** The date library's locale of each table language: its month and day names. */
const LOCALES: Readonly<Record<TableLanguage, string>> = { fr: 'fr-FR', en: 'en-GB', de: 'de-DE' };

export interface DateTextOptions {
  /** The language to write in; the app's current language when absent. */
  language?: string | null;
  /** The time zone whose wall-clock time is written; the phone's when absent. */
  zone?: string | null;
}

/** The pattern of a form in a language ("es" writes as English does, the language it reads). */
export function datePattern(form: DateForm, language?: string | null): string {
  return PATTERNS[shownLanguageOf(language || i18nInstance.language || 'fr')][form];
}

/**
 * A date written in one of the app's forms, in the app's language (or the one given), in the
 * phone's time zone (or the one given; a date-library date in its own). An invalid date gives
 * the empty text.
 */
export function formatDate(
  value: Date | number | DateTime,
  form: DateForm,
  options: DateTextOptions = {},
): string {
  const language = shownLanguageOf(options.language || i18nInstance.language || 'fr');
  // A date-library date keeps its own zone unless another is asked for.
  let date = (
    DateTime.isDateTime(value)
      ? value
      : DateTime.fromMillis(value instanceof Date ? value.getTime() : value)
  ).setLocale(LOCALES[language]);
  if (options.zone) date = date.setZone(options.zone);
  if (!date.isValid) return '';
  const text = date.toFormat(PATTERNS[language][form]);
  // A month standing alone begins the text: "Mars 2024".
  return form === 'monthYear' ? capitalizeFirst(text) : text;
}
