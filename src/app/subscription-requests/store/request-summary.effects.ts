// The rider's list of pass requests: loaded at login and every hour, kept in the table, emptied at logout.
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import {
  catchError,
  concatMap,
  defaultIfEmpty,
  EMPTY,
  filter,
  interval,
  map,
  mergeMap,
  of,
  Subscription,
  switchMap,
  tap,
} from 'rxjs';
import { loginActions, logoutActions } from '../../accounts/store/authentication.actions';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { APP_ENV } from '../../core/app-tokens';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import { RequestRecord } from '../records/request-records';
import { REQUEST_SCHEDULER } from '../request-scheduler';
import { executeRequest } from './execute-request';
import { SubscriptionRequestFluxService } from './subscription-request-flux.service';
import { loadSubscriptionRequestsSummaryActions } from './subscription-request.actions';

/**
 * The reload timer is held in a field and subscribed by hand, outside the effect streams, so
 * logout and destruction both have to stop it through stopReload.
 */
@Injectable()
export class RequestSummaryEffects implements OnDestroy {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionRequestApiService);
  private readonly flux = inject(SubscriptionRequestFluxService);
  private readonly vendors = inject(VendorStoreService);
  private readonly environment = inject(APP_ENV);
  private readonly scheduler = inject(REQUEST_SCHEDULER);
  /** The running summary reload, absent when none runs. */
  private reloadRef?: Subscription;

  /**
   * Ending the effects does not end the hand-made interval subscription, which would go on
   * dispatching loads.
   */
  ngOnDestroy(): void {
    this.stopReload();
  }

  /**
   * Logins without a user id are ignored. The first tick of the interval comes only after a full
   * period, so the returned action is what loads the list at once.
   */
  readonly loadUserSubscriptionRequests = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      filter(({ session }) => !!session?.userId),
      map(({ session }) => {
        // Read once at login and captured by the timer's callback, so every tick asks for this
        // user. After logins of u1 and then u2, both are loaded once, and the ticks that follow
        // ask for u1.
        const userId = session.userId;
        // A second login keeps the running reload and its user.
        this.reloadRef ??= interval(
          this.environment.reloadSubscriptionRequestsSummaryInterval,
          this.scheduler,
        ).subscribe(() => {
          console.debug('update subscription request summary');
          this.flux.loadSubscriptionRequestsSummary(userId);
        });
        return loadSubscriptionRequestsSummaryActions.request({ userId });
      }),
    ),
  );

  /**
   * The timer is stopped before the delete begins, so no later tick asks for a list after the
   * logout. The stream's values are not actions, so dispatching is off.
   */
  readonly onLogOut = createEffect(
    () =>
      this.actions$.pipe(
        ofType(logoutActions.success),
        tap(() => this.stopReload()),
        concatMap(() =>
          this.api.deleteSubscriptionRequestsSummariesLocally().pipe(
            catchError((error: unknown) => {
              console.error(
                'Prevented effect crash - Failed to delete user subscription requests while logging out, might be because there were none',
                describeError(error),
              );
              // Completes only the inner stream, so the next logout is still handled.
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  /**
   * The loader is built once and reused for each request. With switchMap a newer request drops the
   * wait for the previous one, so an older answer arriving late yields no action.
   */
  readonly loadSubscriptionRequestsSummaryFromServer = createEffect(() => {
    const load = executeRequest({
      triple: loadSubscriptionRequestsSummaryActions,
      server: (userId: string) => this.api.loadSubscriptionRequestsSummaryFromServer(userId),
      local: (userId: string) => this.api.loadSubscriptionRequestsSummaryLocally(userId),
      // The server and local calls take the user id as a plain argument, so the action is unpacked
      // into a one-element tuple.
      args: (request: { userId: string }) => [request.userId] as [string],
      successProps: (requests: RequestRecord[]) => ({ requests }),
    });
    return this.actions$.pipe(
      ofType(loadSubscriptionRequestsSummaryActions.request),
      switchMap((request) =>
        load(request).pipe(
          catchError((error: unknown) => {
            console.error('Failed to load subscription requests summary', describeError(error));
            return of(
              loadSubscriptionRequestsSummaryActions.failure({ reason: describeError(error) }),
            );
          }),
        ),
      ),
    );
  });

  /**
   * Only lists from the server are written, since a local answer must not change the table, even
   * when it is empty.
   */
  readonly loadSubscriptionRequestsSummaryFromServerSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadSubscriptionRequestsSummaryActions.success),
        filter(({ from }) => from === 'SERVER'),
        mergeMap(({ requests, userId }) => {
          // An empty list has no rows to save, yet it means that the user has no requests left, so
          // that user's rows are removed instead and those of other users stay.
          const write = requests.length
            ? this.api.saveSubscriptionRequestsSummariesLocally(requests)
            : this.api.dropSubscriptionRequestsOfUser(userId ?? '');
          // A write that completes without a value would skip the step below, so a default value
          // is supplied.
          return write.pipe(
            defaultIfEmpty(undefined),
            tap(() => {
              // Missing ids are filtered out and repeated ones collapse: v1, v1, undefined and v2
              // lead to two loads.
              const vendorIds = new Set(requests.map((r) => r.vendorId).filter((id) => !!id));
              for (const vendorId of vendorIds) this.vendors.loadVendorRequest(vendorId!);
            }),
            preventEffectCrash(),
          );
        }),
      ),
    { dispatch: false },
  );

  private stopReload(): void {
    this.reloadRef?.unsubscribe();
    // Clearing the field matters as much as unsubscribing: the login effect starts a timer only
    // when the field is empty, so a closed subscription left here would keep the next login from
    // getting one.
    this.reloadRef = undefined;
  }
}
