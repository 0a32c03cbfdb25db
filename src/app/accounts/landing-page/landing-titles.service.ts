import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { map, Observable } from 'rxjs';
import { TicketApiService } from '../../wallet/api/ticket-api.service';
import { SubscriptionFluxService } from '../../wallet/passes/subscription-flux.service';
import { selectTitlesLoaded } from '../../wallet/store/subscription.selectors';
import { TicketFluxService } from '../../wallet/store/ticket-flux.service';

/** What the landing page reads of the rider's titles to choose between the wallet and the sales. */
@Injectable({ providedIn: 'root' })
export class LandingTitlesService {
  private readonly store = inject(Store);
  private readonly tickets = inject(TicketFluxService);
  private readonly passes = inject(SubscriptionFluxService);
  private readonly ticketApi = inject(TicketApiService);

  /** True once the tickets and the passes have had their first load. */
  titlesLoaded(): Observable<boolean> {
    return this.store.select(selectTitlesLoaded);
  }

  ticketGroupCount(): Observable<number> {
    return this.tickets.selectTicketsWithStatusPipe.pipe(
      map((groups) => Object.keys(groups).length),
    );
  }

  passCount(): Observable<number> {
    return this.passes.historySubscriptions.pipe(map((passes) => passes.length));
  }

  /** Whether the guest holds tickets. */
  anonymousUserHasTicket(userId: string): Observable<boolean> {
    return this.ticketApi.anonymousUserHasTicket(userId);
  }
}
