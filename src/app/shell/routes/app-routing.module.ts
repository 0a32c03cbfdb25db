import { NgModule } from '@angular/core';
import { ExtraOptions, RouterModule } from '@angular/router';
import { environment } from '../../core/environment/environment';
import { Environment } from '../../core/environment/environment.model';
import { appRoutes } from './app-routes';

/** Hash addresses where the build asks for them (a phone's web view serves files, not routes). */
export function appRouterOptions(settings: Pick<Environment, 'useHashMode'>): ExtraOptions {
  return { useHash: settings.useHashMode, enableTracing: false };
}

@NgModule({
  imports: [RouterModule.forRoot(appRoutes, appRouterOptions(environment))],
  exports: [RouterModule],
})
export class AppRoutingModule {}
