/*
 * Builds the options of the purchase pop-ups as plain data: translated texts, an icon and the
 * buttons. Nothing is shown here; the message service passed in is used only once a button is
 * pressed. The buttons all come from closing(), which closes the pop-up before any follow-up runs.
 * Texts are translated when a function is called, so options built before a language change keep
 * the earlier texts.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions, PopUpAction } from '../../ui/message/pop-up-action';

const WARNING_COLOUR = '#F5A623';

/** A button that closes its pop-up, then does what it is for. */
function closing(
  messageService: MessageService,
  name: string,
  type: FormActionType,
  then?: () => void,
  isBackButton = false,
): PopUpAction {
  return {
    name,
    type,
    isBackButton,
    callback: (popUp) => {
      // Closing is asked for first, so that what the follow-up opens does not have to compete with
      // this pop-up. Without a follow-up the button just closes.
      messageService.closePopUp(popUp);
      then?.();
    },
  };
}

export function prefilledCartErrorPopUp(messageService: MessageService): DisplayMessageOptions {
  return {
    title: i18nInstance.t('purchaseFlux.tickets'),
    iconSrc: 'assets/img/error-warning.svg',
    iconColor: WARNING_COLOUR,
    messages: [i18nInstance.t('purchaseFlux.add_missing_tickets')],
    actions: [closing(messageService, 'ok', FormActionType.NORMAL, undefined, true)],
  };
}

/**
 * addCard hangs on the second button alone; the first, flagged as the back button, has no
 * follow-up, so backing out adds nothing.
 */
export function reductionCardMissingPopUp(
  messageService: MessageService,
  addCard: () => void,
): DisplayMessageOptions {
  return {
    title: i18nInstance.t('purchaseFlux.reduction_card_error_title'),
    iconSrc: 'assets/img/error-warning.svg',
    iconColor: WARNING_COLOUR,
    messages: [i18nInstance.t('purchaseFlux.reduction_card_error_message')],
    actions: [
      closing(
        messageService,
        i18nInstance.t('purchaseFlux.reduction_card_got_it'),
        FormActionType.NORMAL,
        undefined,
        true,
      ),
      closing(
        messageService,
        i18nInstance.t('purchaseFlux.reduction_card_add'),
        FormActionType.VALIDATION,
        addCard,
      ),
    ],
  };
}

/**
 * The alert is shown as received, without translation, unlike the title and the button.
 */
export function offerAlertPopUp(
  messageService: MessageService,
  alert: string,
): DisplayMessageOptions {
  return {
    title: i18nInstance.t('purchaseEffect.offerAlertHeader'),
    iconSrc: './assets/img/error-warning.svg',
    messages: [alert],
    actions: [
      closing(
        messageService,
        i18nInstance.t('purchaseEffect.offerAlert_gotIt'),
        FormActionType.NORMAL,
        undefined,
        true,
      ),
    ],
  };
}

/**
 * done hangs on the single button, which is also the back button, so leaving through it runs the
 * follow-up as well.
 */
export function paymentProcessingPopUp(
  messageService: MessageService,
  done: () => void,
): DisplayMessageOptions {
  return {
    title: i18nInstance.t('purchaseEffect.offerAlertHeader'),
    iconSrc: './assets/img/error-global.svg',
    messages: [i18nInstance.t('purchaseEffect.payment_processing_error')],
    actions: [
      closing(
        messageService,
        i18nInstance.t('purchaseEffect.offerAlert_gotIt'),
        FormActionType.NORMAL,
        done,
        true,
      ),
    ],
  };
}
