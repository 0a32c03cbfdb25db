/*
 * Builds the two pop-ups that stop a purchase: one for an incomplete profile, one for a guest over
 * the spending limit. Both functions return options without showing them; the caller displays them
 * and supplies what the confirming button does. The callbacks close the pop-up they are handed,
 * through the message service passed in.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { GUEST_LIMIT } from './cart-drawer-rules';

/**
 * Looked up at each call, so a pop-up speaks the language in force when it is built.
 */
const t = (key: string, options?: Record<string, unknown>) => i18nInstance.t(key, options);

/** The profile must be filled in first; "go" leads to the profile page. */
export function incompleteProfilePopUp(
  messageService: MessageService,
  title: string,
  go: () => void,
): DisplayMessageOptions {
  return {
    title,
    messages: [t('cartFooter.profile_fill')],
    iconSrc: './assets/img/error-warning.svg',
    actions: [
      {
        name: t('cartFooter.later'),
        type: FormActionType.NORMAL,
        isBackButton: true,
        callback: (popUp) => messageService.closePopUp(popUp),
      },
      {
        name: t('cartFooter.going'),
        type: FormActionType.VALIDATION,
        // Closes first, so whatever go shows or opens comes after this pop-up has been dismissed.
        callback: (popUp) => {
          messageService.closePopUp(popUp);
          go();
        },
      },
    ],
  };
}

/** A guest above the spending limit is offered to make an account. */
export function guestLimitPopUp(
  messageService: MessageService,
  reason: 'MAX_AMOUNT' | 'LIMIT',
  createAccount: () => void,
): DisplayMessageOptions {
  // "MAX_AMOUNT" means the cart alone is over the limit, "LIMIT" that it is over once earlier
  // spending is added.
  const key = reason === 'MAX_AMOUNT' ? 'guest_mode_max_amount' : 'guest_mode_limit';
  return {
    title: t('cartFooter.oh_no'),
    messages: [t(`cartFooter.${key}`, { amount: GUEST_LIMIT, currency: '€' })],
    iconSrc: 'assets/img/error-warning.svg',
    iconColor: '#F5A623',
    actions: [
      {
        name: t('cartFooter.cancel'),
        type: FormActionType.NORMAL,
        isBackButton: true,
        callback: (popUp) => messageService.closePopUp(popUp),
      },
      {
        name: t('cartFooter.going'),
        type: FormActionType.VALIDATION,
        // The order is the reverse of the profile pop-up: createAccount runs while this one is
        // still open, and closing is not reached if it throws.
        callback: (popUp) => {
          createAccount();
          messageService.closePopUp(popUp);
        },
      },
    ],
  };
}
