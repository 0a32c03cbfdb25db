import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import {
  catchError,
  concat,
  defer,
  filter,
  map,
  merge,
  Observable,
  of,
  repeat,
  startWith,
  switchMap,
  take,
  takeUntil,
  timer,
} from 'rxjs';
import {
  loginActions,
  logoutActions,
  signupActions,
} from '../../accounts/store/authentication.actions';
import {
  loadNewTermsActions,
  removeAcceptedTermsAction,
  setAcceptedTermsAction,
} from '../../accounts/store/terms.actions';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { describeError } from '../../core/store/prevent-effect-crash';
import { Clock } from '../../core/time/clock';
import { UserBO } from '../user-bo';
import { acceptTermsActions, loadUserProfileSuccessAction } from './user.actions';
import { UserTermsAgreement } from './user-terms-agreement';
import { UserTermsApiService } from './user-terms-api.service';

/** The next local midnight after `now`, in epoch milliseconds (a day may be 23 or 25 hours). */
export function nextLocalMidnight(now: number): number {
  const date = new Date(now);
  date.setHours(24, 0, 0, 0);
  return date.getTime();
}

/** The version of the profile's last acceptance of this app vendor's terms, or null. */
export function acceptedVersionOf(
  user: UserBO & { acceptedTerms?: UserTermsAgreement[] },
  appVendorName: string,
): string | null {
  const own = (user.acceptedTerms ?? []).filter((t) => t.appVersionName === appVendorName);
  return own.at(-1)?.version ?? null;
}

/** What the user feature does for the terms: record acceptances and check for newer terms. */
@Injectable()
export class UserTermsEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(UserTermsApiService);
  private readonly environment = inject(APP_ENV);
  private readonly deviceService = inject(DeviceService);
  private readonly clock = inject(Clock);

  readonly acceptTerms$ = createEffect(() =>
    this.actions$.pipe(
      ofType(acceptTermsActions.request),
      switchMap(({ id, termsVersion }) =>
        this.api.updateUserTermsAgreements(termsVersion, id).pipe(
          map((acceptedTerm) => acceptTermsActions.success({ id, acceptedTerm })),
          catchError((reason: unknown) => {
            console.warn('failed to update user terms agreements', describeError(reason));
            return of(acceptTermsActions.failure({ id, reason }));
          }),
        ),
      ),
    ),
  );

  /** A sign-up accepts its terms first; only then is it logged in, as a first login. */
  readonly createUserAcceptanceOnSignupEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(signupActions.success),
      switchMap(({ session, termsVersion }) =>
        merge(
          this.actions$.pipe(
            ofType(acceptTermsActions.success),
            filter(({ id }) => id === session.userId),
            take(1),
            map(() => loginActions.success({ login: session.login, session, isFirstLogin: true })),
            takeUntil(this.acceptanceFailureOf(session.userId)),
          ),
          of(acceptTermsActions.request({ id: session.userId, termsVersion: termsVersion ?? '' })),
        ),
      ),
    ),
  );

  /** After a login and that user's first profile load: the accepted version, then the checks. */
  readonly loadTermOnLoginEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      switchMap(({ session }) =>
        this.actions$.pipe(
          ofType(loadUserProfileSuccessAction),
          filter(({ user }) => user?.id === session.userId),
          take(1),
          switchMap(({ user }) =>
            concat(
              of(
                setAcceptedTermsAction({
                  termsVersion: acceptedVersionOf(user, this.environment.appVendorName),
                }),
              ),
              this.localMidnights().pipe(
                startWith(undefined),
                map(() =>
                  loadNewTermsActions.request({ fromDebugInformation: 'user effect check loop' }),
                ),
              ),
            ),
          ),
          takeUntil(this.actions$.pipe(ofType(logoutActions.success))),
        ),
      ),
    ),
  );

  readonly removeAcceptedTermOnLogoutEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(logoutActions.success),
      map(() => removeAcceptedTermsAction()),
    ),
  );

  private acceptanceFailureOf(userId: string): Observable<unknown> {
    return this.actions$.pipe(
      ofType(acceptTermsActions.failure),
      filter(({ id }) => id === userId),
    );
  }

  /**
   * Each local midnight; when the app sleeps through one (timers stop in the background),
   * at the first resume after it.
   */
  private localMidnights(): Observable<void> {
    return defer(() => {
      const next = nextLocalMidnight(this.clock.now());
      return merge(
        timer(Math.max(0, next - this.clock.now())),
        this.deviceService.resume$.pipe(filter(() => this.clock.now() >= next)),
      ).pipe(
        take(1),
        map(() => undefined),
      );
    }).pipe(repeat());
  }
}
