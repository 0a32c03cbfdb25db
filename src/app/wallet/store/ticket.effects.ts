// The effects of the ticket flows, one class per flow, registered together.
import { Type } from '@angular/core';
import { JournalUploadEffects } from './journal-upload.effects';
import { TicketActivationEffects } from './ticket-activation.effects';
import { TicketLoadEffects } from './ticket-load.effects';
import { TicketLoginEffects } from './ticket-login.effects';

/** Loads the tickets, journals and uploads their activations, and raises their notifications. */
export const TICKET_EFFECTS: Type<unknown>[] = [
  TicketLoginEffects,
  TicketLoadEffects,
  TicketActivationEffects,
  JournalUploadEffects,
];
