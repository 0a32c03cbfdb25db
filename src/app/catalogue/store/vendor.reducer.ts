import { createReducer } from '@ngrx/store';

export const VENDOR_FEATURE_KEY = 'VENDOR_MODULE';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VendorState {}

export const initialVendorState: VendorState = {};

export const vendorReducer = createReducer<VendorState>(initialVendorState);
