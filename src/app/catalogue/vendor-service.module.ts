/*
 * Registers the vendor reducer and effects as an NgRx feature.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { VendorEffects } from './store/vendor.effects';
import { VENDOR_FEATURE_KEY, vendorReducer } from './store/vendor.reducer';
import { throwIfAlreadyLoaded } from '../core/store/load-once';

@NgModule({
  imports: [
    StoreModule.forFeature(VENDOR_FEATURE_KEY, vendorReducer),
    EffectsModule.forFeature([VendorEffects]),
  ],
})
export class VendorServiceModule {
  /**
   * SkipSelf starts the lookup in the parent injector, so the module cannot find itself; Optional
   * turns a failed lookup into null.
   */
  constructor(@Optional() @SkipSelf() parent: VendorServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'VendorServiceModule');
  }
}
