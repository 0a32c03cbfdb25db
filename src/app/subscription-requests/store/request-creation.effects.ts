// Creates a request on the server, selects it and keeps it locally; warns when it cannot be made.
import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, filter, from, map, mergeMap, of, switchMap, take } from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { displayErrorPopUp } from '../../core/store/display-error-pop-up';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { MessageService } from '../../ui/message/message.service';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import {
  createSubscriptionRequestActions,
  selectSubscriptionRequestActions,
} from './subscription-request.actions';

/**
 * Three effects chained by actions: the first calls the server and dispatches success or failure,
 * the second stores the request of a success, and the third turns some failures into a pop-up. The
 * last two dispatch nothing.
 */
@Injectable()
export class RequestCreationEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionRequestApiService);
  private readonly messages = inject(MessageService);

  /**
   * switchMap keeps the latest creation only: a new request drops the answer of one still pending.
   * The action's type and interaction data are taken out so that only the creation's own fields
   * reach the API call.
   */
  readonly createSubscriptionRequest = createEffect(() =>
    this.actions$.pipe(
      ofType(createSubscriptionRequestActions.request),
      switchMap(({ type: _type, _interaction_meta: _meta, ...props }) =>
        this.api.createSubscriptionRequestOnServer(props).pipe(
          take(1),
          mergeMap((answer) => {
            // The answer's body is the new id as plain text: ' new-id ' becomes 'new-id', while a
            // null, non-text or blank body becomes an empty string.
            const requestId = typeof answer.body === 'string' ? answer.body.trim() : '';
            // Thrown inside the pipe, so it ends in the failure action below and, being no
            // HttpErrorResponse, also opens the pop-up.
            if (!requestId) throw new Error('Creation answered without a request id');
            // Built from the fields that were sent, as the server answers with the id alone.
            // isLoaded marks it as a full copy, not a summary.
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
            // Emitted in this order: the id is selected before the success that brings the request
            // itself.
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
            // Caught inside the switchMap; on the outer pipe, one refused creation would end the
            // effect for later ones.
            console.error('Failed to create subscription request', describeError(reason));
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
   * Failures that carry an HttpErrorResponse are filtered out here. What remains, such as a list
   * of messages or the missing id, gets the same fixed text, since the action is replaced by an
   * empty object before the pop-up.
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
}
