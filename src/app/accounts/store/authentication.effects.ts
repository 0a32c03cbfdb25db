import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import {
  catchError,
  concat,
  concatMap,
  defer,
  defaultIfEmpty,
  EMPTY,
  exhaustMap,
  filter,
  forkJoin,
  ignoreElements,
  map,
  merge,
  mergeMap,
  Observable,
  of,
  shareReplay,
  switchMap,
  take,
  tap,
  throwError,
} from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import {
  FEATURE_SERVICES_LOADER,
  FEATURE_SERVICES_READY,
} from '../../core/startup/feature-services';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { displayErrorPopUp } from '../../core/store/display-error-pop-up';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { acceptTermsActions } from '../../profile/store/user.actions';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { Session } from '../session/session';
import {
  activateAccountActions,
  anonymousLoginActions,
  anonymousSignupActions,
  loginActions,
  logoutActions,
  markGeolocAndroidAsSeenAction,
  markODTicketsHintAsSeenAction,
  reportForgottenPasswordActions,
  resendActivationEmailActions,
  setDeviceTokenAction,
  signupActions,
  transferAnonymousToRealAccountActions,
  transformAnonymousToSignedAccountActions,
} from './authentication.actions';
import { AuthenticationFluxService } from './authentication-flux.service';
import { generateDeviceToken } from './device-token';
import { selectTermsState } from './terms.selectors';

