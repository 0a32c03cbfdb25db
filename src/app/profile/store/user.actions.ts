/*
 * Declares the actions through which pages, effects and the reducer exchange a user's profile,
 * terms acceptance, reduction cards and account deletion. Some operations are separately created
 * actions whose types come from one enum; the others are groups from createInteractionActions,
 * whose props arguments are the payloads of request, success and failure, in that order. Most
 * payloads carry the user's id, under id, userId or inside update, so that an answer can be
 * matched to its request and the reducer can find the entry.
 */
import { createAction, props } from '@ngrx/store';
import { createInteractionActions } from '../../core/store/interaction-actions';
import { ReductionCard } from '../reduction-card/reduction-card';
import { UserBO, UserBOChanges } from '../user-bo';
import { UserTermsAgreement } from './user-terms-agreement';

/** Where a loaded profile came from: the back-end or the copy kept on the device. */
export type UserProfileSource = 'SERVER' | 'LOCAL';

/**
 * NgRx tells actions apart by these strings alone, so each value has to stay unique: two equal
 * ones would trigger each other's effects and reducer cases.
 */
export enum UserActionType {
  LOAD_USER_PROFILE = 'LOAD_USER_PROFILE',
  LOAD_USER_PROFILE_SUCCESS = 'LOAD_USER_PROFILE_SUCCESS',
  LOAD_USER_PROFILE_FAILURE = 'LOAD_USER_PROFILE_FAILURE',
  UPDATE_USER_PROFILE_ACTIVATION_STATUS = 'UPDATE_USER_PROFILE_ACTIVATION_STATUS',
  UPDATE_USER_PROFILE_ACTIVATION_STATUS_SUCCESS = 'UPDATE_USER_PROFILE_ACTIVATION_STATUS_SUCCESS',
  UPDATE_USER_PROFILE_ACTIVATION_STATUS_FAILURE = 'UPDATE_USER_PROFILE_ACTIVATION_STATUS_FAILURE',
  SET_USER_LOGGER = 'SET_USER_LOGGER',
  ADD_USER_REDUCTION_CARD = 'ADD_USER_REDUCTION_CARD',
}

export const loadUserProfileAction = createAction(
  UserActionType.LOAD_USER_PROFILE,
  props<{ userId: string }>(),
);

/**
 * One load can be followed by two of these, one per source. The source matters afterwards: only a
 * SERVER profile is written back to the device, and a LOCAL one never replaces a user already in
 * memory.
 */
export const loadUserProfileSuccessAction = createAction(
  UserActionType.LOAD_USER_PROFILE_SUCCESS,
  props<{ user: UserBO; from: UserProfileSource }>(),
);

/**
 * Carries no reason: the error is described in the log where it is caught.
 */
export const loadUserProfileFailureAction = createAction(
  UserActionType.LOAD_USER_PROFILE_FAILURE,
  props<{ userId: string }>(),
);

export const updateUserProfileActivationStatusAction = createAction(
  UserActionType.UPDATE_USER_PROFILE_ACTIVATION_STATUS,
  props<{ id: string }>(),
);

export const updateUserProfileActivationStatusSuccessAction = createAction(
  UserActionType.UPDATE_USER_PROFILE_ACTIVATION_STATUS_SUCCESS,
  props<{ id: string; hasConfirmedEmailAddress: boolean }>(),
);

export const updateUserProfileActivationStatusFailureAction = createAction(
  UserActionType.UPDATE_USER_PROFILE_ACTIVATION_STATUS_FAILURE,
  props<{ id: string; reason: unknown }>(),
);

/** The user's log-transmission switch, set by the pages that turn it on and off. */
export const setUserLoggerAction = createAction(
  UserActionType.SET_USER_LOGGER,
  props<{ logger: boolean }>(),
);

export const addUserReductionCardAction = createAction(
  UserActionType.ADD_USER_REDUCTION_CARD,
  props<{ userId: string; reductionCard: ReductionCard }>(),
);

/**
 * Each payload names its user as id, matching idPropertyName. A sign-up waits for the success with
 * its own user's id, so an acceptance by another user does not log it in.
 */
export const acceptTermsActions = createInteractionActions(
  'user',
  'accept terms',
  props<{ id: string; termsVersion: string }>(),
  props<{ id: string; acceptedTerm: UserTermsAgreement }>(),
  props<{ id: string; reason: unknown }>(),
  { idPropertyName: 'id' },
);

/**
 * Record<string, never> admits no properties, so both answers say only how the request ended, not
 * for which user.
 */
export const requestAccountDeletionActions = createInteractionActions(
  'user',
  'request account deletion',
  props<{ userId: string }>(),
  props<Record<string, never>>(),
  props<Record<string, never>>(),
);

export const accountDeletionActions = createInteractionActions(
  'user',
  'account deletion',
  props<{ userId: string; token: string }>(),
  props<{ link: string }>(),
  props<Record<string, never>>(),
);

/** The entry to change and its changes. */
export interface UserProfileUpdate {
  /**
   * Selects the entry. It also replaces any id inside changes when the edit is sent to the API.
   */
  id: string;
  changes: UserBOChanges;
}

/**
 * Success repeats the update because the reducer merges that and not the server's reply in user,
 * which may be null.
 */
export const editProfileActions = createInteractionActions(
  'user',
  'edit profile',
  props<{ update: UserProfileUpdate; pictureBlob?: Blob | null }>(),
  props<{ update: UserProfileUpdate; user?: UserBOChanges | null }>(),
  props<{ userId: string }>(),
  { delegateSpinner: false },
);

export const removeReductionCardActions = createInteractionActions(
  'user',
  'remove reduction card',
  props<{ userId: string; cardId: string }>(),
  props<{ userId: string; cardId: string }>(),
  props<{ userId: string; cardId: string; reason: unknown }>(),
);
