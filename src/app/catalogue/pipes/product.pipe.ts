import { inject, Pipe, PipeTransform } from '@angular/core';
import { map, Observable, of } from 'rxjs';
import { KeyedStreamPipe } from '../../ui/media/keyed-stream.pipe';
import { Product } from '../records/product';
import { VendorStoreService } from '../store/vendor-store.service';

/**
 * The product of a network, for an item that holds only ids. Shows nothing
 * until the network is held, then follows it. Not pure: the stream's later
 * values must reach the view.
 */
@Pipe({ name: 'product', pure: false })
export class ProductPipe
  extends KeyedStreamPipe<
    { vendorId?: string; productId?: string } | null | undefined,
    Product | undefined
  >
  implements PipeTransform
{
  private readonly vendorStore = inject(VendorStoreService);

  protected builder(
    item: { vendorId?: string; productId?: string } | null | undefined,
  ): Observable<Product | undefined> {
    if (!item?.vendorId) return of(undefined);
    return this.vendorStore
      .fetchVendorById(item.vendorId)
      .pipe(map((vendor) => vendor.products?.find((product) => product.id === item.productId)));
  }
}
