/*
 * Pins down the money functions with tables of cases: exact decimal sums and differences, products
 * rounded to cents, and the error each bad mix of currencies gives. Three small builders supply a
 * known currency, an unknown one and an absent one, and results are compared as whole values, so a
 * stray floating-point digit fails a case.
 */
import {
  addMoney,
  addMultipliedMoney,
  allHaveCurrency,
  createMoney,
  getCurrencySymbol,
  haveSameCurrency,
  Money,
  multiplyMoney,
  subtractMoney,
  subtractMultipliedMoney,
} from './money';
import { MoneyPipe } from './money.pipe';

/**
 * EUR is the currency the products accept. USD can be added and compared but is unknown to
 * multiplication and has no symbol, and the empty string counts as no currency at all.
 */
const eur = (amount: number): Money => createMoney('EUR', amount);
const usd = (amount: number): Money => createMoney('USD', amount);
const none = (amount: number): Money => createMoney('', amount);

describe('money arithmetic', () => {
  it('creates the value as given, without rounding', () => {
    expect(createMoney('EUR', 0.125)).toEqual({ currency: 'EUR', amount: 0.125 });
  });

  it.each<[string, Money[], boolean]>([
    ['no values', [], true],
    ['all with a currency', [eur(1), usd(2)], true],
    ['an empty currency', [eur(1), none(1)], false],
  ])('allHaveCurrency: %s', (_, values, expected) => {
    expect(allHaveCurrency(...values)).toBe(expected);
  });

  // The first two values are split off because the function takes them as separate arguments
  // before the further ones. Two absent currencies count as the same.
  it.each<[string, Money[], boolean]>([
    ['same two', [eur(1), eur(2)], true],
    ['a further one differs', [eur(1), eur(2), usd(3)], false],
    ['the second differs', [eur(1), usd(2)], false],
    ['two absent currencies', [none(1), none(2)], true],
  ])('haveSameCurrency: %s', (_, [first, second, ...further], expected) => {
    expect(haveSameCurrency(first, second, ...further)).toBe(expected);
  });

  // Plain floating-point addition would give 0.30000000000000004 for the first case. The sum 0.126
  // shows that no rounding to cents takes place, and 1e-7 and 1e21 are amounts that JavaScript
  // writes in exponent form.
  it.each<[string, Money[], Money]>([
    ['decimals add exactly', [eur(0.1), eur(0.2)], eur(0.3)],
    ['three values in order', [eur(1.1), eur(2.2), eur(3.3)], eur(6.6)],
    ['negative amounts', [eur(-1.5), eur(0.25)], eur(-1.25)],
    ['sums are never rounded', [eur(0.125), eur(0.001)], eur(0.126)],
    ['unknown currency accepted', [usd(1), usd(2)], usd(3)],
    ['very small amounts', [eur(1e-7), eur(2e-7)], eur(3e-7)],
    ['very large amounts', [eur(1e21), eur(1e21)], eur(2e21)],
  ])('addMoney: %s', (_, [a, b, ...further], expected) => {
    expect(addMoney(a, b, ...further)).toEqual(expected);
  });

  // Working from the left, 5 - 2 - 1 is 2, where grouping from the right would give 4. Plain
  // subtraction would turn 0.3 - 0.1 into 0.19999999999999998.
  it.each<[string, Money[], Money]>([
    ['left to right', [eur(5), eur(2), eur(1)], eur(2)],
    ['decimals exactly', [eur(0.3), eur(0.1)], eur(0.2)],
    ['below zero', [eur(1), eur(2.5)], eur(-1.5)],
  ])('subtractMoney: %s', (_, [a, b, ...further], expected) => {
    expect(subtractMoney(a, b, ...further)).toEqual(expected);
  });

  // The total is 25.47, and taking the same prices off in the same order must leave 0 itself;
  // `toBe` accepts no tiny remainder and no negative zero.
  it('an amount emptied line by line is exactly zero', () => {
    const prices = [0.1, 0.2, 0.7, 1.15, 3.33, 19.99].map(eur);
    const total = prices.reduce((sum, price) => addMoney(sum, price), eur(0));
    const emptied = prices.reduce((sum, price) => subtractMoney(sum, price), total);
    expect(emptied.amount).toBe(0);
  });

  // Each call is wrapped in a function so that the error is thrown inside `expect`. Subtraction
  // reports the same "added money" message as addition, and a value without currency does not mix
  // with one that has it.
  it.each<[string, () => Money]>([
    ['addMoney of two currencies', () => addMoney(eur(1), usd(1))],
    ['addMoney with a different further value', () => addMoney(eur(1), eur(1), usd(1))],
    ['subtractMoney of two currencies', () => subtractMoney(eur(1), usd(1))],
    ['addMoney of a currency and none', () => addMoney(eur(1), none(1))],
  ])('%s fails', (_, operation) => {
    expect(operation).toThrow(new Error('all added money must have same currencies'));
  });

  // Halves go up, not away from zero: 0.125 is 12.5 cents and becomes 13, while -0.125 is -12.5
  // cents and becomes -12.
  it.each<[string, Money, number, Money]>([
    ['rounds the product to cents', eur(1.1), 3, eur(3.3)],
    ['half a cent rounds up', eur(0.125), 1, eur(0.13)],
    ['negative half a cent rounds toward plus infinity', eur(-0.125), 1, eur(-0.12)],
    ['below half a cent rounds down', eur(0.12499), 1, eur(0.12)],
    ['factor 0', eur(7.5), 0, eur(0)],
    ['negative factor', eur(2.5), -2, eur(-5)],
    ['fractional factor', eur(10), 0.333, eur(3.33)],
    ['whole quantity of a decimal price', eur(0.1), 3, eur(0.3)],
  ])('multiplyMoney: %s', (_, value, factor, expected) => {
    expect(multiplyMoney(value, factor)).toEqual(expected);
  });

  // The given function acts on the amount in cents: 0.121 is 12.1 cents, so floor gives 12 and
  // ceiling 13. Below zero, -12.1 gives -13 and -12. The factor 1 leaves rounding as the sole
  // effect.
  it.each<[string, (value: number) => number, number, Money]>([
    ['floor', Math.floor, 0.121, eur(0.12)],
    ['ceiling', Math.ceil, 0.121, eur(0.13)],
    ['floor below zero', Math.floor, -0.121, eur(-0.13)],
    ['ceiling below zero', Math.ceil, -0.121, eur(-0.12)],
  ])('multiplyMoney with the %s rounding', (_, round, amount, expected) => {
    expect(multiplyMoney(eur(amount), 1, round)).toEqual(expected);
  });

  // Some inputs break two rules, and the message shows which is checked first. EUR with no
  // currency reports the missing currency, not the mismatch; USD with EUR reports the mismatch,
  // not the unknown currency. So the order is presence, then equality, then whether the currency
  // is known.
  it.each<[string, () => Money, string]>([
    ['multiply without currency', () => multiplyMoney(none(1), 2), 'money must have currency'],
    ['multiply an unknown currency', () => multiplyMoney(usd(1), 2), 'currency is not known'],
    [
      'add-multiplied, total without currency',
      () => addMultipliedMoney(none(0), eur(1), 1),
      'money must have currency',
    ],
    [
      'add-multiplied, price without currency',
      () => addMultipliedMoney(eur(0), none(1), 1),
      'money must have currency',
    ],
    [
      'add-multiplied, two currencies',
      () => addMultipliedMoney(usd(0), eur(1), 1),
      'all added money must have same currencies',
    ],
    [
      'add-multiplied, unknown currency',
      () => addMultipliedMoney(usd(0), usd(1), 1),
      'currency is not known',
    ],
    [
      'subtract-multiplied, price without currency',
      () => subtractMultipliedMoney(eur(0), none(1), 1),
      'money must have currency',
    ],
    [
      'subtract-multiplied, two currencies',
      () => subtractMultipliedMoney(usd(0), eur(1), 1),
      'all added money must have same currencies',
    ],
  ])('%s fails', (_, operation, message) => {
    expect(operation).toThrow(new Error(message));
  });

  // The product is rounded before it meets the total. In the first case 0.125 becomes 0.13, so
  // subtracting gives 0.87; rounding the difference 0.875 afterwards would give 0.88.
  it.each<[string, Money, Money, number, Money, Money]>([
    ['adds the rounded product', eur(1), eur(0.125), 1, eur(1.13), eur(0.87)],
    ['adds quantity times price exactly', eur(0.2), eur(0.1), 3, eur(0.5), eur(-0.1)],
  ])('multiplied add and subtract: %s', (_, total, price, factor, added, subtracted) => {
    expect(addMultipliedMoney(total, price, factor)).toEqual(added);
    expect(subtractMultipliedMoney(total, price, factor)).toEqual(subtracted);
  });

  // Totals and prices are reused across calls, as in the two lines of the case above, so an
  // operation that wrote to its arguments would spoil later results.
  it('leaves its arguments unchanged', () => {
    const a = eur(1.5);
    const b = eur(2);
    addMoney(a, b);
    multiplyMoney(a, 3);
    subtractMultipliedMoney(a, b, 2);
    expect([a, b]).toEqual([eur(1.5), eur(2)]);
  });

  // The name `toString` exists on every ordinary object, so a symbol lookup that accepted
  // inherited properties would return a function here and not undefined.
  it.each<[string, Money, string | undefined]>([
    ['euro', eur(0), '€'],
    ['unknown currency', usd(1), undefined],
    ['a name of the object prototype', createMoney('toString', 1), undefined],
  ])('getCurrencySymbol: %s', (_, value, expected) => {
    expect(getCurrencySymbol(value)).toBe(expected);
  });

  it.each<[string, Money | undefined, number]>([
    ['absent value', undefined, 0],
    ['negative amount', eur(-3), -3],
  ])('money display transform: %s', (_, value, expected) => {
    expect(new MoneyPipe().transform(value)).toBe(expected);
  });
});
