// Loads the rider's passes, from the table and from the server, and keeps the table in step.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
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
  retry,
  switchMap,
  take,
  throwError,
  timeout,
} from 'rxjs';
import { loginActions } from '../../accounts/store/authentication.actions';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { updateSubscriptionsCartToPaidActions } from '../../subscription-requests/store/subscription-request.actions';
import { ActivationJournal } from '../journal/activation-journal';
import { ActivationService } from '../journal/activation.service';
import { uploadBeforeLoad } from '../journal/journal-upload';
import { SubscriptionBO } from '../records/subscription-bo';
import { NewestLoad } from '../store/newest-load';
import { loadSubscriptionsActions, SubscriptionWithProduct } from '../store/subscription.actions';
import { VENDOR_WAIT_MS } from '../store/ticket-waits';
import { carriesMessage, mergePassJournal, withJournalOf, withProducts } from './pass-list-rules';
import { injectPassNotices } from './pass-notices';
import { PASS_SCHEDULER } from './pass-scheduler';
import { SubscriptionApiService } from './subscription-api.service';
import { SubscriptionFluxService } from './subscription-flux.service';

/**
 * Answers sign-ins and paid requests by dispatching one load request, which both the local and the
 * server effect pick up. The two loads run side by side and report through the same success
 * action, told apart by `from`. Only the SERVER one goes on to rewrite the table, so a local read
 * never writes back what it has just read.
 */
@Injectable()
export class PassLoadEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionApiService);
  private readonly activations = inject(ActivationService);
  private readonly vendors = inject(VendorStoreService);
  private readonly flux = inject(SubscriptionFluxService);
  private readonly device = inject(DeviceService);
  /**
   * Times both the wait for the upload and the wait for vendors, so a test with virtual time
   * drives the two together.
   */
  private readonly scheduler = inject(PASS_SCHEDULER);
  private readonly notices = injectPassNotices();

  /**
   * A sign-in whose session has no user id starts no load.
   */
  readonly loadUserSubscriptions = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      filter(({ session }) => !!session?.userId),
      map(({ session }) => loadSubscriptionsActions.request({ userId: session.userId })),
    ),
  );

  /** A paid request becomes a pass: the user's passes load again. */
  readonly loadSubscriptionOnUpdateRequestStatusSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(updateSubscriptionsCartToPaidActions.success),
      filter(({ subscription }) => !!subscription?.userId),
      map(({ subscription }) => loadSubscriptionsActions.request({ userId: subscription.userId! })),
    ),
  );

  /**
   * Gives each server load its number when the request arrives. The load offers that number to
   * `show` before it dispatches, so the answer of an overlapping load can be dropped.
   */
  private readonly serverLoads = new NewestLoad();

  /**
   * Loads may overlap, since mergeMap does not cancel the earlier one; the load numbers settle
   * which result is shown. The catch sits inside mergeMap, so a failed load ends alone and the
   * effect still answers the next request.
   */
  readonly loadSubscriptionsFromServerEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadSubscriptionsActions.request),
      mergeMap(() =>
        this.loadFromServer(this.serverLoads.next()).pipe(
          catchError((error: unknown) => {
            console.error(
              'an error occured in loadSubscriptionFromServerEffect',
              describeError(error),
            );
            return of(loadSubscriptionsActions.failure({ from: 'SERVER' }));
          }),
        ),
      ),
    ),
  );

  /**
   * Both reads are cut to one value because forkJoin emits only once its sources have completed; a
   * table stream left open would hold the local passes back for good.
   */
  readonly loadSubscriptionsFromLocalEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadSubscriptionsActions.request),
      mergeMap(({ userId }) =>
        forkJoin([this.api.loadSubscriptionsLocally(userId).pipe(take(1)), this.journal()]).pipe(
          // What the journal holds is shown at once, offline too; the server learns it later.
          map(([passes, journal]) => mergePassJournal(passes, [journal])),
          switchMap((passes) => this.withVendors(passes)),
          switchMap((subscriptions) =>
            this.notices.connectedUserId().pipe(
              map((connected) =>
                loadSubscriptionsActions.success({
                  from: 'LOCAL',
                  subscriptions,
                  userId: connected,
                }),
              ),
            ),
          ),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  /**
   * The table follows the server: the user's rows are replaced by the passes
   * as the store now holds them, with their activation ends, new rows first.
   */
  readonly loadSubscriptionFromServerSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadSubscriptionsActions.success),
        filter(({ from }) => from === 'SERVER'),
        concatMap(({ userId }) =>
          this.flux.subscriptions.pipe(
            take(1),
            map((passes) => passes.filter((pass) => pass.userId === userId)),
            concatMap((passes) => this.api.replaceSubscriptionsOfUser(userId, passes)),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  /**
   * Runs one server load in a fixed order: upload the journal, read it, fetch the passes, join the
   * vendors, read the journal again, merge, then check that the result may still be shown. `asked`
   * is the number taken from `serverLoads` for this load.
   */
  private loadFromServer(asked: number): Observable<Action> {
    // Whatever the upload does (refused, failed, unanswered), the passes load after it or after
    // a short while, with what the journal still holds merged in.
    const upload = uploadBeforeLoad(
      this.device,
      () => this.api.activateSubscriptionsOnServer(),
      this.scheduler,
      'pass journal upload failed before loading passes',
    );
    // The defer makes a retry call the server again. An error that carries a message ends the load
    // here with neither success nor failure, and is not retried; any other error gets one second
    // attempt before it reaches the caller's catch.
    const load = defer(() => this.api.loadSubscriptionsFromServer()).pipe(
      catchError((error: unknown) => (carriesMessage(error) ? EMPTY : throwError(() => error))),
      retry(1),
    );
    // The journal is read on both sides of the request because it can change while the server
    // answers: an activation added meanwhile is only in `after`, one removed meanwhile only in
    // `before`. The merge receives both.
    return upload.pipe(
      switchMap(() => this.journal()),
      switchMap((before) =>
        load.pipe(
          switchMap((passes) => this.withVendors(passes)),
          switchMap((entries) =>
            this.journal().pipe(map((after) => withJournalOf(entries, [before, after]))),
          ),
        ),
      ),
      switchMap((subscriptions) =>
        this.serverLoads.show(asked)
          ? this.notices
              .connectedUserId()
              .pipe(
                map((userId) =>
                  loadSubscriptionsActions.success({ from: 'SERVER', subscriptions, userId }),
                ),
              )
          : EMPTY,
      ),
    );
  }

  /**
   * One snapshot of the local activations. It completes after the first value, which the forkJoin
   * of the local load relies on.
   */
  private journal(): Observable<ActivationJournal> {
    return this.activations.loadPassActivationsLocally().pipe(take(1));
  }

  /**
   * Asks for the vendors of these passes, then waits for the first set the store gives. When none
   * comes within VENDOR_WAIT_MS an empty list takes its place, so the passes go on without vendor
   * data instead of failing.
   */
  private withVendors(passes: SubscriptionBO[]): Observable<SubscriptionWithProduct[]> {
    this.vendors.loadVendorsRequest(passes);
    return this.vendors.fetchLatestNotUndefinedVendors(passes).pipe(
      // A network that never comes must not hold up the wallet, nor the loads queued behind.
      timeout({ first: VENDOR_WAIT_MS, scheduler: this.scheduler, with: () => of([]) }),
      take(1),
      map((vendors) => withProducts(passes, vendors)),
    );
  }
}
