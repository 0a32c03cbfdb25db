/*
 * Pins the label, suffix and parsing helpers to literal texts, so a changed word or key in the
 * tables shows up here. Listed values are tried next to unlisted ones and names that objects
 * inherit, because the helpers accept only a table's own keys.
 */
import {
  PaymentMeans,
  paymentMeansLabel,
  paymentMeansOf,
  PaymentPeriodicity,
  paymentPeriodicityLabel,
  paymentPeriodicityOf,
  paymentPeriodicitySuffix,
} from './payment-periodicity';

describe('payment periodicity and means', () => {
  it('declares the periodicities and means in their order', () => {
    // Object.values follows the order of declaration, so moving an enum member fails this test
    // too.
    expect(Object.values(PaymentPeriodicity)).toEqual([
      'CASH',
      'MONTHLY12',
      'MONTHLY10',
      'WEEKLY',
      'QUARTERLY',
    ]);
    expect(Object.values(PaymentMeans)).toEqual(['CARD', 'DEBIT']);
  });

  // The quarterly row is the odd one: its label says quarterly while its suffix counts per month.
  it.each<[string, string, string, string]>([
    ['CASH', 'Comptant', 'Cash', ''],
    ['WEEKLY', 'Hebdomadaire', 'Weekly', ' / semaine'],
    ['MONTHLY10', 'Mensuel', 'Monthly', ' / mois'],
    ['MONTHLY12', 'Mensuel', 'Monthly', ' / mois'],
    ['QUARTERLY', 'Trimestriel', 'Quarterly', ' / mois'],
  ])('%s reads as %s / %s with the suffix "%s"', (value, fr, en, suffixFr) => {
    expect(paymentPeriodicityLabel(value, 'fr')).toBe(fr);
    expect(paymentPeriodicityLabel(value, 'en')).toBe(en);
    expect(paymentPeriodicitySuffix(value, 'fr')).toBe(suffixFr);
  });

  it.each<[string, string]>([
    ['CASH', ''],
    ['WEEKLY', ' / week'],
    ['MONTHLY10', ' / month'],
    ['QUARTERLY', ' / month'],
  ])('the English suffix of %s is "%s"', (value, suffix) => {
    expect(paymentPeriodicitySuffix(value, 'en')).toBe(suffix);
  });

  it('a cash option text ends with the euro sign', () => {
    // No space stands between the euro sign and the suffix: a suffix brings its own leading space,
    // and the cash one is empty.
    const option = `${paymentPeriodicityLabel('CASH', 'fr')} - ${12.5} €${paymentPeriodicitySuffix('CASH', 'fr')}`;
    expect(option).toBe('Comptant - 12.5 €');
  });

  it.each<[string, string | undefined, string]>([
    ['an unlisted value', 'YEARLY', 'fr'],
    ['no value', undefined, 'fr'],
    ['a name of the object prototype', 'toString', 'fr'],
    ['a language without a table', 'CASH', 'es'],
  ])('%s gives nothing', (_, value, language) => {
    expect(paymentPeriodicityLabel(value, language)).toBeUndefined();
    // Undefined means not found, unlike the empty suffix of CASH, which is a found text.
    expect(paymentPeriodicitySuffix(value, language)).toBeUndefined();
    expect(paymentMeansLabel(value, language)).toBeUndefined();
  });

  it.each<[string, string, string]>([
    ['CARD', 'Carte', 'Card'],
    ['DEBIT', 'Debit', 'Debit'],
  ])('the means %s reads as %s / %s', (value, fr, en) => {
    expect(paymentMeansLabel(value, 'fr')).toBe(fr);
    expect(paymentMeansLabel(value, 'en')).toBe(en);
  });

  // Names match by exact case, so "card" is as unknown as "constructor".
  it.each<[unknown, PaymentMeans | '']>([
    ['CARD', PaymentMeans.CARD],
    ['DEBIT', PaymentMeans.DEBIT],
    ['card', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('the payment method %s maps to "%s"', (text, expected) => {
    expect(paymentMeansOf(text)).toBe(expected);
  });

  // The number 7 is turned down for its type, before its name is looked up.
  it.each<[unknown, PaymentPeriodicity | undefined]>([
    ['MONTHLY12', PaymentPeriodicity.MONTHLY12],
    ['YEARLY', undefined],
    ['hasOwnProperty', undefined],
    [7, undefined],
  ])('the periodicity %s maps to %s', (text, expected) => {
    expect(paymentPeriodicityOf(text)).toBe(expected);
  });
});
