// Where a pass request's creation, submission or cancellation leads the rider, and what it tells.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { filter, tap } from 'rxjs';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import {
  cancelSubscriptionRequestActions,
  createSubscriptionRequestActions,
  submitSubscriptionRequestActions,
} from '../../subscription-requests/store/subscription-request.actions';
import { MessageService } from '../../ui/message/message.service';
import {
  showCancellationFailed,
  showRequestSubmitted,
  showSubmissionFailed,
} from './request-outcome-pop-ups';

/**
 * Turns the outcome of a pass request into a navigation or a pop-up. A creation navigates at once;
 * a submission goes to the wallet only when the rider presses the pop-up's button; a failed
 * cancellation leaves them where they are.
 */
@Injectable()
export class PassRequestOutcomeEffects {
  private readonly actions$ = inject(Actions);
  private readonly messages = inject(MessageService);
  private readonly context = inject(ContextFluxService);

  /**
   * These effects end in a side effect and let the action through. Without `dispatch: false` NgRx
   * would dispatch that same action again, and the effect would answer itself in a loop.
   */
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
   * Only a request with at least one proof gets the pop-up. A missing request or a list that is
   * not an array counts as having none, and then nothing is shown and no navigation happens here.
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
   * `reason` may be undefined; the pop-up then shows its general lines.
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
   * Passed as a callback, so it runs after the pop-up has closed.
   */
  private toWallet(): void {
    this.context.navigate(['/wallet'], -2);
  }
}
