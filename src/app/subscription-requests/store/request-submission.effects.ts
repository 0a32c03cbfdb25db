// Submits a request or cancels it on the server, with the server's reason when it refuses.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, concatMap, defaultIfEmpty, map, mergeMap, of, take } from 'rxjs';
import { describeError } from '../../core/store/prevent-effect-crash';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import { bodyMessage } from './request-answers';
import {
  cancelSubscriptionRequestActions,
  loadSubscriptionRequestActions,
  submitSubscriptionRequestActions,
} from './subscription-request.actions';

/**
 * Both server calls run under mergeMap, so several submissions or cancellations can be in flight
 * at once. Errors are caught inside each inner stream, so one refused call ends only itself and
 * the effect goes on listening.
 */
@Injectable()
export class RequestSubmissionEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionRequestApiService);

  /**
   * The server answers with an id, and success carries that id rather than the one asked with: a
   * request sent as 'tmp' and answered 'r7' succeeds as 'r7'. An empty id, or a call that
   * completes without a value, becomes a failure for 'tmp' with no reason.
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
            // The reason key is left out altogether when the error body holds no message, instead
            // of being set to undefined.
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

  /**
   * The id here is the server's, taken from success, so the reload asks for the request under the
   * id it now has.
   */
  readonly submitSubscriptionRequestSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(submitSubscriptionRequestActions.success),
      map(({ requestId }) => loadSubscriptionRequestActions.request({ requestId })),
    ),
  );

  /**
   * The local row is dropped only once the server has given its first answer, so a refusal leaves
   * it in place. A drop that completes without a value still has to lead to success, hence its
   * default value.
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
}
