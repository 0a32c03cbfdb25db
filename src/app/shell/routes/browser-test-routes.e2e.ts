import { Routes } from '@angular/router';
import { sessionGuard } from '../../accounts/session/session.guard';

/**
 * The browser tests' build only: one private page, so that the session guard
 * is walked in a browser before the private screens exist.
 */
export const browserTestRoutes: Routes = [
  {
    path: 'browser-test/private',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('./private-test-page.component').then((m) => m.PrivateTestPageComponent),
  },
];
