import { createFeatureSelector, createSelector } from '@ngrx/store';
import { ROUTER_CONTEXT_KEY, RouterContextState } from './router-context.reducer';

export const selectRouterContext = createFeatureSelector<RouterContextState>(ROUTER_CONTEXT_KEY);

export const selectSalesCategory = createSelector(
  selectRouterContext,
  (state) => state.sales.category,
);

export const selectHomeCategory = createSelector(
  selectRouterContext,
  (state) => state.home.category,
);

/**
 * The page back goes to: below the top, the nearest page that is not deeper
 * than the top and is not the top page itself; absent when there is none.
 */
export const selectPreviousPage = createSelector(
  selectRouterContext,
  ({ listPages, levelOptions }): string | undefined => {
    const top = listPages.length - 1;
    for (let i = top - 1; i >= 0; i--) {
      if (levelOptions[i] <= levelOptions[top] && listPages[i] !== listPages[top]) {
        return listPages[i];
      }
    }
    return undefined;
  },
);
