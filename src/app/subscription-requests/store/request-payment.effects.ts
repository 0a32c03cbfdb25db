// A paid cart marks its pass request PAID, locally, and the list loads again.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import {
  catchError,
  defaultIfEmpty,
  defer,
  EMPTY,
  filter,
  map,
  mergeMap,
  of,
  switchMap,
  take,
} from 'rxjs';
import { describeError } from '../../core/store/prevent-effect-crash';
import { purchaseCartActions } from '../../purchase/store/purchase.actions';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import { RequestRecord } from '../records/request-records';
import { SubscriptionRequestFluxService } from './subscription-request-flux.service';
import {
  loadSubscriptionRequestsSummaryActions,
  updateSubscriptionsCartToPaidActions,
} from './subscription-request.actions';

/**
 * A chain of three effects, each started by the action of the one before: find the request the
 * cart paid for, store it as PAID, reload that user's summaries. A step that finds nothing or
 * fails ends the chain there.
 */
@Injectable()
export class RequestPaymentEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionRequestApiService);
  private readonly flux = inject(SubscriptionRequestFluxService);

  readonly onPurchaseSubscriptionShoppingCartItemsSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(purchaseCartActions.success),
      switchMap(({ shoppingCart }) => {
        // Only the first line counts: lines for 'r1' and 'r2' give 'r1'. An empty cart, a value
        // that is no array, or a first line without a subscriptionId gives undefined and no
        // action.
        const requestId = Array.isArray(shoppingCart) ? shoppingCart[0]?.subscriptionId : undefined;
        if (!requestId) return EMPTY;
        // take(1) reads the request once; otherwise each later emission would mark it paid again.
        // A request that is not held is filtered out.
        return this.flux.getRequestById(requestId).pipe(
          take(1),
          filter((request): request is RequestRecord => !!request),
          map((subscription) => updateSubscriptionsCartToPaidActions.request({ subscription })),
          catchError((error: unknown) => {
            console.error(
              'Failed to update subscription request status on payment action',
              describeError(error),
            );
            // A failed lookup is logged and gives no action; the purchase's own success stands.
            return EMPTY;
          }),
        );
      }),
    ),
  );

  /**
   * The last source of Object.assign wins, so an ACCEPTED request is stored as PAID and as a full
   * copy. It is assigned onto a new object, so the subscription in the action keeps its old
   * status, and the success passes it on as it came.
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
            // Dispatched from the inner pipe, so later payments are still handled; no reload
            // follows.
            return of(updateSubscriptionsCartToPaidActions.failure({}));
          }),
        ),
      ),
    ),
  );

  /**
   * Without a user id there is no list to load. The filter is also what makes the non-null
   * assertion below hold.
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
}
