/*
 * Registers the terms reducer and its effects as a store feature and guards against a second load
 * of the module.
 */
import { inject, NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { throwIfAlreadyLoaded } from '../core/store/load-once';
import { TermsEffects } from './store/terms.effects';
import { TERMS_FEATURE_KEY, termsReducer } from './store/terms.reducer';

@NgModule({
  imports: [
    StoreModule.forFeature(TERMS_FEATURE_KEY, termsReducer),
    EffectsModule.forFeature([TermsEffects]),
  ],
})
export class TermsModule {
  constructor() {
    // skipSelf looks for an instance in the parent injectors only, and optional gives null instead
    // of an error when there is none, as on the first load.
    throwIfAlreadyLoaded(inject(TermsModule, { optional: true, skipSelf: true }), 'TermsModule');
  }
}
