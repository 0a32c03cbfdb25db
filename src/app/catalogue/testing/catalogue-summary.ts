/*
 * Takes a one-time snapshot of the vendor slice and boils it down to plain ids and counts. The
 * store replays its current state on subscription, so the callback has run before the function
 * returns, and no subscription stays open.
 */
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { ODParam } from '../records/od-param';
import { selectVendorState } from '../store/vendor.selectors';

export interface CatalogueSummary {
  /**
   * Keys of the summary map; vendors below is built from the entity ids, so the two lists can
   * differ.
   */
  summaryIds: string[];
  selectedVendorId: string | null;
  vendors: {
    id: string;
    status: string | null;
    offers: number;
    products: number;
    notices: number;
    /**
     * Counts only offers of mode OD, whose paymentsParams is read as an array.
     */
    odParams: number;
  }[];
}

/** Ids and counts of what the catalogue store holds, for browser tests. */
export function catalogueSummaryOf(store: Store): CatalogueSummary | null {
  let summary: CatalogueSummary | null = null;
  store
    .select(selectVendorState)
    .pipe(take(1))
    .subscribe((state) => {
      // Without the feature registered the selector yields undefined, and the result stays null.
      if (!state) return;
      summary = {
        summaryIds: Object.keys(state.vendorSummary),
        selectedVendorId: state.selectedVendorId || null,
        vendors: (state.ids as string[]).map((id) => {
          const vendor = state.entities[id];
          const offers = vendor?.offers ?? [];
          return {
            id,
            status: state.loadingVendors[id] ?? null,
            offers: offers.length,
            products: vendor?.products?.length ?? 0,
            notices: vendor?.notices?.length ?? 0,
            odParams: offers
              .filter((offer) => offer.mode === 'OD')
              .reduce(
                (count, offer) => count + ((offer.paymentsParams as ODParam[]) ?? []).length,
                0,
              ),
          };
        }),
      };
    });
  return summary;
}
