// Account activation: the link's activation and a new activation e-mail on demand.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, mergeMap, of, switchMap, tap } from 'rxjs';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { activateAccountActions, resendActivationEmailActions } from './authentication.actions';
import { showNotice } from './notice-pop-up';

/** Activates an account from its link, and sends the activation e-mail again. */
@Injectable()
export class AccountActivationEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(AuthenticationApiService);
  private readonly messageService = inject(MessageService);

  /**
   * mergeMap lets several activations run side by side, so a second link does not cancel the
   * first. Both outcomes carry the two user ids of their own request.
   */
  readonly activateAccountEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(activateAccountActions.request),
      mergeMap(({ activatedUserId, connectedUserId, token }) =>
        this.api.activateAccount(activatedUserId, token).pipe(
          map(() => activateAccountActions.success({ activatedUserId, connectedUserId })),
          catchError((reason: unknown) => {
            // The error is caught inside the inner pipe, so only this attempt ends and the effect
            // goes on serving later requests. The log line leaves out the token and the reason.
            console.warn('Activate account failure');
            return of(activateAccountActions.failure({ activatedUserId, connectedUserId, reason }));
          }),
        ),
      ),
    ),
  );

  /**
   * switchMap drops the pending answer when a newer request arrives, so quick repeated requests
   * lead to one notice. The userId is not sent to the API; it only travels on to the result
   * action.
   */
  readonly requestActivationEmailEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(resendActivationEmailActions.request),
      switchMap(({ userId }) =>
        this.api.requestActivationEmail().pipe(
          tap(() => this.showActivationLinkSent()),
          map(() => resendActivationEmailActions.success({ userId })),
          catchError((reason: unknown) =>
            of(resendActivationEmailActions.failure({ userId, reason })),
          ),
        ),
      ),
    ),
  );

  /**
   * Runs from tap, ahead of the success action, and is skipped when the call fails.
   */
  private showActivationLinkSent(): void {
    showNotice(this.messageService, {
      title: 'popUpResendActivationLink.title',
      message: 'popUpResendActivationLink.msg',
      iconSrc: './assets/img/icon-success-fond-vert.svg',
      button: 'popUpResendActivationLink.ok',
      type: FormActionType.VALIDATION,
    });
  }
}
