import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { translated } from '../../forms/controls/error-label.directive';

/** Letters of names as banks print them, blanks, apostrophe and hyphen. */
const NAME_LETTERS =
  'a-zA-ZàáâäãåąčćęèéêëėįìíîïłńòóôöõøùúûüųūÿýżźñçšžÀÁÂÄÃÅĄĆČĖĘÈÉÊËÌÍÎÏĮŁŃÒÓÔÖÕØÙÚÛÜŲŪŸÝŻŹÑßÇŒÆŠŽ∂ð';
const HOLDER = new RegExp(`^[${NAME_LETTERS}\\s'-]*$`);
const LABEL = new RegExp(`^[${NAME_LETTERS}0-9\\s'-]*$`);

const NUMBER_INPUT = /^\d{4} \d{4} \d{4} \d{4}$/;
const NUMBER_FORM = /\d{4} \d{4} \d{4} \d{4}/;
/** Months run from 01 to 12: a month 00 is no date. */
const EXPIRY_INPUT = /^(0[1-9]|1[0-2])\/([1-9]\d)$/;
const EXPIRY_FORM = /^(0[1-9]|1[0-2])\/\d{2}$/;

const digitsOf = (text: string | null | undefined) => (text ?? '').replace(/\D/g, '');

/** Groups of four, the fourth taking any digit past the sixteenth; no blank at the end. */
export function formatCardNumber(text: string | null | undefined): string {
  const digits = digitsOf(text);
  const groups = [digits.slice(0, 4), digits.slice(4, 8), digits.slice(8, 12), digits.slice(12)];
  return groups.filter((group) => group !== '').join(' ');
}

/** "MM/YY" as it is typed: the slash comes with the third digit. */
export function formatExpiry(text: string | null | undefined): string {
  const digits = digitsOf(text);
  return digits.length <= 2 ? digits : `${digits.slice(0, 2)}/${digits.slice(2, 6)}`;
}

/** The Luhn sum that every card number carries in its last digit. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

const empty = (value: unknown) => value === null || value === undefined || value === '';

/** The number field's own rule: sixteen digits in groups, with a true Luhn sum. */
export const cardNumberInputValidator: ValidatorFn = ({ value }: AbstractControl) => {
  if (empty(value)) return null;
  const text = String(value);
  // The pattern holds exactly 19 characters.
  if (!NUMBER_INPUT.test(text)) {
    return { invalid_pattern: translated('userComponents.qenCardNumberInput.composed_digit') };
  }
  return luhnValid(digitsOf(text))
    ? null
    : { invalid_number: translated('userComponents.qenCardNumberInput.invalid_number') };
};

/** The expiry field's own rule on the date of `now`: a card of this month still serves. */
export function expiryInputValidator(now: () => Date): ValidatorFn {
  return ({ value }: AbstractControl) => {
    if (empty(value)) return null;
    const typed = EXPIRY_INPUT.exec(String(value));
    if (!typed) {
      return {
        invalid_pattern: translated('userComponents.qenCardExpirationDateInput.format_not_correct'),
      };
    }
    const today = now();
    const month = today.getMonth() + 1;
    const year = today.getFullYear() % 100;
    const [mm, yy] = [Number(typed[1]), Number(typed[2])];
    return yy < year || (yy === year && mm < month)
      ? { expired_card: translated('userComponents.qenCardExpirationDateInput.card_expire') }
      : null;
  };
}

/** The card form's number rule: the grouped digits, and a number that can be a card's. */
export const cardFormNumberValidator: ValidatorFn = ({ value }: AbstractControl) => {
  const text = String(value ?? '');
  const match = NUMBER_FORM.exec(text);
  if (!match) return { pattern: true };
  return luhnValid(digitsOf(match[0])) ? null : { luhn: true };
};

export const cardFormExpiryValidator: ValidatorFn = ({ value }: AbstractControl) =>
  EXPIRY_FORM.test(String(value ?? '')) ? null : { pattern: true };

export const cvxValidator: ValidatorFn = ({ value }: AbstractControl) => {
  if (empty(value)) return { validity: translated('cardComponents.cardForm.cvv_control_code') };
  return /^\d{3}$/.test(String(value))
    ? null
    : { validity: translated('cardComponents.cardForm.cvv_digit') };
};

const tooLong = (max: number): ValidationErrors => ({
  max_length: i18nInstance.t('cardComponents.cardForm.over_max_length', { max }),
});

export const holderNameValidator: ValidatorFn = ({ value }: AbstractControl) => {
  const text = String(value ?? '');
  const errors: ValidationErrors = {
    ...(text.length > 36 ? tooLong(36) : {}),
    ...(HOLDER.test(text)
      ? {}
      : { holder_name: translated('cardComponents.cardForm.cardholder_name_letters') }),
  };
  return Object.keys(errors).length ? errors : null;
};

export const cardLabelValidator: ValidatorFn = ({ value }: AbstractControl) => {
  const text = String(value ?? '');
  if (text === '') return null;
  const errors: ValidationErrors = {
    ...(LABEL.test(text)
      ? {}
      : { pattern: translated('cardComponents.cardForm.field_not_correct_format') }),
    ...(text.length > 32 ? tooLong(32) : {}),
  };
  return Object.keys(errors).length ? errors : null;
};
