import { afterNextRender, inject, Injector } from '@angular/core';
import { filter, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { STARTUP_SETTLED } from '../../core/startup/startup-settled';

/** The latest that work waiting for start-up to settle waits. */
export const STARTUP_SETTLED_LATEST_MS = 30_000;

/**
 * Resolves once start-up has settled: the session restore, which runs once the feature
 * services are registered after the first screen, has answered, and the screen it leads to
 * is drawn; at the latest after `latestMs`. Work that start-up does not need (the fallback
 * translation tables, the offline worker's downloads) waits for it. The app's own stability
 * is no sign: its periodic timers keep it busy for good once the features run.
 */
export function whenStartupSettled(
  injector: Injector,
  latestMs = STARTUP_SETTLED_LATEST_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    injector
      .get(AuthenticationFluxService)
      .getAuthenticationIsReady()
      .pipe(filter(Boolean), take(1))
      .subscribe(() =>
        afterNextRender(
          () => {
            clearTimeout(timer);
            resolve();
          },
          { injector },
        ),
      );
  });
}

/** The root module's end of start-up, for every piece of work that waits for it. */
export function provideStartupSettled() {
  return { provide: STARTUP_SETTLED, useFactory: () => whenStartupSettled(inject(Injector)) };
}
