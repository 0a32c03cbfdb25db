/*
 * Reads the ticketing slice of the store through memoized selectors, which all derive from the
 * feature state, so an unchanged input gives back the previous result without recomputing it.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { ticketAdapter, TICKETING_FEATURE_KEY, TicketingState } from './ticketing.reducer';

const { selectAll, selectEntities } = ticketAdapter.getSelectors();

export const selectTicketingState = createFeatureSelector<TicketingState>(TICKETING_FEATURE_KEY);

export const selectTicketsInitialLoadingStatus = createSelector(
  selectTicketingState,
  (state) => state.initialLoadingStatus,
);

export const selectTicketsInitiallyLoaded = createSelector(
  selectTicketsInitialLoadingStatus,
  (status) => status === LoadingStatus.DONE,
);

/** Oldest first. */
export const selectAllTickets = createSelector(selectTicketingState, selectAll);

export const selectTicketActivationData = createSelector(
  selectTicketingState,
  (state) => state.activationData,
);

const selectTicketEntities = createSelector(selectTicketingState, selectEntities);

/**
 * Builds a new selector on each call, so keep the returned one to benefit from its memo. An id the
 * store does not hold gives undefined.
 */
export const selectTicketById = (id: string) =>
  createSelector(selectTicketEntities, (entities) => entities[id]);
