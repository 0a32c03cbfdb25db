/*
 * Turns the links that open the app into actions. register binds one method to each event name,
 * and the device service calls it with the link's path and parameters. Methods that use link data
 * check its form first; a link that does not fit ends there, silently, with a console warning or,
 * for an order, with a pop-up. The rest goes through the router or a feature's service. Two flows
 * wait before going on: an activation for the server's answer among the store's actions, and a QR
 * link for the stored session and then for an idle router.
 */
import { ErrorHandler, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, ofType } from '@ngrx/effects';
import { debounceTime, filter, firstValueFrom, startWith, take } from 'rxjs';
import { activateAccountActions } from '../../accounts/store/authentication.actions';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { UniversalLinkData } from '../../core/device/universal-link-data';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { reportHandledError } from '../../core/logger/global-error-handler';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { orderOfPath } from '../../purchase/order-link';

/** Ids and tokens of links: anyone can make a link, so only these forms get in. */
const LINK_ID = /^[\w-]{1,128}$/;
/**
 * Wider than an id: it also takes "." and "~", and up to 512 characters.
 */
const LINK_TOKEN = /^[\w.~-]{1,512}$/;
/**
 * Three segments are required and a fourth is optional, as is a final slash. Both ends are
 * anchored, so "/admin/reset-password/a/b/c" does not match.
 */
const RESET_PASSWORD = /^\/reset-password\/([^/]+)\/([^/]+)\/([^/]+)(?:\/([^/]+))?\/?$/;

/** The reset-password route's segments of a link path, or nothing when the path is not that route. */
export function resetPasswordCommands(path: string): string[] | undefined {
  const match = RESET_PASSWORD.exec(path);
  if (!match) return undefined;
  // decodeURIComponent throws on a malformed escape such as "%zz"; such a path counts as not being
  // the route.
  try {
    // The first item of the match is the whole path, hence the slice. The optional fourth group is
    // undefined when absent and must go before decoding, which would turn it into the text
    // "undefined".
    const segments = match
      .slice(1)
      .filter((s): s is string => s !== undefined)
      .map((s) => decodeURIComponent(s));
    // Tested after decoding, so that "%2E%2E" is refused just like "..".
    if (segments.some((s) => s === '.' || s === '..' || s === '')) return undefined;
    return ['/reset-password', ...segments];
  } catch {
    return undefined;
  }
}

