import { TranslatedText } from '../../core/i18n/translated-text';
import { ValidationErrors } from '@angular/forms';
import { translated } from '../controls/error-label.directive';

/** A whole day/month/year text: day 00 to 31, month 00 to 12, four-digit year. */
export const BIRTHDATE_PATTERN = /^([0-2]\d|3[01])\/(0\d|1[0-2])\/\d{4}$/;
export const BIRTHDATE_SEPARATOR = '/';

const two = (n: number) => String(n).padStart(2, '0');

/** A date as "dd/MM/yyyy". */
export function formatBirthdate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The local midnight of a "dd/MM/yyyy" text; a day the month lacks gives an invalid date. */
export function parseBirthdate(text: string): Date {
  const [day, month, year] = text.split(BIRTHDATE_SEPARATOR).map(Number);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const same = date.getDate() === day && date.getMonth() === month - 1;
  return same ? date : new Date(NaN);
}

/** Checks a birth date: a date object against now and 1900, a text against the pattern. */
export class BirthdateValidator {
  constructor(private readonly now: () => number) {}

  validate(value: unknown): ValidationErrors | null {
    if (value instanceof Date) {
      if (Number.isNaN(value.getTime()))
        return {
          validity: translated('subscriptionRequestForm.birthdateValidator.not_valid_date'),
        };
      if (value.getTime() > this.now())
        return { validity: translated('subscriptionRequestForm.birthdateValidator.date_advance') };
      if (value < new Date(1900, 0, 1))
        return { validity: translated('subscriptionRequestForm.birthdateValidator.date_old') };
      return null;
    }
    if (value === null || value === undefined || value === '') return null;
    // The same words in every language.
    if (typeof value !== 'string' || !BIRTHDATE_PATTERN.test(value))
      return { validity: new TranslatedText('errorLabelDirective.format') };
    return null;
  }
}

export interface BirthdateChange {
  cursor: number;
  text: string;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

function join(day: string, month: string, year: string): string {
  if (year) return [day, month, year].join(BIRTHDATE_SEPARATOR);
  if (month) return [day, month].join(BIRTHDATE_SEPARATOR);
  return day;
}

/** Fewer digits than before: the digits left are laid out again as day, month, year. */
export function inputRemove(text: string, caretEnd: number): BirthdateChange {
  const digits = digitsOf(text);
  return {
    text: join(digits.slice(0, 2), digits.slice(2, 4), digits.slice(4, 8)),
    cursor: caretEnd,
  };
}

/** A digit typed at caretStart − 1: a full day or month hands its overflow on to the next part. */
export function inputAdd(text: string, caretStart: number): BirthdateChange {
  const at = caretStart - 1;
  let [day = '', month = '', year = ''] = text.split(BIRTHDATE_SEPARATOR);
  let cursor = at + 1;
  if ((at === 2 || at === 5) && (day.length > 2 || month.length > 2)) {
    [day, month, year] = [day.slice(0, 2), day.slice(2) + month.slice(0, 2), month.slice(2) + year];
    cursor = at + 2;
  }
  return { text: join(day.slice(0, 2), month.slice(0, 2), year.slice(0, 4)), cursor };
}

/** Reformats the field's new text against the text it held before. */
export function onBirthdateChange(
  typed: string,
  old: string,
  caretStart: number,
  caretEnd: number,
): BirthdateChange {
  const text = typed.replace(/[^\d/]/g, '');
  return digitsOf(text).length < digitsOf(old).length
    ? inputRemove(text, caretEnd)
    : inputAdd(text, caretStart);
}
