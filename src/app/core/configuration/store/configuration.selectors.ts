/*
 * Gives the app its read access to the configuration in the store. Each selector is memoized on
 * the one it builds on, so its function reruns only when that input changes. Values pass through
 * as stored, undefined included, except that absent notices become an empty list.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { ApplicationNotice } from '../notice';
import {
  APPLICATION_NOTICES_KEY,
  CONFIGURATION_FEATURE_KEY,
  CONFIGURATION_KEY,
  ConfigurationFeatureState,
} from './configuration.reducers';

/**
 * One shared list keeps the reference stable; a new `[]` at each recomputation would look like a
 * change to subscribers.
 */
const NO_NOTICES: readonly ApplicationNotice[] = Object.freeze([]);

export const selectConfigurationState =
  createFeatureSelector<ConfigurationFeatureState>(CONFIGURATION_FEATURE_KEY);

export const selectConfiguration = createSelector(
  selectConfigurationState,
  (state) => state[CONFIGURATION_KEY],
);

export const selectPurchaseDisplayDuration = createSelector(
  selectConfiguration,
  (configuration) => configuration.purchaseDisplayDuration,
);

export const selectSkipPaymentResumeAfter3DS = createSelector(
  selectConfiguration,
  (configuration) => configuration.skipPaymentResumeAfter3DS,
);

export const selectReductionCardsConfig = createSelector(
  selectConfiguration,
  (configuration) => configuration.reductionCardsConfig,
);

export const selectApplicationNotices = createSelector(
  selectConfigurationState,
  (state) => state[APPLICATION_NOTICES_KEY] ?? NO_NOTICES,
);
