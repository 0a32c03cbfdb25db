// A ticket activation: journaled first, then shown, saved, sent, and reminded at its end.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  catchError,
  EMPTY,
  filter,
  map,
  mergeMap,
  Observable,
  of,
  switchMap,
  take,
  tap,
  timeout,
} from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { Clock } from '../../core/time/clock';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { Notification } from '../../profile/notification/notification';
import { NotificationService } from '../../profile/notification/notification.service';
import { TicketApiService } from '../api/ticket-api.service';
import { ActivationService } from '../journal/activation.service';
import { activateTicketsActions, TicketActivationRequest } from './ticket.actions';
import { endOfValidation, notificationId, withActivation } from './ticket-activation-rules';
import { selectAllTickets } from './ticket.selectors';
import { ACTIVE_STATUS_WAIT_MS, TICKET_STATUS_GROUPS, TICKETING_SCHEDULER } from './ticket-waits';

/** Activates tickets: the journal write, the rider's notifications, the saves and the upload. */
@Injectable()
export class TicketActivationEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly ticketApiService = inject(TicketApiService);
  private readonly activationService = inject(ActivationService);
  private readonly authenticationFluxService = inject(AuthenticationFluxService);
  private readonly notificationService = inject(NotificationService);
  private readonly clock = inject(Clock);
  /**
   * Times only the wait for an active status in `remindAtValidationEnd`; dates come from `clock`.
   */
  private readonly scheduler = inject(TICKETING_SCHEDULER);
  /**
   * A function, called once per reminder, so creating this class does not ask for the status
   * groups.
   */
  private readonly statusGroups = inject(TICKET_STATUS_GROUPS);

  /**
   * Nothing is shown before the journal write has answered: `false` ends in a failure action, any
   * other answer goes on to `afterJournaled`. `mergeMap` lets a second activation run beside the
   * first instead of cancelling its write. The action's type and interaction meta are stripped
   * here, so the success action is built from the activation's own fields.
   */
  readonly activateTicketRequest = createEffect(() =>
    this.actions$.pipe(
      ofType(activateTicketsActions.request),
      mergeMap(({ type: _type, _interaction_meta: _meta, ...activation }) =>
        this.activationService
          .addTicketActivationsLocally(
            (activation.ticketIds ?? []).map((id) => ({
              id,
              validationTimestamp: activation.date,
              leg: activation.leg as { tripLegType?: unknown; networkConnectionOption?: unknown },
            })),
          )
          .pipe(
            catchError((error: unknown) => {
              console.error('Prevented effect crash', describeError(error));
              // A write that throws takes the same path as one that answers `false`. Caught on the
              // inner stream, the error leaves the effect listening for the next request.
              return of(false as const);
            }),
            switchMap((written) =>
              written === false
                ? of(activateTicketsActions.failure())
                : this.afterJournaled(activation),
            ),
          ),
      ),
    ),
  );

  /**
   * Runs once the reducers have handled the success, so the tickets read here are as the store
   * holds them after it. The reminder is chained behind the save: a save that fails sets none. For
   * several tickets activated together there is one reminder, for the first id.
   */
  readonly saveActivatedTicketOnLocal = createEffect(
    () =>
      this.actions$.pipe(
        ofType(activateTicketsActions.success),
        mergeMap(({ ticketIds }) => {
          // Without ids there is nothing to save and no ticket whose end could be looked up.
          if (!ticketIds?.length) return EMPTY;
          return this.store.select(selectAllTickets).pipe(
            take(1),
            map((all) => all.filter((ticket) => ticketIds.includes(ticket.id))),
            switchMap((activated) => this.ticketApiService.saveTicketsLocally(activated)),
            switchMap(() => this.remindAtValidationEnd(ticketIds[0])),
            preventEffectCrash(),
          );
        }),
      ),
    { dispatch: false },
  );

  /**
   * Listens to the same success as the local save but does not wait for it, so neither a slow nor
   * a failed table write holds up the upload. The error handling sits on each upload's own stream,
   * which keeps the outer one subscribed for later activations.
   */
  readonly saveActivatedTicketOnServer = createEffect(
    () =>
      this.actions$.pipe(
        ofType(activateTicketsActions.success),
        mergeMap(({ date }) =>
          this.ticketApiService.activateTicketsOnServer(date).pipe(preventEffectCrash()),
        ),
      ),
    { dispatch: false },
  );

  /** Steps after the journal write: tell the rider, keep the trips, report the success. */
  private afterJournaled(activation: TicketActivationRequest) {
    const ids = activation.ticketIds ?? [];
    // The order matters: the success action comes last, so the store still holds the tickets
    // without this activation when they are read. That is why the copies are made by hand. The
    // whole list is passed to the save, with only the activated tickets replaced: of tickets a, b
    // and c with ids [b], a and c go through untouched.
    return this.connectedUserId().pipe(
      tap((userId) =>
        this.notificationService.addNotification(
          this.notification(userId, {
            notifTitle: 'ticketing.good_trip',
            notifDescription: [
              ids.length > 1 ? 'ticketing.tickets_validate' : 'ticketing.ticket_validate',
            ],
            notifType: 'information',
            redirectRoute: '/ticket/' + ids[0],
          }),
        ),
      ),
      switchMap(() => this.store.select(selectAllTickets).pipe(take(1))),
      // The copies carry the activation too: a kill before the store saves it again loses nothing.
      map((all) =>
        all.map((ticket) =>
          ids.includes(ticket.id) ? withActivation(ticket, activation) : ticket,
        ),
      ),
      switchMap((copies) => this.ticketApiService.saveTicketsLocally(copies)),
      // The journal holds the activation: a table or notification failure must not hide it.
      catchError((error: unknown) => {
        console.error('Prevented effect crash', describeError(error));
        // The value is unused; emitting one is what lets the `map` below still report the success.
        // When the notification itself throws, the save above is skipped too, and
        // `saveActivatedTicketOnLocal` then writes the tickets after the success.
        return of(undefined);
      }),
      map(() => activateTicketsActions.success(activation)),
    );
  }

  /** The end-of-validity reminder, dated at the validation's end of the first activated ticket. */
  private remindAtValidationEnd(ticketId: string): Observable<unknown> {
    // Groups may come several times before the ticket's one is "ACTIVE", so those without an end
    // ahead are passed over. An end equal to now is passed over too. The timeout stands after the
    // filter and so measures the wait for a usable end, not for the first groups; when it runs
    // out, the stream completes and no reminder is set. With an end at 13:00 seen at 12:00,
    // `startAt` is 13:00.
    return this.statusGroups().pipe(
      map((groups) => endOfValidation(groups, ticketId)),
      filter((end): end is Date => !!end && end.getTime() > this.clock.now()),
      take(1),
      timeout({ first: ACTIVE_STATUS_WAIT_MS, scheduler: this.scheduler, with: () => EMPTY }),
      switchMap((startAt) =>
        this.connectedUserId().pipe(
          tap((userId) =>
            this.notificationService.addNotification(
              this.notification(userId, {
                notifTitle: 'ticketing.expired_ticket',
                notifDescription: [
                  'ticketing.stay_good_standing',
                  'ticketing.stay_good_standing_end',
                ],
                notifType: 'alert',
                redirectRoute: '/history-trip',
                startAt,
              }),
              true,
            ),
          ),
        ),
      ),
    );
  }

  /**
   * Takes one answer and completes, so a later change of user does not notify again for an old
   * activation. With nobody connected the id is an empty string and the steps that follow still
   * run.
   */
  private connectedUserId(): Observable<string> {
    return this.authenticationFluxService.getConnectedUserId().pipe(
      take(1),
      map((userId) => userId ?? ''),
    );
  }

  private notification(
    userId: string,
    fields: Pick<Notification, 'notifTitle' | 'notifDescription' | 'notifType' | 'redirectRoute'> &
      Partial<Pick<Notification, 'startAt'>>,
  ): Notification {
    // Each call draws a new id, so the message at activation and the reminder are separate
    // entries. `startAt` is present only when the caller gives it.
    return {
      id: notificationId(),
      notifCreationDate: new Date(this.clock.now()),
      notifStatus: 'valid',
      isRead: false,
      logoId: 'ticket',
      userId,
      ...fields,
    };
  }
}
