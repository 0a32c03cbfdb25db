/*
 * Registers `ControlEffects` with NgRx, and looks up an instance of itself in a parent injector,
 * `null` on a first load, for the load guard.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { throwIfAlreadyLoaded } from '../core/store/load-once';
import { ControlEffects } from './store/control.effects';

@NgModule({
  imports: [EffectsModule.forFeature([ControlEffects])],
})
export class ControlServiceModule {
  constructor(@Optional() @SkipSelf() parent: ControlServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'ControlServiceModule');
  }
}
