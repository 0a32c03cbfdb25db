/*
 * Turns calls for sign-up, login, logout and account upkeep into HTTP requests, and turns the
 * replies' headers into sessions. Requests go through two private helpers, which ask for the full
 * text response because the tokens travel in headers while the body, on sign-up and password
 * login, is the user id. One shared method then builds the session, and callers choose which pair
 * of header names it reads. Sessions are not remembered here: storing one in the keychain is a
 * separate call, with separate keys for the connected account and the guest. A guest can be turned
 * into a signed account, or have its titles moved to one.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, Observable, of, switchMap, throwError } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { EndpointEntry } from '../../core/environment/environment.model';
import { baseUrlOf, HttpHelper, UriPart } from '../../core/http/http-helper';
import { Serializer } from '../../core/serializer/serializer';
import {
  AUTH_ANONYMOUS_SESSION,
  AUTH_CURRENT_SESSION,
  AUTH_DEVICE_TOKEN,
} from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { Clock } from '../../core/time/clock';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { readAccessRights } from '../session/jwt-claims';
import { Session } from '../session/session';
import { AcceptedTerms } from '../store/authentication.actions';
import { base64UrlSegment, basicCredentials } from './credential-encoding';

type TextResponse = HttpResponse<string>;

/** The fields of a password reset, as the reset page sends them. */
export interface ResetPasswordRequest {
  userId: string;
  login: string;
  password: string;
  changePasswordToken: string;
  clientAppVendorName: string;
  domain: string;
}

/** Where a reply carries its tokens: sign-ups answer "RT-Token", logins "refresh-token". */
const SIGN_UP_TOKENS = { access: 'JWT-Token', refresh: 'RT-Token' } as const;
/**
 * Angular's HttpHeaders ignores case when looking up a name, so both access names find the same
 * header. The refresh names differ by more than case, so reading a reply with the wrong pair loses
 * its refresh token.
 */
const LOGIN_TOKENS = { access: 'jwt-token', refresh: 'refresh-token' } as const;
type TokenHeaders = typeof SIGN_UP_TOKENS | typeof LOGIN_TOKENS;

/**
 * The date may arrive as a Date or already in another form, such as text. Only a Date is
 * converted, so new Date(0) is sent as "1970-01-01T00:00:00.000Z"; an invalid Date makes
 * toISOString throw. The caller's object is copied, not changed.
 */
function serialisedTerms(terms: AcceptedTerms): Record<string, unknown> {
  return { ...terms, date: terms.date instanceof Date ? terms.date.toISOString() : terms.date };
}

/** A stored value as a session; a value that is no session object gives one without a user. */
function storedSession(stored: unknown): Session | undefined {
  if (stored === undefined || stored === null) return undefined;
  // Arrays are objects to typeof, so they need their own check to end in the branch without a
  // user.
  return typeof stored === 'object' && !Array.isArray(stored)
    ? new Session(stored)
    : new Session({ userId: undefined });
}

