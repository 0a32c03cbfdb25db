/*
 * Carries the passes between the server, the local table, the activation journal and the store. A
 * load request starts two loads side by side: the local one shows stored passes at once, the
 * server one first sends the journal and later replaces the table. An activation must reach the
 * journal before it is shown; its success then saves the pass, starts an upload and renews the
 * expiry timers, which in the end deactivate passes. Other effects open pop-ups or pages after a
 * pass request. The journal is merged into both loads, so an activation the server hasn't
 * confirmed stays visible.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import {
  asyncScheduler,
  catchError,
  concatMap,
  defer,
  EMPTY,
  filter,
  forkJoin,
  groupBy,
  map,
  merge,
  mergeMap,
  Observable,
  of,
  retry,
  SchedulerLike,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { loginActions } from '../../accounts/store/authentication.actions';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { Clock } from '../../core/time/clock';
import { NotificationService } from '../../profile/notification/notification.service';
import { Notification } from '../../profile/notification/notification';
import { ActivationJournal } from '../journal/activation-journal';
import { ActivationService } from '../journal/activation.service';
import { mergeJournal } from '../journal/journal-merge';
import { uploadBeforeLoad } from '../journal/journal-upload';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  activateSubscriptionActions,
  deactivateSubscriptionAction,
  loadSubscriptionsActions,
  SubscriptionWithProduct,
} from '../store/subscription.actions';
import { activatedPass } from '../store/subscription.reducer';
import { NewestLoad } from '../store/newest-load';
import { SubscriptionApiService } from './subscription-api.service';
import { SubscriptionFluxService } from './subscription-flux.service';
import { waitUntil } from '../../core/time/wait-until';
import { VENDOR_WAIT_MS } from '../store/ticket.effects';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MessageService } from '../../ui/message/message.service';
import {
  cancelSubscriptionRequestActions,
  createSubscriptionRequestActions,
  submitSubscriptionRequestActions,
  updateSubscriptionsCartToPaidActions,
} from '../../subscription-requests/store/subscription-request.actions';
import {
  showCancellationFailed,
  showRequestSubmitted,
  showSubmissionFailed,
} from './request-outcome-pop-ups';

/** The waits of the pass effects (expiry timers, the upload before a load); tests hand in virtual time. */
export const PASS_SCHEDULER = new InjectionToken<SchedulerLike>('passes.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

/** Each pass with the product it was sold as, among the networks given. */
export function withProducts(
  passes: readonly SubscriptionBO[],
  vendors: readonly VendorBO[],
): SubscriptionWithProduct[] {
  // The product is looked up within the pass's own network, so equal product ids in two networks
  // don't mix. A pass whose network or product isn't found is kept, with `prod` undefined; an
  // empty list of networks does that to each pass.
  return passes.map((sub) => ({
    sub,
    prod: vendors.find((v) => v.id === sub.vendorId)?.products?.find((p) => p.id === sub.productId),
  }));
}

/** Adds to each pass the activations the journals still hold for it. */
export function mergePassJournal(
  passes: readonly SubscriptionBO[],
  journals: readonly ActivationJournal[],
): SubscriptionBO[] {
  // Copies the pass and its changes onto a new instance, so that the given pass stays as it was
  // and the result is still a SubscriptionBO with its methods.
  return mergeJournal(passes, journals, (pass, changes) =>
    Object.assign(new SubscriptionBO(), pass, changes),
  );
}

/** The same list of passes with their products, each pass with the journal merged in. */
function withJournalOf(
  entries: readonly SubscriptionWithProduct[],
  journals: readonly ActivationJournal[],
): SubscriptionWithProduct[] {
  const passes = mergePassJournal(
    entries.map((entry) => entry.sub),
    journals,
  );
  // Pairs by position, so the merge has to give back one pass for each entry, in the same order.
  // Filtering or sorting in there would attach products to the wrong passes.
  return entries.map((entry, i) => ({ ...entry, sub: passes[i]! }));
}

/** An error answer of the back-end that says why: the load ends without a word. */
function carriesMessage(error: unknown): boolean {
  // Anything but an HTTP error gives false, as does a body that isn't an object with a text
  // `message`. { message: 'no' } counts; a lost connection doesn't, and is therefore retried.
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  return (
    !!body &&
    typeof body === 'object' &&
    typeof (body as { message?: unknown }).message === 'string'
  );
}

function randomNotificationId(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  // Gives 0 to 999999 as text without leading zeros: 3,000,042 becomes '42'.
  return String(value! % 1_000_000);
}

@Injectable()
export class SubscriptionEffects {
  /**
   * The injected fields must stay above the effects: `createEffect` runs its function while the
   * fields are being set, and that function reads `actions$` right away.
   */
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionApiService);
  private readonly activations = inject(ActivationService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly vendors = inject(VendorStoreService);
  private readonly notifications = inject(NotificationService);
  private readonly flux = inject(SubscriptionFluxService);
  private readonly device = inject(DeviceService);
  private readonly clock = inject(Clock);
  private readonly scheduler = inject(PASS_SCHEDULER);
  private readonly messages = inject(MessageService);
  private readonly context = inject(ContextFluxService);

  /**
   * A login whose session has no user id loads nothing.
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

  readonly onCreateSubscriptionRequestSuccessEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(createSubscriptionRequestActions.success),
        tap(({ offerId, request }) =>
          this.context.navigate(
            ['/subscription-request-form', request.vendorId, offerId, request.id],
            -1,
          ),
        ),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );

  /**
   * Stays silent for a request with no proofs: a missing list and an empty one both stop at the
   * filter.
   */
  readonly onSubmitSubscriptionRequestSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(submitSubscriptionRequestActions.success),
        filter(
          ({ request }) =>
            Array.isArray(request?.justificatives) && request.justificatives.length > 0,
        ),
        tap(() => showRequestSubmitted(this.messages, () => this.toWallet())),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );

  /**
   * The wallet is opened from the callback handed to the pop-up, so the rider reads the reason
   * before the page changes. `reason` may be undefined, and general lines are then shown.
   */
  readonly onSubmitSubscriptionRequestFailure = createEffect(
    () =>
      this.actions$.pipe(
        ofType(submitSubscriptionRequestActions.failure),
        tap(({ reason }) => showSubmissionFailed(this.messages, reason, () => this.toWallet())),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );

  /**
   * No way to the wallet is passed here, so dismissing the pop-up leaves the rider on the page.
   */
  readonly onCancelSubscriptionRequestFailure = createEffect(
    () =>
      this.actions$.pipe(
        ofType(cancelSubscriptionRequestActions.failure),
        tap(() => showCancellationFailed(this.messages)),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );

  /**
   * Shared by all server loads. Each takes a number when it is asked and shows its number again
   * when its answer is ready; an answer older than one already shown is then dropped.
   */
  private readonly serverLoads = new NewestLoad();

  /**
   * Loads run side by side and none cancels another, so the number is taken at the request, before
   * any waiting. The error is caught inside the inner stream: caught outside, the first failure
   * would end the effect and later requests would go unanswered.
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
   * `forkJoin` emits once both sources complete, so each is cut to its first value; a source left
   * open would hold the local passes back. Neither the device's connection nor the server is
   * consulted on this path.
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
            this.connectedUserId().pipe(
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
   * An activation shows once it is in the journal, as for tickets. Every activation runs to its
   * end: a second one, of the same pass or another, drops nothing.
   */
  readonly activateSubscription = createEffect(() =>
    this.actions$.pipe(
      ofType(activateSubscriptionActions.request),
      groupBy(({ subscriptionId }) => subscriptionId),
      mergeMap((requests) => requests.pipe(concatMap((request) => this.activate(request)))),
    ),
  );

  /** The store's pass, with its activation, goes to the table. */
  readonly activateSubscriptionSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(activateSubscriptionActions.success),
        concatMap(({ subscriptionId }) =>
          this.flux.getSubscriptionById(subscriptionId).pipe(
            take(1),
            concatMap((pass) => (pass ? this.api.saveSubscriptionLocally(pass) : EMPTY)),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** Once online, the journal goes to the back-end. */
  readonly saveActivatedSubscriptionOnServer = createEffect(
    () =>
      this.actions$.pipe(
        ofType(activateSubscriptionActions.success),
        mergeMap(() => this.api.activateSubscriptionsOnServer().pipe(preventEffectCrash())),
      ),
    { dispatch: false },
  );

  /** One timer per activated pass; each success replaces the timers of the one before. */
  readonly setExpirationSubTimersEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadSubscriptionsActions.success, activateSubscriptionActions.success),
      switchMap(() =>
        this.flux.activatedSubscriptions.pipe(
          take(1),
          switchMap((passes) =>
            merge(
              ...passes
                .filter((pass) => !!pass.validTo)
                .map((pass) =>
                  this.device.resume$.pipe(
                    switchMap(() =>
                      waitUntil(
                        new Date(pass.validTo!).getTime(),
                        () => this.clock.now(),
                        this.scheduler,
                      ),
                    ),
                    take(1),
                    map(() => deactivateSubscriptionAction({ subscriptionId: pass.id })),
                  ),
                ),
            ),
          ),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  /**
   * Tells the rider that a pass has ended. The notice doesn't name the pass, and two that end
   * together give two notices, handled in turn.
   */
  readonly deactivateSubscriptionEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(deactivateSubscriptionAction),
        concatMap(() =>
          this.connectedUserId().pipe(
            tap((userId) =>
              this.notify(userId, {
                notifTitle: 'subscription_effect.inactive_sub',
                notifDescription: ['subscription_effect.remain_in_good_standing'],
                notifType: 'alert',
                redirectRoute: '/history-trip',
                logoId: 'ticket',
              }),
            ),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  /**
   * Gives one success action, or nothing when the back-end explained its refusal or a newer load
   * has been shown. Other errors are passed on to the effect, which turns them into a failure.
   * `asked` is the number this load got from `serverLoads`.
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
    // `defer` makes the retry call the API again instead of reusing the first call's result. The
    // order below matters: a reply with a message becomes an empty stream before `retry` can see
    // it, so it is neither repeated nor reported, while other errors get a second and last
    // attempt.
    const load = defer(() => this.api.loadSubscriptionsFromServer()).pipe(
      catchError((error: unknown) => (carriesMessage(error) ? EMPTY : throwError(() => error))),
      retry(1),
    );
    // The journal is read both before and after the passes are fetched. An activation made during
    // the fetch is in the second reading alone, and one whose upload succeeds and clears it
    // meanwhile is in the first alone; the answer may lack either. The age check comes last, once
    // the entries are ready, because it is the order of arrival at that point that decides what is
    // shown.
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
          ? this.connectedUserId().pipe(
              map((userId) =>
                loadSubscriptionsActions.success({ from: 'SERVER', subscriptions, userId }),
              ),
            )
          : EMPTY,
      ),
    );
  }

  private toWallet(): void {
    this.context.navigate(['/wallet'], -2);
  }

  /**
   * One reading of the journal, not a live view. Ending after the first value is what lets the
   * callers' chains complete.
   */
  private journal(): Observable<ActivationJournal> {
    return this.activations.loadPassActivationsLocally().pipe(take(1));
  }

  /** Journals the activation, then tells the rider and the table, then shows it. */
  private activate(
    request: ReturnType<typeof activateSubscriptionActions.request>,
  ): Observable<Action> {
    // Takes the pass as it is now and stops watching it. Without that, the success this very
    // activation leads to would change the pass in the store and could start the activation again.
    return this.flux.getSubscriptionById(request.subscriptionId).pipe(
      take(1),
      concatMap((held) => {
        // Read once and used for both the pass and its journal entry, so the two carry the same
        // instant.
        const now = this.clock.now();
        // Null both for a pass the store doesn't hold and for an activation that can't be applied.
        // The check stands before the write, so nothing is journaled that the rider was never
        // shown.
        const pass = held ? activatedPass(held, request, now) : null;
        if (!pass) {
          console.warn('pass activation not applied, nothing journaled', request.subscriptionId);
          return EMPTY;
        }
        // The write is reduced to true or false. Its error handler stands ahead of the next step
        // on purpose: it answers for the keychain alone, so a later problem with the table can't
        // be reported as a failed activation.
        return this.activations
          .addPassActivationsLocally([{ id: pass.id, validationTimestamp: now, leg: request.leg }])
          .pipe(
            map(() => true),
            catchError((error: unknown) => {
              console.error('Prevented effect crash', describeError(error));
              return of(false);
            }),
            concatMap((written) =>
              written ? this.afterJournaled(pass) : of(activateSubscriptionActions.failure()),
            ),
          );
      }),
      preventEffectCrash(),
    );
  }

  /**
   * Runs when the journal entry is safely written, so from here on the outcome is a success even
   * if the notice or the table fails. The save has to emit a value: one that completed empty would
   * leave the success out.
   */
  private afterJournaled(
    pass: SubscriptionBO,
  ): Observable<ReturnType<typeof activateSubscriptionActions.success>> {
    return this.connectedUserId().pipe(
      tap((userId) => {
        // Asks for the pass's network without waiting for it; the activation goes on meanwhile.
        if (pass.vendorId) this.vendors.loadVendorRequest(pass.vendorId);
        this.notify(userId, {
          notifTitle: 'subscription_effect.have_good_trip',
          notifDescription: ['subscription_effect.sub_validated'],
          notifType: 'information',
          redirectRoute: '/subscription/' + pass.id,
          logoId: 'assets/img/icon-notif-activate.svg',
        });
      }),
      // The table holds the activation too: a kill before the store saves it again loses nothing.
      concatMap(() => this.api.saveSubscriptionLocally(pass).pipe(take(1))),
      // The journal holds the activation: a table or notification failure must not hide it.
      catchError((error: unknown) => {
        // Goes on with a placeholder value. An empty stream would end here and the final step,
        // which emits the success, would not run.
        console.error('Prevented effect crash', describeError(error));
        return of(undefined);
      }),
      map(() =>
        activateSubscriptionActions.success({ subscription: pass, subscriptionId: pass.id }),
      ),
    );
  }

  private withVendors(passes: SubscriptionBO[]): Observable<SubscriptionWithProduct[]> {
    // The networks are requested before they are waited for, and the wait is limited to the first
    // answer. When it runs out, an empty list takes its place and the passes go on without
    // products.
    this.vendors.loadVendorsRequest(passes);
    return this.vendors.fetchLatestNotUndefinedVendors(passes).pipe(
      // A network that never comes must not hold up the wallet, nor the loads queued behind.
      timeout({ first: VENDOR_WAIT_MS, scheduler: this.scheduler, with: () => of([]) }),
      take(1),
      map((vendors) => withProducts(passes, vendors)),
    );
  }

  private connectedUserId(): Observable<string> {
    // The first answer is taken, so the chains that wait for the id can end. Being signed out
    // gives '' instead of null, since the actions and notices expect a string.
    return this.authentication.getConnectedUserId().pipe(
      take(1),
      map((id) => id ?? ''),
    );
  }

  /**
   * Fills in what the notices have in common: unread, valid and dated by the injected clock, so
   * that tests control the date. The caller gives translation keys and not finished text.
   */
  private notify(
    userId: string,
    fields: Pick<
      Notification,
      'notifTitle' | 'notifDescription' | 'notifType' | 'redirectRoute' | 'logoId'
    >,
  ): void {
    this.notifications.addNotification(
      {
        id: randomNotificationId(),
        notifCreationDate: new Date(this.clock.now()),
        notifStatus: 'valid',
        isRead: false,
        userId,
        ...fields,
      },
      true,
    );
  }
}
