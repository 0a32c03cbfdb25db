import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { startApp } from './app/core/startup/start-chain';
import { environment } from './app/core/environment/environment';
import { prepareTranslations } from './app/core/i18n/start-translations';
import { translationTables } from './app/core/i18n/translation-tables';
import { loadMapsPlaces } from './app/core/maps/maps-loader';
import { startsOnLandingPage } from './app/shell/routes/landing-page-start';
import { preparePhoneAdapters } from './app/core/device/phone-adapter-code';

/**
 * Runs once this module has been evaluated, not inside it: a request made while the module's
 * own top level is on the stack makes an attached debugger (the browser tests' and the
 * bench's) parse the whole bundle again to place that frame, some 35 ms before the first
 * screen. A user's browser starts the same way a microtask later.
 */
function start(): void {
  // The tables load while the device gets ready; the first screen waits for them. The landing
  // page needs only their start parts; any other first screen, the whole tables.
  const translationsReady = prepareTranslations(
    localStorage,
    navigator.language,
    translationTables,
    startsOnLandingPage(location, environment) ? 'start-part' : 'whole',
  );
  // On a phone its adapters' code comes while the device gets ready; a browser fetches none.
  const adaptersReady = preparePhoneAdapters().catch((error: unknown) => console.error(error));

  startApp(environment, () => {
    void Promise.all([translationsReady, adaptersReady]).then(() =>
      bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error)),
    );
    void loadMapsPlaces(environment.mapsApiKey, 'weekly');
  });
}

queueMicrotask(start);
