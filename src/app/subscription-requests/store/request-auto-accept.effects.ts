// Asks the server to accept requests on their own, and reloads those it accepted.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, merge, mergeMap, of, take } from 'rxjs';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import { autoAcceptActions, loadSubscriptionRequestActions } from './subscription-request.actions';

/**
 * Works in two linked stages: the first turns one batch into a success or failure per request, and
 * the second listens for those successes.
 */
@Injectable()
export class RequestAutoAcceptEffects {
  /**
   * Must stay above the effects: fields are set in order, and createEffect calls its function at
   * once.
   */
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionRequestApiService);

  /**
   * The error is caught inside each call, so one refusal ends neither its siblings nor the effect.
   * An empty batch gives no action.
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

  /**
   * Failures are not listened to here, so a refused request is not reloaded.
   */
  readonly autoAcceptSubscriptionRequestSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(autoAcceptActions.success),
      map(({ request }) => loadSubscriptionRequestActions.request({ requestId: request.id })),
    ),
  );
}
