import { inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { Observable } from 'rxjs';
import { UserBO } from '../../profile/user-bo';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessagePopUp, MessageService } from '../../ui/message/message.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';

/** What the leave guard asks of the profile page being left. */
export interface UserProfileLeavePage {
  /** Whether the form differs from the stored profile. */
  userHasModification(): boolean;
  /** The shown user; absent while not loaded. */
  readonly user?: Pick<UserBO, 'hasConfirmedEmailAddress'> | null;
  /** Brings the form into view. */
  scroll(): void;
}

export const UNSAVED_CHANGES_ICON = './assets/img/error-warning.svg';

function lines(key: string): string[] {
  const value: unknown = i18nInstance.t(key, { returnObjects: true });
  return Array.isArray(value) ? value.map(String) : [String(value)];
}

/**
 * Asks before unsaved changes of a confirmed profile are dropped: "No" leaves,
 * "Yes" (also the back key) stays and shows the form. Anything else leaves at once.
 */
export const userProfileLeaveGuard: CanDeactivateFn<UserProfileLeavePage> = (page) => {
  if (page.user?.hasConfirmedEmailAddress !== true || !page.userHasModification()) return true;
  const messageService = inject(MessageService);
  return new Observable<boolean>((subscriber) => {
    let open: ReturnType<MessageService['displayMessage']>;
    const answer = (popUp: MessagePopUp, leave: boolean) => {
      open = undefined;
      messageService.closePopUp(popUp);
      if (!leave) page.scroll();
      subscriber.next(leave);
      subscriber.complete();
    };
    open = messageService.displayMessage({
      title: i18nInstance.t('popupBackUserNotSave.title'),
      messages: lines('popupBackUserNotSave.messages'),
      iconSrc: UNSAVED_CHANGES_ICON,
      actions: [
        {
          name: i18nInstance.t('popupBackUserNotSave.no'),
          type: FormActionType.NORMAL,
          callback: (popUp) => answer(popUp, true),
        },
        {
          name: i18nInstance.t('popupBackUserNotSave.yes'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => answer(popUp, false),
        },
      ],
    });
    // Without a place to ask, the rider is not held on the page.
    if (!open) {
      subscriber.next(true);
      subscriber.complete();
    }
    // A navigation dropped while asking takes its question away.
    return () => {
      if (open) messageService.closePopUp(open);
    };
  });
};
