import { createReducer } from '@ngrx/store';

export const SUBSCRIPTION_FEATURE_KEY = 'SUBSCRIPTION_MODULE';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SubscriptionState {}

export const initialSubscriptionState: SubscriptionState = {};

export const subscriptionReducer = createReducer<SubscriptionState>(initialSubscriptionState);
