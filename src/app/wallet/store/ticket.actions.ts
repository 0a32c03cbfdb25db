import { createInteractionActions, props } from '../../core/store/interaction-actions';

/** The leg a title is activated for. */
export interface ActivationLeg {
  networkId?: string;
  networkConnectionOption?: unknown;
  tripLegType?: unknown;
}

/** One activation of tickets taken together; the SUCCESS repeats the REQUEST's fields. */
export interface TicketActivationRequest {
  ticketIds: string[];
  date: Date;
  vendorId: string;
  offer: { id: string; [field: string]: unknown };
  product: { id: string; [field: string]: unknown };
  leg: ActivationLeg;
  newTrips: unknown[];
}

export const activateTicketsActions = createInteractionActions(
  'ticket',
  'activate tickets',
  props<TicketActivationRequest>(),
  props<TicketActivationRequest>(),
);