/** What of a failure may be logged: its status or kind, never a request or its answer. */
function statusOf(reason: unknown): string {
  const status = (reason as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? 'status ' + status : describeError(reason);
}

/** Restorable at start: the session keeps connection and can refresh its token. */
function restorable(session: Session | undefined): session is Session {
  return !!session?.userId && !!session.keepConnect && !!session.refreshToken;
}

/** Why a guest login failed, in the language of the moment; `detail` starts with a blank when set. */
function guestDataProblem(userId: string | undefined, detail = ''): string {
  return i18nInstance.t('authentication.guest_data_problem', { userId: userId || '0', detail });
}

/** Session restore at start, sign-up, logins of signed and guest accounts, and the logout. */
@Injectable()
export class AuthenticationEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly api = inject(AuthenticationApiService);
  private readonly flux = inject(AuthenticationFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);
  private readonly environment = inject(APP_ENV);
  private readonly featureServicesReady = inject(FEATURE_SERVICES_READY);
  private readonly loadFeatureServices = inject(FEATURE_SERVICES_LOADER, { optional: true });

  // Runs once, as the effects start (a feature's effects start after the root's init action, so
  // they cannot wait for it). Reads the keychain only: the restored session is in the store
  // before any request is sent. The device token is read, or made and stored, beside the
  // session: without a session to restore the ways in show at once, since every request
  // waits in the interceptor for the stored token.
  readonly loadSessionOnInitEffect = createEffect(() =>
    defer(() => {
      const deviceToken = this.storedDeviceToken().pipe(shareReplay(1));
      return merge(
        deviceToken.pipe(map((token) => setDeviceTokenAction({ deviceToken: token }))),
        this.api.loadCurrentSessionLocally().pipe(
          defaultIfEmpty(undefined),
          switchMap((session) =>
            restorable(session)
              ? deviceToken.pipe(switchMap(() => this.restore(session)))
              : this.forgetUnrestorable(session),
          ),
        ),
      );
    }).pipe(preventEffectCrash(() => loginActions.failure({ login: null }))),
  );

  readonly loginSuccessEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loginActions.success),
        concatMap(({ session }) =>
          this.api
            .saveCurrentSessionsLocally({ ...session, isActive: true } as Session)
            .pipe(preventEffectCrash()),
        ),
      ),
    { dispatch: false },
  );

  readonly markODTicketsHintAsSeenEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(markODTicketsHintAsSeenAction),
        switchMap(({ userId }) => this.markStored(userId, { hasSeenODTicketsHint: true })),
      ),
    { dispatch: false },
  );

  readonly markGeolocAndroidAsSeenEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(markGeolocAndroidAsSeenAction),
        switchMap(({ userId }) => this.markStored(userId, { hasSeenGeolocAndroid: true })),
      ),
    { dispatch: false },
  );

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
              console.warn('Signup Failure', statusOf(reason));
              return of(signupActions.failure({ login, reason }));
            }),
          ),
      ),
    ),
  );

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

  readonly loginWithCredentialsEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.request),
      filter(({ category }) => category === 'CREDENTIALS'),
      switchMap(({ login, password, keepConnect }) =>
        this.api.loginWithCredentials(login, password, keepConnect).pipe(
          map((session) => loginActions.success({ login: session.login, session })),
          catchError((reason: unknown) => {
            console.warn('Login failure', statusOf(reason));
            return of(loginActions.failure({ login, reason }));
          }),
        ),
      ),
    ),
  );

  readonly logoutEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(logoutActions.request),
      exhaustMap(({ accountDeleted }) =>
        (accountDeleted ? this.logoutDeletedAccount() : this.logout()).pipe(
          map((session) => logoutActions.success({ userId: session.userId, session })),
          catchError((reason: unknown) => of(logoutActions.failure({ reason }))),
        ),
      ),
    ),
  );

  readonly activateAccountEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(activateAccountActions.request),
      mergeMap(({ activatedUserId, connectedUserId, token }) =>
        this.api.activateAccount(activatedUserId, token).pipe(
          map(() => activateAccountActions.success({ activatedUserId, connectedUserId })),
          catchError((reason: unknown) => {
            console.warn('Activate account failure');
            return of(activateAccountActions.failure({ activatedUserId, connectedUserId, reason }));
          }),
        ),
      ),
    ),
  );

  readonly reportForgottenPasswordEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(reportForgottenPasswordActions.request),
      switchMap(({ login }) =>
        this.api.reportForgottenPassword(login).pipe(
          map(() => reportForgottenPasswordActions.success({ login })),
          catchError((reason: unknown) => {
            console.warn('report forgotten password failure', statusOf(reason));
            return of(reportForgottenPasswordActions.failure({ login, reason }));
          }),
        ),
      ),
    ),
  );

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

  readonly logoutFailureMessage = createEffect(
    () =>
      this.actions$.pipe(
        ofType(logoutActions.failure),
        tap(() =>
          this.messageService.displayMessage({
            title: i18nInstance.t('authentication.error_title'),
            messages: [i18nInstance.t('authentication.network_issue')],
            iconSrc: './assets/img/error-warning.svg',
            actions: [
              {
                name: i18nInstance.t('authentication.getIt'),
                type: FormActionType.NORMAL,
                isBackButton: true,
                callback: (popUp) => this.messageService.closePopUp(popUp),
              },
            ],
          }),
        ),
      ),
    { dispatch: false },
  );

  /** The stored device token, or a new one once it is stored. */
  private storedDeviceToken(): Observable<string> {
    return this.api.loadDeviceTokenLocally().pipe(
      defaultIfEmpty(undefined),
      take(1),
      switchMap((stored) => {
        if (stored) return of(stored);
        const deviceToken = generateDeviceToken(this.deviceService.device);
        return this.api.saveDeviceTokenLocally(deviceToken).pipe(map(() => deviceToken));
      }),
    );
  }

  // The restored login must reach the features' effects: it waits for them to register.
  // Without a session nothing is there for them to hear, so the first screen's ways in need
  // not wait for the features' code.
  private restore(session: Session): Observable<Action> {
    return defer(() => {
      void this.loadFeatureServices?.().catch(() => undefined);
      return this.featureServicesReady;
    }).pipe(
      take(1),
      // A re-login: the app stays on the page it was opened at, which the guard then lets in.
      map(() => loginActions.success({ login: session.login, session, isReLogin: true })),
    );
  }

  /**
   * A stored session that cannot be restored is removed with its tokens rather than kept; the
   * login outcome is a failure either way.
   */
  private forgetUnrestorable(session: Session | undefined): Observable<Action> {
    const failure = loginActions.failure({ login: null });
    if (!session) return of(failure);
    return this.api.deleteCurrentSessionLocally().pipe(
      defaultIfEmpty(undefined),
      take(1),
      catchError((error: unknown) => {
        console.warn('could not remove the stored session', describeError(error));
        return of(undefined);
      }),
      map(() => failure),
    );
  }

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

  private markStored(userId: string, flag: Partial<Session>): Observable<never> {
    return this.api.loadCurrentSessionLocally().pipe(
      take(1),
      // Only the stored session of that user: another account's copy is left alone.
      switchMap((stored) =>
        stored?.userId === userId
          ? this.api.saveCurrentSessionsLocally(new Session({ ...stored, ...flag }))
          : EMPTY,
      ),
      ignoreElements(),
      preventEffectCrash(),
    );
  }

  private showActivationLinkSent(): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('popUpResendActivationLink.title'),
      messages: [i18nInstance.t('popUpResendActivationLink.msg')],
      iconSrc: './assets/img/icon-success-fond-vert.svg',
      actions: [
        {
          name: i18nInstance.t('popUpResendActivationLink.ok'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }

  /**
   * Each step may fail (no network, the server's de-authentication refused): the failure is
   * logged and the next step runs, down to the removal of the stored session.
   */
  private logoutDeletedAccount(): Observable<Session> {
    const carryOn = (step: string) =>
      catchError((error: unknown) => {
        console.warn(`logout of a deleted account: ${step} failed`, describeError(error));
        return of(undefined);
      });
    // Offline, the work that waits for the network (the journal upload) would hold the logout.
    const hooks = (connected: boolean) => {
      const runs = connected
        ? this.flux.logoutPrevalidationActions.map((hook) =>
            defer(hook).pipe(defaultIfEmpty(undefined), take(1), carryOn('pre-logout work')),
          )
        : [];
      return runs.length ? forkJoin(runs) : of([]);
    };
    return this.deviceService.connectionStatus.isConnected.pipe(
      take(1),
      switchMap((connected) =>
        hooks(connected).pipe(
          switchMap(() => this.flux.getConnectedUserSession().pipe(take(1))),
          map((session) => ({ connected, session })),
        ),
      ),
      switchMap(({ connected, session }) => {
        if (!session) return throwError(() => 'no connected session');
        const tellServer = (
          connected && !session.isAnonymous ? this.api.logout(session) : of(false)
        ).pipe(take(1), carryOn('the server de-authentication'));
        return tellServer.pipe(
          switchMap(() =>
            this.api
              .deleteCurrentSessionLocally()
              .pipe(
                defaultIfEmpty(undefined),
                take(1),
                carryOn('the removal of the stored session'),
              ),
          ),
          map(() => session),
        );
      }),
    );
  }

  private logout(): Observable<Session> {
    return this.deviceService.connectionStatus.isConnected.pipe(
      take(1),
      switchMap((connected) => (connected ? of(true) : throwError(() => 'NOT CONNECTED'))),
      switchMap(() => {
        const hooks = this.flux.logoutPrevalidationActions.map((hook) =>
          hook().pipe(defaultIfEmpty(undefined)),
        );
        return hooks.length ? forkJoin(hooks) : of([]);
      }),
      switchMap(() => this.flux.getConnectedUserSession().pipe(take(1))),
      switchMap((session) => {
        if (!session) return throwError(() => 'no connected session');
        const serverLogout = session.isAnonymous ? of(true) : this.api.logout(session);
        return serverLogout.pipe(
          switchMap(() => this.api.deleteCurrentSessionLocally()),
          map(() => session),
        );
      }),
    );
  }
}
