// Sign-in of a signed account with its login and password.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, filter, map, of, switchMap } from 'rxjs';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { loginActions } from './authentication.actions';
import { statusOf } from './failure-status';

/** Logs a signed account in with its credentials. */
@Injectable()
export class LoginEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(AuthenticationApiService);

  /**
   * The filter stands before the switchMap, so a request of another category neither calls the
   * server nor cancels a credentials login under way. Success carries the login the session holds,
   * failure the one that was typed.
   */
  readonly loginWithCredentialsEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.request),
      filter(({ category }) => category === 'CREDENTIALS'),
      switchMap(({ login, password, keepConnect }) =>
        this.api.loginWithCredentials(login, password, keepConnect).pipe(
          map((session) => loginActions.success({ login: session.login, session })),
          catchError((reason: unknown) => {
            // Status or kind only: the reason itself can hold the request's address and the
            // server's answer.
            console.warn('Login failure', statusOf(reason));
            // Returned from the inner pipe, so a refused login leaves the effect listening for the
            // next try.
            return of(loginActions.failure({ login, reason }));
          }),
        ),
      ),
    ),
  );
}
