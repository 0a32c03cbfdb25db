import { createReducer } from '@ngrx/store';

export const AUTHENTICATION_FEATURE_KEY = 'AUTHENTICATION_MODULE';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AuthenticationState {}

export const initialAuthenticationState: AuthenticationState = {};

export const authenticationReducer = createReducer<AuthenticationState>(initialAuthenticationState);
