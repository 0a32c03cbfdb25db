/*
 * Gives tests a store with the vendor reducer, and short helpers that dispatch success and
 * selection actions on it. With no effect class registered, a dispatched action reaches the
 * reducers and starts no request, so the state is ready as soon as a helper returns.
 */
import { provideEffects } from '@ngrx/effects';
import { ActionReducerMap, provideStore, Store } from '@ngrx/store';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { VendorBO } from '../records/vendor-bo';
import { VendorsSummaryMap } from '../records/vendor-summary';
import {
  loadVendorActions,
  loadVendorSummaryActions,
  selectVendorAction,
} from '../store/vendor.actions';
import { VENDOR_FEATURE_KEY, vendorReducer } from '../store/vendor.reducer';

/** The real catalogue slice, without its effects: tests put networks in as the effects would. */
export function provideCatalogueStore(extra: ActionReducerMap<any> = {}) {
  // extra is spread last, so a reducer under the same feature key would replace vendorReducer.
  return [
    provideStore({ [VENDOR_FEATURE_KEY]: vendorReducer, ...extra } as ActionReducerMap<any>),
    provideEffects(),
    { provide: APP_ENV, useValue: environment },
  ];
}

/** A network arriving as the server's copy. */
export function holdVendor(store: Store, vendor: VendorBO | Record<string, unknown>): void {
  // Plain records are wrapped, so the action carries a VendorBO either way.
  const record = vendor instanceof VendorBO ? vendor : new VendorBO(vendor);
  store.dispatch(loadVendorActions.success({ vendor: record, from: 'SERVER' }));
}

export function holdSummary(store: Store, summary: VendorsSummaryMap): void {
  store.dispatch(loadVendorSummaryActions.success({ from: 'SERVER', summary }));
}

export function selectVendor(store: Store, vendorId?: string): void {
  store.dispatch(selectVendorAction({ vendorId }));
}
