/*
 * Turns account actions into what the user meets once an account exists. A sign-up only stores a
 * callback with its session, to run when the tutorial closes, while a guest turned into an account
 * gets the same callback at once, followed by a login success. A logout success empties the stored
 * registration. The callback itself adds a reminder and a welcome for a signed account, goes to
 * the sales and clears the registration.
 */
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, tap } from 'rxjs';
import { Clock } from '../../core/time/clock';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { NotificationService } from '../../profile/notification/notification.service';
import { Notification } from '../../profile/notification/notification';
import { isRouteOfTable } from '../../core/device/own-scheme-link';
import { FormActionType } from '../../ui/message/form-action-type';
import { PopUpAction } from '../../ui/message/pop-up-action';
import { MessageService } from '../../ui/message/message.service';
import { Session } from '../session/session';
import {
  loginActions,
  logoutActions,
  signupActions,
  transformAnonymousToSignedAccountActions,
} from '../store/authentication.actions';
import { registerOnClose } from './tutorial-close-registration';

/**
 * Shared by the reminder's redirect, the route table check and the welcome's button, so the page
 * that is checked is the page that opens.
 */
const PROFILE_PAGE = '/user/profile';

/** A local notification id: a random whole number below 1,000,000, as text. */
export function localNotificationId(): string {
  // The remainder keeps at most six digits: 4,294,967,295 gives "967295" and 42 gives "42",
  // without leading zeros.
  return String(crypto.getRandomValues(new Uint32Array(1))[0] % 1_000_000);
}

/** What happens once an account is created: the sales page, a welcome and a profile reminder. */
@Injectable({ providedIn: 'root' })
export class AppModuleEffects {
  /**
   * Stays above the effects: fields are set in order, and createEffect runs its function at once,
   * which reads this one.
   */
  private readonly actions$ = inject(Actions);
  private readonly messageService = inject(MessageService);
  private readonly notifications = inject(NotificationService);
  private readonly router = inject(Router);
  private readonly clock = inject(Clock);

  /**
   * An arrow function, so that `this` still holds when the tutorial calls it later as a bare
   * function.
   */
  readonly afterUserRegistrationCallback = (session: Session): void => {
    // Only an explicit true counts as a guest; a session without the flag is treated as a signed
    // account.
    if (session.isAnonymous !== true) {
      this.notifications.addNotification(this.profileReminder(session.userId ?? ''));
      this.showWelcome();
    }
    void this.router.navigate(['/sales'], { queryParamsHandling: 'preserve' });
    // Makes the callback run once per registration. After a conversion it also drops what an
    // earlier guest sign-up left behind.
    registerOnClose();
  };

  /**
   * Dispatch is off because tap passes the sign-up action on unchanged: dispatching it again would
   * trigger this effect without end.
   */
  readonly signupSuccessEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(signupActions.success),
        tap(({ session }) => registerOnClose(this.afterUserRegistrationCallback, session)),
      ),
    { dispatch: false },
  );

  /**
   * The callback runs in tap, before map emits the login success, so the welcome comes ahead of
   * the login.
   */
  readonly transformAnonymousToSignedAccountSuccessEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(transformAnonymousToSignedAccountActions.success),
      tap(({ session }) => this.afterUserRegistrationCallback(session)),
      map(({ session }) => loginActions.success({ login: session.login, session })),
    ),
  );

  /** A registration belongs to the account that made it: another user never inherits it. */
  readonly clearRegistrationOnLogoutEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(logoutActions.success),
        tap(() => registerOnClose()),
      ),
    { dispatch: false },
  );

  /**
   * Title and description are translation keys here, not finished texts as in showWelcome.
   */
  private profileReminder(userId: string): Notification {
    return {
      id: localNotificationId(),
      notifTitle: 'appModule.title',
      notifDescription: ['appModule.account_complete'],
      notifCreationDate: new Date(this.clock.now()),
      notifType: 'information',
      notifStatus: 'valid',
      redirectRoute: PROFILE_PAGE,
      isRead: false,
      logoId: 'assets/img/icon-notif-info.svg',
      userId,
    };
  }

  private showWelcome(): void {
    const t = (key: string) => i18nInstance.t(key);
    const actions: PopUpAction[] = [
      {
        name: t('appModule.later_button'),
        type: FormActionType.NORMAL,
        isBackButton: true,
        callback: (popUp) => this.messageService.closePopUp(popUp),
      },
    ];
    // Offered once the profile screen is in the route table; until then it would lead nowhere.
    if (isRouteOfTable(this.router.config, PROFILE_PAGE)) {
      // Pushed after the first button, so "later" stays first in the list.
      actions.push({
        name: t('appModule.go_button'),
        type: FormActionType.VALIDATION,
        callback: (popUp) => {
          // Closes the pop-up before leaving, so it is not left open over the profile.
          this.messageService.closePopUp(popUp);
          void this.router.navigate([PROFILE_PAGE]);
        },
      });
    }
    this.messageService.displayMessage({
      title: t('appModule.title'),
      iconSrc: './assets/img/icon-success-fond-transparent.svg',
      iconColor: '#17634b',
      // What is still to do, not a check said to be running: the address waits for its link.
      messages: [t('appModule.account_success'), t('appModule.profile'), t('appModule.validating')],
      actions,
    });
  }
}
