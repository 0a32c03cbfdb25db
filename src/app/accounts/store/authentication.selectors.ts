/*
 * Reads the sessions slice for the rest of the app. Everything derives from one feature selector,
 * and the connected session is joined from the entity map and the connected id, so it follows a
 * change in either.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { Session } from '../session/session';
import {
  AUTHENTICATION_FEATURE_KEY,
  AuthenticationState,
  sessionEntityAdapter,
} from './authentication.reducer';

export const selectAuthenticationState = createFeatureSelector<AuthenticationState>(
  AUTHENTICATION_FEATURE_KEY,
);

const entitySelectors = sessionEntityAdapter.getSelectors(selectAuthenticationState);

export const selectSessions = entitySelectors.selectAll;
export const selectSessionEntities = entitySelectors.selectEntities;
/**
 * Can be undefined or null, depending on whether nobody has connected yet or a logout came last.
 */
export const selectConnectedUserId = createSelector(
  selectAuthenticationState,
  (state) => state.connectedUserId,
);
/**
 * Undefined without a connected id, and also when the id has no session in the map.
 */
export const selectConnectedUserSession = createSelector(
  selectSessionEntities,
  selectConnectedUserId,
  (entities, id): Session | undefined => (id ? entities[id] : undefined),
);
/**
 * Gives back a lookup function, so one memoized selector serves any id; the function is remade
 * when the entity map changes.
 */
export const selectSessionById = createSelector(
  selectSessionEntities,
  (entities) =>
    (userId: string): Session | undefined =>
      entities[userId],
);
export const selectAuthenticationIsReady = createSelector(
  selectAuthenticationState,
  (state) => state.ready,
);
export const selectDeviceToken = createSelector(
  selectAuthenticationState,
  (state) => state.deviceToken,
);
export const selectUserAskedToTransferTitles = createSelector(
  selectAuthenticationState,
  (state) => state.userAskedToTransferTitles,
);
