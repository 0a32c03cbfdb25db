import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import {
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
  subscriptionRequestReducer,
} from './store/subscription-request.reducer';
import { SubscriptionRequestEffects } from './store/subscription-request.effects';
import { throwIfAlreadyLoaded } from '../core/store/load-once';

@NgModule({
  imports: [
    StoreModule.forFeature(SUBSCRIPTION_REQUEST_FEATURE_KEY, subscriptionRequestReducer),
    EffectsModule.forFeature([SubscriptionRequestEffects]),
  ],
})
export class SubscriptionRequestServiceModule {
  constructor(@Optional() @SkipSelf() parent: SubscriptionRequestServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'SubscriptionRequestServiceModule');
  }
}
