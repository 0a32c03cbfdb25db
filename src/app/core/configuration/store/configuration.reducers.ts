/*
 * Turns each successfully loaded configuration into two parts of the store: a record of settings
 * and a list of notices. Both reducers ignore the previous state, so a field missing from the new
 * configuration takes its fallback and not the old value. Input goes through `received` first,
 * which discards anything that is not a record, and the two `to…` functions then fill in or filter
 * what is left.
 */
import { ActionReducer, createReducer, on } from '@ngrx/store';
import {
  AppConfiguration,
  isAppConfiguration,
  PurchaseDisplayDuration,
  ReductionCardConfig,
} from '../app-configuration';
import { ApplicationNotice, toApplicationNotice } from '../notice';
import { loadConfigurationActions } from './configuration.actions';

export const CONFIGURATION_FEATURE_KEY = 'configuration';
export const CONFIGURATION_KEY = 'configuration';
export const APPLICATION_NOTICES_KEY = 'applicationNotices';

/** What the store keeps of the configuration, besides the notices. */
export interface ConfigurationRecord {
  readonly purchaseDisplayDuration: PurchaseDisplayDuration;
  /**
   * Null before the first load; afterwards whatever was received, so undefined when the
   * configuration had no such field.
   */
  readonly itineraryProviderUrl?: string | null;
  readonly reductionCardsConfig: readonly ReductionCardConfig[];
  readonly skipPaymentResumeAfter3DS?: boolean | null;
}

export interface ConfigurationFeatureState {
  readonly [CONFIGURATION_KEY]: ConfigurationRecord;
  /** Absent when the last configuration had none. */
  readonly [APPLICATION_NOTICES_KEY]?: readonly ApplicationNotice[];
}

/**
 * Freezing is shallow, so the inner spans are frozen too. The same object serves the initial state
 * and later fallbacks, and a change to it would show in both.
 */
export const DEFAULT_PURCHASE_DISPLAY_DURATION: PurchaseDisplayDuration = Object.freeze({
  pendingDuration: Object.freeze({ minutes: 10 }),
  errorDuration: Object.freeze({ hours: 1 }),
});

export const INITIAL_CONFIGURATION: ConfigurationRecord = Object.freeze({
  purchaseDisplayDuration: DEFAULT_PURCHASE_DISPLAY_DURATION,
  itineraryProviderUrl: null,
  reductionCardsConfig: Object.freeze([]) as readonly ReductionCardConfig[],
  skipPaymentResumeAfter3DS: false,
});

/** A received value that is not a record counts as no configuration. */
function received(config: unknown): AppConfiguration | undefined {
  return isAppConfiguration(config) ? config : undefined;
}

/**
 * The duration is taken or replaced as a whole: null or absent gives both default spans, but one
 * that was sent is not merged with them.
 */
export function toConfigurationRecord(config: AppConfiguration | undefined): ConfigurationRecord {
  const record = received(config);
  return {
    purchaseDisplayDuration: record?.purchaseDisplayDuration ?? DEFAULT_PURCHASE_DISPLAY_DURATION,
    itineraryProviderUrl: record?.itineraryProviderUrl,
    reductionCardsConfig: Array.isArray(record?.reductionCardsConfig)
      ? record.reductionCardsConfig
      : [],
    skipPaymentResumeAfter3DS: record?.skipPaymentResumeAfter3DS,
  };
}

export const configurationReducer: ActionReducer<ConfigurationRecord> = createReducer(
  INITIAL_CONFIGURATION,
  on(loadConfigurationActions.success, (_state, { payload }) =>
    toConfigurationRecord(payload.config),
  ),
);

/**
 * Gives undefined when no list was received, an empty list when an empty one was, and otherwise
 * the converted notices in their order.
 */
export function toApplicationNotices(
  config: AppConfiguration | undefined,
  now: Date,
): readonly ApplicationNotice[] | undefined {
  const notices = received(config)?.applicationNotices;
  if (!Array.isArray(notices)) return undefined;
  // Filtering has to come first, so that the conversion is handed objects only.
  return notices
    .filter((notice) => typeof notice === 'object' && notice !== null)
    .map((notice) => toApplicationNotice(notice, now));
}

/** The notices' reducer; `now` dates the notices that come without a start. */
export function createApplicationNoticesReducer(
  now: () => Date = () => new Date(),
): ActionReducer<readonly ApplicationNotice[] | undefined> {
  // The clock is read once for each successful load, so undated notices of the same load share one
  // start.
  return createReducer<readonly ApplicationNotice[] | undefined>(
    [],
    on(loadConfigurationActions.success, (_state, { payload }) =>
      toApplicationNotices(payload.config, now()),
    ),
  );
}

export const applicationNoticesReducer = createApplicationNoticesReducer();
