import { Observable, OperatorFunction, switchMap } from 'rxjs';
import { MessageService } from '../../ui/message/message.service';
import { FormActionType } from '../../ui/message/form-action-type';
import { neverStream } from './never-stream';

export interface ErrorPopUpOptions {
  title?: string;
  iconSrc?: string;
  message?: string;
}

export const DEFAULT_ERROR_TITLE = 'Oups';
export const DEFAULT_ERROR_ICON = './assets/img/error-global.svg';
export const DEFAULT_ERROR_MESSAGE =
  "Une erreur s'est produite, si le problème persiste merci de contacter le support client via le menu 'support'";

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
        messageService.displayMessage({
          title: options.title ?? DEFAULT_ERROR_TITLE,
          iconSrc: options.iconSrc ?? DEFAULT_ERROR_ICON,
          messages: [reasonOf(action) ?? options.message ?? DEFAULT_ERROR_MESSAGE],
          actions: [
            {
              name: "J'ai compris",
              type: FormActionType.VALIDATION,
              isBackButton: true,
              callback: (popUp) => messageService.closePopUp(popUp),
            },
          ],
        });
        return neverStream();
      }),
    );
}
