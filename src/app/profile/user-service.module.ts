/*
 * Registers the user slice and its effect classes with the store, and passes any instance found in
 * a parent injector to throwIfAlreadyLoaded.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { UserEffects } from './store/user.effects';
import { USER_FEATURE_KEY, userReducer } from './store/user.reducer';
import { throwIfAlreadyLoaded } from '../core/store/load-once';
import { UserTermsEffects } from './store/user-terms.effects';
import { UserAccountEffects } from './store/user-account.effects';
import { ValidatedCardEffects } from './store/validated-card.effects';

@NgModule({
  imports: [
    StoreModule.forFeature(USER_FEATURE_KEY, userReducer),
    EffectsModule.forFeature([
      UserEffects,
      UserTermsEffects,
      UserAccountEffects,
      ValidatedCardEffects,
    ]),
  ],
})
export class UserServiceModule {
  /**
   * SkipSelf starts the search above this module's own injector, so it does not find itself.
   * Optional gives null on a first load, where an injection error would otherwise be thrown.
   */
  constructor(@Optional() @SkipSelf() parent: UserServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'UserServiceModule');
  }
}
