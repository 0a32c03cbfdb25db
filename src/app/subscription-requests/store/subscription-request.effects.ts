/*
 * Turns subscription-request actions into server calls and local table writes, and dispatches the
 * outcome as success or failure actions. Many effects chain: an edit, submit or auto-accept
 * success asks for a single-request load, which loadOne answers from the server and the local copy
 * together. A login success starts a timed summary reload held in one shared subscription, and a
 * logout success or the destruction of the class stops it. Failures are mostly caught on the inner
 * stream of each action, so one failed call does not end the effect for later actions.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import {
  catchError,
  concatMap,
  defaultIfEmpty,
  defer,
  EMPTY,
  filter,
  from,
  interval,
  map,
  merge,
  mergeMap,
  Observable,
  of,
  Subscription,
  switchMap,
  take,
  tap,
  timeout,
} from 'rxjs';
import { loginActions, logoutActions } from '../../accounts/store/authentication.actions';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { APP_ENV } from '../../core/app-tokens';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { displayErrorPopUp } from '../../core/store/display-error-pop-up';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { editProfileActions, loadUserProfileAction } from '../../profile/store/user.actions';
import { purchaseCartActions } from '../../purchase/store/purchase.actions';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import { RequestRecord } from '../records/request-records';
import { REQUEST_SCHEDULER } from '../request-scheduler';
import { executeRequest } from './execute-request';
import { SubscriptionRequestFluxService } from './subscription-request-flux.service';
import {
  addCommentToSubscriptionRequestActions,
  autoAcceptActions,
  cancelSubscriptionRequestActions,
  createSubscriptionRequestActions,
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestStepsActions,
  editSubscriptionRequestUserProfileActions,
  loadSubscriptionRequestActions,
  loadSubscriptionRequestsSummaryActions,
  RequestWithoutId,
  selectSubscriptionRequestActions,
  submitSubscriptionRequestActions,
  updateOnModificationAction,
  updateSubscriptionsCartToPaidActions,
} from './subscription-request.actions';

/** How long one request's server load (with its proof files) may take. */
export const REQUEST_LOAD_TIMEOUT = 100_000;

/** The record as a SUCCESS carries it: every field but its id. */
export function withoutId(record: RequestRecord): RequestWithoutId {
  // Object rest copies own fields only, so the result is a plain object without the record's
  // class. The success actions carry the id beside it as requestId.
  const { id: _id, ...rest } = record;
  return rest;
}

