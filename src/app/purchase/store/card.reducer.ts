import { createReducer } from '@ngrx/store';

export const CARD_FEATURE_KEY = 'CARD_MODULE';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CardState {}

export const initialCardState: CardState = {};

export const cardReducer = createReducer<CardState>(initialCardState);
