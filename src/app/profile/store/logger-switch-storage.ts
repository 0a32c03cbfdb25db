import { InjectionToken } from '@angular/core';

/** Web-storage key of the log-transmission switch: "true" or "false". */
export const LOGGER_SWITCH_KEY = 'logger';

export type SwitchStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const LOGGER_SWITCH_STORAGE = new InjectionToken<SwitchStorage>(
  'user.logger-switch-storage',
  {
    providedIn: 'root',
    factory: () => localStorage,
  },
);

/** On exactly when the stored text is "true"; a browser without web storage reads off. */
export function readLoggerSwitch(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(LOGGER_SWITCH_KEY) === 'true';
  } catch {
    return false;
  }
}
