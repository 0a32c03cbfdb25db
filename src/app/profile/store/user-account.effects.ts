/*
 * Turns the two requests of an account deletion into server calls, and their answers into success
 * or failure actions. The first call needs only the user id; the second also takes a token and
 * answers with a link. That second success then opens the confirmation page with the link as a
 * query parameter. A failure is logged here, as its action carries no reason.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, of, switchMap, tap } from 'rxjs';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { describeError } from '../../core/store/prevent-effect-crash';
import { UserApiService } from '../api/user-api.service';
import { accountDeletionActions, requestAccountDeletionActions } from './user.actions';

/** The two steps of an account deletion. */
@Injectable()
export class UserAccountEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(UserApiService);
  private readonly context = inject(ContextFluxService);

  /**
   * catchError sits on the inner call, so the effect still listens after a failed one. With
   * switchMap, a new request drops the answer of a call still running.
   */
  readonly requestAccountDeletion$ = createEffect(() =>
    this.actions$.pipe(
      ofType(requestAccountDeletionActions.request),
      switchMap(({ userId }) =>
        this.api.requestAccountDeletion(userId).pipe(
          map(() => requestAccountDeletionActions.success({})),
          catchError((error: unknown) => {
            console.warn('failed to send mail to user', describeError(error));
            return of(requestAccountDeletionActions.failure({}));
          }),
        ),
      ),
    ),
  );

  readonly accountDeletion$ = createEffect(() =>
    this.actions$.pipe(
      ofType(accountDeletionActions.request),
      switchMap(({ userId, token }) =>
        this.api.accountDeletion(userId, token).pipe(
          map((link) => accountDeletionActions.success({ link })),
          catchError((error: unknown) => {
            console.warn('failed to delete the account', describeError(error));
            return of(accountDeletionActions.failure({}));
          }),
        ),
      ),
    ),
  );

  /**
   * Without `dispatch: false` the success action passing through tap would be dispatched again and
   * trigger this effect endlessly.
   */
  readonly confirmAccountDeletion$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(accountDeletionActions.success),
        tap(({ link }) =>
          this.context.navigate(['/delete-account-confirmation'], 0, { queryParams: { link } }),
        ),
      ),
    { dispatch: false },
  );
}
