import { inject, Injectable, InjectionToken } from '@angular/core';
import { Store } from '@ngrx/store';
import { asyncScheduler, Observable, SchedulerLike, shareReplay } from 'rxjs';
import { selectProductByVendorIdProductId } from '../../catalogue/store/vendor.selectors';
import { DeviceService } from '../../core/device/device.service';
import { Clock } from '../../core/time/clock';
import { TicketForStatus, TicketWithStatus } from '../engine/ticket-status.engine';
import { selectAllTickets } from './ticket.selectors';
import { iifStatusChange, TicketGroups, ticketsWithStatus } from './ticket-status.stream';

/** Where the status re-evaluations wait; tests give a virtual-time scheduler. */
export const TICKET_STATUS_SCHEDULER = new InjectionToken<SchedulerLike>(
  'ticket.status.scheduler',
  { providedIn: 'root', factory: () => asyncScheduler },
);

/** The tickets' statuses, computed once for every reader of the app. */
@Injectable({ providedIn: 'root' })
export class TicketFluxService {
  private readonly store = inject(Store);
  private readonly clock = inject(Clock);
  private readonly deviceService = inject(DeviceService);
  private readonly scheduler = inject(TICKET_STATUS_SCHEDULER);
  private readonly statusClock = {
    now: () => this.clock.now(),
    scheduler: this.scheduler,
  };

  /** Starts with its first reader and runs for the life of the app; replays the latest groups. */
  readonly selectTicketsWithStatusPipe: Observable<TicketGroups> = ticketsWithStatus({
    ...this.statusClock,
    tickets$: this.store.select(selectAllTickets),
    product$: (vendorId, productId) =>
      this.store.select(selectProductByVendorIdProductId(vendorId, productId)),
    resume$: this.deviceService.resume$,
  }).pipe(shareReplay({ bufferSize: 1, refCount: false }));

  iifStatusChange(ticket: TicketForStatus): Observable<TicketWithStatus[]> {
    return iifStatusChange(ticket, this.statusClock);
  }
}
