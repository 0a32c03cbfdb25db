import { inject, Injectable } from '@angular/core';
import { ContextFluxService } from '../core/navigation/context-flux.service';
import { FormActionType } from '../ui/message/form-action-type';
import { MessageService } from '../ui/message/message.service';
import { UISpinnerComponent } from '../ui/spinner/ui-spinner.component';

/** A full-screen spinner that closes once, however many ends reach it. */
export interface ShownSpinner {
  close(): void;
}

export const HISTORY_ERROR_ICON = './assets/img/error-warning.svg';

/** The spinners and pop-ups the two history pages share. */
@Injectable({ providedIn: 'root' })
export class HistoryMessages {
  private readonly messageService = inject(MessageService);
  private readonly context = inject(ContextFluxService);

  spinner(debugText: string, id: string): ShownSpinner {
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, debugText);
    if (spinner) spinner.id = id;
    let open = !!spinner;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.messageService.closePopUp(spinner);
      },
    };
  }

  /** The history cannot be read: "Ok" marks the page failed and leads to the sales screen. */
  unavailable(text: string, error: unknown, onOk: () => void): void {
    this.notice(
      { title: 'Erreur', iconSrc: HISTORY_ERROR_ICON, messages: [text], button: 'Ok' },
      () => {
        onOk();
        console.warn('Caught history fetch error', error);
        this.context.navigate(['/sales']);
      },
    );
  }

  /** A message with one button, also the back key's action, that closes it. */
  notice(
    shown: {
      title: string;
      iconSrc: string;
      iconColor?: string;
      messages: string[];
      button: string;
    },
    onClose: () => void = () => undefined,
  ): void {
    this.messageService.displayMessage({
      title: shown.title,
      iconSrc: shown.iconSrc,
      ...(shown.iconColor ? { iconColor: shown.iconColor } : {}),
      messages: shown.messages,
      actions: [
        {
          name: shown.button,
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => {
            this.messageService.closePopUp(popUp);
            onClose();
          },
        },
      ],
    });
  }
}
