/*
 * Reads the terms slice and its two records, and offers the connected user's id under a terms
 * name, which TermsEffects uses.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { selectConnectedUserId } from './authentication.selectors';
import { TERMS_FEATURE_KEY, TermsState } from './terms.reducer';

export const selectTermsState = createFeatureSelector<TermsState>(TERMS_FEATURE_KEY);
export const selectLatestTerms = createSelector(selectTermsState, (state) => state.latestTerms);
export const selectAcceptedTerms = createSelector(selectTermsState, (state) => state.acceptedTerms);
export const selectTermsConnectedUserId = selectConnectedUserId;
