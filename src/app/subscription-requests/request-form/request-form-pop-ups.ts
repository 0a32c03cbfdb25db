// The wizard's pop-ups: a save that failed, the age limit, the profile note, leaving, the spinners.
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { failureTextOf } from './request-form-rules';

/**
 * showSpinner uses the two values at different moments: `name` goes to displayPopUp when the
 * spinner is opened, and `id` is written on the component that comes back.
 */
export const IDENTITY_SPINNER = {
  name: 'subscription next edit profile',
  id: 'cf43e1ce-9e11-48af-a1f6-ad008c23b0d5',
};
export const PHOTO_SPINNER = {
  name: 'subscription ondit profile picture',
  id: 'fe3d958b-d703-4d8e-b8a2-23a0eafe26c9',
};
export const PAY_SPINNER = {
  name: 'subscription pay subscription',
  id: '9365976d-ce1e-4c0f-8c6f-022b6035d0cd',
};

const ERROR_ICON = './assets/img/error-global.svg';

/**
 * The lookup runs at each call, not at import, so a text is taken from i18nInstance as it stands
 * when the pop-up is built. String() makes the result plain text whatever the lookup gives.
 */
export const t = (key: string, options?: Record<string, unknown>) =>
  String(i18nInstance.t(key, options));

/** What failed, in the rider's words: offline, the server's message, or the general text. */
export function showFailure(
  messages: MessageService,
  online: boolean,
  message: string | undefined,
): void {
  // failureTextOf receives `t` itself and picks one text. Offline wins over any message. Online, a
  // message such as "Could not edit payment information" is replaced by the general error text.
  messages.displayMessage({
    title: t('subscriptionRequestForm.title'),
    messages: [failureTextOf(online, message, t)],
    iconSrc: ERROR_ICON,
    actions: [
      {
        name: t('subscriptionRequestForm.name'),
        type: FormActionType.VALIDATION,
        isBackButton: true,
        // The callback closes the pop-up it is handed, so the value displayMessage returns is not
        // needed here.
        callback: (popUp) => messages.closePopUp(popUp),
      },
    ],
  });
}

/** The rider is over the product's age limit; `confirmed` gets the pop-up to close. */
export function showAgeLimit(
  messages: MessageService,
  limit: number,
  confirmed: (popUp: unknown) => void,
): void {
  // `limit` fills the ageLimit placeholder of the text. Closing is left to the caller: `confirmed`
  // is passed on as the button's callback, so it has to close the pop-up it receives.
  messages.displayMessage({
    title: t('subscriptionRequestForm.title'),
    messages: [t('subscriptionRequestForm.ageLimitError', { ageLimit: limit })],
    iconSrc: ERROR_ICON,
    actions: [
      {
        name: t('subscriptionRequestForm.name'),
        type: FormActionType.VALIDATION,
        isBackButton: true,
        callback: confirmed,
      },
    ],
  });
}

/** Only the support changes what the profile holds. */
export function showProfileEditNote(messages: MessageService, supportEmail: string): void {
  messages.displayMessage({
    title: '',
    messages: [t('subscriptionRequestForm.profileEdit', { supportEmail })],
    iconSrc: './assets/img/error-warning.svg',
    actions: [
      {
        name: 'Ok !',
        type: FormActionType.NORMAL,
        isBackButton: true,
        callback: (popUp) => messages.closePopUp(popUp),
      },
    ],
  });
}

/** Leaving the wizard: delete the request or keep it for later; each choice gets the pop-up to close. */
export function showLeavePopUp(
  messages: MessageService,
  choices: { remove: (shown: unknown) => void; keep: (shown: unknown) => void },
): void {
  // The result is kept because the callbacks below refer to it. They read `popUp` only when they
  // run, which must be after displayMessage has returned: reading the constant earlier would
  // throw.
  const popUp = messages.displayMessage({
    title: t('subscriptionRequestForm.carefulTitle'),
    messages: [t('subscriptionRequestForm.subscriptionDelete')],
    iconSrc: 'assets/img/error-warning.svg',
    // A click beside the pop-up just closes it. Neither `remove` nor `keep` runs, so nothing is
    // decided about the request.
    backgroundClick: () => messages.closePopUp(popUp),
    actions: [
      {
        name: t('subscriptionRequestForm.nameDelete'),
        type: FormActionType.NORMAL,
        // The pop-up passed to the callback comes first, and the one displayMessage returned
        // stands in when the callback gets none, so `remove` still has something to close.
        callback: (shown) => choices.remove(shown ?? popUp),
      },
      {
        name: t('subscriptionRequestForm.nameSave'),
        type: FormActionType.VALIDATION,
        callback: (shown) => choices.keep(shown ?? popUp),
      },
    ],
  });
}

/**
 * The returned spinner is the handle closeSpinner needs, so the caller must hold on to it until
 * the work ends. It is undefined when displayPopUp gave no component.
 */
export function showSpinner(
  messages: MessageService,
  kind: { name: string; id: string },
): UISpinnerComponent | undefined {
  const spinner = messages.displayPopUp(UISpinnerComponent, kind.name);
  // The id can only be set once the component exists, hence after displayPopUp and behind the
  // check.
  if (spinner) spinner.id = kind.id;
  return spinner;
}

export function closeSpinner(
  messages: MessageService,
  spinner: UISpinnerComponent | undefined,
): void {
  // Undefined is accepted, so the result of showSpinner can be passed in without a check of its
  // own.
  if (spinner) messages.closePopUp(spinner);
}
