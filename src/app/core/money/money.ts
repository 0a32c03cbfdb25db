/** Currencies whose display and rounding the app knows. */
export enum CurrencyCode {
  /**
   * multiplyMoney throws for a currency without an entry in CURRENCY_FORMATS, while sums only need
   * equal currencies.
   */
  EUR = 'EUR',
}

/** An amount in currency units (euros with decimals, not cents), with its currency. */
export interface Money {
  currency: CurrencyCode | string;
  amount: number;
}

export interface CurrencyFormat {
  /**
   * Digits after the point that multiplyMoney rounds to: 2 makes 10^2 = 100 minor units per
   * currency unit.
   */
  decimal: number;
  pattern: string;
  symbol: string;
}

export const CURRENCY_FORMATS: Readonly<Record<string, CurrencyFormat>> = {
  [CurrencyCode.EUR]: { decimal: 2, pattern: '0 0,00 %s', symbol: '€' },
};

export type RoundingFunction = (value: number) => number;

/** Half up toward positive infinity: 2.5 gives 3, -2.5 gives -2. */
const roundHalfUp: RoundingFunction = (value) => Math.round(value);

export function createMoney(currency: CurrencyCode | string, amount: number): Money {
  return { currency, amount };
}

export function allHaveCurrency(...values: Money[]): boolean {
  return values.every((value) => !!value.currency);
}

export function haveSameCurrency(first: Money, second: Money, ...further: Money[]): boolean {
  return [second, ...further].every((value) => value.currency === first.currency);
}

export function addMoney(a: Money, b: Money, ...further: Money[]): Money {
  return fold(a, b, further, 1n);
}

export function subtractMoney(a: Money, b: Money, ...further: Money[]): Money {
  return fold(a, b, further, -1n);
}

/**
 * Multiplies the decimal digits as bigints, then rounds to the currency's minor unit. 1.005 EUR
 * times 1 gives 100500 / 1000: whole 100 and fraction 0.5, which rounds to 1, so 101 cents or
 * 1.01. For finite input `round` sees just the fraction past the whole cent, not the full amount.
 */
export function multiplyMoney(
  money: Money,
  factor: number,
  round: RoundingFunction = roundHalfUp,
): Money {
  if (!money.currency) throw new Error('money must have currency');
  const format = knownFormat(money.currency);
  if (!format) throw new Error('currency is not known');
  // toDecimal throws on Infinity and NaN, so these are computed as plain numbers instead.
  if (!Number.isFinite(money.amount) || !Number.isFinite(factor)) {
    const scale = 10 ** format.decimal;
    return createMoney(money.currency, round(money.amount * scale * factor) / scale);
  }
  const amount = toDecimal(money.amount);
  const by = toDecimal(factor);
  // Exact product in minor units as numerator / denominator, then the rounding on the part past a whole cent.
  const numerator = amount.digits * by.digits * 10n ** BigInt(format.decimal);
  const denominator = 10n ** BigInt(amount.scale + by.scale);
  // Bigint division truncates toward zero, so the rest keeps the product's sign: -2.5 cents gives
  // whole -2 and fraction -0.5, which Math.round takes to 0, leaving -2.
  const whole = numerator / denominator;
  const rest = numerator % denominator;
  const fraction = Number((rest * 10n ** 17n) / denominator) / 1e17;
  // BigInt throws on a number with decimals, so `round` must return an integer.
  const minor = whole + BigInt(round(fraction));
  return createMoney(money.currency, fromDecimal(minor, format.decimal));
}

export function addMultipliedMoney(
  total: Money,
  unitPrice: Money,
  factor: number,
  round: RoundingFunction = roundHalfUp,
): Money {
  // Without this check a total lacking a currency would fail in addMoney with the message about
  // differing currencies.
  if (!allHaveCurrency(total, unitPrice)) throw new Error('money must have currency');
  return addMoney(total, multiplyMoney(unitPrice, factor, round));
}

/**
 * The product is rounded before it is subtracted: 1 minus 0.125 times 1 is 1 - 0.13 = 0.87, where
 * rounding 0.875 at the end would give 0.88.
 */
export function subtractMultipliedMoney(
  total: Money,
  unitPrice: Money,
  factor: number,
  round: RoundingFunction = roundHalfUp,
): Money {
  if (!allHaveCurrency(total, unitPrice)) throw new Error('money must have currency');
  return subtractMoney(total, multiplyMoney(unitPrice, factor, round));
}

export function getCurrencySymbol(money: Money): string | undefined {
  return knownFormat(money.currency)?.symbol;
}

/**
 * The own-property test keeps a currency such as "toString" from finding a member inherited from
 * Object.prototype.
 */
function knownFormat(currency: string): CurrencyFormat | undefined {
  return Object.prototype.hasOwnProperty.call(CURRENCY_FORMATS, currency)
    ? CURRENCY_FORMATS[currency]
    : undefined;
}

/** Sums exactly in the smallest unit the operands need, so 0.1 + 0.2 is 0.3. */
function fold(a: Money, b: Money, further: Money[], sign: 1n | -1n): Money {
  if (!haveSameCurrency(a, b, ...further)) {
    throw new Error('all added money must have same currencies');
  }
  const values = [a, b, ...further];
  if (!values.every((value) => Number.isFinite(value.amount))) {
    const amount = values
      .slice(1)
      .reduce((sum, value) => (sign > 0n ? sum + value.amount : sum - value.amount), 0 + a.amount);
    return createMoney(a.currency, amount);
  }
  const decimals = values.map((value) => toDecimal(value.amount));
  const scale = Math.max(...decimals.map((decimal) => decimal.scale));
  // Brings the operands to the largest scale: 0.1 + 0.25 becomes 10 + 25 at scale 2, read back as
  // 0.35.
  const scaled = decimals.map((decimal) => decimal.digits * 10n ** BigInt(scale - decimal.scale));
  const total = scaled.slice(1).reduce((sum, value) => sum + sign * value, scaled[0]);
  return createMoney(a.currency, fromDecimal(total, scale));
}

interface Decimal {
  /** The value is digits / 10^scale. */
  digits: bigint;
  scale: number;
}

/** The shortest decimal text of a double, read as an exact integer and scale. */
function toDecimal(value: number): Decimal {
  // The exponent part covers small numbers such as "1.5e-7": digits 15, scale 1 + 7 = 8.
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new Error('amount is not a number');
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let digits = BigInt(sign + whole + fraction);
  let scale = fraction.length - Number(exponent);
  // Large doubles print like "1e+21", which gives scale -21. The zeros move into the digits,
  // because callers use the scale as a bigint exponent and that must not be negative.
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits, scale };
}

function fromDecimal(digits: bigint, scale: number): number {
  const negative = digits < 0n;
  // The sign comes off first so that no zeros are padded in front of a minus. Padding to scale + 1
  // leaves a digit before the point: 5 at scale 2 becomes "005", then 0.05.
  const text = (negative ? -digits : digits).toString().padStart(scale + 1, '0');
  const cut = text.length - scale;
  const amount = Number(`${text.slice(0, cut)}.${text.slice(cut) || '0'}`);
  return negative ? -amount : amount;
}
