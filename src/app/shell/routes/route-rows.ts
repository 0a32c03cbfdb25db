import { Route, Routes } from '@angular/router';
import { sessionGuard } from '../../accounts/session/session.guard';

/** One route of a table as a visit sees it: its full path, its guard and what it draws. */
export interface RouteRow {
  path: string;
  guard: 'session' | 'none';
  redirect?: string;
  screen: 'lazy' | 'eager' | 'none';
}

/** Every route of a table, depth first, with its full path; a child is behind its parent's guard. */
export function routeRows(
  routes: Routes,
  parent = '',
  parentGuard: RouteRow['guard'] = 'none',
): RouteRow[] {
  return routes.flatMap((route: Route) => {
    const path = [parent, route.path ?? ''].filter((part) => part !== '').join('/');
    const row: RouteRow = {
      path,
      guard: route.canActivate?.includes(sessionGuard) ? 'session' : parentGuard,
      screen:
        route.loadComponent || route.loadChildren ? 'lazy' : route.component ? 'eager' : 'none',
    };
    if (route.redirectTo !== undefined) row.redirect = `${route.redirectTo} (${route.pathMatch})`;
    return [row, ...routeRows(route.children ?? [], path, row.guard)];
  });
}
