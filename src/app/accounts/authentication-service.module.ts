import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { AUTHENTICATION_FEATURE_KEY, authenticationReducer } from './store/authentication.reducer';
import { throwIfAlreadyLoaded } from '../core/store/load-once';
import { AuthenticationEffects } from './store/authentication.effects';

@NgModule({
  imports: [
    StoreModule.forFeature(AUTHENTICATION_FEATURE_KEY, authenticationReducer),
    EffectsModule.forFeature([AuthenticationEffects]),
  ],
})
export class AuthenticationServiceModule {
  constructor(@Optional() @SkipSelf() parent: AuthenticationServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'AuthenticationServiceModule');
  }
}
