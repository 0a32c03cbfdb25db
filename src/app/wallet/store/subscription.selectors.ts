/*
 * Reads the passes' slice of the store, found by its feature key, as lists, single passes and
 * loading flags, joined in one place with the tickets' own flag. The filter at the end is an RxJS
 * operator, for lists already selected.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { map, OperatorFunction } from 'rxjs';
import { SubscriptionStatus } from '../../catalogue/records/subscription-request-status';
import { selectTicketsInitiallyLoaded } from './ticket.selectors';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  SUBSCRIPTION_FEATURE_KEY,
  subscriptionAdapter,
  SubscriptionState,
} from './subscription.reducer';

export const selectSubscriptionState =
  createFeatureSelector<SubscriptionState>(SUBSCRIPTION_FEATURE_KEY);

const { selectAll } = subscriptionAdapter.getSelectors();

export const selectAllSubscriptions = createSelector(selectSubscriptionState, selectAll);

/**
 * Each call builds a new selector with its own memo, so keep the result rather than calling again
 * per read. An unknown id gives undefined.
 */
export const selectSubscriptionById = (id: string) =>
  createSelector(selectSubscriptionState, (state) => state.entities[id]);

export const selectSubscriptionsLoadingStatus = createSelector(
  selectSubscriptionState,
  (state) => state.loadingStatus,
);

/**
 * True after a local or a server success alike; the next request sets PENDING and turns it false
 * until another success.
 */
export const selectSubscriptionsLoaded = createSelector(
  selectSubscriptionsLoadingStatus,
  (status) => status === LoadingStatus.DONE,
);

/** Tickets and passes both loaded once: what the landing page waits for. */
export const selectTitlesLoaded = createSelector(
  selectTicketsInitiallyLoaded,
  selectSubscriptionsLoaded,
  (tickets, passes) => tickets && passes,
);

/** The passes of the given statuses, from each list; an absent list gives none. */
export function filterSubscriptionsByStatus(
  ...statuses: SubscriptionStatus[]
): OperatorFunction<SubscriptionBO[] | null | undefined, SubscriptionBO[]> {
  // A pass without a status matches nothing, whatever statuses are asked for.
  return map((passes) =>
    (passes ?? []).filter((pass) => !!pass.status && statuses.includes(pass.status)),
  );
}
