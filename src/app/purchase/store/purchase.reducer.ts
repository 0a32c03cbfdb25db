import { createReducer } from '@ngrx/store';

export const PURCHASE_FEATURE_KEY = 'PURCHASE_MODULE';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PurchaseState {}

export const initialPurchaseState: PurchaseState = {};

export const purchaseReducer = createReducer<PurchaseState>(initialPurchaseState);
