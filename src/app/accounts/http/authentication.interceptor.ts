import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concat,
  defer,
  filter,
  MonoTypeOperatorFunction,
  Observable,
  of,
  ReplaySubject,
  share,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
  timer,
  map,
} from 'rxjs';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { tokenExpiry } from '../session/jwt-claims';
import { Session } from '../session/session';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { APP_ENV, APP_UNAUTHENTICATED_BEHAVIOUR, APP_VERSION } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { EndpointEntry } from '../../core/environment/environment.model';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { buildMailtoLink, openExternalLink } from '../../core/menu/external-link';
import { Clock } from '../../core/time/clock';
import { REQUEST_METADATA_HEADER } from '../../core/http/http-helper';
import { HTTP_SCHEDULER } from '../../core/http/http-scheduler';
import { supportMailOptions } from '../../core/http/support-mail';
import { runForRequest } from '../../core/logger/logger-own-work';

/** How long a silently failing request waits before its one retry after no answer. */
export const NO_ANSWER_RETRY_MS = 3000;

/** Methods that may be sent twice without doing twice what they ask. */
const IDEMPOTENT_METHODS = new Set(['GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS']);

type SharedPopUp = 'internetError' | 'undefinedError' | 'unauthenticatedError' | 'multiLoginError';

