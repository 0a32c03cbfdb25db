import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { waitingForWholeTranslations } from '../../core/i18n/whole-translations-routes';
import { browserTestRoutes } from './browser-test-routes';
import { loadLandingPage } from './landing-page-preload';
import { mainRoutes } from './main-routes';

/** The tables: only the landing page draws before the whole tables are there. */
export const mainRoutingTable = waitingForWholeTranslations(
  [...mainRoutes, ...browserTestRoutes],
  (route) => route.loadComponent === loadLandingPage,
);

@NgModule({
  imports: [RouterModule.forChild(mainRoutingTable)],
  exports: [RouterModule],
})
export class MainRoutingModule {}
