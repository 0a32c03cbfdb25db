import { createReducer } from '@ngrx/store';

export const TERMS_FEATURE_KEY = 'TERMS';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TermsState {}

export const initialTermsState: TermsState = {};

export const termsReducer = createReducer<TermsState>(initialTermsState);