/** What may be logged of a request: never its body, headers or query. */
function describeRequest(
  request: HttpRequest<unknown>,
  entry?: EndpointEntry,
  status?: number,
): string {
  const parts = [request.method, entry?.route ?? pathOf(request.urlWithParams)];
  if (entry) parts.push('debug id ' + entry.debugRouteId);
  if (status !== undefined) parts.push('status ' + status);
  return parts.join(' ');
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

function parseEntry(header: string): EndpointEntry {
  const entry = JSON.parse(header) as EndpointEntry;
  return { ...entry, debugRouteId: String(entry.debugRouteId ?? '') };
}

function bodyOf(error: HttpErrorResponse): Record<string, unknown> | undefined {
  const body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      return typeof parsed === 'object' && parsed !== null
        ? (parsed as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
}

function base64OfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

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

  private readonly sharedPopUps = new Map<SharedPopUp, Observable<never>>();

  /** One re-authentication at a time: requests that need it meanwhile share its answer. */
  private readonly reauthentication$: Observable<Session> = defer(() =>
    this.reauthenticateOnce(),
  ).pipe(share());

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
              return this.decorate(request, entry, session, deviceToken);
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
          return this.reauthentication$;
        const route = pathOf(request.url);
        console.log('Failed to refresh JWT, cancel running request to', route);
        if (!session) console.log('JWT refresh failed because of session not found');
        if (entry.silentlyFail)
          return throwError(() => new Error('no session found for private route' + route));
        return this.displayUndefinedError(entry.debugRouteId);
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

  private decorate(
    request: HttpRequest<unknown>,
    entry: EndpointEntry,
    session: Session | undefined,
    deviceToken: string | undefined,
  ): HttpRequest<unknown> {
    const device = this.deviceService.device;
    const values: [string, string | undefined][] = [
      ['AppVersion', this.appVersion.version],
      ['AppVersionHash', this.appVersion.hash],
      ['AppName', this.environment.appName],
      ['AppVendorName', this.environment.appVendorName],
      ['DeviceInfo', base64OfText(JSON.stringify(device))],
      ['DeviceToken', deviceToken],
      ['VendorId', device.uuid],
      ['UserId', session?.userId],
      ['Accept-Language', i18nInstance.language || 'fr'],
    ];
    let headers: HttpHeaders = request.headers;
    // An absent value is left out rather than sent empty.
    for (const [name, value] of values) if (value) headers = headers.set(name, value);
    if (!entry.noAuthenticationDelegation && session?.jwt) {
      headers = headers.delete('Authorization').set('Authorization', 'Bearer ' + session.jwt);
    }
    return request.clone({ headers: headers.delete(REQUEST_METADATA_HEADER) });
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
      return this.reauthentication$.pipe(switchMap((session) => attempt(session)));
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
    if (error.status === 0) return this.displayNoInternetConnectionError();
    if (body?.['code'] === 'ALREADY_AUTHENTICATED') return this.displayMultiLoginError(error);
    if (error.status === 401) {
      if (this.isRoute(request, this.environment.httpAuthLoginUrl))
        return this.displayLoginPasswordError();
      if (this.unauthenticatedBehaviour === 'POP_UP') {
        return this.displayUnauthenticatedError(
          session?.userId,
          session?.isAnonymous,
          entry.debugRouteId,
        );
      }
      if (this.isRoute(request, this.environment.httpTransferAnonymousUserToRealAccountUrl)) {
        return throwError(() => error);
      }
      this.authenticationFlux.logout();
      return this.displayUnauthenticatedError(
        session?.userId,
        session?.isAnonymous,
        entry.debugRouteId,
      );
    }
    return message !== undefined
      ? this.displayFunctionnalError(message)
      : this.displayUndefinedError(entry.debugRouteId);
  }

  private reauthenticateOnce(): Observable<Session> {
    return this.authenticationFlux.getConnectedUserSession().pipe(
      take(1),
      switchMap((session) => {
        if (!session?.refreshToken)
          return throwError(() => new Error('no session found for authentication'));
        return this.authenticationApi.loginWithSession(session).pipe(
          catchError((error: unknown) => {
            if (error instanceof HttpErrorResponse && error.status === 401) {
              this.authenticationFlux.logout();
              console.log('catch error on 401 status');
              return this.displayUnauthenticatedError(session.userId, session.isAnonymous);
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

  // The pop-ups. Each gives a stream that fails once the rider has dismissed it.

  private t(key: string, options?: Record<string, unknown>): string {
    return i18nInstance.t(key, options) as string;
  }

  private list(key: string, options?: Record<string, unknown>): string[] {
    const value: unknown = i18nInstance.t(key, { ...options, returnObjects: true });
    return Array.isArray(value) ? value.map(String) : [String(value)];
  }

  messageDataBuilder(options: Partial<DisplayMessageOptions>): Observable<never> {
    const result = new ReplaySubject<never>(1);
    const shown: DisplayMessageOptions = {
      title: this.t('interceptors.title_oops'),
      messages: [],
      iconSrc: './assets/img/error-global.svg',
      actions: [
        {
          name: this.t('interceptors.gotit'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => {
            this.messageService.closePopUp(popUp);
            result.error(shown.messages);
          },
        },
      ],
      ...options,
    };
    this.messageService.displayMessage(shown);
    return result.asObservable();
  }

  /** The open pop-up of that kind, or a new one: concurrent failures share one pop-up. */
  private shared(kind: SharedPopUp, open: () => Observable<never>): Observable<never> {
    const open_ = this.sharedPopUps.get(kind);
    if (open_) return open_;
    // The pop-up's stream replays its end, so late waiters get it too.
    const made = open();
    this.sharedPopUps.set(kind, made);
    const forget = () => {
      if (this.sharedPopUps.get(kind) === made) this.sharedPopUps.delete(kind);
    };
    made.subscribe({ error: forget, complete: forget });
    return made;
  }

  displayNoInternetConnectionError(): Observable<never> {
    return this.shared('internetError', () =>
      this.messageDataBuilder({ messages: [this.t('interceptors.internet_connection')] }),
    );
  }

  displayUndefinedError(debugRouteId: string): Observable<never> {
    return this.shared('undefinedError', () =>
      this.messageDataBuilder({
        // The text puts the id in parentheses itself: wrapping it here too would show "((40))".
        messages: [this.t('interceptors.error_occur', { debugRouteId })],
      }),
    );
  }

  displayUnauthenticatedError(
    userId: string | undefined,
    isAnonymous: boolean | undefined,
    debugRouteId?: string,
  ): Observable<never> {
    const popUp = this.shared('unauthenticatedError', () =>
      this.messageDataBuilder({
        messages: [
          this.t('interceptors.account_reauth', {
            isAnonymous: isAnonymous ? 't' : 'f',
            userId: userId ?? '',
            debugRouteId: debugRouteId || '0',
          }),
        ],
      }),
    );
    return popUp.pipe(
      catchError((failure: unknown) => {
        console.log('unauthenticated error', debugRouteId ?? '0');
        return throwError(() => failure);
      }),
    );
  }

  displayLoginPasswordError(): Observable<never> {
    return this.messageDataBuilder({ messages: this.list('interceptors.login_failed') });
  }

  displayFunctionnalError(message: string): Observable<never> {
    return this.messageDataBuilder({ messages: [message] });
  }

  displayMultiLoginError(error: HttpErrorResponse): Observable<never> {
    const popUp = this.shared('multiLoginError', () => this.openMultiLoginPopUp());
    // The pop-up's stream ends without failing; each waiting request then fails with its own error.
    return concat(
      popUp,
      throwError(() => error),
    );
  }

  private openMultiLoginPopUp(): Observable<never> {
    const ended = new ReplaySubject<never>(1);
    const end = () => ended.complete();
    this.messageService.displayMessage({
      title: this.t('interceptors.already_logged.header'),
      messages: this.list('interceptors.already_logged.messages'),
      iconSrc: './assets/img/icon-shield.svg',
      buttonIsVertical: true,
      actions: [
        {
          name: this.t('interceptors.already_logged.gotIt'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => {
            this.messageService.closePopUp(popUp);
            end();
          },
        },
        {
          name: this.t('interceptors.already_logged.unavailable_phone_action'),
          type: FormActionType.NORMAL,
          callback: () => {
            openExternalLink(buildMailtoLink(supportMailOptions(this.environment)), {
              deviceService: this.deviceService,
              fallback: () => this.showContactSupport(),
            }).subscribe();
            end();
          },
        },
      ],
    });
    return ended.asObservable();
  }

  private showContactSupport(): void {
    const popUp = this.messageService.displayMessage({
      title: this.t('interceptors.contact_support_team.header'),
      messages: this.list('interceptors.contact_support_team.messages', {
        supportEmail: this.environment.supportEmail,
      }),
      iconSrc: './assets/img/warning-yellow.svg',
      actions: [
        {
          name: 'OK',
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (shown) => this.messageService.closePopUp(shown ?? popUp),
        },
      ],
    });
  }
}

function unanswered(request: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'No answer in time', url: request.url });
}

const OFFLINE_STATUS_TEXT = 'Offline, not sent';

/** A request that the device did not send: offline, it gets no answer. */
function offline(request: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: OFFLINE_STATUS_TEXT, url: request.url });
}

function isOffline(error: HttpErrorResponse): boolean {
  return error.status === 0 && error.statusText === OFFLINE_STATUS_TEXT;
}
