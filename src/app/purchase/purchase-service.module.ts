/*
 * Registers the purchase reducer and effects with the store as one feature when the module is
 * loaded.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { PurchaseEffects } from './store/purchase.effects';
import { PURCHASE_FEATURE_KEY, purchaseReducer } from './store/purchase.reducer';
import { throwIfAlreadyLoaded } from '../core/store/load-once';

@NgModule({
  imports: [
    StoreModule.forFeature(PURCHASE_FEATURE_KEY, purchaseReducer),
    EffectsModule.forFeature([PurchaseEffects]),
  ],
})
export class PurchaseServiceModule {
  /**
   * SkipSelf looks past this module's own injector, and Optional gives null there on a first load
   * instead of an error.
   */
  constructor(@Optional() @SkipSelf() parent: PurchaseServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'PurchaseServiceModule');
  }
}
