import { createReducer } from '@ngrx/store';

export const USER_FEATURE_KEY = 'USER_MODULE';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UserState {}

export const initialUserState: UserState = {};

export const userReducer = createReducer<UserState>(initialUserState);
