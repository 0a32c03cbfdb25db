// Sign-up of a new signed account.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, of, switchMap } from 'rxjs';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { signupActions } from './authentication.actions';
import { statusOf } from './failure-status';

/** Signs a new account up. */
@Injectable()
export class SignupEffects {
  /**
   * Must stay above the effect: createEffect calls its function while the fields are being
   * initialised, and that function reads actions$ at once.
   */
  private readonly actions$ = inject(Actions);
  private readonly api = inject(AuthenticationApiService);

  // The request's domain is not sent: the route names it.
  readonly signupEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(signupActions.request),
      switchMap(({ login, password, keepConnect, acceptedTerms, hasAcceptedToReceiveEmails }) =>
        this.api
          .signup(login, password, keepConnect, acceptedTerms, hasAcceptedToReceiveEmails)
          .pipe(
            map((session) =>
              signupActions.success({
                login: session.login,
                termsVersion: acceptedTerms.version,
                session,
              }),
            ),
            catchError((reason: unknown) => {
              // Logs only what statusOf returns; the whole reason travels in the failure action.
              console.warn('Signup Failure', statusOf(reason));
              // Caught inside the inner pipe, so the action stream survives and the user can try
              // again. The login comes from the request here, as there is no session to take it
              // from.
              return of(signupActions.failure({ login, reason }));
            }),
          ),
      ),
    ),
  );
}
