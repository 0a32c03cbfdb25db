import {
  ApplicationRef,
  EnvironmentProviders,
  NgZone,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { take } from 'rxjs';
import { Environment } from '../../core/environment/environment.model';
import { FEATURE_SERVICES_READY } from '../../core/startup/feature-services';

/** The latest the worker waits for the first screen to settle. */
export const REGISTRATION_DELAY_MS = 30_000;

type WorkerContainer = Pick<ServiceWorkerContainer, 'register'>;

// Registered once start-up has settled (the feature services registered after the first
// screen, then the app stable), so start-up does not share the network with the worker's
// own downloads: once it controls the page, the page's requests wait for them. Angular's worker serves a new build it
// finds from the next start on: nothing reloads under the rider, so the app needs
// none of Angular's client-side worker code in its first chunk.
export function provideOfflineAppFiles(
  environment: Environment,
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): EnvironmentProviders {
  if (environment.offlineAppFiles !== true || !container) return makeEnvironmentProviders([]);
  return provideEnvironmentInitializer(() => {
    const appRef = inject(ApplicationRef);
    const zone = inject(NgZone);
    let registered = false;
    const register = () => {
      if (registered) return;
      registered = true;
      // Without it the app still works; it only does not open offline.
      container.register('app-worker.js').catch(() => undefined);
    };
    // Outside Angular's zone, or the pending timer itself would keep the app from settling.
    const timer = zone.runOutsideAngular(() => setTimeout(register, REGISTRATION_DELAY_MS));
    inject(FEATURE_SERVICES_READY)
      .pipe(take(1))
      .subscribe(
        () =>
          void appRef.whenStable().then(() => {
            clearTimeout(timer);
            register();
          }),
      );
  });
}
