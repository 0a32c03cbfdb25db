// The wallet's pop-ups: a request's cancellation to confirm, an activation in a disabled period.
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';

/** Asks whether the request goes; `cancel` runs on yes. */
export function confirmRequestCancellation(messages: MessageService, cancel: () => void): void {
  messages.displayMessage({
    title: i18nInstance.t('wallet.attention'),
    iconSrc: './assets/img/error-warning.svg',
    messages: [i18nInstance.t('wallet.questionSubscriptionRequest')],
    actions: [
      {
        name: i18nInstance.t('wallet.nameDelete'),
        type: FormActionType.NORMAL,
        callback: (popUp) => {
          cancel();
          messages.closePopUp(popUp);
        },
      },
      {
        name: i18nInstance.t('wallet.nameKeep'),
        type: FormActionType.VALIDATION,
        isBackButton: true,
        callback: (popUp) => messages.closePopUp(popUp),
      },
    ],
  });
}

/** The network's message for a period in which its titles do not activate. */
export function showDisabledPeriod(messages: MessageService, message: string | undefined): void {
  messages.displayMessage({
    title: i18nInstance.t('wallet.attention'),
    messages: message ? [message] : [],
    actions: [
      {
        name: i18nInstance.t('wallet.getIt'),
        type: FormActionType.VALIDATION,
        isBackButton: true,
        callback: (popUp) => messages.closePopUp(popUp),
      },
    ],
  });
}
