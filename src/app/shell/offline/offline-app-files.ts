import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Environment } from '../../core/environment/environment.model';
import { STARTUP_SETTLED } from '../../core/startup/startup-settled';
import { controlPagesPreloaded } from '../routes/control-pages-preload';
import { STARTUP_SETTLED_LATEST_MS } from '../startup/startup-settled';

/** The latest the worker waits for start-up to settle. */
export const REGISTRATION_DELAY_MS = STARTUP_SETTLED_LATEST_MS;

type WorkerContainer = Pick<ServiceWorkerContainer, 'register'>;

// Registered once start-up has settled (the session restore answered and its screen
// drawn) and the code the wallet preloads for its first tap has come, so neither shares the
// network with the worker's own downloads: once it controls the page, the page's requests
// wait for them (on a local address, for every file of the build). Angular's
// worker serves a new build it finds from the next start on: nothing reloads under the
// rider, so the app needs none of Angular's client-side worker code in its first chunk.
export function provideOfflineAppFiles(
  environment: Environment,
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  preloaded: () => Promise<unknown> = controlPagesPreloaded,
): EnvironmentProviders {
  if (environment.offlineAppFiles !== true || !container) return makeEnvironmentProviders([]);
  return provideEnvironmentInitializer(() => {
    // Without it the app still works; it only does not open offline.
    void inject(STARTUP_SETTLED)
      // The wallet's preload starts with the drawing that settles start-up: after it.
      .then(() => delay(0))
      .then(() => Promise.race([preloaded(), delay(REGISTRATION_DELAY_MS)]))
      .then(() => container.register('app-worker.js'))
      .catch(() => undefined);
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The icon font's family, as the kit's style sheet declares it. */
export const ICON_FONT_FAMILY = 'icon-tech';

/**
 * Loads the icon font once start-up has settled, whether or not the first screen drew an
 * icon: a screen first opened offline then still draws its icons instead of their names,
 * and the landing page does not wait for a font it does not use. The style sheet's own face
 * is loaded (not a preload, which the browser reports as unused on a screen without icons).
 */
export function provideIconFontAfterStartup(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const fonts = inject(DOCUMENT).fonts as FontFaceSet | undefined;
    void inject(STARTUP_SETTLED).then(() =>
      fonts?.load(`1em "${ICON_FONT_FAMILY}"`).catch(() => undefined),
    );
  });
}
