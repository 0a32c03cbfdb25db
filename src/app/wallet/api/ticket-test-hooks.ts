import { Store } from '@ngrx/store';
import { firstValueFrom, Observable, of, take, timeout } from 'rxjs';
import { TRANSPORT_ACTIVATED_TICKET } from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { activateTicketsActions } from '../store/ticket.actions';
import { selectAllTickets } from '../store/ticket.selectors';
import type { TicketGroups } from '../store/ticket-status.stream';

/** What a browser test may know of a ticket: never its seal or a device token. */
export interface TicketTestSummary {
  id: string;
  productId: string;
  purchaseId: string | null;
  activations: number;
  /** ISO-8601, or null when never activated. */
  lastActivation: string | null;
  /** Activations still waiting in the journal for the back-end. */
  waitingUploads: number;
  /** As the status engine tells it now, or null before it has. */
  status: string | null;
}

/** Activates one ticket of the store now, as the activation page will. */
export function activateTicketForTests(store: Store, ticketId: string): void {
  store
    .select(selectAllTickets)
    .pipe(take(1))
    .subscribe((tickets) => {
      const ticket = tickets.find((candidate) => candidate.id === ticketId);
      if (!ticket) throw new Error('no ticket ' + ticketId + ' in the store');
      store.dispatch(
        activateTicketsActions.request({
          ticketIds: [ticket.id],
          date: new Date(),
          vendorId: ticket.vendorId,
          offer: { id: ticket.offerId ?? '' },
          product: { id: ticket.productId },
          leg: {},
          newTrips: ticket.trips ?? [],
        }),
      );
    });
}

export async function ticketSummaryForTests(
  store: Store,
  keychain: KeychainSecuredService,
  statuses?: Observable<TicketGroups>,
): Promise<TicketTestSummary[]> {
  const tickets = await firstValueFrom(store.select(selectAllTickets));
  const groups: TicketGroups = statuses
    ? await firstValueFrom(
        statuses.pipe(timeout({ first: 1000, with: () => of({} as TicketGroups) })),
      )
    : {};
  const journal = ((await firstValueFrom(keychain.getKeychain(TRANSPORT_ACTIVATED_TICKET))) ??
    {}) as Record<string, unknown[]>;
  return tickets.map((ticket) => {
    const dates = ticket.validationTimestamps ?? [];
    const last = ticket.validationTimestamp ?? dates[dates.length - 1];
    return {
      id: ticket.id,
      productId: ticket.productId,
      purchaseId: ticket.purchaseId ?? null,
      activations: dates.length,
      lastActivation: last ? new Date(last).toISOString() : null,
      waitingUploads: Array.isArray(journal[ticket.id]) ? journal[ticket.id].length : 0,
      status:
        (Object.values(groups).find((group) => group.tickets.includes(ticket.id))?.['status'] as
          string | undefined) ?? null,
    };
  });
}
