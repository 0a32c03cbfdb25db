/*
 * Checks the card formatters and validators as plain functions, each validator on a bare
 * FormControl without any component. The tables pair an input with the exact text or error object
 * expected. Since messages are compared as literal French texts, the translations are loaded once
 * before the tests run.
 */
import { FormControl } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import {
  cardFormExpiryValidator,
  cardFormNumberValidator,
  cardLabelValidator,
  cardNumberInputValidator,
  cvxValidator,
  expiryInputValidator,
  formatCardNumber,
  formatExpiry,
  holderNameValidator,
  luhnValid,
} from './card-text';

const errorsOf = (validator: (c: FormControl) => unknown, value: string) =>
  validator(new FormControl(value));

describe('card texts', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  // Everything but digits is dropped before grouping, so "12 34-56 78" regroups as 12345678. A
  // seventeenth digit is not cut off: it lengthens the fourth group.
  it.each([
    ['', ''],
    ['12', '12'],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12 34-56 78', '1234 5678'],
    ['123456789', '1234 5678 9'],
    ['1234567890123', '1234 5678 9012 3'],
    ['12345678901234567', '1234 5678 9012 34567'],
  ])('the number typed "%s" shows "%s"', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  // "12/34" comes back unchanged, so text that is already formatted can be formatted again.
  it.each([
    ['', ''],
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['12/34', '12/34'],
    ['1234', '12/34'],
  ])('the expiry typed "%s" shows "%s"', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });

  // Sixteen digits without blanks fail on the pattern, before the Luhn sum is tried. The number
  // ending in 3 sums to 70 and passes; ending in 1 it sums to 68 and fails.
  it.each([
    ['', null],
    ['4970 1012 3456 7893', null],
    ['4970 1012 3456 789', { invalid_pattern: 'Ce numéro doit être composé de 16 chiffres' }],
    ['4970101234567893', { invalid_pattern: 'Ce numéro doit être composé de 16 chiffres' }],
    ['4970 1012 3456 7891', { invalid_number: "Ce numéro de carte n'est pas valide" }],
  ])('the number field "%s" has the errors %j', (value, errors) => {
    expect(errorsOf(cardNumberInputValidator, value)).toEqual(errors);
  });

  describe('the expiry field on 27 December 2026', () => {
    // Date counts months from 0, so 11 is December and the rule compares with month 12, year 26.
    // "12/26" therefore still serves while "11/26" has expired; "12/09" fails on format because
    // the field takes years 10 to 99 only.
    const rule = expiryInputValidator(() => new Date(2026, 11, 27));
    const expired = { expired_card: 'Votre carte est expirée' };
    const format = { invalid_pattern: 'La date ne respecte pas le format approprié' };
    it.each([
      ['', null],
      ['12/26', null],
      ['11/26', expired],
      ['01/27', null],
      ['12/25', expired],
      ['13/30', format],
      ['00/30', format],
      ['1/30', format],
      ['12/09', format],
    ])('"%s" has the errors %j', (value, errors) => {
      expect(errorsOf(rule, value)).toEqual(errors);
    });
    // In June 2026, month 3 is below 6, but the months are compared only when the years are equal.
    it('a month before the current one in a later year is valid', () => {
      expect(
        errorsOf(
          expiryInputValidator(() => new Date(2026, 5, 1)),
          '03/27',
        ),
      ).toBeNull();
    });
  });

  // Unlike the field's own rule, the form's rule refuses an empty number, and it gives bare flags
  // instead of messages.
  it.each([
    ['4970 1012 3456 7893', null],
    ['4970 1012 3456 7891', { luhn: true }],
    ['4970 1012 3456', { pattern: true }],
    ['', { pattern: true }],
  ])('the card form takes the number "%s" with %j', (value, errors) => {
    expect(errorsOf(cardFormNumberValidator, value)).toEqual(errors);
  });

  // This rule checks the shape only: it knows no current date, and "12/00" passes because any two
  // year digits do.
  it.each([
    ['04/29', null],
    ['12/00', null],
    ['00/30', { pattern: true }],
    ['13/30', { pattern: true }],
    ['04/2', { pattern: true }],
  ])('the card form takes the expiry "%s" with %j', (value, errors) => {
    expect(errorsOf(cardFormExpiryValidator, value)).toEqual(errors);
  });

  it.each([
    ['', { validity: 'Le code de contrôle CVV se trouve au dos de votre carte.' }],
    ['12', { validity: 'Le code de contrôle CVV est composé de trois chiffres' }],
    ['12a', { validity: 'Le code de contrôle CVV est composé de trois chiffres' }],
    ['123', null],
  ])('the security code "%s" has the errors %j', (value, errors) => {
    expect(errorsOf(cvxValidator, value)).toEqual(errors);
  });

  const tooLong = (max: number) => `Ce champ peut contenir au maximum ${max} caractères`;
  const letters = 'Le nom du détenteur de la carte ne peut contenir que des lettres';
  // Length and letters are checked independently, so 37 digits give both errors at once; 36
  // characters is the last length accepted.
  it.each([
    ['', null],
    ["Anne-Sophie d'Éon Müller ∂ð", null],
    ['A'.repeat(36), null],
    ['A'.repeat(37), { max_length: tooLong(36) }],
    ['Léa 2', { holder_name: letters }],
    ['1'.repeat(37), { max_length: tooLong(36), holder_name: letters }],
  ])('the holder name "%s" has the errors %j', (value, errors) => {
    expect(errorsOf(holderNameValidator, value)).toEqual(errors);
  });

  // Digits are allowed here, unlike in the holder name, while a comma or an at sign is not. The
  // length limit is 32.
  it.each([
    ['', null],
    ['Carte pro 2', null],
    ['Pro, perso', { pattern: 'Le format de ce champ est incorrect' }],
    ['a@b', { pattern: 'Le format de ce champ est incorrect' }],
    ['A'.repeat(32), null],
    ['A'.repeat(33), { max_length: tooLong(32) }],
    ['@'.repeat(33), { pattern: 'Le format de ce champ est incorrect', max_length: tooLong(32) }],
  ])('the card label "%s" has the errors %j', (value, errors) => {
    expect(errorsOf(cardLabelValidator, value)).toEqual(errors);
  });

  // "0" sums to 0, a multiple of 10, and so passes; "x1" is refused before any summing because it
  // is not all digits.
  it('the Luhn sum', () => {
    expect(['4970101234567893', '4970101234567891', '0', 'x1'].map(luhnValid)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
