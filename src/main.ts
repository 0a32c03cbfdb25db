import 'hammerjs';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { startApp } from './app/core/startup/start-chain';
import { environment } from './app/core/environment/environment';
import { loadMapsPlaces } from './app/core/maps/maps-loader';

startApp(environment, () => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error));
  void loadMapsPlaces(environment.mapsApiKey, 'weekly');
});
