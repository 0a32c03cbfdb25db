import { inject, Pipe, PipeTransform } from '@angular/core';
import { map, Observable, of } from 'rxjs';
import { KeyedStreamPipe } from '../../ui/media/keyed-stream.pipe';
import { Offer } from '../records/offer';
import { VendorStoreService } from '../store/vendor-store.service';

/** The offer of a network, for an item that holds only ids; nothing until the network is held. */
@Pipe({ name: 'offer', pure: false })
export class OfferPipe
  extends KeyedStreamPipe<
    { vendorId?: string; offerId?: string } | null | undefined,
    Offer | undefined
  >
  implements PipeTransform
{
  private readonly vendorStore = inject(VendorStoreService);

  protected builder(
    item: { vendorId?: string; offerId?: string } | null | undefined,
  ): Observable<Offer | undefined> {
    if (!item?.vendorId) return of(undefined);
    return this.vendorStore
      .fetchVendorById(item.vendorId)
      .pipe(map((vendor) => vendor.offers?.find((offer) => offer.id === item.offerId)));
  }
}
