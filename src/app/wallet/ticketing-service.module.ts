/*
 * Registers the ticket state together with the effects of tickets and of the wallet refresh, so
 * importing this one module is enough to have a refresh answered.
 */
import { inject, NgModule, Type } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { TICKETING_FEATURE_KEY, ticketingReducer } from './store/ticketing.reducer';
import { TICKET_EFFECTS } from './store/ticket.effects';
import { WalletEffects } from './store/wallet.effects';
import { throwIfAlreadyLoaded } from '../core/store/load-once';

/** Effects of the ticket feature and the wallet's refresh. */
export const TICKETING_EFFECTS: Type<unknown>[] = [...TICKET_EFFECTS, WalletEffects];

@NgModule({
  imports: [
    StoreModule.forFeature(TICKETING_FEATURE_KEY, ticketingReducer),
    EffectsModule.forFeature(TICKETING_EFFECTS),
  ],
})
export class TicketingServiceModule {
  constructor() {
    // The lookup starts in the parent injector, since its own would ask for the instance under
    // construction, and gives null when there is none.
    const parent = inject(TicketingServiceModule, { optional: true, skipSelf: true });
    throwIfAlreadyLoaded(parent, 'TicketingServiceModule');
  }
}
