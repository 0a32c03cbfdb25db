import { createSelector } from '@ngrx/store';
import { selectReductionCardsConfig } from '../../core/configuration/store/configuration.selectors';

export { selectReductionCardsConfig };

/** Whether the network's configuration knows at least one reduction-card type. */
export const selectIsReductionCardAvailable = createSelector(
  selectReductionCardsConfig,
  (types) => (types?.length ?? 0) > 0,
);
