import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { compareByCreation } from '../engine/ticket-order';
import { TicketBO } from '../records/ticket-bo';
import {
  activateTicketsActions,
  loadTicketsActions,
  setTicketActivationDataAction,
} from './ticket.actions';

export const TICKETING_FEATURE_KEY = 'TICKETING_MODULE';

/** What the vehicle QR-code activation screen activates. */
export interface TicketActivationData {
  vendorId: string;
  productId: string;
  ticketsCount: number;
  /** The tickets of the group the rider opened, when a group was opened. */
  ticketIds?: string[];
}

export interface TicketingState extends EntityState<TicketBO> {
  initialLoadingStatus: LoadingStatus.NONE | LoadingStatus.DONE;
  activationData?: TicketActivationData;
}

export const ticketAdapter = createEntityAdapter<TicketBO>({
  selectId: (ticket) => ticket.id,
  sortComparer: compareByCreation,
});

export const initialTicketingState: TicketingState = ticketAdapter.getInitialState({
  initialLoadingStatus: LoadingStatus.NONE,
});

/** A copy of the ticket with this activation added. */
function activated(ticket: TicketBO, date: Date, newTrips: unknown[] | undefined): TicketBO {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(ticket)), ticket) as TicketBO;
  copy.validationTimestamp = date;
  copy.validationTimestamps = [...(ticket.validationTimestamps ?? []), date];
  if (newTrips) copy.trips = newTrips as TicketBO['trips'];
  return copy;
}

export const ticketingReducer = createReducer<TicketingState>(
  initialTicketingState,
  on(activateTicketsActions.success, (state, { ticketIds, date, newTrips }) => {
    const ids = (ticketIds ?? []).filter((id) => state.entities[id] !== undefined);
    if (ids.length === 0) return state;
    const entities = { ...state.entities };
    for (const id of ids) entities[id] = activated(entities[id]!, date, newTrips);
    // An activation leaves the creation time alone, so every ticket keeps its place.
    return { ...state, entities };
  }),
  on(loadTicketsActions.success, (state, { from, tickets }) => {
    // The local table fills the wallet only until a first load has completed.
    if (state.initialLoadingStatus === LoadingStatus.DONE && from === 'LOCAL') return state;
    return {
      ...ticketAdapter.setAll(tickets ?? [], state),
      initialLoadingStatus: LoadingStatus.DONE,
    };
  }),
  on(setTicketActivationDataAction, (state, { vendorId, productId, ticketsCount, ticketIds }) => ({
    ...state,
    activationData: { vendorId, productId, ticketsCount, ...(ticketIds ? { ticketIds } : {}) },
  })),
  on(logoutActions.request, () => initialTicketingState),
);
