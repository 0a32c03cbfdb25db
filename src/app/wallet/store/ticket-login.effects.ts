// What a login starts for the tickets: their load, and a guest's tickets offered to the account.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, filter, forkJoin, map, of, switchMap, take } from 'rxjs';
import { AuthenticationApiService } from '../../accounts/api/authentication-api.service';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import {
  loginActions,
  transferAnonymousToRealAccountActions,
} from '../../accounts/store/authentication.actions';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { TicketApiService } from '../api/ticket-api.service';
import { loadTicketsActions } from './ticket.actions';

/** Loads the tickets after a login or a guest transfer, and offers the guest's tickets. */
@Injectable()
export class TicketLoginEffects {
  private readonly actions$ = inject(Actions);
  private readonly ticketApiService = inject(TicketApiService);
  private readonly authenticationFluxService = inject(AuthenticationFluxService);
  private readonly authenticationApiService = inject(AuthenticationApiService);

  /**
   * Fires on the login alone, so the account's tickets are requested without waiting for the guest
   * check or the pop-up, which run in their own effect on the same action.
   */
  readonly loadUserTicket = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      map(() => loadTicketsActions.request({})),
    ),
  );

  /**
   * The login's own load was requested before the transfer answered, so the list is asked for a
   * second time once the account has taken over the guest.
   */
  readonly transformAnonymousToSignedUserSuccessEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(transferAnonymousToRealAccountActions.success),
      map(() => loadTicketsActions.request({})),
    ),
  );

  /**
   * With switchMap, a second login drops whatever the first still has under way, an open pop-up
   * answer included, so an offer is not carried over to another session.
   */
  readonly transferAnonymousTicketsToSignedUserEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      switchMap(({ login, session }) => this.transferGuestTickets(login, session)),
    ),
  );

  /**
   * A chain of gates, where a falsy answer ends the stream with no action. The server check for
   * guest tickets runs only if the rider was not asked before, a guest with a userId is held and
   * the new session is not anonymous; the pop-up follows, then the transfer.
   */
  private transferGuestTickets(login: string | undefined, session: Session) {
    // forkJoin gives its pair only when both sources complete, so take(1) is what lets a
    // long-lived flag stream through. A source that ends without a value ends the chain quietly.
    return forkJoin([
      this.authenticationFluxService.getUserAskedToTransferTitles().pipe(take(1)),
      this.authenticationApiService.loadAnonymousSessionLocally().pipe(take(1)),
    ]).pipe(
      filter(([asked, guest]) => !asked && !!guest?.userId && !session.isAnonymous),
      switchMap(([, guest]) =>
        this.ticketApiService.anonymousUserHasTicket(guest!.userId).pipe(
          filter(Boolean),
          switchMap(() => this.authenticationApiService.showTitlesPopUp(login)),
          filter(Boolean),
          switchMap(() =>
            this.authenticationApiService
              .transferAnonymousToRealAccount(
                session,
                guest!.userId,
                guest!.jwt ?? '',
                guest!.refreshToken ?? '',
              )
              .pipe(
                map((result) =>
                  transferAnonymousToRealAccountActions.success({
                    userId: session.userId,
                    session: result,
                  }),
                ),
                catchError((reason: unknown) => {
                  // Caught on the transfer call itself, so only a failed transfer becomes a
                  // FAILURE action. An error in the ticket check or the pop-up passes on to
                  // preventEffectCrash instead.
                  console.warn('guest tickets transfer failed', describeError(reason));
                  return of(
                    transferAnonymousToRealAccountActions.failure({
                      userId: session.userId,
                      reason,
                    }),
                  );
                }),
              ),
          ),
        ),
      ),
      preventEffectCrash(),
    );
  }
}
