// A guest account made a signed one: the transformation, its failure log, the stale guest forgotten.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, concatMap, map, of, switchMap, tap } from 'rxjs';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { AuthenticationApiService } from '../api/authentication-api.service';
import {
  transferAnonymousToRealAccountActions,
  transformAnonymousToSignedAccountActions,
} from './authentication.actions';
import { statusOf } from './failure-status';

/** Turns the guest account into a signed one. */
@Injectable()
export class GuestTransformEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(AuthenticationApiService);

  readonly transformAnonymousToSignedAccountEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(transformAnonymousToSignedAccountActions.request),
      switchMap((request) => {
        let step = 'guest login';
        return this.api.anonymousLogin(request.userId).pipe(
          switchMap((guest) => {
            step = 'transformation';
            return this.api.transformAnonymousToSignedAccount(
              request.userId,
              request.login,
              request.password,
              request.keepConnect,
              request.acceptedTerms,
              request.hasAcceptedToReceiveEmails,
              guest.jwt ?? '',
            );
          }),
          map((session) =>
            transformAnonymousToSignedAccountActions.success({ userId: request.userId, session }),
          ),
          catchError((reason: unknown) => {
            // The step and the status only: the request holds the password.
            console.warn('Transform anonymous to signed account', step, statusOf(reason));
            return of(
              transformAnonymousToSignedAccountActions.failure({ userId: request.userId, reason }),
            );
          }),
        );
      }),
    ),
  );

  readonly transformFailureLog = createEffect(
    () =>
      this.actions$.pipe(
        ofType(
          transformAnonymousToSignedAccountActions.failure,
          transferAnonymousToRealAccountActions.failure,
        ),
        tap(({ reason }) =>
          console.warn('Transform anonymous to signed account Failure', statusOf(reason)),
        ),
      ),
    { dispatch: false },
  );

  // The guest account is now a signed one: its stored session would only mislead a guest login.
  readonly clearLocalSessionOnTransformAnonymousEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(transformAnonymousToSignedAccountActions.success),
        concatMap(() => this.api.deleteCurrentAnonymousSessionLocally().pipe(preventEffectCrash())),
      ),
    { dispatch: false },
  );
}
