// The steps of filling the cart from an order link: each element's network and OD prices fetched.
import { map, merge, Observable, of, switchMap, take } from 'rxjs';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { ODParam } from '../../catalogue/records/od-param';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { OrderLine } from '../order-line';
import { orderAddition, OrderAddition } from './order-rules';

/**
 * Each element's addition, once its network is held and its OD prices have answered, in the
 * order they answer; the first element that cannot be added fails the stream.
 */
export function orderAdditions(
  elements: readonly OrderLine[],
  vendorStore: VendorStoreService,
  vendorApi: VendorApiService,
): Observable<OrderAddition> {
  return merge(
    ...elements.map((element) => {
      const [vendorId, offerId, , originZone, destinationZone, pricingPolicy] = element;
      return vendorStore.fetchVendorById(vendorId).pipe(
        take(1),
        switchMap((vendor) =>
          (originZone && destinationZone
            ? vendorApi
                .getODParams(
                  vendorId,
                  offerId,
                  originZone,
                  destinationZone,
                  pricingPolicy || undefined,
                )
                .pipe(take(1))
            : of([] as ODParam[])
          ).pipe(map((records) => orderAddition(element, vendor, records))),
        ),
      );
    }),
  );
}
