import { createAction } from '@ngrx/store';
import { createInteractionActions, props } from '../../core/store/interaction-actions';
import { TicketBO } from '../records/ticket-bo';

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

/** Where a loaded ticket list comes from. */
export type TicketLoadOrigin = 'LOCAL' | 'SERVER';

/** The wallet refresh adds `userId`; nothing reads it. */
export const loadTicketsActions = createInteractionActions(
  'ticket',
  'load tickets',
  props<{ userId?: string }>(),
  props<{ from: TicketLoadOrigin; tickets?: TicketBO[] }>(),
  props<{ error?: unknown }>(),
);

/** What the vehicle QR-code activation screen is to activate: a network, a product, a count. */
export const setTicketActivationDataAction = createAction(
  '(ticket) set activation data',
  props<{ vendorId: string; productId: string; ticketsCount: number; ticketIds?: string[] }>(),
);
