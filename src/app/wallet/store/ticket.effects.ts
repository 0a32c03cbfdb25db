import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken, Injector } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  asyncScheduler,
  catchError,
  concatMap,
  defer,
  EMPTY,
  filter,
  forkJoin,
  from,
  map,
  mergeMap,
  Observable,
  of,
  SchedulerLike,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
  timer,
} from 'rxjs';
import { AuthenticationApiService } from '../../accounts/api/authentication-api.service';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import {
  loginActions,
  transferAnonymousToRealAccountActions,
} from '../../accounts/store/authentication.actions';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { Clock } from '../../core/time/clock';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { Notification } from '../../profile/notification/notification';
import { NotificationService } from '../../profile/notification/notification.service';
import { TicketApiService } from '../api/ticket-api.service';
import { TicketGroup } from '../engine/ticket-groups';
import { DeviceService } from '../../core/device/device.service';
import { ActivationJournal } from '../journal/activation-journal';
import { mergeJournal } from '../journal/journal-merge';
import { uploadBeforeLoad } from '../journal/journal-upload';
import { ActivationService } from '../journal/activation.service';
import { TicketBO } from '../records/ticket-bo';
import { NewestLoad } from './newest-load';
import { Trip } from '../records/trip';
import {
  activateTicketsActions,
  loadTicketsActions,
  TicketActivationRequest,
} from './ticket.actions';
import type { TicketGroups } from './ticket-status.stream';
import { selectAllTickets, selectTicketsInitialLoadingStatus } from './ticket.selectors';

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

/** A random integer below 1,000,000 as text. */
function notificationId(): string {
  return String(crypto.getRandomValues(new Uint32Array(1))[0] % 1_000_000);
}

function loadFailed(error: unknown): Observable<never> {
  console.error('an error occured in loadTicketsFromServerEffect', describeError(error));
  return EMPTY;
}

