import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { TICKETING_FEATURE_KEY, ticketingReducer } from './store/ticketing.reducer';
import { throwIfAlreadyLoaded } from '../core/store/load-once';

@NgModule({
  imports: [
    StoreModule.forFeature(TICKETING_FEATURE_KEY, ticketingReducer),
    EffectsModule.forFeature([]),
  ],
})
export class TicketingServiceModule {
  constructor(@Optional() @SkipSelf() parent: TicketingServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'TicketingServiceModule');
  }
}
