import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { startApp } from './app/core/startup/start-chain';
import { environment } from './app/core/environment/environment';
import { prepareTranslations } from './app/core/i18n/start-translations';
import { loadMapsPlaces } from './app/core/maps/maps-loader';
import { preloadLandingPage } from './app/shell/routes/landing-page-preload';
import { preparePhoneAdapters } from './app/core/device/phone-adapter-code';

// The tables load while the device gets ready; the first screen waits for them.
const translationsReady = prepareTranslations(localStorage, navigator.language);
preloadLandingPage(location, environment);
// On a phone its adapters' code comes while the device gets ready; a browser fetches none.
const adaptersReady = preparePhoneAdapters().catch((error: unknown) => console.error(error));

startApp(environment, () => {
  void Promise.all([translationsReady, adaptersReady]).then(() =>
    platformBrowser()
      .bootstrapModule(AppModule)
      .catch((error: unknown) => console.error(error)),
  );
  void loadMapsPlaces(environment.mapsApiKey, 'weekly');
});
