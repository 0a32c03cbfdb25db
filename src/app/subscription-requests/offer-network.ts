import { take } from 'rxjs';
import { VendorStoreService } from '../catalogue/store/vendor-store.service';

/**
 * Asks for the network of an offer the catalogue does not hold yet: a request screen opened by
 * a reload or a link waits for it.
 */
export function loadOfferNetworkIfMissing(
  vendors: VendorStoreService,
  vendorId: string,
  offerId: string,
): void {
  vendors
    .fetchOfferByIdAndVendorId(vendorId, offerId)
    .pipe(take(1))
    .subscribe((offer) => {
      if (!offer) vendors.loadVendorRequest(vendorId);
    });
}
