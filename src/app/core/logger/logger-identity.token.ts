import { InjectionToken } from '@angular/core';
import type { AuthenticationSlice } from './guest-ids';

/**
 * Where the logger finds, in the store's state, the sessions it names its entries after and
 * hides guest ids of. The accounts give it; without them no entry names a user. Apart from
 * the logger, whose code comes after start-up.
 */
export const LOGGER_IDENTITY = new InjectionToken<
  (state: object) => AuthenticationSlice | undefined
>('logger.identity', { providedIn: 'root', factory: () => () => undefined });
