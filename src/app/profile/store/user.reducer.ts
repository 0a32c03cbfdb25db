/*
 * Holds user profiles keyed by id, next to the logger switch and the progress of the
 * activation-status update and of the two account-deletion steps. Actions reach userReducer, which
 * builds the starting slice when there is none yet and passes the action on to the inner reducer.
 * Loaded profiles are upserted, while edits, e-mail confirmations and reduction-card changes go
 * through updateEntry. Loaded profiles and edits pass storable first, which drops a password
 * before the write.
 */
import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { Action, createReducer, on } from '@ngrx/store';
import { UserBO, UserBOChanges } from '../user-bo';
import { readLoggerSwitch } from './logger-switch-storage';
import { ProcessState } from './process-state';
import {
  accountDeletionActions,
  addUserReductionCardAction,
  editProfileActions,
  loadUserProfileSuccessAction,
  removeReductionCardActions,
  requestAccountDeletionActions,
  setUserLoggerAction,
  updateUserProfileActivationStatusAction,
  updateUserProfileActivationStatusFailureAction,
  updateUserProfileActivationStatusSuccessAction,
} from './user.actions';

/**
 * StoreModule.forFeature and selectUserState both use this key; if they differed, the selectors
 * would find no slice.
 */
export const USER_FEATURE_KEY = 'USER_MODULE';

/** Where a step of an account deletion stands, so its page can tell the rider. */
export type AccountDeletionStep = 'NONE' | 'PENDING' | 'DONE' | 'FAILED';

export interface UserState extends EntityState<UserBO> {
  /**
   * Ends at DONE after a success and after a failure alike, so it tells that the update is over,
   * not how it went.
   */
  updateUserProfileActivationStatus: ProcessState;
  /** The user's log-transmission switch. */
  logger: boolean;
  /** The e-mailing of the deletion code. */
  accountDeletionCode: AccountDeletionStep;
  /** The deletion with that code. */
  accountDeletion: AccountDeletionStep;
}

/**
 * With sortComparer false, the ids keep the order in which users were added.
 */
export const userEntityAdapter = createEntityAdapter<UserBO>({
  selectId: (user) => user.id,
  sortComparer: false,
});

/**
 * userReducer replaces the logger value given here with the stored one when it builds the first
 * state.
 */
export const initialUserState: UserState = userEntityAdapter.getInitialState({
  updateUserProfileActivationStatus: ProcessState.NONE,
  logger: false,
  accountDeletionCode: 'NONE',
  accountDeletion: 'NONE',
});

/** What of a record may enter the store: a password never does. */
function storable(changes: UserBOChanges | UserBO): Partial<UserBO> {
  // The rest pattern makes a copy, so the action's own object stays as it was. The cast is needed
  // because UserBO declares no password.
  const { password: _password, ...rest } = changes as UserBOChanges;
  return rest;
}

/**
 * Merges the fields that change returns over the stored user, one level deep: a returned array
 * replaces the old one whole. For an unknown id the same state object comes back and change is not
 * called.
 */
function updateEntry(
  state: UserState,
  id: string,
  change: (user: UserBO) => Partial<UserBO>,
): UserState {
  const user = state.entities[id];
  if (!user) return state;
  return userEntityAdapter.updateOne({ id, changes: change(user) }, state);
}

const reducer = createReducer<UserState>(
  initialUserState,
  on(loadUserProfileSuccessAction, (state, { user, from }) => {
    if (!user) return state;
    // A copy read from the device never overwrites the profile already in memory.
    if (from === 'LOCAL' && state.entities[user.id]) return state;
    // Adds an unknown user or merges into a known one. Fields absent from the loaded copy keep
    // their stored value: a load of { id, firstName } leaves an e-mail already held in place.
    return userEntityAdapter.upsertOne(storable(user) as UserBO, state);
  }),
  on(editProfileActions.success, (state, { update }) =>
    updateEntry(state, update.id, () => storable(update.changes)),
  ),
  on(updateUserProfileActivationStatusAction, (state) => ({
    ...state,
    updateUserProfileActivationStatus: ProcessState.PENDING,
  })),
  on(updateUserProfileActivationStatusSuccessAction, (state, { id, hasConfirmedEmailAddress }) => ({
    ...updateEntry(state, id, () => ({ hasConfirmedEmailAddress })),
    updateUserProfileActivationStatus: ProcessState.DONE,
  })),
  on(updateUserProfileActivationStatusFailureAction, (state) => ({
    ...state,
    updateUserProfileActivationStatus: ProcessState.DONE,
  })),
  on(setUserLoggerAction, (state, { logger }) => ({ ...state, logger })),
  // A new code starts the deletion over: an earlier refusal no longer stands.
  on(requestAccountDeletionActions.request, (state) => ({
    ...state,
    accountDeletionCode: 'PENDING' as const,
    accountDeletion: 'NONE' as const,
  })),
  on(requestAccountDeletionActions.success, (state) => ({
    ...state,
    accountDeletionCode: 'DONE' as const,
  })),
  on(requestAccountDeletionActions.failure, (state) => ({
    ...state,
    accountDeletionCode: 'FAILED' as const,
  })),
  on(accountDeletionActions.request, (state) => ({
    ...state,
    accountDeletion: 'PENDING' as const,
  })),
  on(accountDeletionActions.success, (state) => ({ ...state, accountDeletion: 'DONE' as const })),
  on(accountDeletionActions.failure, (state) => ({ ...state, accountDeletion: 'FAILED' as const })),
  on(removeReductionCardActions.success, (state, { userId, cardId }) =>
    updateEntry(state, userId, (user) => ({
      reductionCards: (user.reductionCards ?? []).map((card) =>
        card.id === cardId ? { ...card, status: 'DELETED' } : card,
      ),
    })),
  ),
  on(addUserReductionCardAction, (state, { userId, reductionCard }) =>
    updateEntry(state, userId, (user) => ({
      reductionCards: [...(user.reductionCards ?? []), reductionCard],
    })),
  ),
);

/** The slice starts with the switch as web storage keeps it. */
export function userReducer(state: UserState | undefined, action: Action): UserState {
  // Reading web storage here, not in initialUserState, delays the read until the slice is set up.
  // Once a state exists it is not read again, and setUserLoggerAction changes the switch.
  return reducer(
    state ?? { ...initialUserState, logger: readLoggerSwitch(globalThis.localStorage) },
    action,
  );
}
