import { Route } from '@angular/router';
import { sessionGuard } from '../session/session.guard';

/** The terms page of the side menu's legal entry, loaded on first visit. */
export const termsPageRoute: Route = {
  path: 'qent-cgu-cgv',
  canActivate: [sessionGuard],
  loadComponent: () => import('./cgucgv.component').then((m) => m.CgucgvComponent),
};
