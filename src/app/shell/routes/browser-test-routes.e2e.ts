import { Routes } from '@angular/router';
import { sessionGuard } from '../../accounts/session/session.guard';

/**
 * The browser tests' build only: a private page, so that the session guard is walked in a
 * browser before the private screens exist, and the page of the wallet's cards and pop-ups.
 */
export const browserTestRoutes: Routes = [
  {
    path: 'browser-test/private',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('./private-test-page.component').then((m) => m.PrivateTestPageComponent),
  },
  {
    path: 'browser-test/ticket-cards',
    loadComponent: () =>
      import('../../wallet/testing/ticket-cards-test-page.component').then(
        (m) => m.TicketCardsTestPageComponent,
      ),
  },
];
