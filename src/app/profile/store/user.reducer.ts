import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { UserBO } from '../user-bo';
import { loadUserProfileSuccessAction } from './user.actions';

export const USER_FEATURE_KEY = 'USER_MODULE';

export type UserState = EntityState<UserBO>;

export const userEntityAdapter = createEntityAdapter<UserBO>({
  selectId: (user) => user.id,
  sortComparer: false,
});

export const initialUserState: UserState = userEntityAdapter.getInitialState();

export const userReducer = createReducer<UserState>(
  initialUserState,
  on(loadUserProfileSuccessAction, (state, { user, from }) => {
    if (!user) return state;
    // A copy read from the device never overwrites the profile already in memory.
    if (from === 'LOCAL' && state.entities[user.id]) return state;
    return userEntityAdapter.upsertOne(user, state);
  }),
);
