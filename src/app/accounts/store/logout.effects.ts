// Logout: the hooks that run before it, the server's de-authentication, the stored session's removal.
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import {
  catchError,
  defaultIfEmpty,
  defer,
  exhaustMap,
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
import { describeError } from '../../core/store/prevent-effect-crash';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { Session } from '../session/session';
import { logoutActions } from './authentication.actions';
import { AuthenticationFluxService } from './authentication-flux.service';
import { showNotice } from './notice-pop-up';

/** Logs the connected user out, a deleted account's included, and tells a failed logout. */
@Injectable()
export class LogoutEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(AuthenticationApiService);
  /**
   * Gives both the hooks to run before a logout and the connected session; the hooks are read anew
   * at each logout.
   */
  private readonly flux = inject(AuthenticationFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);

  /**
   * exhaustMap drops a request that comes while a logout is running, so the hooks and the server
   * call do not run twice. Both paths emit the session they ended, whose user id tells the reducer
   * which one to disconnect.
   */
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

  /**
   * Any failure, be it offline, a refused call or no session, shows the same network text. Without
   * dispatch: false the failure action would be dispatched again and loop.
   */
  readonly logoutFailureMessage = createEffect(
    () =>
      this.actions$.pipe(
        ofType(logoutActions.failure),
        tap(() =>
          showNotice(this.messageService, {
            title: 'authentication.error_title',
            message: 'authentication.network_issue',
            iconSrc: './assets/img/error-warning.svg',
            button: 'authentication.getIt',
            type: FormActionType.NORMAL,
          }),
        ),
      ),
    { dispatch: false },
  );

  /**
   * Each step may fail (no network, the server's de-authentication refused): the failure is
   * logged and the next step runs, down to the removal of the stored session.
   */
  private logoutDeletedAccount(): Observable<Session> {
    // Turns a failure into one undefined value, because the switchMap that follows needs an
    // emission to start the next step.
    const carryOn = (step: string) =>
      catchError((error: unknown) => {
        console.warn(`logout of a deleted account: ${step} failed`, describeError(error));
        return of(undefined);
      });
    // Offline, the work that waits for the network (the journal upload) would hold the logout.
    const hooks = (connected: boolean) => {
      // defer turns a hook that throws when called into a stream error that carryOn can catch.
      // forkJoin needs each hook to emit and complete, hence the default value and the take(1).
      const runs = connected
        ? this.flux.logoutPrevalidationActions.map((hook) =>
            defer(hook).pipe(defaultIfEmpty(undefined), take(1), carryOn('pre-logout work')),
          )
        : [];
      // forkJoin of an empty list completes without a value and the logout would end silently, so
      // an empty list is emitted instead.
      return runs.length ? forkJoin(runs) : of([]);
    };
    // The connection is read once and passed along, so the hooks and the server call act on the
    // same answer.
    return this.deviceService.connectionStatus.isConnected.pipe(
      take(1),
      switchMap((connected) =>
        hooks(connected).pipe(
          switchMap(() => this.flux.getConnectedUserSession().pipe(take(1))),
          map((session) => ({ connected, session })),
        ),
      ),
      switchMap(({ connected, session }) => {
        // No carryOn covers this one: without a session there is no user id to report, so the
        // logout fails.
        if (!session) return throwError(() => 'no connected session');
        // Offline or for a guest the server is not called; the value emitted is ignored and merely
        // lets the removal start.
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
    // Unlike for a deleted account, being offline fails the logout here before a hook has run.
    return this.deviceService.connectionStatus.isConnected.pipe(
      take(1),
      switchMap((connected) => (connected ? of(true) : throwError(() => 'NOT CONNECTED'))),
      switchMap(() => {
        // A failing hook fails the whole logout, before the server or the stored session is
        // touched. Each hook must also complete, as forkJoin waits for all of them.
        const hooks = this.flux.logoutPrevalidationActions.map((hook) =>
          hook().pipe(defaultIfEmpty(undefined)),
        );
        return hooks.length ? forkJoin(hooks) : of([]);
      }),
      switchMap(() => this.flux.getConnectedUserSession().pipe(take(1))),
      switchMap((session) => {
        if (!session) return throwError(() => 'no connected session');
        // A guest is not de-authenticated on the server, only removed locally.
        const serverLogout = session.isAnonymous ? of(true) : this.api.logout(session);
        // The stored session goes after the server has answered: if the call fails, it stays and
        // the user is still connected.
        return serverLogout.pipe(
          switchMap(() => this.api.deleteCurrentSessionLocally()),
          map(() => session),
        );
      }),
    );
  }
}
