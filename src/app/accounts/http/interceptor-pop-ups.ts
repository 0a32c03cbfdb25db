// The pop-ups that the interceptor turns failures into; concurrent failures share one.
import { HttpErrorResponse } from '@angular/common/http';
import { catchError, concat, Observable, ReplaySubject, throwError } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { Environment } from '../../core/environment/environment.model';
import { supportMailOptions } from '../../core/http/support-mail';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { buildMailtoLink, openExternalLink } from '../../core/menu/external-link';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';

/**
 * Key under which failures share one open pop-up: while a kind is on screen, a second failure of
 * that kind joins it, but one of another kind opens its own.
 */
type SharedPopUp = 'internetError' | 'undefinedError' | 'unauthenticatedError' | 'multiLoginError';

function t(key: string, options?: Record<string, unknown>): string {
  return i18nInstance.t(key, options) as string;
}

/**
 * Some texts are lists in the translations and some a single string; both come out as a list, so
 * 'a' gives ['a']. `returnObjects` is spread last so that no caller's option can turn it off.
 */
function list(key: string, options?: Record<string, unknown>): string[] {
  const value: unknown = i18nInstance.t(key, { ...options, returnObjects: true });
  return Array.isArray(value) ? value.map(String) : [String(value)];
}

/** The failure pop-ups. Each gives a stream that fails once the rider has dismissed it. */
export class InterceptorPopUps {
  /**
   * Holds a kind only while its pop-up is open: `shared` adds it, and the end of the pop-up's
   * stream removes it.
   */
  private readonly sharedPopUps = new Map<SharedPopUp, Observable<never>>();

  constructor(
    private readonly messageService: MessageService,
    private readonly deviceService: DeviceService,
    private readonly environment: Environment,
  ) {}

  /**
   * `options` is spread over the defaults, so a caller that passes its own `actions` replaces the
   * button that ends the stream, and must then end it some other way.
   */
  messageDataBuilder(options: Partial<DisplayMessageOptions>): Observable<never> {
    // Never emits a value. A ReplaySubject also repeats its error to those who subscribe after the
    // rider has pressed the button, where a plain Subject created by the caller's timing could not
    // be relied on for the same messages.
    const result = new ReplaySubject<never>(1);
    const shown: DisplayMessageOptions = {
      title: t('interceptors.title_oops'),
      messages: [],
      iconSrc: './assets/img/error-global.svg',
      actions: [
        {
          name: t('interceptors.gotit'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => {
            this.messageService.closePopUp(popUp);
            // Read after the caller's options are merged, so the stream fails with the texts on
            // screen, such as ['No network'], and not with an HttpErrorResponse.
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
      // The identity check keeps the end of an older pop-up from removing a newer one of the same
      // kind.
      if (this.sharedPopUps.get(kind) === made) this.sharedPopUps.delete(kind);
    };
    // This subscription clears the entry even when no request waits on the stream any more. It
    // comes after `set`, so a stream that has already ended is still removed. The error handler
    // also keeps the failure from surfacing as an unhandled one.
    made.subscribe({ error: forget, complete: forget });
    return made;
  }

  displayNoInternetConnectionError(): Observable<never> {
    return this.shared('internetError', () =>
      this.messageDataBuilder({ messages: [t('interceptors.internet_connection')] }),
    );
  }

  /**
   * While the pop-up is open, a further failure joins it and its own id is not shown: after 40, a
   * failure with 41 still reads 40.
   */
  displayUndefinedError(debugRouteId: string): Observable<never> {
    return this.shared('undefinedError', () =>
      this.messageDataBuilder({
        // The text puts the id in parentheses itself: wrapping it here too would show "((40))".
        messages: [t('interceptors.error_occur', { debugRouteId })],
      }),
    );
  }

  displayUnauthenticatedError(
    userId: string | undefined,
    isAnonymous: boolean | undefined,
    debugRouteId?: string,
  ): Observable<never> {
    // The user and id in the text are those of the first failure; the callers that join later only
    // wait.
    const popUp = this.shared('unauthenticatedError', () =>
      this.messageDataBuilder({
        messages: [
          t('interceptors.account_reauth', {
            isAnonymous: isAnonymous ? 't' : 'f',
            userId: userId ?? '',
            debugRouteId: debugRouteId || '0',
          }),
        ],
      }),
    );
    // Piped outside `shared`, so each waiting caller logs its own id once the pop-up is dismissed,
    // and the failure is passed on unchanged.
    return popUp.pipe(
      catchError((failure: unknown) => {
        console.log('unauthenticated error', debugRouteId ?? '0');
        return throwError(() => failure);
      }),
    );
  }

  /**
   * Not shared: each failed login opens a pop-up of its own.
   */
  displayLoginPasswordError(): Observable<never> {
    return this.messageDataBuilder({ messages: list('interceptors.login_failed') });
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
    // This stream completes where the other pop-ups' streams fail. `concat` moves on to the
    // request's own error only after a completion; a failure here would reach the waiting requests
    // in its place.
    const ended = new ReplaySubject<never>(1);
    const end = () => ended.complete();
    this.messageService.displayMessage({
      title: t('interceptors.already_logged.header'),
      messages: list('interceptors.already_logged.messages'),
      iconSrc: './assets/img/icon-shield.svg',
      buttonIsVertical: true,
      actions: [
        {
          name: t('interceptors.already_logged.gotIt'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => {
            this.messageService.closePopUp(popUp);
            end();
          },
        },
        {
          name: t('interceptors.already_logged.unavailable_phone_action'),
          type: FormActionType.NORMAL,
          callback: () => {
            // Needs its own subscribe, since the pop-up's stream does not carry the link's.
            // `end()` does not wait for the mail link either, so the waiting requests fail as soon
            // as the button is pressed.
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

  /**
   * Shows the support address as text when the mail link falls back. No request waits on this
   * pop-up, so closing it ends no stream.
   */
  private showContactSupport(): void {
    const popUp = this.messageService.displayMessage({
      title: t('interceptors.contact_support_team.header'),
      messages: list('interceptors.contact_support_team.messages', {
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
