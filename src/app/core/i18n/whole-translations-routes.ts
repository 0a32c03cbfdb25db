import { ResolveFn, Route, Routes } from '@angular/router';
import { wholeTranslations } from './start-translations';

/** Holds a screen until the whole tables are there; always answers, so it never stops a visit. */
export const wholeTranslationsResolver: ResolveFn<true> = () =>
  wholeTranslations().then(() => true);

/** The resolve entry under which a route waits for the whole tables. */
export const WHOLE_TRANSLATIONS = 'wholeTranslations';

/**
 * `routes` with every route that draws a screen waiting for the whole tables, except those
 * that `drawsStartTextsOnly` picks (the landing page, whose texts come before the first screen).
 * A resolver runs once the guards have let the visit through, so a visit sent back to the
 * landing page by a guard does not wait.
 */
export function waitingForWholeTranslations(
  routes: Routes,
  drawsStartTextsOnly: (route: Route) => boolean,
): Routes {
  return routes.map((route) => {
    const children =
      route.children && waitingForWholeTranslations(route.children, drawsStartTextsOnly);
    const draws = !!(route.component || route.loadComponent || route.loadChildren);
    if (!draws || drawsStartTextsOnly(route)) return children ? { ...route, children } : route;
    return {
      ...route,
      ...(children ? { children } : {}),
      resolve: { ...route.resolve, [WHOLE_TRANSLATIONS]: wholeTranslationsResolver },
    };
  });
}
