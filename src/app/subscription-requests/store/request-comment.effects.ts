// Uploads a rider's comment on a request and keeps the request as the server then holds it.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, concatMap, defaultIfEmpty, map, mergeMap, of, take } from 'rxjs';
import { describeError } from '../../core/store/prevent-effect-crash';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import { withoutId } from './request-answers';
import { addCommentToSubscriptionRequestActions } from './subscription-request.actions';

/**
 * Handles a comment in three steps that must keep their order: upload, reload from the server,
 * save the reloaded copy. The success is built from that copy, so its comment is the last one the
 * server listed, not the one that was sent.
 */
@Injectable()
export class RequestCommentEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionRequestApiService);

  /**
   * With mergeMap, a second comment does not cancel one still uploading. A local save that
   * completes without a value still counts as done, because defaultIfEmpty supplies one for the
   * map.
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
            // Caught on the inner pipe, so a failed step ends this attempt while the effect keeps
            // listening.
            console.error('Failed to add comment to subscription request', describeError(reason));
            return of(addCommentToSubscriptionRequestActions.failure({ requestId, reason }));
          }),
        ),
      ),
    ),
  );
}
