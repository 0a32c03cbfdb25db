/** A span of calendar units, each member optional, as the configuration server writes it. */
export interface CalendarSpan {
  readonly years?: number;
  readonly months?: number;
  readonly weeks?: number;
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
}

export interface PurchaseDisplayDuration {
  readonly pendingDuration: CalendarSpan;
  readonly errorDuration: CalendarSpan;
}

/** One reduction-card type, kept exactly as the server sends it; the profile screens read it. */
export interface ReductionCardConfig {
  readonly label: string;
  readonly type: string;
  readonly legalIds?: readonly string[];
  readonly confProofs?: readonly { readonly type: string; readonly label: string }[];
  readonly endDateType?: { readonly type: string; readonly config: unknown };
  readonly patternCard?: string;
  readonly invalidPatternErrorMessage?: string;
}

/** The per-vendor configuration as the server sends it; the keystore keeps it whole. */
export interface AppConfiguration {
  readonly purchaseDisplayDuration?: PurchaseDisplayDuration | null;
  readonly itineraryProviderUrl?: string | null;
  readonly reductionCardsConfig?: readonly ReductionCardConfig[] | null;
  readonly skipPaymentResumeAfter3DS?: boolean | null;
  readonly applicationNotices?: readonly Readonly<Record<string, unknown>>[] | null;
}

export type ConfigurationSource = 'LOCAL' | 'SERVER';

/** One configuration of a load, and where it came from; a stored one may be absent. */
export interface LoadedConfiguration {
  readonly config: AppConfiguration | undefined;
  readonly from: ConfigurationSource;
}

/** Keystore key of the last configuration the server gave. */
export const CONFIGURATION_STORAGE_KEY = 'configuration';

/**
 * Whether a value is a configuration at all. An empty answer (no body, an
 * empty object, anything but a record) is not one: taken as one, it would
 * wipe the planner address, the card types and the notices.
 */
export function isAppConfiguration(value: unknown): value is AppConfiguration {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length > 0
  );
}