/** The links that open the app: each turns into a navigation, a pop-up or a call into a feature. */
@Injectable({ providedIn: 'root' })
export class UniversalLinkHandlers {
  private readonly deviceService = inject(DeviceService);
  private readonly router = inject(Router);
  private readonly actions$ = inject(Actions);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly messageService = inject(MessageService);
  private readonly contextFlux = inject(ContextFluxService);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly purchaseFlux = inject(PurchaseFluxService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly environment = inject(APP_ENV);

  /**
   * To be called before a link is handled, as nothing is bound until then. The arrow functions
   * keep "this" on the service when the callbacks run.
   */
  register(): void {
    const links = this.deviceService.universalLink;
    links.registerUniversalLinkAction('payment3ds', () => this.payment3ds());
    links.registerUniversalLinkAction('resetPassword', (data) => this.resetPassword(data));
    links.registerUniversalLinkAction('activateAccount', (data) => void this.activateAccount(data));
    links.registerUniversalLinkAction('qrCode', (data) => this.qrCode(data));
    links.registerUniversalLinkAction('order', (data) => this.order(data));
  }

  // The link carries payment data: only that it came is written.
  private payment3ds(): void {
    console.log('Data from 3ds');
  }

  private resetPassword({ path }: UniversalLinkData): void {
    const commands = resetPasswordCommands(path);
    if (!commands) {
      console.warn('Ignored reset-password link of unknown form');
      return;
    }
    // The path holds a reset token and an e-mail address: neither is written.
    console.log('from reset password');
    // Any fulfilled navigation hides the splash screen, as its result is not looked at. A
    // rejection is reported and ends here, leaving the splash screen in place.
    this.router.navigate(commands).then(
      () => this.deviceService.hideSplashScreen(),
      (error: unknown) => reportHandledError(this.errorHandler, error),
    );
  }

  private async activateAccount({ path }: UniversalLinkData): Promise<void> {
    // Read from the end: "/authentication/activate/u-1/act-token" gives the token "act-token" and
    // the id "u-1". Dropping empty segments makes a final slash harmless, and a path with a single
    // segment has no id and is ignored.
    const segments = path.split('/').filter((s) => s !== '');
    const token = segments[segments.length - 1];
    const activatedUserId = segments[segments.length - 2];
    if (!token || !activatedUserId || !LINK_TOKEN.test(token) || !LINK_ID.test(activatedUserId)) {
      console.warn('Ignored account-activation link of unknown form');
      return;
    }
    // Null becomes undefined, the one form for "nobody connected" used from here on.
    const connectedUserId =
      (await firstValueFrom(this.authentication.getConnectedUserId())) ?? undefined;
    // The pop-up tells the server's answer, so it waits for it.
    const outcome = firstValueFrom(
      this.actions$.pipe(
        ofType(activateAccountActions.success, activateAccountActions.failure),
        filter((action) => action.activatedUserId === activatedUserId),
        take(1),
      ),
    );
    // The wait for the answer is already subscribed here. Actions does not replay, so subscribing
    // after this call could miss an answer that comes at once. The filter on the id keeps another
    // account's answer from ending the wait.
    this.authentication.activateAccount(activatedUserId, connectedUserId, token);
    const answer = await outcome;
    if (answer.type === activateAccountActions.failure.type) {
      this.show(this.activationFailed());
    } else {
      // With nobody connected the ids differ, so the rider gets the same pop-up as when another
      // account is connected.
      this.show(
        activatedUserId === connectedUserId ? this.activationDone() : this.activationOfAnother(),
      );
    }
  }

  private qrCode({ path }: UniversalLinkData): void {
    if (!path.startsWith('/v/')) return;
    // The last non-empty segment: "/v/QR-42" and "/v/QR-42/" both give "QR-42".
    const qrId = path
      .split('/')
      .filter((s) => s !== '')
      .pop();
    if (!qrId || !LINK_ID.test(qrId)) {
      console.warn('Ignored network QR link of unknown form');
      return;
    }
    // At a cold start the stored session is not back yet, so the sales route would turn the
    // rider away, and the start's own navigation would then take the rider elsewhere.
    void firstValueFrom(
      this.authentication.getAuthenticationIsReady().pipe(filter((ready) => ready)),
    )
      .then(() => this.routerIdle())
      .then(() => this.contextFlux.navigate(['/sales', qrId]));
  }

  /** Once no navigation is under way, the router having been quiet for a turn. */
  private routerIdle(): Promise<unknown> {
    // The undefined at the start triggers a first check even if the router emits nothing. Each
    // event restarts the zero-length wait, and while a navigation is under way the check fails
    // until a later event brings another one.
    return firstValueFrom(
      this.router.events.pipe(
        startWith(undefined),
        debounceTime(0),
        filter(() => this.router.currentNavigation() === null),
      ),
    );
  }

  private order({ path, params }: UniversalLinkData): void {
    if (!path.startsWith('/order/')) return;
    let order;
    // Reading comes before any change, so an order that throws leaves the cart, the vendor and the
    // screen as they were.
    try {
      order = orderOfPath(path);
    } catch (error) {
      // An order that cannot be read adds nothing; the rider is told so before it is reported.
      this.purchaseFlux.displayPopupPrefilledCartError();
      reportHandledError(this.errorHandler, error);
      return;
    }
    this.purchaseFlux.addOrder(order);
    // A missing or refused vendor id does not stop the order: the lines are already added and the
    // sales screen still opens, with the current vendor unchanged.
    const vendorId = this.decodeTwice(params['vendorId']);
    if (vendorId) this.vendorStore.setCurrentVendor(vendorId);
    this.contextFlux.navigate(['/sales']);
  }

  private decodeTwice(value: string | undefined): string | undefined {
    if (!value) return undefined;
    try {
      // "vendor%252Dlyon" becomes "vendor%2Dlyon", then "vendor-lyon". An id that is already plain
      // holds no "%" and passes unchanged. The form is checked on the final text, and a malformed
      // escape gives undefined.
      const decoded = decodeURIComponent(decodeURIComponent(value));
      return LINK_ID.test(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  // The activation pop-ups, translated when the answer arrives.

  private activationDone(): DisplayMessageOptions {
    return {
      title: i18nInstance.t('appModule.title'),
      messages: [
        i18nInstance.t('appModule.activation_success'),
        i18nInstance.t('appModule.account_finilize'),
      ],
      iconSrc: './assets/img/icon-success-fond-vert.svg',
      actions: [
        {
          name: i18nInstance.t('appModule.close'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (p) => this.messageService.closePopUp(p),
        },
        {
          name: i18nInstance.t('appModule.finalize'),
          type: FormActionType.VALIDATION,
          // Closes the pop-up before leaving for the profile, so that it does not stay over the
          // new screen.
          callback: (p) => {
            this.messageService.closePopUp(p);
            void this.router.navigate(['user/profile']);
          },
        },
      ],
    };
  }

  private activationOfAnother(): DisplayMessageOptions {
    return {
      title: i18nInstance.t('appModule.attention'),
      messages: [i18nInstance.t('appModule.activated'), i18nInstance.t('appModule.log_in_account')],
      iconSrc: './assets/img/error-warning.svg',
      actions: [
        {
          name: i18nInstance.t('appModule.later_button'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (p) => this.messageService.closePopUp(p),
        },
        {
          name: i18nInstance.t('appModule.go_button'),
          type: FormActionType.VALIDATION,
          callback: (p) => {
            this.messageService.closePopUp(p);
            // Logs out only once the session stream has given its first value; the value itself is
            // not used.
            void firstValueFrom(this.authentication.getConnectedUserSession()).then(() =>
              this.authentication.logout(),
            );
          },
        },
      ],
    };
  }

  private activationFailed(): DisplayMessageOptions {
    // The message includes the activation call's debugRouteId from the environment, the only use
    // of the environment in this class.
    return {
      title: i18nInstance.t('interceptors.title_oops'),
      messages: [
        i18nInstance.t('interceptors.error_occur', {
          debugRouteId: this.environment.httpActivateAccountUrl.debugRouteId,
        }),
      ],
      iconSrc: './assets/img/error-global.svg',
      actions: [
        {
          name: i18nInstance.t('interceptors.gotit'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (p) => this.messageService.closePopUp(p),
        },
      ],
    };
  }

  private show(options: DisplayMessageOptions): void {
    this.messageService.displayMessage(options);
  }
}
