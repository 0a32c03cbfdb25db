import { inject, NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { throwIfAlreadyLoaded } from '../core/store/load-once';
import { AuthenticationEffects } from './store/authentication.effects';
import { AppModuleEffects } from './tutorial/app-module.effects';
import { AUTHENTICATION_FEATURE_KEY, authenticationReducer } from './store/authentication.reducer';

@NgModule({
  imports: [
    StoreModule.forFeature(AUTHENTICATION_FEATURE_KEY, authenticationReducer),
    EffectsModule.forFeature([AuthenticationEffects, AppModuleEffects]),
  ],
})
export class AuthenticationServiceModule {
  constructor() {
    throwIfAlreadyLoaded(
      inject(AuthenticationServiceModule, { optional: true, skipSelf: true }),
      'AuthenticationServiceModule',
    );
  }
}
