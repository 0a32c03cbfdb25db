import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import {
  catchError,
  concatMap,
  defer,
  defaultIfEmpty,
  exhaustMap,
  mergeMap,
  forkJoin,
  map,
  Observable,
  of,
  switchMap,
  take,
  tap,
  throwError,
} from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { Session } from '../session/session';
import {
  activateAccountActions,
  loginActions,
  logoutActions,
  setDeviceTokenAction,
} from './authentication.actions';
import { AuthenticationFluxService } from './authentication-flux.service';
import { generateDeviceToken } from './device-token';

/** Session restore at start, the keychain copy of each login, and the logout. */
@Injectable()
export class AuthenticationEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(AuthenticationApiService);
  private readonly flux = inject(AuthenticationFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);

  // Runs when the effects start: feature effects start after the root's init
  // action has gone by, so waiting for it would never restore anything.
  readonly loadSessionOnInitEffect = createEffect(() =>
    defer(() => of(true)).pipe(
      switchMap(() =>
        forkJoin([
          this.api.loadCurrentSessionLocally().pipe(defaultIfEmpty(undefined)),
          this.api.loadDeviceTokenLocally().pipe(defaultIfEmpty(undefined)),
        ]).pipe(
          switchMap(([session, stored]) => {
            if (stored) return of({ session, deviceToken: stored });
            const deviceToken = generateDeviceToken(this.deviceService.device);
            return this.api
              .saveDeviceTokenLocally(deviceToken)
              .pipe(map(() => ({ session, deviceToken })));
          }),
          switchMap(({ session, deviceToken }) =>
            of(
              setDeviceTokenAction({ deviceToken }),
              session?.keepConnect && session.refreshToken
                ? loginActions.success({ login: session.login, session })
                : loginActions.failure({ login: null }),
            ),
          ),
          preventEffectCrash(() => loginActions.failure({ login: null })),
        ),
      ),
    ),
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

  readonly logoutEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(logoutActions.request),
      exhaustMap(() =>
        this.logout().pipe(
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
