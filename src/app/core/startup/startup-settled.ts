import { ApplicationRef, Injector, NgZone } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FEATURE_SERVICES_READY } from './feature-services';

/** The latest that work waiting for start-up to settle waits. */
export const STARTUP_SETTLED_LATEST_MS = 30_000;

/**
 * Resolves once start-up has settled, the first screen done with the network: the feature
 * services registered after it, then the app stable; at the latest after `latestMs`. Work
 * that start-up does not need (the fallback translation tables, the offline worker's
 * downloads) waits for it.
 */
export function whenStartupSettled(
  injector: Injector,
  latestMs = STARTUP_SETTLED_LATEST_MS,
): Promise<void> {
  const appRef = injector.get(ApplicationRef);
  const featureServices = firstValueFrom(injector.get(FEATURE_SERVICES_READY));
  return new Promise<void>((resolve) => {
    // Outside Angular's zone, or the pending timer itself would keep the app from settling.
    const timer = injector.get(NgZone).runOutsideAngular(() => setTimeout(resolve, latestMs));
    void featureServices
      .then(() => appRef.whenStable())
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}
