/** How a title is paid; also the key of an offer's price schedules. */
export enum PaymentPeriodicity {
  /**
   * Name and value of a member must stay the same text: paymentPeriodicityOf searches by name,
   * while the label tables are keyed by value.
   */
  CASH = 'CASH',
  MONTHLY12 = 'MONTHLY12',
  MONTHLY10 = 'MONTHLY10',
  WEEKLY = 'WEEKLY',
  QUARTERLY = 'QUARTERLY',
}

/** With what a pass request is paid. */
export enum PaymentMeans {
  /**
   * Here too name and value must agree, as paymentMeansOf finds a member by its name.
   */
  CARD = 'CARD',
  DEBIT = 'DEBIT',
}

/**
 * Adding a language here makes the compiler ask for its row in each of the three tables below.
 */
export type LabelLanguage = 'fr' | 'en' | 'de';

/**
 * Both monthly plans share one label, so a label cannot be turned back into its periodicity.
 */
export const PaymentPeriodicityLabels: Readonly<
  Record<LabelLanguage, Readonly<Record<PaymentPeriodicity, string>>>
> = {
  fr: {
    CASH: 'Comptant',
    WEEKLY: 'Hebdomadaire',
    MONTHLY10: 'Mensuel',
    MONTHLY12: 'Mensuel',
    QUARTERLY: 'Trimestriel',
  },
  en: {
    CASH: 'Cash',
    WEEKLY: 'Weekly',
    MONTHLY10: 'Monthly',
    MONTHLY12: 'Monthly',
    QUARTERLY: 'Quarterly',
  },
  de: {
    CASH: 'Einmalzahlung',
    WEEKLY: 'Wöchentlich',
    MONTHLY10: 'Monatlich',
    MONTHLY12: 'Monatlich',
    QUARTERLY: 'Vierteljährlich',
  },
};

/** Written after an instalment amount; quarterly instalments are shown per month. */
export const PaymentPeriodicitySuffixes: Readonly<
  Record<LabelLanguage, Readonly<Record<PaymentPeriodicity, string>>>
> = {
  fr: {
    CASH: '',
    WEEKLY: ' / semaine',
    MONTHLY10: ' / mois',
    MONTHLY12: ' / mois',
    QUARTERLY: ' / mois',
  },
  en: {
    CASH: '',
    WEEKLY: ' / week',
    MONTHLY10: ' / month',
    MONTHLY12: ' / month',
    QUARTERLY: ' / month',
  },
  de: {
    CASH: '',
    WEEKLY: ' / Woche',
    MONTHLY10: ' / Monat',
    MONTHLY12: ' / Monat',
    QUARTERLY: ' / Monat',
  },
};

export const PaymentMeansLabels: Readonly<
  Record<LabelLanguage, Readonly<Record<PaymentMeans, string>>>
> = {
  fr: { CARD: 'Carte', DEBIT: 'Debit' },
  en: { CARD: 'Card', DEBIT: 'Debit' },
  de: { CARD: 'Karte', DEBIT: 'Lastschrift' },
};

/**
 * Reads table[language][value] through own keys only; an unknown language, an unknown value or
 * undefined gives undefined.
 */
function lookup<T extends string>(
  table: Readonly<Record<string, Readonly<Record<T, string>>>>,
  language: string,
  value: string | undefined,
): string | undefined {
  // Plain indexing would also find inherited names: a language of "toString" would yield a
  // function instead of no row.
  const row = Object.prototype.hasOwnProperty.call(table, language) ? table[language] : undefined;
  // Undefined is ruled out first, since the own-key test would turn it into the text "undefined".
  return row && value !== undefined && Object.prototype.hasOwnProperty.call(row, value)
    ? row[value as T]
    : undefined;
}

export function paymentPeriodicityLabel(
  periodicity: string | undefined,
  language: string,
): string | undefined {
  return lookup(PaymentPeriodicityLabels, language, periodicity);
}

/**
 * CASH gives an empty text and an unlisted value gives undefined, so a caller that must tell them
 * apart has to compare with undefined.
 */
export function paymentPeriodicitySuffix(
  periodicity: string | undefined,
  language: string,
): string | undefined {
  return lookup(PaymentPeriodicitySuffixes, language, periodicity);
}

export function paymentMeansLabel(means: string | undefined, language: string): string | undefined {
  return lookup(PaymentMeansLabels, language, means);
}

/** A server's payment-method text by name; an unlisted text gives an empty value. */
export function paymentMeansOf(text: unknown): PaymentMeans | '' {
  // The own-key test keeps out inherited names such as "constructor", which indexing the enum
  // object would answer with a function.
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(PaymentMeans, text)
    ? PaymentMeans[text as keyof typeof PaymentMeans]
    : '';
}

/** A server's periodicity text by name; an unlisted text gives nothing. */
export function paymentPeriodicityOf(text: unknown): PaymentPeriodicity | undefined {
  // The type test comes first because the key test would accept other values by turning them into
  // text.
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(PaymentPeriodicity, text)
    ? PaymentPeriodicity[text as keyof typeof PaymentPeriodicity]
    : undefined;
}
