import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  filter,
  map,
  MonoTypeOperatorFunction,
  Observable,
  of,
  switchMap,
  take,
  throwError,
  timeout,
  timer,
} from 'rxjs';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { tokenExpiry } from '../session/jwt-claims';
import { Session } from '../session/session';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { APP_ENV, APP_UNAUTHENTICATED_BEHAVIOUR, APP_VERSION } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { EndpointEntry } from '../../core/environment/environment.model';
import { Clock } from '../../core/time/clock';
import { REQUEST_METADATA_HEADER } from '../../core/http/http-helper';
import { HTTP_SCHEDULER } from '../../core/http/http-scheduler';
import { runForRequest } from '../../core/logger/logger-own-work';
import { withAppHeaders } from './app-headers';
import {
  bodyOf,
  describeRequest,
  isOffline,
  offline,
  parseEntry,
  pathOf,
  unanswered,
} from './intercepted-request';
import { InterceptorPopUps } from './interceptor-pop-ups';
import { Reauthentication } from './reauthentication';

/** How long a silently failing request waits before its one retry after no answer. */
export const NO_ANSWER_RETRY_MS = 3000;

/** Methods that may be sent twice without doing twice what they ask. */
const IDEMPOTENT_METHODS = new Set(['GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS']);

/**
 * The one interceptor of the app's HTTP client: picks the session of each
 * managed request, refreshes an expired token, adds the app's headers, retries
 * where it is safe and turns failures into the standard pop-ups.
 */
@Injectable()
export class AuthenticationInterceptor implements HttpInterceptor {
  private readonly authenticationFlux = inject(AuthenticationFluxService);
  private readonly authenticationApi = inject(AuthenticationApiService);
  private readonly messageService = inject(MessageService);
  private readonly deviceService = inject(DeviceService);
  private readonly environment = inject(APP_ENV);
  private readonly appVersion = inject(APP_VERSION);
  private readonly unauthenticatedBehaviour = inject(APP_UNAUTHENTICATED_BEHAVIOUR);
  private readonly clock = inject(Clock);
  private readonly scheduler = inject(HTTP_SCHEDULER);

  private readonly popUps = new InterceptorPopUps(
    this.messageService,
    this.deviceService,
    this.environment,
  );
  /** One re-authentication at a time: requests that need it meanwhile share its answer. */
  private readonly reauthentication = new Reauthentication(
    this.authenticationFlux,
    this.authenticationApi,
    this.popUps,
  );

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const header = request.headers.get(REQUEST_METADATA_HEADER);
    if (header === null) {
      console.log('Route ' + pathOf(request.urlWithParams) + ' is not managed by interceptor');
      return next.handle(request).pipe(this.answeredWithin(request, this.environment.httpTimeout));
    }
    const entry = parseEntry(header);
    let budget = 1;
    let usedSession: Session | undefined;

    const attempt = (renewed?: Session): Observable<HttpEvent<unknown>> =>
      this.whileConnected(request, entry).pipe(
        switchMap(() => this.sessionFor(request, entry, renewed)),
        switchMap((session) =>
          this.storedDeviceToken(request, entry).pipe(
            map((deviceToken) => {
              usedSession = session;
              return withAppHeaders(request, entry, session, deviceToken, {
                device: this.deviceService.device,
                appVersion: this.appVersion,
                environment: this.environment,
              });
            }),
          ),
        ),
        switchMap((decorated) =>
          next.handle(decorated).pipe(this.answeredWithin(request, this.timeoutOf(entry), entry)),
        ),
        catchError((error: unknown) => {
          if (budget <= 0) return throwError(() => error);
          budget--;
          return this.retry(request, entry, error, attempt);
        }),
      );

