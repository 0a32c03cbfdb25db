import { inject, NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { throwIfAlreadyLoaded } from '../core/store/load-once';
import { TrackerEffects } from './tracker.effects';

/** The usage tracker: its effects; the events wait in the local table, not in the store. */
@NgModule({
  imports: [EffectsModule.forFeature([TrackerEffects])],
})
export class TrackerServiceModule {
  constructor() {
    throwIfAlreadyLoaded(
      inject(TrackerServiceModule, { optional: true, skipSelf: true }),
      'TrackerServiceModule',
    );
  }
}