/** A `message` in the error body: the back-end has said why, and a retry would not help. */
function hasServerMessage(error: unknown): boolean {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  const parsed = typeof body === 'string' ? safeJson(body) : body;
  return typeof (parsed as { message?: unknown } | null)?.message === 'string';
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Adds to each ticket the activations the journals still hold for it. */
export function mergeTicketJournal(
  tickets: readonly TicketBO[],
  journals: readonly ActivationJournal[],
): TicketBO[] {
  return mergeJournal(tickets, journals, (ticket, changes) =>
    Object.assign(new TicketBO(), ticket, changes),
  );
}

/** Loads the tickets, journals and uploads their activations, and raises their notifications. */
@Injectable()
export class TicketEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly ticketApiService = inject(TicketApiService);
  private readonly activationService = inject(ActivationService);
  private readonly authenticationFluxService = inject(AuthenticationFluxService);
  private readonly authenticationApiService = inject(AuthenticationApiService);
  private readonly vendorStoreService = inject(VendorStoreService);
  private readonly notificationService = inject(NotificationService);
  private readonly clock = inject(Clock);
  private readonly scheduler = inject(TICKETING_SCHEDULER);
  private readonly statusGroups = inject(TICKET_STATUS_GROUPS);
  private readonly device = inject(DeviceService);

  readonly loadUserTicket = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      map(() => loadTicketsActions.request({})),
    ),
  );

  readonly transformAnonymousToSignedUserSuccessEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(transferAnonymousToRealAccountActions.success),
      map(() => loadTicketsActions.request({})),
    ),
  );

  readonly transferAnonymousTicketsToSignedUserEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      switchMap(({ login, session }) => this.transferGuestTickets(login, session)),
    ),
  );

  private readonly serverLoads = new NewestLoad();

  readonly loadTicketsFromServerEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadTicketsActions.request),
      mergeMap(() => {
        const asked = this.serverLoads.next();
        return this.loadFromServer().pipe(
          map((tickets) => ({ asked, tickets })),
          catchError(loadFailed),
        );
      }),
      // One table write at a time, in the order the lists come: a write still under way when a
      // later list came would end after it and put the older list back, in the store and the table.
      concatMap(({ asked, tickets }) =>
        this.serverLoads.show(asked)
          ? this.ticketApiService.replaceTicketsLocally(tickets ?? []).pipe(
              map(() => loadTicketsActions.success({ from: 'SERVER', tickets })),
              catchError(loadFailed),
            )
          : EMPTY,
      ),
    ),
  );

  readonly loadTicketsLocallyEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadTicketsActions.request),
      switchMap(() =>
        this.store.select(selectTicketsInitialLoadingStatus).pipe(
          take(1),
          filter((status) => status !== LoadingStatus.DONE),
          switchMap(() => this.authenticationFluxService.getConnectedUserId().pipe(take(1))),
          filter((userId): userId is string => !!userId),
          switchMap((userId) =>
            forkJoin([
              this.ticketApiService.loadTicketsLocally(userId).pipe(take(1)),
              this.activationService.loadTicketActivationsLocally(),
            ]),
          ),
          // What the journal holds is shown at once, offline too; the server learns it later.
          map(([stored, journal]) => mergeTicketJournal(stored, [journal])),
          switchMap((tickets) =>
            this.vendorsHeld(tickets).pipe(
              map(() => loadTicketsActions.success({ from: 'LOCAL', tickets })),
            ),
          ),
          preventEffectCrash(),
        ),
      ),
    ),
  );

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

  readonly saveActivatedTicketOnLocal = createEffect(
    () =>
      this.actions$.pipe(
        ofType(activateTicketsActions.success),
        mergeMap(({ ticketIds }) => {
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

  readonly activateTicketToName1 = createEffect(
    () =>
      timer(JOURNAL_UPLOAD_PERIOD_MS, JOURNAL_UPLOAD_PERIOD_MS, this.scheduler).pipe(
        switchMap(() => this.ticketApiService.activateTicketsOnServer().pipe(preventEffectCrash())),
      ),
    { dispatch: false },
  );

  private transferGuestTickets(login: string | undefined, session: Session) {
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

  /** The server's list after the upload, with what the journal still holds merged in. */
  private loadFromServer(): Observable<TicketBO[] | undefined> {
    const journal = () => this.activationService.loadTicketActivationsLocally();
    // Whatever the upload does (refused, failed, unanswered), the tickets load after it or after
    // a short while, with what the journal still holds merged in below.
    const upload = uploadBeforeLoad(
      this.device,
      () => this.ticketApiService.activateTicketsOnServer(),
      this.scheduler,
      'ticket journal upload failed before loading tickets',
    );
    const load = this.ticketApiService
      .loadTicketsFromServer({ includeHistory: true })
      .pipe(
        catchError((error: unknown) =>
          hasServerMessage(error)
            ? throwError(() => error)
            : this.ticketApiService.loadTicketsFromServer(),
        ),
      );
    return upload.pipe(
      switchMap(() => journal()),
      switchMap((before) =>
        load.pipe(
          switchMap((tickets) =>
            this.vendorsHeld(tickets).pipe(
              switchMap(() => journal()),
              map((after) => (tickets ? mergeTicketJournal(tickets, [before, after]) : undefined)),
            ),
          ),
        ),
      ),
    );
  }

  /** Asks for the tickets' networks and waits, for a while, until they are held. */
  private vendorsHeld(tickets: readonly TicketBO[] | undefined): Observable<unknown> {
    return defer(() => {
      this.vendorStoreService.loadVendorsRequest(tickets ?? []);
      return this.vendorStoreService.fetchLatestNotUndefinedVendors(tickets ?? []).pipe(
        timeout({
          first: VENDOR_WAIT_MS,
          scheduler: this.scheduler,
          // A network that never comes must not hold up the wallet: its tickets show an error.
          with: () => of([]),
        }),
        take(1),
      );
    });
  }

  /** Steps after the journal write: tell the rider, keep the trips, report the success. */
  private afterJournaled(activation: TicketActivationRequest) {
    const ids = activation.ticketIds ?? [];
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
        return of(undefined);
      }),
      map(() => activateTicketsActions.success(activation)),
    );
  }

  /** The end-of-validity reminder, dated at the validation's end of the first activated ticket. */
  private remindAtValidationEnd(ticketId: string): Observable<unknown> {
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

/** A copy of the ticket as the store records the activation: date, dates and new trips. */
function withActivation(ticket: TicketBO, activation: TicketActivationRequest): TicketBO {
  const date = new Date(activation.date);
  const dates = (ticket.validationTimestamps ?? []).map((d) => new Date(d));
  const known = dates.some((d) => d.getTime() === date.getTime());
  return Object.assign(new TicketBO(), ticket, {
    validationTimestamp: date,
    validationTimestamps: known ? dates : [...dates, date],
    ...(activation.newTrips ? { trips: activation.newTrips as Trip[] } : {}),
  });
}

/** The validation end of the "ACTIVE" group holding the ticket, if any. */
function endOfValidation(groups: Record<string, TicketGroup>, ticketId: string): Date | undefined {
  const group = Object.values(groups ?? {}).find(
    (candidate) => candidate['status'] === 'ACTIVE' && candidate.tickets.includes(ticketId),
  );
  const end =
    (group?.['validation'] as { end?: unknown } | undefined)?.end ?? group?.['nextStatusChange'];
  return end ? new Date(end as string | Date) : undefined;
}
