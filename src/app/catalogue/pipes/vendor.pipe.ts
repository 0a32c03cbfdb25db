import { inject, Pipe, PipeTransform } from '@angular/core';
import { Observable, of } from 'rxjs';
import { KeyedStreamPipe } from '../../ui/media/keyed-stream.pipe';
import { VendorBO } from '../records/vendor-bo';
import { VendorStoreService } from '../store/vendor-store.service';

/** The network of anything that names one (a title, a cart line, an offer), once it is held. */
@Pipe({ name: 'vendor', pure: false })
export class VendorPipe
  extends KeyedStreamPipe<{ vendorId?: string } | null | undefined, VendorBO | undefined>
  implements PipeTransform
{
  private readonly vendorStore = inject(VendorStoreService);

  protected builder(
    item: { vendorId?: string } | null | undefined,
  ): Observable<VendorBO | undefined> {
    if (!item?.vendorId) return of(undefined);
    return this.vendorStore.fetchVendorById(item.vendorId);
  }
}
