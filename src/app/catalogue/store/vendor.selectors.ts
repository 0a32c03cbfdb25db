/*
 * Reads the vendor slice of the store through memoized selectors. They start at selectVendorState
 * and build on one another, so a projection reruns only when one of its inputs changes reference.
 * The ones that take ids are factories: each call builds a selector with its own memo, so a caller
 * that wants caching keeps the returned selector instead of calling the factory again.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { VendorsSummaryMap } from '../records/vendor-summary';
import { VENDOR_FEATURE_KEY, VendorState } from './vendor.reducer';

export const selectVendorState = createFeatureSelector<VendorState>(VENDOR_FEATURE_KEY);

export const selectVendorEntities = createSelector(selectVendorState, (state) => state.entities);

export const selectSelectedVendorId = createSelector(
  selectVendorState,
  (state) => state.selectedVendorId,
);

export const selectSelectedVendor = createSelector(
  selectVendorEntities,
  selectSelectedVendorId,
  (entities, id) => (id ? entities[id] : undefined),
);

export const selectVendorsSummaryMap = createSelector(
  selectVendorState,
  (state) => state.vendorSummary,
);

/**
 * Keeps the summaries with at least one activated offer; a missing count is read as 0 and drops
 * the entry. The entries are shared with the state, only the map is new.
 */
export const selectActiveVendorsSummaryMap = createSelector(selectVendorsSummaryMap, (summary) => {
  const active: VendorsSummaryMap = {};
  for (const [id, entry] of Object.entries(summary)) {
    if ((entry.activatedOffersCount ?? 0) > 0) active[id] = entry;
  }
  return active;
});

export const selectVendorById = (vendorId: string) =>
  createSelector(selectVendorEntities, (entities) => entities[vendorId]);

export const selectProductByVendorIdProductId = (vendorId: string, productId: string) =>
  createSelector(selectVendorById(vendorId), (vendor) =>
    vendor?.products?.find((product) => product.id === productId),
  );

export const selectVendorLoadingStatus = (vendorId: string) =>
  createSelector(selectVendorState, (state) => state.loadingVendors[vendorId]);

/**
 * Gives the id of the first entry with this code, or undefined when none has it.
 */
export const selectVendorIdByQrCodeId = (qrCodeId: string) =>
  createSelector(
    selectVendorsSummaryMap,
    (summary) => Object.values(summary).find((entry) => entry.qrCodeId === qrCodeId)?.id,
  );

export const selectOfferByIdAndVendorId = (vendorId: string, offerId: string) =>
  createSelector(selectVendorById(vendorId), (vendor) =>
    vendor?.offers?.find((offer) => offer.id === offerId),
  );
