import { InjectionToken } from '@angular/core';

/**
 * Settles once start-up is done with the network (the root module says when). Work that
 * start-up does not need waits for it; without a provider (unit tests) it is done at once.
 */
export const STARTUP_SETTLED = new InjectionToken<Promise<void>>('STARTUP_SETTLED', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});
