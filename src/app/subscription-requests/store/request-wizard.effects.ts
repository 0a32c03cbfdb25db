// The wizard's saves: a step reached, the rider's profile, the payment information.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, of, switchMap, take } from 'rxjs';
import { describeError } from '../../core/store/prevent-effect-crash';
import { editProfileActions } from '../../profile/store/user.actions';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import { isSuccessAnswer } from './request-answers';
import {
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestStepsActions,
  editSubscriptionRequestUserProfileActions,
  loadSubscriptionRequestActions,
} from './subscription-request.actions';

/**
 * Step and payment edits call the server, while a profile edit is handed to the user feature and
 * its outcome translated back. The server calls use switchMap, so a newer edit of the same kind
 * drops the wait for the earlier one, which then gives no outcome. Errors are caught inside the
 * inner stream to keep the effect alive for later edits.
 */
@Injectable()
export class RequestWizardEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionRequestApiService);

  /**
   * An answer that arrives is not yet a success: isSuccessAnswer decides, and a 304, for example,
   * ends in failure just as a thrown error does. The failure carries neither id nor reason; only
   * the thrown error is logged.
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
   * The edit's answer is not put into the action, so the request is loaded again by id. A failed
   * edit triggers no reload.
   */
  readonly editSubscriptionRequestStepSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(editSubscriptionRequestStepsActions.success),
      map(({ requestId }) => loadSubscriptionRequestActions.request({ requestId })),
    ),
  );

  /**
   * The id is written after the spread, so userId wins over an id among the changes: userId u1
   * with changes of id u2 and firstName Ana sends id u1 and firstName Ana.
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
   * Hears every successful profile edit, including those begun outside the wizard, as nothing ties
   * an outcome to the request that caused it. The user is passed on as it comes and may be null.
   */
  readonly editSubscriptionRequestProfileSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(editProfileActions.success),
      map(({ user }) => editSubscriptionRequestUserProfileActions.success({ user })),
    ),
  );

  /**
   * The text is the same whatever the cause; only the user id is taken from the failed edit.
   */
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
   * Success repeats the method and periodicity that were sent, not values read from the answer, so
   * CARD and CASH come back exactly as requested.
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
              // Here errorReason is the caught value itself, whereas an unsuccessful answer gives
              // a string, so readers of this action must handle both.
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
}
