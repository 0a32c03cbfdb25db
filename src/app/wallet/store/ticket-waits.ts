// The waits of the ticket effects, the scheduler they run on, and the shared status groups.
import { inject, InjectionToken, Injector } from '@angular/core';
import { asyncScheduler, from, Observable, SchedulerLike, switchMap } from 'rxjs';
import type { TicketGroups } from './ticket-status.stream';

/** The journal is uploaded this often, whatever the rider does. */
export const JOURNAL_UPLOAD_PERIOD_MS = 600_000;
/** How long a load waits for the tickets' networks before it goes on with those held. */
export const VENDOR_WAIT_MS = 30_000;
/** How long the end-of-validity reminder waits for the activated ticket's status. */
export const ACTIVE_STATUS_WAIT_MS = 60_000;

/** The waits of the ticket effects; tests hand in virtual time. */
export const TICKETING_SCHEDULER = new InjectionToken<SchedulerLike>('ticketing.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

/**
 * The shared ticket status groups. The status engine is loaded with the first reader, not with
 * the app's start: the effects start with the root module.
 */
export const TICKET_STATUS_GROUPS = new InjectionToken<() => Observable<TicketGroups>>(
  'ticketing.status-groups',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return () =>
        from(import('./ticket-flux.service')).pipe(
          switchMap(
            ({ TicketFluxService }) => injector.get(TicketFluxService).selectTicketsWithStatusPipe,
          ),
        );
    },
  },
);
