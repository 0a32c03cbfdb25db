// The landing page's pop-ups: the terms of each way in, the guest's titles transfer, no network.
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { showOopsMessage } from '../sign-in/oops-message';
import { TermsPopUpTexts } from '../terms/terms-pop-up-result';

const t = (key: string) => i18nInstance.t(key);

/** The terms a guest accepts before a start without an account, with its purchase limit. */
export function guestTermsTexts(): TermsPopUpTexts {
  return {
    icone: './assets/img/secret.svg',
    titles: [t('landing.anonymous_mode'), t('landing.discover_app')],
    messages: [t('landing.purchase_limit')],
    cancelButtonName: t('landing.back'),
  };
}

/** The terms a new account accepts before it is created. */
export function accountTermsTexts(): TermsPopUpTexts {
  return {
    icone: './assets/img/icon-conditions.svg',
    titles: [t('landing.before_continue')],
    messages: [t('landing.thankyou_msg')],
    cancelButtonName: t('landing.back'),
  };
}

/** Whether the guest's tickets go into the account `login` creates: true for yes. */
export function askTitlesTransfer(messages: MessageService, login: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const answer = (value: boolean) => (popUp: unknown) => {
      messages.closePopUp(popUp);
      resolve(value);
    };
    const lines: unknown = i18nInstance.t('landing.transfer_tickets_confirmation_message', {
      login,
      returnObjects: true,
    });
    messages.displayMessage({
      title: t('landing.transfer_tickets_confirmation_header'),
      iconSrc: './assets/img/error-warning.svg',
      messages: Array.isArray(lines) ? lines.map(String) : [String(lines)],
      actions: [
        {
          name: t('landing.no'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: answer(false),
        },
        { name: t('landing.yes'), type: FormActionType.VALIDATION, callback: answer(true) },
      ],
    });
  });
}

export function showNoInternet(messages: MessageService): void {
  showOopsMessage(messages, {
    title: 'landing.oops',
    message: 'landing.no_internet_connection',
    button: 'landing.getIt',
  });
}
