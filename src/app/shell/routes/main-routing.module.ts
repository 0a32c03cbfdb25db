import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { browserTestRoutes } from './browser-test-routes';
import { mainRoutes } from './main-routes';

@NgModule({
  imports: [RouterModule.forChild([...mainRoutes, ...browserTestRoutes])],
  exports: [RouterModule],
})
export class MainRoutingModule {}
