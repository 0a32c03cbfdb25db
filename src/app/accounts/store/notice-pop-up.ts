// A pop-up of one text and one button that closes it: the accounts' notices.
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';

/** The notice's texts as keys, read in the language of the moment it shows. */
export interface Notice {
  title: string;
  message: string;
  button: string;
  iconSrc: string;
  type: FormActionType;
}

/** Shows the notice; its button, like the back key, closes it. */
export function showNotice(messageService: MessageService, notice: Notice): void {
  messageService.displayMessage({
    title: i18nInstance.t(notice.title),
    messages: [i18nInstance.t(notice.message)],
    iconSrc: notice.iconSrc,
    actions: [
      {
        name: i18nInstance.t(notice.button),
        type: notice.type,
        isBackButton: true,
        callback: (popUp) => messageService.closePopUp(popUp),
      },
    ],
  });
}
