import { Store } from '@ngrx/store';
import { firstValueFrom, take } from 'rxjs';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { KeychainSecuredService } from '../storage/keychain/keychain-secured.service';
import { KeystoreService } from '../storage/keystore/keystore.service';
import { LoggerService } from '../logger/logger.service';
import { setUserLoggerAction } from '../../profile/store/user.actions';

/**
 * Hooks through which browser tests drive what no screen reaches yet. Installed
 * only in the browser tests' build. They set things up and tell what exists,
 * but hand out no token, password or key: the page's console is not a safe place.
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
  keystoreSet(key: string, value: unknown): Promise<void>;
  keystoreGet(key: string): Promise<unknown>;
  keychainSet(key: string, value: unknown): Promise<void>;
  /** Whether a session is stored under the key, whose it is and whether it holds a token. */
  keychainSession(key: string): Promise<StoredSessionSummary | null>;
  /** Turns log transmission on or off as the settings pages and the home shell will. */
  setLogTransmission(on: boolean): void;
}

export interface StoredSessionSummary {
  userId: string | null;
  hasJwt: boolean;
  hasRefreshToken: boolean;
}

export interface TestHookServices {
  messageService: MessageService;
  store: Store;
  keystore: KeystoreService;
  keychain: KeychainSecuredService;
  /** Built on first use, as in the app. */
  logger: () => LoggerService;
}

export function installTestHooks(services: TestHookServices, host: object = globalThis): void {
  const { messageService, store, keystore, keychain, logger } = services;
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
    keystoreSet: async (key, value) => void (await firstValueFrom(keystore.addToDb(key, value))),
    keystoreGet: (key) => firstValueFrom(keystore.getFromDb(key)),
    keychainSet: async (key, value) =>
      void (await firstValueFrom(keychain.setKeychain(key, value))),
    keychainSession: async (key) => summarise(await firstValueFrom(keychain.getKeychain(key))),
    setLogTransmission(on) {
      store.dispatch(setUserLoggerAction({ logger: on }));
      logger().applyUserLoggerSwitch(on);
    },
  };
  (host as { qenTestHooks?: QenTestHooks }).qenTestHooks = hooks;
}

function summarise(value: unknown): StoredSessionSummary | null {
  if (typeof value !== 'object' || value === null) return null;
  const session = value as Record<string, unknown>;
  const present = (field: string) => typeof session[field] === 'string' && session[field] !== '';
  return {
    userId: typeof session['userId'] === 'string' ? session['userId'] : null,
    hasJwt: present('jwt'),
    hasRefreshToken: present('refreshToken'),
  };
}
