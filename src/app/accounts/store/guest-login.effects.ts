// Guest login: the stored guest logged in (or a new guest signed up), its terms, its failure pop-up.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import {
  catchError,
  concat,
  concatMap,
  defaultIfEmpty,
  filter,
  map,
  merge,
  Observable,
  of,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { displayErrorPopUp } from '../../core/store/display-error-pop-up';
import { acceptTermsActions } from '../../profile/store/user.actions';
import { MessageService } from '../../ui/message/message.service';
import { AuthenticationApiService } from '../api/authentication-api.service';
import {
  anonymousLoginActions,
  anonymousSignupActions,
  loginActions,
  signupActions,
} from './authentication.actions';
import { statusOf } from './failure-status';
import { selectTermsState } from './terms.selectors';

/** Why a guest login failed, in the language of the moment; `detail` starts with a blank when set. */
function guestDataProblem(userId: string | undefined, detail = ''): string {
  return i18nInstance.t('authentication.guest_data_problem', { userId: userId || '0', detail });
}

/** Logs the guest in, signing a new guest up when none is stored. */
@Injectable()
export class GuestLoginEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly api = inject(AuthenticationApiService);
  private readonly messageService = inject(MessageService);
  private readonly environment = inject(APP_ENV);

  readonly anonymousSignupEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(anonymousSignupActions.request),
      switchMap(({ termsVersion, processId }) =>
        this.api.anonymousSignup().pipe(
          concatMap((session) =>
            this.api.saveAnonymousSessionLocally(session).pipe(
              defaultIfEmpty(undefined),
              take(1),
              concatMap(() =>
                of(
                  anonymousSignupActions.success({
                    processId,
                    userId: session.userId,
                    termsVersion,
                  }),
                  signupActions.success({ login: session.login, termsVersion, session }),
                  anonymousLoginActions.success({ processId }),
                ),
              ),
            ),
          ),
          catchError((reason: unknown) =>
            // The guest login that asked for this sign-up ends too, so the user is not left waiting.
            of(
              anonymousSignupActions.failure({ processId, reason }),
              anonymousLoginActions.failure({ processId, reason: this.guestProblem('', reason) }),
            ),
          ),
        ),
      ),
    ),
  );

  readonly anonymousLoginEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(anonymousLoginActions.request),
      switchMap(({ processId, termsVersion }) =>
        this.api.loadAnonymousSessionLocally().pipe(
          defaultIfEmpty(undefined),
          take(1),
          switchMap((stored): Observable<Action> => {
            if (!stored?.userId)
              return of(anonymousSignupActions.request({ termsVersion, processId }));
            const userId = stored.userId;
            return this.api
              .checkAnonymousUserExistence(userId)
              .pipe(
                switchMap((exists) =>
                  exists
                    ? this.loginGuest(processId, userId)
                    : this.forgetUnknownGuest(processId, userId),
                ),
              );
          }),
          catchError(() => of(anonymousLoginActions.failure({ processId }))),
        ),
      ),
    ),
  );

  readonly anonymousLoginFailureEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(anonymousLoginActions.failure),
        switchMap((action) =>
          of(action).pipe(
            displayErrorPopUp(this.messageService, {
              title: i18nInstance.t('authentication.guest_data_problem_title'),
              iconSrc: './assets/img/error-warning.svg',
              // Shown when the reason is no text of its own (a development build's carries its error).
              message: guestDataProblem(action.userId),
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** The guest's session at once; its login only once the latest terms are accepted for it. */
  private loginGuest(processId: string, userId: string): Observable<Action> {
    return this.api.anonymousLogin(userId).pipe(
      catchError((reason: unknown) => throwError(() => ({ guestLoginFailure: reason }))),
      switchMap((session) =>
        concat(
          of(anonymousLoginActions.success({ processId, session })),
          merge(
            this.actions$.pipe(
              ofType(acceptTermsActions.success),
              filter(({ id }) => id === session.userId),
              take(1),
              map(() => loginActions.success({ login: session.login, session })),
            ),
            this.store.select(selectTermsState).pipe(
              filter((terms) => !terms.latestTermsLoadPending && !!terms.latestTerms?.termVersion),
              take(1),
              map((terms) =>
                acceptTermsActions.request({
                  termsVersion: terms.latestTerms!.termVersion!,
                  id: session.userId,
                }),
              ),
            ),
          ),
        ),
      ),
      catchError((error: unknown) => {
        const failure = (error as { guestLoginFailure?: unknown } | null)?.guestLoginFailure;
        if (failure === undefined) return throwError(() => error);
        return of(
          anonymousLoginActions.failure({
            userId,
            processId,
            reason: this.guestProblem(userId, failure),
          }),
        );
      }),
    );
  }

  /**
   * The server no longer knows the stored guest: the login fails visibly, and the stale guest is
   * forgotten so that the next guest login makes a new one.
   */
  private forgetUnknownGuest(processId: string, userId: string): Observable<Action> {
    return this.api.deleteCurrentAnonymousSessionLocally().pipe(
      defaultIfEmpty(undefined),
      take(1),
      catchError(() => of(undefined)),
      map(() =>
        anonymousLoginActions.failure({
          processId,
          userId,
          reason: this.guestProblem(userId, 'unknown guest'),
        }),
      ),
    );
  }

  private guestProblem(userId: string, error: unknown): string {
    const detail = this.isDevelopment() ? ' ' + statusOf(error) : '';
    return guestDataProblem(userId, detail);
  }

  private isDevelopment(): boolean {
    return !!this.environment.isDevMode && !this.environment.productionMode;
  }
}
