import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { Action, createReducer, on } from '@ngrx/store';
import { UserBO } from '../user-bo';
import { readLoggerSwitch } from './logger-switch-storage';
import { loadUserProfileSuccessAction, setUserLoggerAction } from './user.actions';

export const USER_FEATURE_KEY = 'USER_MODULE';

export interface UserState extends EntityState<UserBO> {
  /** The user's log-transmission switch. */
  logger: boolean;
}

export const userEntityAdapter = createEntityAdapter<UserBO>({
  selectId: (user) => user.id,
  sortComparer: false,
});

export const initialUserState: UserState = userEntityAdapter.getInitialState({ logger: false });

const reducer = createReducer<UserState>(
  initialUserState,
  on(loadUserProfileSuccessAction, (state, { user, from }) => {
    if (!user) return state;
    // A copy read from the device never overwrites the profile already in memory.
    if (from === 'LOCAL' && state.entities[user.id]) return state;
    return userEntityAdapter.upsertOne(user, state);
  }),
  on(setUserLoggerAction, (state, { logger }) => ({ ...state, logger })),
);

/** The slice starts with the switch as web storage keeps it. */
export function userReducer(state: UserState | undefined, action: Action): UserState {
  return reducer(
    state ?? { ...initialUserState, logger: readLoggerSwitch(globalThis.localStorage) },
    action,
  );
}
