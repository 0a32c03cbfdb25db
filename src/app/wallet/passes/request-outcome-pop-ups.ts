/*
 * Builds the pop-ups that tell a rider how a pass request ended. Each exported `show` function
 * picks its texts and icons and hands them to one shared helper, which displays a single button
 * and ties closing to an optional follow-up. Texts are looked up when the pop-up is shown, not
 * when the module loads, so they follow the language set at that moment.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';

/** The lines of a list key, one per element; a text key gives one line. */
export function linesOf(key: string): string[] {
  // `returnObjects` lets i18next give back a list as an array; without it a list key would not
  // come through as separate lines.
  const value: unknown = i18nInstance.t(key, { returnObjects: true });
  return Array.isArray(value) ? value.map(String) : [String(value)];
}

/** One message pop-up with one button, also the back key, that closes it and then runs `after`. */
function showWithOneButton(
  messages: MessageService,
  options: {
    title: string;
    iconSrc: string;
    iconColor?: string;
    lines: string[];
    iconSrcBis?: string;
    linesBis?: string[];
    button: string;
  },
  after: () => void = () => undefined,
): void {
  messages.displayMessage({
    title: options.title,
    iconSrc: options.iconSrc,
    iconColor: options.iconColor,
    messages: options.lines,
    iconSrcBis: options.iconSrcBis,
    messagesBis: options.linesBis,
    actions: [
      {
        name: options.button,
        type: FormActionType.NORMAL,
        isBackButton: true,
        // Closes first, then runs `after`, so a navigation starts once the pop-up has been told to
        // close.
        callback: (popUp) => {
          messages.closePopUp(popUp);
          after();
        },
      },
    ],
  });
}

/**
 * The only pop-up here with a second block: its own icon and lines, about the proof, under the
 * confirmation. `after` runs on the button press, not when the pop-up opens.
 */
export function showRequestSubmitted(messages: MessageService, after: () => void): void {
  showWithOneButton(
    messages,
    {
      title: i18nInstance.t('subscription_effect.thats_it'),
      iconSrc: './assets/img/icon-success-fond-vert.svg',
      iconColor: '#239b56',
      lines: linesOf('subscription_effect.request_submited'),
      iconSrcBis: './assets/img/picto-ampoule-fond-jaune.svg',
      linesBis: linesOf('subscription_effect.employer_proof'),
      button: 'Ok !',
    },
    after,
  );
}

/** A failed submission: the server's reason, or the general lines when it gave none. */
export function showSubmissionFailed(
  messages: MessageService,
  reason: string | undefined,
  after: () => void,
): void {
  // An empty reason counts as none, so the rider never gets a pop-up without text.
  showWithOneButton(
    messages,
    {
      title: i18nInstance.t('subscription_effect.error'),
      iconSrc: './assets/img/error-warning.svg',
      lines: reason ? [reason] : problemLines(),
      button: 'Ok',
    },
    after,
  );
}

/**
 * Passes no follow-up, so the button closes the pop-up and the rider stays on the page.
 */
export function showCancellationFailed(messages: MessageService): void {
  showWithOneButton(messages, {
    title: i18nInstance.t('subscription_effect.error'),
    iconSrc: './assets/img/error-warning.svg',
    lines: problemLines(),
    button: 'Ok',
  });
}

/**
 * Two separate text keys, one line each, shared by both failure pop-ups.
 */
function problemLines(): string[] {
  return [
    i18nInstance.t('subscription_effect.problem_risen'),
    i18nInstance.t('subscription_effect.please_try_again'),
  ];
}
