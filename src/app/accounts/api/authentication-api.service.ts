import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, Observable, of } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { AUTH_CURRENT_SESSION, AUTH_DEVICE_TOKEN } from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { readAccessRights } from '../session/jwt-claims';
import { Session } from '../session/session';
import { Serializer } from '../../core/serializer/serializer';

/** The back-end's authentication endpoints and the sessions kept in the keychain. */
@Injectable({ providedIn: 'root' })
export class AuthenticationApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly keychain = inject(KeychainSecuredService);
  private readonly helper = new HttpHelper(baseUrlOf(this.environment, 'httpAuthBaseUrl'));

  /** A fresh access token for the session, from its refresh token; the refresh token stays. */
  loginWithSession(session: Session): Observable<Session> {
    const entry = this.environment.httpRTAuthUrl;
    const { route, headers } = this.helper.prepare(entry);
    return this.http
      .post(
        route,
        { userId: session.userId },
        {
          headers: new HttpHeaders({ ...headers, 'Refresh-Token': session.refreshToken ?? '' }),
          observe: 'response',
          responseType: 'text',
        },
      )
      .pipe(
        map((response: HttpResponse<string>) => {
          const jwt = response.headers.get('jwt-token') ?? undefined;
          return new Session({ ...session, jwt, accessRights: readAccessRights(jwt) });
        }),
      );
  }

  /**
   * Ends the session on the server when it keeps connection there (it holds a
   * refresh token); emits whether the server agreed, or true when there was
   * nothing to end. Decided when subscribed.
   */
  logout(session: Session): Observable<boolean> {
    return defer(() => {
      const entry = this.environment.httpAuthLogoutUrl;
      if (!entry || !session.keepConnect) return of(true);
      const { route, headers } = this.helper.prepare(entry);
      return this.http
        .post(
          route,
          { userId: session.userId, refreshToken: session.refreshToken },
          {
            headers: new HttpHeaders({ ...headers, 'Refresh-Token': session.refreshToken ?? '' }),
            observe: 'response',
            responseType: 'text',
          },
        )
        .pipe(map((response) => response.ok));
    });
  }

  /** Activates an account with the token of its e-mail; the raw reply. */
  activateAccount(userId: string, token: string): Observable<string> {
    const entry = this.environment.httpActivateAccountUrl;
    const { route, headers } = this.helper.prepare(entry, [entry, userId, token]);
    return this.http.post(route, null, { headers: new HttpHeaders(headers), responseType: 'text' });
  }

  loadCurrentSessionLocally(): Observable<Session | undefined> {
    return this.keychain
      .getKeychain(AUTH_CURRENT_SESSION)
      .pipe(map((stored) => (stored ? new Session(stored) : undefined)));
  }

  loadDeviceTokenLocally(): Observable<string | undefined> {
    return this.keychain.getKeychain<string>(AUTH_DEVICE_TOKEN);
  }

  saveDeviceTokenLocally(token: string): Observable<undefined> {
    return this.keychain.setKeychain(AUTH_DEVICE_TOKEN, token);
  }

  deleteCurrentSessionLocally(): Observable<undefined> {
    return this.keychain.removeKeychain(AUTH_CURRENT_SESSION);
  }

  saveCurrentSessionsLocally(session: Session): Observable<undefined> {
    return this.keychain.setKeychain(AUTH_CURRENT_SESSION, Serializer.serialize(session, false));
  }
}
