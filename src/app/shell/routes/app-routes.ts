import { Routes } from '@angular/router';
import { LANDING_PAGE_URL } from '../../accounts/session/session.guard';

/** The root routes, matched after the main table: whatever it leaves goes to the landing page. */
export const appRoutes: Routes = [
  { path: '', redirectTo: LANDING_PAGE_URL, pathMatch: 'full' },
  { path: '**', redirectTo: LANDING_PAGE_URL, pathMatch: 'full' },
];
