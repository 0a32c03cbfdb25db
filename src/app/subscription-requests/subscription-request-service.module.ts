/*
 * Registers the request reducer and effects as a store feature, and passes any instance already
 * present in a parent injector to throwIfAlreadyLoaded.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import {
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
  subscriptionRequestReducer,
} from './store/subscription-request.reducer';
import { SUBSCRIPTION_REQUEST_EFFECTS } from './store/request-effects';
import { throwIfAlreadyLoaded } from '../core/store/load-once';

@NgModule({
  imports: [
    StoreModule.forFeature(SUBSCRIPTION_REQUEST_FEATURE_KEY, subscriptionRequestReducer),
    EffectsModule.forFeature([...SUBSCRIPTION_REQUEST_EFFECTS]),
  ],
})
export class SubscriptionRequestServiceModule {
  /**
   * SkipSelf starts the lookup in the parent injector, since the module would otherwise ask for
   * itself; Optional turns a missing parent into null.
   */
  constructor(@Optional() @SkipSelf() parent: SubscriptionRequestServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'SubscriptionRequestServiceModule');
  }
}
