import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { TERMS_FEATURE_KEY, termsReducer } from './store/terms.reducer';
import { throwIfAlreadyLoaded } from '../core/store/load-once';

@NgModule({
  imports: [StoreModule.forFeature(TERMS_FEATURE_KEY, termsReducer), EffectsModule.forFeature([])],
})
export class TermsModule {
  constructor(@Optional() @SkipSelf() parent: TermsModule | null) {
    throwIfAlreadyLoaded(parent, 'TermsModule');
  }
}
