import { TranslatedText } from '../../core/i18n/translated-text';
import { ValidationErrors } from '@angular/forms';
import { CountryCode, parsePhoneNumberFromString, PhoneNumber } from 'libphonenumber-js/max';

/** A telephone number as the form holds it. */
export interface PhoneNumberValue {
  /** Two-letter region code, such as "FR". */
  country: string;
  /** "+" and the country calling code, such as "+33". */
  prefix: string;
  /** The national number, digits only. */
  number: string;
}

const FORMAT_ERROR = { validity: new TranslatedText('errorLabelDirective.format_lower') };

function parse(text: string, region: string): PhoneNumber | undefined {
  try {
    return parsePhoneNumberFromString(text, region as CountryCode);
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Partial<PhoneNumberValue> =>
  typeof value === 'object' && value !== null;

/** Checks a telephone number, typed or as a record; France is the default region. */
export class PhoneNumberValidator {
  constructor(private readonly defaultRegion = 'FR') {}

  validate(value: unknown): ValidationErrors | null {
    if (value === null || value === undefined || value === '') return null;
    let text: string;
    if (isRecord(value)) {
      const parsed = parse(`${value.prefix ?? ''}${value.number ?? ''}`, value.country ?? '');
      if (!parsed) return FORMAT_ERROR;
      text = parsed.number;
    } else if (typeof value === 'string') text = value;
    else return FORMAT_ERROR;
    return parse(text, this.defaultRegion)?.isValid() ? null : FORMAT_ERROR;
  }
}

/** The flag emoji of a two-letter region code: each letter as its regional indicator. */
export function flagOf(country: string): string {
  return [...country.toUpperCase()]
    .map((letter) => String.fromCodePoint(letter.codePointAt(0)! + 127397))
    .join('');
}

export interface FormattedPhone {
  value: PhoneNumberValue;
  /** What the field shows: the flag and the national format when valid, else the text read. */
  shown: string;
  label: string;
}

/**
 * Reads a typed telephone text: the shown flag stands for the current prefix, "00" for "+".
 * Nothing when it cannot be read as a number of a region.
 */
export function readPhone(
  typed: string,
  current: { label: string; value: PhoneNumberValue | undefined },
): FormattedPhone | undefined {
  let text = typed;
  if (current.label && text.startsWith(current.label))
    text = (current.value ? `${current.value.prefix} ` : '') + text.slice(current.label.length);
  else if (text.startsWith('00')) text = '+' + text.slice(2);
  const parsed = parse(text, 'FR');
  const country = parsed?.country;
  // Numbers of no region (such as +800) cannot show a flag.
  if (!parsed || !country || !/^[A-Z]{2}$/.test(country)) return undefined;
  const label = `${flagOf(country)} `;
  return {
    value: { country, prefix: `+${parsed.countryCallingCode}`, number: parsed.nationalNumber },
    label,
    shown: parsed.isValid() ? label + parsed.formatNational() : text,
  };
}

/** Where the caret goes in `after` so that as many digits stand before it as did in `before`. */
export function caretAfterDigits(before: string, caret: number, after: string): number {
  if (caret >= before.length) return after.length;
  let digits = before.slice(0, caret).replace(/[^\d+]/g, '').length;
  if (digits === 0) return 0;
  for (let i = 0; i < after.length; i++) {
    if (/[\d+]/.test(after[i]) && --digits === 0) return i + 1;
  }
  return after.length;
}
