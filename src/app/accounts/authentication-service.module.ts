/*
 * Registers the authentication reducer and its effects as an NgRx feature and binds loggerIdentity
 * to the LOGGER_IDENTITY token, so that code injecting the token needs no import from the accounts
 * folder.
 */
import { inject, NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { LOGGER_IDENTITY } from '../core/logger/logger-identity.token';
import { throwIfAlreadyLoaded } from '../core/store/load-once';
import { AUTHENTICATION_EFFECTS } from './store/authentication.effects';
import { loggerIdentity } from './store/logger-identity';
import { SignupConfigurationEffects } from './store/signup-configuration.effects';
import { AppModuleEffects } from './tutorial/app-module.effects';
import { AUTHENTICATION_FEATURE_KEY, authenticationReducer } from './store/authentication.reducer';

@NgModule({
  imports: [
    StoreModule.forFeature(AUTHENTICATION_FEATURE_KEY, authenticationReducer),
    EffectsModule.forFeature([
      ...AUTHENTICATION_EFFECTS,
      AppModuleEffects,
      SignupConfigurationEffects,
    ]),
  ],
  providers: [{ provide: LOGGER_IDENTITY, useValue: loggerIdentity }],
})
export class AuthenticationServiceModule {
  constructor() {
    // skipSelf starts the lookup in the parent injector, so an instance is found only if one was
    // already created there; optional gives null otherwise.
    throwIfAlreadyLoaded(
      inject(AuthenticationServiceModule, { optional: true, skipSelf: true }),
      'AuthenticationServiceModule',
    );
  }
}
