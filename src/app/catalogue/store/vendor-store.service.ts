import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { selectVendorAction } from './vendor.actions';

/** What screens and links ask of the network catalogue store. */
@Injectable({ providedIn: 'root' })
export class VendorStoreService {
  private readonly store = inject(Store);

  setCurrentVendor(vendorId?: string): void {
    this.store.dispatch(selectVendorAction({ vendorId }));
  }
}
