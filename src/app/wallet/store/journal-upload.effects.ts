// The periodic upload of the ticket activation journal.
import { inject, Injectable } from '@angular/core';
import { createEffect } from '@ngrx/effects';
import { switchMap, timer } from 'rxjs';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { TicketApiService } from '../api/ticket-api.service';
import { JOURNAL_UPLOAD_PERIOD_MS, TICKETING_SCHEDULER } from './ticket-waits';

/** Uploads the ticket journal every ten minutes, whatever the rider does. */
@Injectable()
export class JournalUploadEffects {
  private readonly ticketApiService = inject(TicketApiService);
  private readonly scheduler = inject(TICKETING_SCHEDULER);

  readonly activateTicketToName1 = createEffect(
    () =>
      timer(JOURNAL_UPLOAD_PERIOD_MS, JOURNAL_UPLOAD_PERIOD_MS, this.scheduler).pipe(
        switchMap(() => this.ticketApiService.activateTicketsOnServer().pipe(preventEffectCrash())),
      ),
    { dispatch: false },
  );
}
