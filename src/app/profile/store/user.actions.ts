import { createAction, props } from '@ngrx/store';
import { UserBO } from '../user-bo';

/** Where a loaded profile came from: the back-end or the copy kept on the device. */
export type UserProfileSource = 'SERVER' | 'LOCAL';

export enum UserActionType {
  LOAD_USER_PROFILE_SUCCESS = 'LOAD_USER_PROFILE_SUCCESS',
  SET_USER_LOGGER = 'SET_USER_LOGGER',
}

export const loadUserProfileSuccessAction = createAction(
  UserActionType.LOAD_USER_PROFILE_SUCCESS,
  props<{ user: UserBO; from: UserProfileSource }>(),
);

/** The user's log-transmission switch, set by the pages that turn it on and off. */
export const setUserLoggerAction = createAction(
  UserActionType.SET_USER_LOGGER,
  props<{ logger: boolean }>(),
);
