// The forgotten password: asks the server to mail a reset link.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, of, switchMap } from 'rxjs';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { reportForgottenPasswordActions } from './authentication.actions';
import { statusOf } from './failure-status';

/** Reports a forgotten password. */
@Injectable()
export class ForgottenPasswordEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(AuthenticationApiService);

  /**
   * A newer request unsubscribes from the one still running, whose success or failure is then
   * never dispatched.
   */
  readonly reportForgottenPasswordEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(reportForgottenPasswordActions.request),
      switchMap(({ login }) =>
        this.api.reportForgottenPassword(login).pipe(
          map(() => reportForgottenPasswordActions.success({ login })),
          catchError((reason: unknown) => {
            // The status stands in for the whole reason, since an HTTP error also carries the
            // request's address and the answer.
            console.warn('report forgotten password failure', statusOf(reason));
            // Caught inside the switchMap, so the outer stream outlives the failure and hears the
            // next request.
            return of(reportForgottenPasswordActions.failure({ login, reason }));
          }),
        ),
      ),
    ),
  );
}
