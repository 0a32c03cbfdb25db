// The tickets' loads: from the table at once, from the server after the journal's upload.
import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  catchError,
  concatMap,
  defer,
  EMPTY,
  filter,
  forkJoin,
  map,
  mergeMap,
  Observable,
  of,
  switchMap,
  take,
  throwError,
  timeout,
} from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { TicketApiService } from '../api/ticket-api.service';
import { ActivationJournal } from '../journal/activation-journal';
import { mergeJournal } from '../journal/journal-merge';
import { uploadBeforeLoad } from '../journal/journal-upload';
import { ActivationService } from '../journal/activation.service';
import { TicketBO } from '../records/ticket-bo';
import { NewestLoad } from './newest-load';
import { loadTicketsActions } from './ticket.actions';
import { selectTicketsInitialLoadingStatus } from './ticket.selectors';
import { TICKETING_SCHEDULER, VENDOR_WAIT_MS } from './ticket-waits';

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

/** Loads the tickets, the stored ones first, with what the journal holds merged in. */
@Injectable()
export class TicketLoadEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly ticketApiService = inject(TicketApiService);
  private readonly activationService = inject(ActivationService);
  private readonly authenticationFluxService = inject(AuthenticationFluxService);
  private readonly vendorStoreService = inject(VendorStoreService);
  private readonly scheduler = inject(TICKETING_SCHEDULER);
  private readonly device = inject(DeviceService);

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
}
