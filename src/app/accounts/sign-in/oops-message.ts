import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';

/** Translation keys of a one-button error message. */
export interface OopsMessageKeys {
  title: string;
  message: string;
  button: string;
}

/** An error message with one "got it" button, also the back action, that closes it. */
export function showOopsMessage(messageService: MessageService, keys: OopsMessageKeys): void {
  messageService.displayMessage({
    title: i18nInstance.t(keys.title),
    iconSrc: './assets/img/error-global.svg',
    messages: [i18nInstance.t(keys.message)],
    actions: [
      {
        name: i18nInstance.t(keys.button),
        type: FormActionType.NORMAL,
        isBackButton: true,
        callback: (popUp) => messageService.closePopUp(popUp),
      },
    ],
  });
}
