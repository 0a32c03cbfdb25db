import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';

/**
 * Hooks through which browser tests drive what no screen reaches yet. Installed
 * only in non-production builds.
 */
export interface QenTestHooks {
  /** Shows a message whose buttons close it; the pressed button lands in `pressed`. */
  showMessage(
    title: string,
    buttons: { name: string; type: keyof typeof FormActionType }[],
    look?: Pick<DisplayMessageOptions, 'messages' | 'icon' | 'iconSrc' | 'state'>,
  ): void;
  pressed: string[];
  /** The top-level keys of the store. */
  stateKeys(): string[];
}

export function installTestHooks(messageService: MessageService, store: Store, host: object = globalThis): void {
  const hooks: QenTestHooks = {
    pressed: [],
    showMessage(title, buttons, look = {}) {
      messageService.displayMessage({
        messages: [],
        ...look,
        title,
        actions: buttons.map((button) => ({
          name: button.name,
          type: FormActionType[button.type],
          callback: (popUp) => {
            hooks.pressed.push(button.name);
            messageService.closePopUp(popUp);
          },
        })),
      });
    },
    stateKeys() {
      let keys: string[] = [];
      store.pipe(take(1)).subscribe((state) => (keys = Object.keys(state as object)));
      return keys;
    },
  };
  (host as { qenTestHooks?: QenTestHooks }).qenTestHooks = hooks;
}
