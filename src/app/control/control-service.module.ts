import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { throwIfAlreadyLoaded } from '../core/store/load-once';

@NgModule({
  imports: [EffectsModule.forFeature([])],
})
export class ControlServiceModule {
  constructor(@Optional() @SkipSelf() parent: ControlServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'ControlServiceModule');
  }
}