/** The server's own message in an error answer, when it gives one. */
function bodyMessage(error: unknown): string | undefined {
  // HttpClient puts the answer body in the error field of HttpErrorResponse. Anything else that
  // lands in a catchError, such as a timeout, yields undefined here.
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  const message =
    body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  // Only a non-empty text counts: a body of { message: 'Closed' } gives 'Closed', while { message:
  // 42 } gives undefined and the callers then leave the reason key out of their failure.
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * A stream that emits undefined counts as failed, as does any status outside 200 to 299: 204
 * passes, 304 does not.
 */
const isSuccessAnswer = (answer: HttpResponse<unknown> | undefined) =>
  !!answer && answer.status >= 200 && answer.status < 300;

/**
 * There is no providedIn here, so the class has to be registered as a provider, which is what the
 * NgRx effects registration does.
 */
@Injectable()
export class SubscriptionRequestEffects implements OnDestroy {
  /**
   * Class fields initialise from top to bottom and createEffect runs its factory at once, so these
   * injections must stay above the effects that read them.
   */
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionRequestApiService);
  private readonly flux = inject(SubscriptionRequestFluxService);
  private readonly vendors = inject(VendorStoreService);
  private readonly messages = inject(MessageService);
  private readonly router = inject(Router);
  private readonly environment = inject(APP_ENV);
  /**
   * Drives both the reload interval and the load timeout, so one substituted scheduler controls
   * the time of both.
   */
  private readonly scheduler = inject(REQUEST_SCHEDULER);
  /** The running summary reload, absent when none runs. */
  private reloadRef?: Subscription;

  /**
   * The interval is subscribed by hand, outside the effects machinery, so it would go on ticking
   * if it were not stopped here.
   */
  ngOnDestroy(): void {
    this.stopReload();
  }

  /**
   * Starts the periodic reload and also asks for a first load. A session without a user id does
   * neither, since both need the id.
   */
  readonly loadUserSubscriptionRequests = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      filter(({ session }) => !!session?.userId),
      map(({ session }) => {
        // The timer closes over this id. Only stopReload clears the reference, so a timer for
        // another user can start only after a logout success.
        const userId = session.userId;
        // A second login keeps the running reload and its user.
        this.reloadRef ??= interval(
          this.environment.reloadSubscriptionRequestsSummaryInterval,
          this.scheduler,
        ).subscribe(() => {
          console.debug('update subscription request summary');
          this.flux.loadSubscriptionRequestsSummary(userId);
        });
        // The first tick of interval comes one full period after subscription, so this action is
        // what fills the list directly after login.
        return loadSubscriptionRequestsSummaryActions.request({ userId });
      }),
    ),
  );

  /**
   * The timer stops before the local deletion begins, so no tick can request a reload while the
   * rows are being removed.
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
              // Ends only this deletion. The outer stream stays subscribed and handles the next
              // logout too.
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  /**
   * The loader is built once and reused for each request action. With switchMap, a new summary
   * request drops a load still under way, so an older answer cannot arrive after a newer request.
   */
  readonly loadSubscriptionRequestsSummaryFromServer = createEffect(() => {
    const load = executeRequest({
      triple: loadSubscriptionRequestsSummaryActions,
      server: (userId: string) => this.api.loadSubscriptionRequestsSummaryFromServer(userId),
      local: (userId: string) => this.api.loadSubscriptionRequestsSummaryLocally(userId),
      // Adapts the action to the loaders: both take the user id as their single argument, hence a
      // tuple of one.
      args: (request: { userId: string }) => [request.userId] as [string],
      successProps: (requests: RequestRecord[]) => ({ requests }),
    });
    return this.actions$.pipe(
      ofType(loadSubscriptionRequestsSummaryActions.request),
      switchMap((request) =>
        load(request).pipe(
          catchError((error: unknown) => {
            console.error('Failed to load subscription requests summary', describeError(error));
            // Being caught inside switchMap, the error becomes one failure action and later
            // requests are still served.
            return of(
              loadSubscriptionRequestsSummaryActions.failure({ reason: describeError(error) }),
            );
          }),
        ),
      ),
    );
  });

  /**
   * Copies a server list into the local table, then loads the vendors it refers to. Answers marked
   * LOCAL are filtered out because they were read from that table already.
   */
  readonly loadSubscriptionRequestsSummaryFromServerSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadSubscriptionRequestsSummaryActions.success),
        filter(({ from }) => from === 'SERVER'),
        mergeMap(({ requests, userId }) => {
          // An empty list has no rows to save, so the user's rows are dropped instead; otherwise
          // requests the server no longer lists would stay in the table.
          const write = requests.length
            ? this.api.saveSubscriptionRequestsSummariesLocally(requests)
            : this.api.dropSubscriptionRequestsOfUser(userId ?? '');
          return write.pipe(
            defaultIfEmpty(undefined),
            tap(() => {
              // The set asks for each vendor once per list: vendor ids v1, v1 and undefined lead
              // to a single load of v1. A write that fails skips this step, and defaultIfEmpty
              // lets it run after a write that completes without a value.
              const vendorIds = new Set(requests.map((r) => r.vendorId).filter((id) => !!id));
              for (const vendorId of vendorIds) this.vendors.loadVendorRequest(vendorId!);
            }),
            preventEffectCrash(),
          );
        }),
      ),
    { dispatch: false },
  );

  /**
   * Loads run side by side under mergeMap, so asking for one request does not cancel another. A
   * single action can yield two successes, first LOCAL and then SERVER.
   */
  readonly loadSubscriptionRequest = createEffect(() =>
    this.actions$.pipe(
      ofType(loadSubscriptionRequestActions.request),
      mergeMap(({ requestId }) =>
        this.loadOne(requestId).pipe(
          catchError((error: unknown) => {
            // loadOne already turns errors of either source into failure actions; this handler
            // takes what escapes them, such as a throw while its streams are being built.
            console.error('Prevented effect crash', describeError(error));
            return of(loadSubscriptionRequestActions.failure({ reason: describeError(error) }));
          }),
        ),
      ),
    ),
  );

  /**
   * Shows the pop-up for a failure from either source of loadOne. With dispatch off, nothing is
   * sent back to the store from here.
   */
  readonly loadSubscriptionRequestActionsFailure = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadSubscriptionRequestActions.failure),
        tap(() => this.showLoadFailure()),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );

  /**
   * Sends the action's payload without its type and interaction fields. With switchMap, a second
   * creation unsubscribes from the first one still in flight, whose outcome is then not reported.
   */
  readonly createSubscriptionRequest = createEffect(() =>
    this.actions$.pipe(
      ofType(createSubscriptionRequestActions.request),
      switchMap(({ type: _type, _interaction_meta: _meta, ...props }) =>
        this.api.createSubscriptionRequestOnServer(props).pipe(
          take(1),
          mergeMap((answer) => {
            // The answer body is expected to be the new id as text, and surrounding whitespace is
            // cut: ' 42 ' becomes '42'. A blank or non-text body throws, and the catchError below
            // turns that into a failure action.
            const requestId = typeof answer.body === 'string' ? answer.body.trim() : '';
            if (!requestId) throw new Error('Creation answered without a request id');
            // The server returns only the id, so the record is assembled from the values that were
            // sent, with the starting status set here.
            const request = Object.assign(new SubscriptionRequestBO(), {
              id: requestId,
              isLoaded: true,
              status: 'INITIALIZED' as const,
              userId: props.userId,
              vendorId: props.vendorId,
              offerId: props.offerId,
              productId: props.productId,
              start: props.start,
              originZone: props.originZone,
              destinationZone: props.destinationZone,
              pricingPolicy: props.pricingPolicy,
              selectedDiscount: props.selectedDiscount,
            });
            // from emits in array order, so the selection is dispatched before the success that
            // brings the record.
            return from([
              selectSubscriptionRequestActions.request({ requestId }),
              createSubscriptionRequestActions.success({
                userId: props.userId,
                offerId: props.offerId,
                request,
              }),
            ]);
          }),
          catchError((reason: unknown) => {
            console.error('Failed to create subscription request', describeError(reason));
            // The raw error goes into the action, not its description, because the pop-up effect
            // below decides by the error's class.
            return of(createSubscriptionRequestActions.failure({ userId: props.userId, reason }));
          }),
        ),
      ),
    ),
  );

  readonly saveLocallyOnCreateSubscriptionRequestSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(createSubscriptionRequestActions.success),
        // Only the new row: writing the user's summaries back would turn full copies into summaries.
        mergeMap(({ request }) =>
          this.api.saveSubscriptionRequestLocally(request).pipe(preventEffectCrash()),
        ),
      ),
    { dispatch: false },
  );

  /**
   * Answers only failures that are not HTTP errors, for example the missing id thrown during
   * creation. An HttpErrorResponse is filtered out and shows nothing from this effect.
   */
  readonly displayErrorMessageOnCreateSubscription = createEffect(
    () =>
      this.actions$.pipe(
        ofType(createSubscriptionRequestActions.failure),
        filter(({ reason }) => !(reason instanceof HttpErrorResponse)),
        map(() => ({})),
        switchMap((action) =>
          of(action).pipe(
            displayErrorPopUp(this.messages, {
              title: i18nInstance.t('subscriptionRequestEffect.warning'),
              iconSrc: './assets/img/error-warning.svg',
              message: i18nInstance.t('subscriptionRequestEffect.pass_already_exists'),
            }),
          ),
        ),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );

  /**
   * An answer outside the success range and a thrown error both end in a failure without details.
   * A newer edit replaces one still in flight, so only the latest reports its outcome.
   */
  readonly editSubscriptionRequestStep = createEffect(() =>
    this.actions$.pipe(
      ofType(editSubscriptionRequestStepsActions.request),
      switchMap(({ requestId, step }) =>
        this.api.editSubscriptionRequestStepOnServer(requestId, step).pipe(
          take(1),
          map((answer) =>
            isSuccessAnswer(answer)
              ? editSubscriptionRequestStepsActions.success({ requestId })
              : editSubscriptionRequestStepsActions.failure({}),
          ),
          catchError((error: unknown) => {
            console.error('Failed to edit subscription request step action', describeError(error));
            return of(editSubscriptionRequestStepsActions.failure({}));
          }),
        ),
      ),
    ),
  );

  /**
   * The success carries just the id, so the changed record has to be fetched again.
   */
  readonly editSubscriptionRequestStepSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(editSubscriptionRequestStepsActions.success),
      map(({ requestId }) => loadSubscriptionRequestActions.request({ requestId })),
    ),
  );

  /**
   * Hands the edit over to the profile store; the two effects below bring its outcome back. The id
   * is written after the spread, so changes holding id 'x' for user 'u' are still sent with id
   * 'u'.
   */
  readonly editSubscriptionRequestProfile = createEffect(() =>
    this.actions$.pipe(
      ofType(editSubscriptionRequestUserProfileActions.request),
      map(({ userId, changes }) =>
        editProfileActions.request({ update: { id: userId, changes: { ...changes, id: userId } } }),
      ),
    ),
  );

  /**
   * Reacts to each profile success whoever asked for it, so a profile edited elsewhere also
   * reports success to the request's profile section.
   */
  readonly editSubscriptionRequestProfileSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(editProfileActions.success),
      map(({ user }) => editSubscriptionRequestUserProfileActions.success({ user })),
    ),
  );

  readonly editSubscriptionRequestProfileFailure = createEffect(() =>
    this.actions$.pipe(
      ofType(editProfileActions.failure),
      map(({ userId }) =>
        editSubscriptionRequestUserProfileActions.failure({
          userId,
          errorReason: 'Could not edit user profile',
        }),
      ),
    ),
  );

  /**
   * The success repeats the payment values because no reload follows: the reducer writes them from
   * the action into the held record.
   */
  readonly editSubscriptionRequestPaymentInformation = createEffect(() =>
    this.actions$.pipe(
      ofType(editSubscriptionRequestPaymentInformationActions.request),
      switchMap(({ requestId, paymentMethod, paymentPeriodicity }) =>
        this.api
          .editSubscriptionRequestPaymentInformationOnServer(
            requestId,
            paymentMethod,
            paymentPeriodicity,
          )
          .pipe(
            take(1),
            map((answer) =>
              isSuccessAnswer(answer)
                ? editSubscriptionRequestPaymentInformationActions.success({
                    requestId,
                    paymentMethod,
                    paymentPeriodicity,
                  })
                : editSubscriptionRequestPaymentInformationActions.failure({
                    requestId,
                    errorReason: 'Could not upload modification',
                  }),
            ),
            catchError((errorReason: unknown) => {
              console.error(
                'Failed to edit subscription request payment information',
                describeError(errorReason),
              );
              // Here the failure carries the error itself, whereas an answer outside the success
              // range carries a fixed text.
              return of(
                editSubscriptionRequestPaymentInformationActions.failure({
                  requestId,
                  errorReason,
                }),
              );
            }),
          ),
      ),
    ),
  );

  /**
   * Success depends on the server returning an id, and that id is the one passed on.
   * defaultIfEmpty turns a stream that ends without a value into undefined, so the caller gets a
   * failure and not silence.
   */
  readonly submitSubscriptionRequest = createEffect(() =>
    this.actions$.pipe(
      ofType(submitSubscriptionRequestActions.request),
      mergeMap(({ requestId, request }) =>
        this.api.submitSubscriptionRequestOnServer(request).pipe(
          take(1),
          defaultIfEmpty(undefined),
          map((id) =>
            id
              ? submitSubscriptionRequestActions.success({ requestId: id, request })
              : submitSubscriptionRequestActions.failure({ requestId }),
          ),
          catchError((error: unknown) => {
            console.error('Prevented effect crash', describeError(error));
            const reason = bodyMessage(error);
            // The reason key is present only when the server gave a message, so reducers and views
            // can tell a missing reason from a given one.
            return of(
              submitSubscriptionRequestActions.failure(
                reason === undefined ? { requestId } : { requestId, reason },
              ),
            );
          }),
        ),
      ),
    ),
  );

  readonly submitSubscriptionRequestSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(submitSubscriptionRequestActions.success),
      map(({ requestId }) => loadSubscriptionRequestActions.request({ requestId })),
    ),
  );

  /**
   * The order matters: the local row is dropped only after the server has accepted the
   * cancellation, so a refusal leaves it in place. defaultIfEmpty lets the success go out even
   * when the deletion emits nothing.
   */
  readonly cancelSubscriptionRequest = createEffect(() =>
    this.actions$.pipe(
      ofType(cancelSubscriptionRequestActions.request),
      mergeMap(({ requestId }) =>
        this.api.cancelSubscriptionRequestOnServer(requestId).pipe(
          take(1),
          concatMap(() =>
            this.api.dropSubscriptionRequestById(requestId).pipe(defaultIfEmpty(undefined)),
          ),
          map(() => cancelSubscriptionRequestActions.success({ requestId })),
          catchError((error: unknown) => {
            const reason = bodyMessage(error);
            return of(
              cancelSubscriptionRequestActions.failure(
                reason === undefined ? { requestId } : { requestId, reason },
              ),
            );
          }),
        ),
      ),
    ),
  );

  /**
   * Each request gets its own call, catch and outcome. Of three requests where the second fails,
   * two successes and one failure come out, in the order the answers arrive. An empty list merges
   * nothing and emits nothing.
   */
  readonly autoAcceptSubscriptionRequests = createEffect(() =>
    this.actions$.pipe(
      ofType(autoAcceptActions.request),
      mergeMap(({ requests }) =>
        merge(
          ...requests.map((request) =>
            this.api
              .autoAcceptSubscriptionRequest(request.id, request.vendorId, request.productId)
              .pipe(
                take(1),
                map(() => autoAcceptActions.success({ request })),
                catchError(() => of(autoAcceptActions.failure({ request }))),
              ),
          ),
        ),
      ),
    ),
  );

  readonly autoAcceptSubscriptionRequestSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(autoAcceptActions.success),
      map(({ request }) => loadSubscriptionRequestActions.request({ requestId: request.id })),
    ),
  );

  /**
   * Checks the given requests in parallel and reloads those that hasChanged reports, along with
   * the profile of their user. The crash guard sits on each request's own stream, inside the
   * merge.
   */
  readonly loadSubscriptionRequestSummariesOnModification = createEffect(() =>
    this.actions$.pipe(
      ofType(updateOnModificationAction),
      mergeMap(({ requests }) =>
        merge(
          ...requests.map((request) =>
            this.hasChanged(request).pipe(
              filter((changed) => changed),
              mergeMap(() =>
                from([
                  loadSubscriptionRequestActions.request({ requestId: request.id }),
                  loadUserProfileAction({ userId: request.userId ?? '' }),
                ]),
              ),
              preventEffectCrash(),
            ),
          ),
        ),
      ),
    ),
  );

  readonly onPurchaseSubscriptionShoppingCartItemsSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(purchaseCartActions.success),
      switchMap(({ shoppingCart }) => {
        // Only the first cart item is looked at. An empty cart, a value that is not an array or an
        // item without subscriptionId ends here without an action.
        const requestId = Array.isArray(shoppingCart) ? shoppingCart[0]?.subscriptionId : undefined;
        if (!requestId) return EMPTY;
        // take(1) reads the request once; later emissions would otherwise mark it paid again. A
        // request that is not found is filtered out.
        return this.flux.getRequestById(requestId).pipe(
          take(1),
          filter((request): request is RequestRecord => !!request),
          map((subscription) => updateSubscriptionsCartToPaidActions.request({ subscription })),
          catchError((error: unknown) => {
            console.error(
              'Failed to update subscription request status on payment action',
              describeError(error),
            );
            return EMPTY;
          }),
        );
      }),
    ),
  );

  /**
   * Writes the paid copy to the local table before reporting success. defer moves a throw during
   * the copying or the call into this inner stream, where catchError can handle it. The copy is a
   * new object, so the record in the action keeps its old status, and the later arguments of
   * Object.assign win over the copied fields.
   */
  readonly updateSubscriptionRequestStatusOnPayment = createEffect(() =>
    this.actions$.pipe(
      ofType(updateSubscriptionsCartToPaidActions.request),
      mergeMap(({ subscription }) =>
        defer(() =>
          this.api.saveSubscriptionRequestLocally(
            Object.assign(new SubscriptionRequestBO(), subscription, {
              id: subscription.id,
              status: 'PAID' as const,
              isLoaded: true,
            }),
          ),
        ).pipe(
          defaultIfEmpty(undefined),
          map(() => updateSubscriptionsCartToPaidActions.success({ subscription })),
          catchError((error: unknown) => {
            console.error(
              'Failed to update subscription request status on payment action',
              describeError(error),
            );
            return of(updateSubscriptionsCartToPaidActions.failure({}));
          }),
        ),
      ),
    ),
  );

  /**
   * Fetches the user's whole list after a payment. A subscription without a user id is skipped,
   * since the summary load needs one.
   */
  readonly loadRequestOnUpdateRequestStatusSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(updateSubscriptionsCartToPaidActions.success),
      filter(({ subscription }) => !!subscription?.userId),
      map(({ subscription }) =>
        loadSubscriptionRequestsSummaryActions.request({ userId: subscription.userId! }),
      ),
    ),
  );

  /**
   * Three steps run strictly in turn: upload the comment, read the request back from the server,
   * save it locally. The success therefore carries the last comment as the server holds it, not
   * the text typed in, and undefined if the list comes back empty. An error in any step gives one
   * failure.
   */
  readonly addCommentToSubscriptionRequest = createEffect(() =>
    this.actions$.pipe(
      ofType(addCommentToSubscriptionRequestActions.request),
      mergeMap(({ requestId, comment }) =>
        this.api.uploadComment(requestId, comment).pipe(
          take(1),
          concatMap(() => this.api.loadSubscriptionRequestFromServer(requestId).pipe(take(1))),
          concatMap((loaded) =>
            this.api.saveSubscriptionRequestLocally(loaded).pipe(
              defaultIfEmpty(undefined),
              map(() =>
                addCommentToSubscriptionRequestActions.success({
                  requestId: loaded.id,
                  request: { ...withoutId(loaded), isLoaded: true },
                  comment: loaded.comments.at(-1),
                }),
              ),
            ),
          ),
          catchError((reason: unknown) => {
            console.error('Failed to add comment to subscription request', describeError(reason));
            return of(addCommentToSubscriptionRequestActions.failure({ requestId, reason }));
          }),
        ),
      ),
    ),
  );

  /** The server and the local copy at once; the local one shows only when it comes first. */
  private loadOne(requestId: string): Observable<Action> {
    // defer gives each subscription its own answered flag, so parallel loads do not silence each
    // other's local copies.
    return defer(() => {
      let answered = false;
      // The timeout limits only the wait for the server's first answer, not the local write that
      // follows it.
      const server = this.api.loadSubscriptionRequestFromServer(requestId).pipe(
        take(1),
        timeout({ first: REQUEST_LOAD_TIMEOUT, scheduler: this.scheduler }),
        concatMap((loaded) => {
          // Set before the write starts, so a local read that finishes during the write is already
          // held back.
          answered = true;
          return this.api.saveSubscriptionRequestLocally(loaded).pipe(
            defaultIfEmpty(undefined),
            // The table is a copy: failing to keep it must not hide the server's answer.
            catchError((error: unknown) => {
              console.error('Prevented effect crash', describeError(error));
              return of(undefined);
            }),
            map(() =>
              loadSubscriptionRequestActions.success({
                requestId: loaded.id,
                request: withoutId(loaded),
                from: 'SERVER',
              }),
            ),
          );
        }),
        catchError((error: unknown) => {
          // The flag stays false after a server failure, so a local copy that arrives later is
          // still shown. If the server times out after 100000 ms and the local read ends after
          // that, the failure comes first and the LOCAL success second.
          console.error('Prevented effect crash', describeError(error));
          return of(loadSubscriptionRequestActions.failure({ requestId }));
        }),
      );
      // Emits nothing when no copy is held or when the server came first. If the read takes 5 ms
      // and the server 300 ms, a LOCAL success goes out first and the SERVER one follows.
      const local = this.api.loadSubscriptionRequestLocally(requestId).pipe(
        take(1),
        filter((held): held is SubscriptionRequestBO => !!held && !answered),
        map((held) => {
          answered = true;
          return loadSubscriptionRequestActions.success({
            requestId,
            request: withoutId(held),
            from: 'LOCAL',
          });
        }),
        catchError(() => of(loadSubscriptionRequestActions.failure({ requestId }))),
      );
      return merge(server, local);
    });
  }

  /**
   * Decides by status where it can: a paid request counts as changed at each check, a cancelled
   * one does not, and neither costs a call. Other statuses are settled by the API.
   */
  private hasChanged(request: RequestRecord): Observable<boolean> {
    if (request.status === 'PAID') return of(true);
    if (request.status === 'CANCELED') return of(false);
    const since = request.lastModificationTimestamp
      ? new Date(request.lastModificationTimestamp).getTime()
      : 0;
    // A missing timestamp gives 0, and an unparseable one gives NaN, which the fallback also turns
    // into 0, so the question then covers everything since the epoch. A value of
    // 1970-01-01T00:00:01Z is sent as 1000 milliseconds.
    return this.api.hasModificationOnSubscription(request.id, since || 0).pipe(take(1));
  }

  private showLoadFailure(): void {
    // The texts are translated when the pop-up opens, so they follow the language in use then. The
    // escape in the title is a narrow no-break space, which keeps the exclamation mark on the same
    // line as its word.
    this.messages.displayMessage({
      title: 'Attention\u202f!',
      iconSrc: './assets/img/error-global.svg',
      messages: [
        i18nInstance.t('subscriptionRequestEffect.problem'),
        i18nInstance.t('subscriptionRequestEffect.try_again'),
      ],
      actions: [
        {
          name: i18nInstance.t('subscriptionRequestEffect.gotIt'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => {
            // Closes the pop-up before leaving for the wallet; the navigation promise is not
            // awaited.
            this.messages.closePopUp(popUp);
            void this.router.navigate(['/wallet']);
          },
        },
      ],
    });
  }

  private stopReload(): void {
    this.reloadRef?.unsubscribe();
    // Clearing the reference is as necessary as unsubscribing: the login effect assigns with ??=,
    // so a closed subscription left here would prevent the next login from starting a timer.
    this.reloadRef = undefined;
  }
}
