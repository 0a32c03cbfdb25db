import { createReducer } from '@ngrx/store';

export const TICKETING_FEATURE_KEY = 'TICKETING_MODULE';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TicketingState {}

export const initialTicketingState: TicketingState = {};

export const ticketingReducer = createReducer<TicketingState>(initialTicketingState);
