/*
 * Turns each value of a failure stream into an error pop-up and swallows it, so an effect built on
 * it has nothing to dispatch. The failure's own reason wins over the caller's message, which wins
 * over the translated default; title and icon come from the caller first.
 */
import { Observable, OperatorFunction, switchMap } from 'rxjs';
import { MessageService } from '../../ui/message/message.service';
import { FormActionType } from '../../ui/message/form-action-type';
import { i18nInstance } from '../i18n/i18n-instance';
import { neverStream } from './never-stream';

export interface ErrorPopUpOptions {
  title?: string;
  iconSrc?: string;
  message?: string;
}

export const DEFAULT_ERROR_ICON = './assets/img/error-global.svg';

/** The standard error pop-up's own texts, in the language of the moment it shows. */
export function defaultErrorTexts(): { title: string; message: string; button: string } {
  return {
    title: i18nInstance.t('interceptors.default_error_title'),
    message: i18nInstance.t('interceptors.default_error_message'),
    button: i18nInstance.t('interceptors.gotit'),
  };
}

/**
 * Undefined means there is no reason fit to show, so the `??` chain of the caller moves on. 'Http
 * failure response for /x: 500' is refused for its first four letters, an empty text for its
 * length.
 */
function reasonOf(action: unknown): string | undefined {
  const reason = (action as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' && reason.length > 0 && !reason.startsWith('Http')
    ? reason
    : undefined;
}

/** Shows the standard error pop-up for each FAILURE and emits nothing. */
export function displayErrorPopUp<T>(
  messageService: MessageService,
  options: ErrorPopUpOptions = {},
): OperatorFunction<T, never> {
  return (source: Observable<T>) =>
    source.pipe(
      switchMap((action) => {
        const texts = defaultErrorTexts();
        messageService.displayMessage({
          title: options.title ?? texts.title,
          iconSrc: options.iconSrc ?? DEFAULT_ERROR_ICON,
          messages: [reasonOf(action) ?? options.message ?? texts.message],
          actions: [
            {
              name: texts.button,
              type: FormActionType.VALIDATION,
              isBackButton: true,
              callback: (popUp) => messageService.closePopUp(popUp),
            },
          ],
        });
        // As this inner stream never completes, the result stays open even after the source
        // completes; the next failure simply switches away from it.
        return neverStream();
      }),
    );
}
