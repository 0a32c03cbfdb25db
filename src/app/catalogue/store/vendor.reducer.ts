import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { VendorBO } from '../records/vendor-bo';
import { VendorsSummaryMap } from '../records/vendor-summary';
import { loadVendorActions, loadVendorSummaryActions, selectVendorAction } from './vendor.actions';

export const VENDOR_FEATURE_KEY = 'VENDOR_MODULE';

export type VendorLoadingStatus = 'PENDING' | 'ERRORED' | 'LOADED';

export interface VendorState extends EntityState<VendorBO> {
  loadingVendors: Record<string, VendorLoadingStatus>;
  vendorSummary: VendorsSummaryMap;
  selectedVendorId?: string;
}

export const vendorAdapter = createEntityAdapter<VendorBO>({ selectId: (vendor) => vendor.id });

export const initialVendorState: VendorState = vendorAdapter.getInitialState({
  loadingVendors: {},
  vendorSummary: {},
  selectedVendorId: undefined,
});

function withStatus(
  state: VendorState,
  vendorId: string,
  status: VendorLoadingStatus,
): VendorState {
  return { ...state, loadingVendors: { ...state.loadingVendors, [vendorId]: status } };
}

export const vendorReducer = createReducer<VendorState>(
  initialVendorState,
  on(loadVendorSummaryActions.success, (state, { from, summary }) => {
    if (!summary) return state;
    // A stored summary only fills an empty slice; the server's always wins.
    if (from !== 'SERVER' && Object.keys(state.vendorSummary).length > 0) return state;
    return { ...state, vendorSummary: summary };
  }),
  on(loadVendorActions.request, (state, { vendorId }) => withStatus(state, vendorId, 'PENDING')),
  on(loadVendorActions.failure, (state, { vendorId }) => withStatus(state, vendorId, 'ERRORED')),
  on(loadVendorActions.success, (state, { vendor, from }) => {
    // A late local copy must never undo a server copy. The copy replaces the held one whole:
    // merging would leave a plain object without the record's methods, and stale fields.
    const next =
      from === 'SERVER' || state.entities[vendor.id] === undefined
        ? vendorAdapter.setOne(vendor, state)
        : state;
    return withStatus(next, vendor.id, 'LOADED');
  }),
  on(selectVendorAction, (state, { vendorId }) => ({ ...state, selectedVendorId: vendorId })),
  // The next rider starts from no network, as the stored selection does; the networks stay.
  on(logoutActions.success, (state) => ({ ...state, selectedVendorId: undefined })),
);
