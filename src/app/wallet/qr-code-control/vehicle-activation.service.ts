import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { computeTentativeTrips, SelectedNetwork } from '../activation-page/activation-trips';
import { TicketGroup } from '../engine/ticket-groups';
import { Trip } from '../records/trip';
import { activateTicketsActions, TicketActivationRequest } from '../store/ticket.actions';
import { TicketFluxService } from '../store/ticket-flux.service';
import { TicketGroups } from '../store/ticket-status.stream';
import { TicketActivationData } from '../store/ticketing.reducer';

/**
 * The activation a vehicle's code opens: the tickets of the group the rider opened (while that
 * group is still available), else `ticketsCount` tickets of the first available group of that
 * network and product, for a main trip on the vehicle's network, which the journal and the upload
 * then name. Nothing when no such ticket is left.
 */
export function vehicleActivationRequest(
  groups: TicketGroups,
  data: TicketActivationData,
  vendor: VendorBO,
  date: Date,
): TicketActivationRequest | null {
  const count = Math.trunc(Number(data.ticketsCount));
  if (!(count >= 1) || vendor.id !== data.vendorId) return null;
  const opened = data.ticketIds;
  if (opened && opened.length === 0) return null;
  const group: TicketGroup | undefined = Object.values(groups).find(
    (candidate) =>
      candidate['vendorId'] === data.vendorId &&
      candidate['productId'] === data.productId &&
      candidate['status'] === 'AVAILABLE' &&
      (!opened || opened.every((id) => candidate.tickets.includes(id))),
  );
  if (!group || group.tickets.length === 0) return null;
  const product = vendor.products?.find((candidate) => candidate.id === data.productId);
  const offerId = group['offerId'] as string | undefined;
  const offer = vendor.offers?.find((candidate) => candidate.id === offerId);
  const vehicleNetwork: SelectedNetwork = {
    id: null,
    vendorId: data.vendorId,
    logoId: vendor.logoId,
  };
  const newTrips: Trip[] = computeTentativeTrips({
    group: group as { status?: unknown; trips?: Trip[] | null; firstValidation?: unknown },
    configuration: product?.configuration ?? {},
    selectedNetwork: vehicleNetwork,
    date,
  });
  return {
    ticketIds: opened ?? group.tickets.slice(0, count),
    date,
    vendorId: data.vendorId,
    offer: (offer as unknown as TicketActivationRequest['offer']) ?? { id: offerId ?? '' },
    product: (product as unknown as TicketActivationRequest['product']) ?? { id: data.productId },
    leg: {
      networkId: data.vendorId,
      networkConnectionOption: vehicleNetwork,
      tripLegType: 'MAIN_LEG',
    },
    newTrips,
  };
}

/** Sends the activation of a vehicle's code to the ticket effects, which journal and upload it. */
@Injectable({ providedIn: 'root' })
export class VehicleActivationService {
  private readonly store = inject(Store);
  private readonly tickets = inject(TicketFluxService);

  /** Whether an activation went out; the statuses are at hand once the wallet has shown them. */
  activate(data: TicketActivationData, vendor: VendorBO, date: Date): boolean {
    let request: TicketActivationRequest | null = null;
    this.tickets.selectTicketsWithStatusPipe
      .pipe(take(1))
      .subscribe((groups) => (request = vehicleActivationRequest(groups, data, vendor, date)));
    if (!request) {
      console.warn('No ticket left to activate by the vehicle code of ' + data.vendorId);
      return false;
    }
    this.store.dispatch(activateTicketsActions.request(request));
    return true;
  }
}
