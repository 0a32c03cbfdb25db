/*
 * Walks the finished routing table and checks that each entry drawing a screen waits for the whole
 * translation tables, the two landing page entries excepted. A screen added without that wait
 * shows up by its path in the failure.
 */
import { Route, Routes } from '@angular/router';
import {
  WHOLE_TRANSLATIONS,
  wholeTranslationsResolver,
} from '../../core/i18n/whole-translations-routes';
import { QenLandingPageComponent } from '../../accounts/landing-page/qen-landing-page.component';
import { mainRoutingTable } from './main-routing.module';

/** Every route that draws a screen, by its full path, with whether it waits for the whole tables. */
function screens(routes: Routes, parent = ''): [string, boolean][] {
  return routes.flatMap((route: Route) => {
    // Empty parts are dropped, so "wallet" under the empty-path shell stays "wallet", while
    // "landing-page" under "home" becomes "home/landing-page".
    const path = [parent, route.path ?? ''].filter((part) => part !== '').join('/');
    const draws = !!(route.component || route.loadComponent || route.loadChildren);
    // Looks at the entry's own resolver only: a child is not counted as waiting because its parent
    // does.
    const waits = route.resolve?.[WHOLE_TRANSLATIONS] === wholeTranslationsResolver;
    return [
      ...(draws ? [[path, waits] as [string, boolean]] : []),
      ...screens(route.children ?? [], path),
    ];
  });
}

describe('the main routing table', () => {
  it('holds every screen but the landing page until the whole tables are there', () => {
    const rows = screens(mainRoutingTable);
    // Keeps the next check from passing on a table that came out nearly empty.
    expect(rows.length).toBeGreaterThan(40);
    expect(rows.filter(([, waits]) => !waits).map(([path]) => path)).toEqual([
      'home/landing-page',
      'landing-page',
    ]);
    const landing = mainRoutingTable.find((route) => route.path === 'landing-page');
    expect(landing?.component).toBe(QenLandingPageComponent);
  });
});
