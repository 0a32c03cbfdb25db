// The re-authentication with the refresh token, one at a time.
import { HttpErrorResponse } from '@angular/common/http';
import { catchError, defer, map, Observable, share, switchMap, take, tap, throwError } from 'rxjs';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { Session } from '../session/session';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { InterceptorPopUps } from './interceptor-pop-ups';

/** Renews the connected session; requests that need it meanwhile share its answer. */
export class Reauthentication {
  /**
   * `share` lets requests that arrive during a renewal join it, so the refresh token is used once.
   * Once it has ended, the next subscriber starts afresh, and `defer` makes that read the session
   * of that moment.
   */
  readonly session$: Observable<Session> = defer(() => this.reauthenticateOnce()).pipe(share());

  constructor(
    private readonly authenticationFlux: AuthenticationFluxService,
    private readonly authenticationApi: AuthenticationApiService,
    private readonly popUps: InterceptorPopUps,
  ) {}

  private reauthenticateOnce(): Observable<Session> {
    return this.authenticationFlux.getConnectedUserSession().pipe(
      take(1),
      switchMap((session) => {
        // Fails at once, with no call to the server, no logout and no pop-up.
        if (!session?.refreshToken)
          return throwError(() => new Error('no session found for authentication'));
        return this.authenticationApi.loginWithSession(session).pipe(
          catchError((error: unknown) => {
            // Only a 401 ends the session; a status 0 or 500 is passed on and leaves the rider
            // logged in.
            if (error instanceof HttpErrorResponse && error.status === 401) {
              this.authenticationFlux.logout();
              console.log('catch error on 401 status');
              // Never emits, so the saving steps below are skipped. The user comes from the
              // session read before the logout.
              return this.popUps.displayUnauthenticatedError(session.userId, session.isAnonymous);
            }
            return throwError(() => error);
          }),
          switchMap((renewed) =>
            this.authenticationApi.saveCurrentSessionsLocally(renewed).pipe(map(() => renewed)),
          ),
          tap((renewed) => this.authenticationFlux.saveSession(renewed)),
          take(1),
        );
      }),
    );
  }
}
