/*
 * Registers the pass state and its effects, and hands an instance found in a parent injector to
 * the load-once guard.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { SUBSCRIPTION_FEATURE_KEY, SUBSCRIPTION_REDUCER } from './store/subscription.reducer';
import { throwIfAlreadyLoaded } from '../core/store/load-once';
import { PASS_EFFECTS } from './passes/pass-effects';

@NgModule({
  imports: [
    StoreModule.forFeature(SUBSCRIPTION_FEATURE_KEY, SUBSCRIPTION_REDUCER),
    EffectsModule.forFeature([...PASS_EFFECTS]),
  ],
})
export class SubscriptionServiceModule {
  /**
   * SkipSelf avoids asking for the instance under construction; Optional gives null when no parent
   * has one.
   */
  constructor(@Optional() @SkipSelf() parent: SubscriptionServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'SubscriptionServiceModule');
  }
}