    return attempt().pipe(
      catchError((error: unknown) => this.handleFailure(request, entry, error, usedSession)),
    );
  }

  /**
   * Step: a device that says it is offline sends nothing; the request ends at once as one
   * that got no answer, and is not sent again while the device stays offline.
   */
  private whileConnected(request: HttpRequest<unknown>, entry: EndpointEntry): Observable<true> {
    // A platform without network status counts as connected.
    const status = this.deviceService.connectionStatus?.isConnected ?? of(true);
    return status.pipe(
      take(1),
      switchMap((connected) => {
        if (connected) return of(true as const);
        console.log('offline, not sent:', describeRequest(request, entry));
        return throwError(() => offline(request));
      }),
    );
  }

  // Step: which session goes with the request.
  private sessionFor(
    request: HttpRequest<unknown>,
    entry: EndpointEntry,
    renewed: Session | undefined,
  ): Observable<Session | undefined> {
    return this.authenticationFlux.getConnectedUserSession().pipe(
      take(1),
      switchMap((stored) => {
        const session = renewed ?? stored;
        if (session?.jwt && this.isValid(session.jwt)) return of(session);
        if (entry.isPublic) return of(undefined);
        if (session?.keepConnect && session.userId && session.refreshToken)
          return this.reauthentication.session$;
        const route = pathOf(request.url);
        console.log('Failed to refresh JWT, cancel running request to', route);
        if (!session) console.log('JWT refresh failed because of session not found');
        if (entry.silentlyFail)
          return throwError(() => new Error('no session found for private route' + route));
        return this.popUps.displayUndefinedError(entry.debugRouteId);
      }),
    );
  }

  /**
   * Step: the device token, once it is stored (a first start stores it while the first screen
   * shows): no request goes without it. A token that never comes ends like an unanswered call.
   */
  private storedDeviceToken(
    request: HttpRequest<unknown>,
    entry: EndpointEntry,
  ): Observable<string> {
    const ms = this.timeoutOf(entry);
    return this.authenticationFlux.getDeviceToken().pipe(
      filter((deviceToken): deviceToken is string => !!deviceToken),
      take(1),
      timeout({
        first: ms,
        scheduler: this.scheduler,
        with: () => {
          console.warn('no device token in ' + ms + ' ms,', describeRequest(request, entry));
          return throwError(() => unanswered(request));
        },
      }),
    );
  }

  private timeoutOf(entry: EndpointEntry): number {
    return entry.silentlyFail ? this.environment.httpSilentTimeout : this.environment.httpTimeout;
  }

  /**
   * A request that stays unanswered ends as one that got no answer (status 0), so
   * it meets the same retry and pop-up rules instead of pending for ever.
   */
  private answeredWithin(
    request: HttpRequest<unknown>,
    ms: number,
    entry?: EndpointEntry,
  ): MonoTypeOperatorFunction<HttpEvent<unknown>> {
    return timeout({
      each: ms,
      scheduler: this.scheduler,
      with: () => {
        runForRequest(request, () =>
          console.warn('no answer in ' + ms + ' ms,', describeRequest(request, entry)),
        );
        return throwError(() => unanswered(request));
      },
    });
  }

  private isValid(jwt: string): boolean {
    const expiry = tokenExpiry(jwt);
    return expiry !== undefined && expiry > this.clock.now();
  }

  // Step: the one retry a request may get.
  private retry(
    request: HttpRequest<unknown>,
    entry: EndpointEntry,
    error: unknown,
    attempt: (renewed?: Session) => Observable<HttpEvent<unknown>>,
  ): Observable<HttpEvent<unknown>> {
    if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
    // A request that got no answer may still have reached the server: only an
    // idempotent one is sent again, never a payment or a submission, and never
    // while the device says it is offline: that answer would not come either.
    if (
      error.status === 0 &&
      entry.silentlyFail &&
      IDEMPOTENT_METHODS.has(request.method) &&
      !isOffline(error)
    ) {
      console.log('retry request,', describeRequest(request, entry, error.status));
      return timer(NO_ANSWER_RETRY_MS, this.scheduler).pipe(switchMap(() => attempt()));
    }
    if (
      error.status === 401 &&
      !this.isRoute(request, this.environment.httpAuthLoginUrl) &&
      !entry.noAuthenticationDelegation &&
      !this.isRoute(request, this.environment.httpRTAuthUrl)
    ) {
      return this.reauthentication.session$.pipe(switchMap((session) => attempt(session)));
    }
    return throwError(() => error);
  }

  private isRoute(request: HttpRequest<unknown>, entry: EndpointEntry | undefined): boolean {
    return !!entry && pathOf(request.url).endsWith(entry.route);
  }

  private handleFailure(
    request: HttpRequest<unknown>,
    entry: EndpointEntry,
    error: unknown,
    session: Session | undefined,
  ): Observable<never> {
    if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
    // Reported later than the request was sent: what the logger's own requests report is its own.
    runForRequest(request, () =>
      console.warn('request failed', describeRequest(request, entry, error.status)),
    );
    const body = bodyOf(error);
    const message = typeof body?.['message'] === 'string' ? (body['message'] as string) : undefined;
    if (entry.silentlyFail && message === undefined) return throwError(() => error);
    if (error.status === 0) return this.popUps.displayNoInternetConnectionError();
    if (body?.['code'] === 'ALREADY_AUTHENTICATED') return this.popUps.displayMultiLoginError(error);
    if (error.status === 401) {
      if (this.isRoute(request, this.environment.httpAuthLoginUrl))
        return this.popUps.displayLoginPasswordError();
      if (this.unauthenticatedBehaviour === 'POP_UP') {
        return this.popUps.displayUnauthenticatedError(
          session?.userId,
          session?.isAnonymous,
          entry.debugRouteId,
        );
      }
      if (this.isRoute(request, this.environment.httpTransferAnonymousUserToRealAccountUrl)) {
        return throwError(() => error);
      }
      this.authenticationFlux.logout();
      return this.popUps.displayUnauthenticatedError(
        session?.userId,
        session?.isAnonymous,
        entry.debugRouteId,
      );
    }
    return message !== undefined
      ? this.popUps.displayFunctionnalError(message)
      : this.popUps.displayUndefinedError(entry.debugRouteId);
  }
}
