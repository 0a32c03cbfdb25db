/*
 * Reads the user slice through memoized selectors that all start from the feature selector, so a
 * result is reused until its input changes.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { UserBO } from '../user-bo';
import { USER_FEATURE_KEY, userEntityAdapter, UserState } from './user.reducer';

export const selectUserState = createFeatureSelector<UserState>(USER_FEATURE_KEY);

export const selectUserEntities = userEntityAdapter.getSelectors(selectUserState).selectEntities;

/**
 * Each call builds a new selector with its own memo, so keep the result instead of calling again
 * for each read. An id without an entry gives undefined.
 */
export const selectUserById = (id: string) =>
  createSelector(selectUserEntities, (entities): UserBO | undefined => entities[id]);

export const selectUserLogger = createSelector(selectUserState, (state) => state.logger);

export const selectUserProfileActivationStatus = createSelector(
  selectUserState,
  (state) => state.updateUserProfileActivationStatus,
);

export const selectAccountDeletionCode = createSelector(
  selectUserState,
  (state) => state.accountDeletionCode,
);

export const selectAccountDeletion = createSelector(
  selectUserState,
  (state) => state.accountDeletion,
);
