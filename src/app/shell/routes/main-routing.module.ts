/*
 * Joins the screens' routes with the browser tests' routes, wraps them in the wait for
 * translations and hands them to the router.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { waitingForWholeTranslations } from '../../core/i18n/whole-translations-routes';
import { browserTestRoutes } from './browser-test-routes';
import { QenLandingPageComponent } from '../../accounts/landing-page/qen-landing-page.component';
import { mainRoutes } from './main-routes';

/** The tables: only the landing page draws before the whole tables are there. */
export const mainRoutingTable = waitingForWholeTranslations(
  [...mainRoutes, ...browserTestRoutes],
  (route) => route.component === QenLandingPageComponent,
);

/**
 * forChild adds to the router set up by forRoot. These routes must be registered before the root
 * ones, whose "**" entry takes any address.
 */
@NgModule({
  imports: [RouterModule.forChild(mainRoutingTable)],
  exports: [RouterModule],
})
export class MainRoutingModule {}