/** The back-end's authentication endpoints and the sessions kept in the keychain. */
@Injectable({ providedIn: 'root' })
export class AuthenticationApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly keychain = inject(KeychainSecuredService);
  private readonly messageService = inject(MessageService);
  private readonly clock = inject(Clock);
  /**
   * Field initialisers run in order, so this one must stay below the environment it reads.
   */
  private readonly helper = new HttpHelper(baseUrlOf(this.environment, 'httpAuthBaseUrl'));

  signup(
    login: string,
    password: string,
    keepConnect: boolean,
    acceptedTerms: AcceptedTerms,
    hasAcceptedToReceiveEmails: boolean,
  ): Observable<Session> {
    // The login is not read from the reply: the session takes the one typed here, while its user
    // id is the reply's body.
    return this.post(
      this.environment.httpUserSignUpUrl,
      {
        login,
        password,
        acceptedTerms: serialisedTerms(acceptedTerms),
        hasAcceptedToReceiveEmails,
      },
      { KeepConnect: String(keepConnect) },
    ).pipe(map((response) => this.signedSession(response, login, keepConnect)));
  }

  anonymousSignup(): Observable<Session> {
    const entry = this.environment.httpUsersAnonymousSignUpUrl;
    // The guest has no login of its own, so the reply's body fills both fields: a body of "u42"
    // gives userId "u42" and login "u42".
    return this.get(entry, [entry], { KeepConnect: 'true' }).pipe(
      map((response) =>
        this.sessionFrom(response, SIGN_UP_TOKENS, {
          userId: response.body ?? '',
          login: response.body ?? '',
          keepConnect: true,
          isAnonymous: true,
        }),
      ),
    );
  }

  transformAnonymousToSignedAccount(
    userId: string,
    login: string,
    password: string,
    keepConnect: boolean,
    acceptedTerms: AcceptedTerms,
    hasAcceptedToReceiveEmails: boolean,
    anonymousJwt: string,
  ): Observable<Session> {
    // Authorised by the guest's own token, passed in explicitly. The reply is read like that of a
    // sign-up, so the session returned has the user id from the body, not the `userId` argument,
    // and is no longer anonymous.
    return this.post(
      this.environment.httpTransformAnonymousUserToSignedAccountUrl,
      {
        userId,
        login,
        password,
        acceptedTerms: serialisedTerms(acceptedTerms),
        hasAcceptedToReceiveEmails,
      },
      { KeepConnect: String(keepConnect), Authorization: 'Bearer ' + anonymousJwt },
    ).pipe(map((response) => this.signedSession(response, login, keepConnect)));
  }

  /** Asks whether the guest's titles go to the account `login`; one answer, then the end. */
  showTitlesPopUp(login: string | undefined): Observable<boolean> {
    // The pop-up opens on subscription, and once more for each further subscriber. Unsubscribing
    // does not close it, as no teardown is returned.
    return new Observable<boolean>((subscriber) => {
      // A button closes the pop-up even when nobody waits for the answer any more.
      const answer = (value: boolean) => (popUp: unknown) => {
        this.messageService.closePopUp(popUp);
        subscriber.next(value);
        subscriber.complete();
      };
      // With returnObjects, i18next gives an array when the translation is a list and a string
      // when it is a single text; both become an array of strings below.
      const lines: unknown = i18nInstance.t('authentication.pop_up_tickets_in_guest_mode', {
        login,
        returnObjects: true,
      });
      this.messageService.displayMessage({
        title: i18nInstance.t('authentication.pop_up_ticket_in_guest_mod_header'),
        iconSrc: './assets/img/error-warning.svg',
        messages: Array.isArray(lines) ? lines.map(String) : [String(lines)],
        actions: [
          {
            name: i18nInstance.t('authentication.yes'),
            type: FormActionType.VALIDATION,
            callback: answer(true),
          },
          {
            name: i18nInstance.t('authentication.no'),
            type: FormActionType.NORMAL,
            isBackButton: true,
            callback: answer(false),
          },
        ],
      });
    });
  }

  /** Moves the guest's titles to the signed account; refreshes the guest's token once if needed. */
  transferAnonymousToRealAccount(
    signedSession: Session,
    anonymousUserId: string,
    anonymousJwt: string,
    anonymousRefreshToken: string,
  ): Observable<Session> {
    const entry = this.environment.httpTransferAnonymousUserToRealAccountUrl;
    // Kept as a function of the token because it may run twice: first with the token given, then
    // with a renewed one.
    const transfer = (jwt: string) =>
      this.post(
        entry,
        { userId: anonymousUserId, realUserId: signedSession.userId },
        { Authorization: 'Bearer ' + jwt, KeepConnect: 'true' },
      );
    // The handler sits on the first attempt only, so there is no loop: if the refresh or the
    // second transfer fails, even with 401, that error reaches the caller as it is, without the
    // message added below. On success the signed session passed in is emitted unchanged.
    return transfer(anonymousJwt).pipe(
      catchError((error: unknown) => {
        // Only a 401 is worth a refresh. Anything else, such as a 500 or a network failure with
        // status 0, is wrapped with a message and ends the transfer.
        if (!(error instanceof HttpErrorResponse) || error.status !== 401) {
          return throwError(() => ({ message: 'Failed to transfer tickets', error }));
        }
        console.warn('guest token expired before the transfer, refreshing it once');
        // The transfer's metadata, so that no token of the connected account is added.
        return this.post(
          entry,
          { userId: anonymousUserId },
          { 'Refresh-Token': anonymousRefreshToken },
          this.helper.prepareUri([this.environment.httpRTAuthUrl]),
        ).pipe(switchMap((renewed) => transfer(renewed.headers.get(SIGN_UP_TOKENS.access) ?? '')));
      }),
      map(() => signedSession),
    );
  }

  anonymousLogin(userId: string): Observable<Session> {
    // The user id is already known, so it comes from the argument and the body is ignored. Tokens
    // are read under the login names, unlike those of the guest's sign-up.
    return this.post(this.environment.httpUsersAnonymousLoginUrl, { userId }).pipe(
      map((response) =>
        this.sessionFrom(response, LOGIN_TOKENS, { userId, keepConnect: true, isAnonymous: true }),
      ),
    );
  }

  loginWithCredentials(login: string, password: string, keepConnect: boolean): Observable<Session> {
    const entry = this.environment.httpAuthLoginUrl;
    return this.get(entry, [entry], {
      Authorization: 'Basic ' + basicCredentials(login, password),
      KeepConnect: String(keepConnect),
    }).pipe(
      map((response) => {
        const session = this.sessionFrom(response, LOGIN_TOKENS, {
          userId: response.body ?? '',
          login,
          keepConnect,
          isAnonymous: false,
        });
        // Without keepConnect the refresh token of the reply is not handed on, so the session
        // lasts no longer than its access token.
        if (!keepConnect) session.refreshToken = '';
        return session;
      }),
    );
  }

  /** A fresh access token for the session, from its refresh token; the refresh token stays. */
  loginWithSession(session: Session): Observable<Session> {
    // The refresh token itself is the credential here, sent in its own header next to the user id.
    return this.post(
      this.environment.httpRTAuthUrl,
      { userId: session.userId },
      { 'Refresh-Token': session.refreshToken ?? '' },
    ).pipe(
      map((response) => {
        const jwt = response.headers.get(LOGIN_TOKENS.access) ?? undefined;
        // Builds a new session and leaves the argument untouched. The access rights are read again
        // from the new token, since the copied ones describe the old one; the timestamp passed on
        // is still the earlier one.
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
      // HttpClient reports a status outside 2xx as an error, so a refused logout arrives on the
      // error channel and callers must handle it there.
      return this.post(
        entry,
        { userId: session.userId, refreshToken: session.refreshToken },
        { 'Refresh-Token': session.refreshToken ?? '' },
      ).pipe(map((response) => response.ok));
    });
  }

  resetPassword(request: ResetPasswordRequest): Observable<TextResponse> {
    // The fields are picked one by one, so any extra property on the object passed in is not sent.
    const { userId, login, password, changePasswordToken, domain, clientAppVendorName } = request;
    return this.post(this.environment.httpAuthResetPasswordUrl, {
      userId,
      login,
      password,
      changePasswordToken,
      domain,
      clientAppVendorName,
    });
  }

  /** The login goes in the path as URL-safe Base64, so a "/" of Base64 never splits it. */
  reportForgottenPassword(login: string): Observable<TextResponse> {
    const entry = this.environment.httpAuthPasswordForgottenUrl;
    return this.post(entry, null, {}, this.helper.prepareUri([entry, base64UrlSegment(login)]));
  }

  /** Activates an account with the token of its e-mail; the raw reply. */
  activateAccount(userId: string, token: string): Observable<string> {
    const entry = this.environment.httpActivateAccountUrl;
    return this.post(entry, null, {}, this.helper.prepareUri([entry, userId, token])).pipe(
      map((response) => response.body ?? ''),
    );
  }

  checkUserExistence(login: string): Observable<boolean> {
    const entry = this.environment.httpUserCheckLoginUrl;
    // Another 2xx status, such as 204, gives false. A status outside 2xx is an error that is not
    // caught here, so callers must tell "no" from "failed" themselves.
    return this.get(entry, [entry, this.environment.domain, base64UrlSegment(login)]).pipe(
      map((response) => response.status === 200),
    );
  }

  checkAnonymousUserExistence(userId: string): Observable<boolean> {
    const entry = this.environment.httpAnonymousCheckLoginUrl;
    return this.get(entry, [entry, userId]).pipe(map((response) => response.status === 200));
  }

  /** The account is the one whose token the interceptor attaches. */
  requestActivationEmail(): Observable<void> {
    return this.post(this.environment.httpResendActivationEmail, null).pipe(map(() => undefined));
  }

  isConnectionHealthy(): Observable<boolean> {
    const entry = this.environment.httpHealthCheck;
    // Here a failed request counts as an answer: offline, timed out or refused all emit false
    // instead of an error.
    return this.get(entry, [entry]).pipe(
      map((response) => response.status === 200),
      catchError(() => of(false)),
    );
  }

  loadCurrentSessionLocally(): Observable<Session | undefined> {
    // Absent values come out as undefined, but a stored value of the wrong shape comes out as a
    // session without a user id, so callers should check the id as well.
    return this.keychain.getKeychain(AUTH_CURRENT_SESSION).pipe(map(storedSession));
  }

  loadAnonymousSessionLocally(): Observable<Session | undefined> {
    return this.keychain.getKeychain(AUTH_ANONYMOUS_SESSION).pipe(map(storedSession));
  }

  loadDeviceTokenLocally(): Observable<string | undefined> {
    return this.keychain.getKeychain<string>(AUTH_DEVICE_TOKEN);
  }

  saveDeviceTokenLocally(token: string): Observable<undefined> {
    return this.keychain.setKeychain(AUTH_DEVICE_TOKEN, token);
  }

  saveCurrentSessionsLocally(session: Session): Observable<undefined> {
    // Written under the key that loading and deleting the current session use; the guest's session
    // has its own, so saving one leaves the other in place.
    return this.keychain.setKeychain(AUTH_CURRENT_SESSION, Serializer.serialize(session, false));
  }

  saveAnonymousSessionLocally(session: Session): Observable<undefined> {
    return this.keychain.setKeychain(AUTH_ANONYMOUS_SESSION, Serializer.serialize(session, false));
  }

  deleteCurrentSessionLocally(): Observable<undefined> {
    return this.keychain.removeKeychain(AUTH_CURRENT_SESSION);
  }

  deleteCurrentAnonymousSessionLocally(): Observable<undefined> {
    return this.keychain.removeKeychain(AUTH_ANONYMOUS_SESSION);
  }

  private signedSession(response: TextResponse, login: string, keepConnect: boolean): Session {
    const session = this.sessionFrom(response, SIGN_UP_TOKENS, {
      userId: response.body ?? '',
      login,
      keepConnect,
      isAnonymous: false,
    });
    // Shared by sign-up and the guest's conversion: the property is removed altogether when the
    // user did not ask to stay connected.
    if (!keepConnect) delete session.refreshToken;
    return session;
  }

  /** A session from a reply's tokens; fails when the access token is missing or unreadable. */
  private sessionFrom(
    response: TextResponse,
    tokens: TokenHeaders,
    fields: Partial<Session> & { userId: string },
  ): Session {
    const jwt = response.headers.get(tokens.access) ?? undefined;
    const refreshToken = response.headers.get(tokens.refresh) ?? undefined;
    // The reply's values come after the spread, so they win over anything of the same name in
    // `fields`. The time is taken from the injected clock when the reply is processed.
    return new Session({
      ...fields,
      jwt,
      refreshToken,
      accessRights: readAccessRights(jwt),
      timestamp: new Date(this.clock.now()),
    });
  }

  private get(
    entry: EndpointEntry,
    parts: readonly UriPart[],
    extraHeaders: Record<string, string> = {},
  ): Observable<TextResponse> {
    // Route and metadata are prepared when the method is called, but the request is sent on
    // subscription, once for each subscriber.
    const { route, headers } = this.helper.prepare(entry, parts);
    return this.http.get(route, {
      headers: new HttpHeaders({ ...headers, ...extraHeaders }),
      observe: 'response',
      responseType: 'text',
    });
  }

  private post(
    entry: EndpointEntry,
    body: unknown,
    extraHeaders: Record<string, string> = {},
    route = this.helper.prepareUri([entry]),
  ): Observable<TextResponse> {
    // Extra headers are spread last, so they replace a metadata header spelled the same. The
    // metadata always follows `entry`, even when `route` points to another endpoint, as in the
    // refresh during a transfer.
    return this.http.post(route, body, {
      headers: new HttpHeaders({ ...this.helper.prepareMetaHeader(entry), ...extraHeaders }),
      observe: 'response',
      responseType: 'text',
    });
  }
}
