export type CurrencyCode = 'EUR';

/** An amount in currency units (euros with decimals), with its currency. */
export interface Money {
  currency: CurrencyCode | string;
  amount: number;
}

export function createMoney(currency: CurrencyCode | string, amount: number): Money {
  return { currency, amount };
}
