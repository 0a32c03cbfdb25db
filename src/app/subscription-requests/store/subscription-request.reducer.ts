import { createReducer } from '@ngrx/store';

export const SUBSCRIPTION_REQUEST_FEATURE_KEY = 'SUBSCRIPTION_REQUEST_MODULE';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SubscriptionRequestState {}

export const initialSubscriptionRequestState: SubscriptionRequestState = {};

export const subscriptionRequestReducer = createReducer<SubscriptionRequestState>(
  initialSubscriptionRequestState,
);
