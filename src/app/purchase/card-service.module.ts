/*
 * Registers the card state and its effects with the NgRx store, and checks on construction for a
 * second load.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { CardEffects } from './store/card.effects';
import { CARD_FEATURE_KEY, cardReducer } from './store/card.reducer';
import { throwIfAlreadyLoaded } from '../core/store/load-once';

@NgModule({
  imports: [
    StoreModule.forFeature(CARD_FEATURE_KEY, cardReducer),
    EffectsModule.forFeature([CardEffects]),
  ],
})
export class CardServiceModule {
  /**
   * SkipSelf starts the lookup in the parent injector; Optional gives null when no ancestor holds
   * the module.
   */
  constructor(@Optional() @SkipSelf() parent: CardServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'CardServiceModule');
  }
}
