import { Route } from '@angular/router';

export interface OwnSchemeTarget {
  path: string;
  queryParams: Record<string, string>;
}

/**
 * A link of the app's own URL scheme ("qen://wallet?x=1"), as a route path and
 * its query pairs, percent-decoded. Undefined when it has no "://".
 */
export function parseOwnSchemeLink(url: string): OwnSchemeTarget | undefined {
  const start = url.indexOf('://');
  if (start < 0) return undefined;
  const rest = url.slice(start + 3);
  const queryStart = rest.indexOf('?');
  const rawPath = queryStart < 0 ? rest : rest.slice(0, queryStart);
  const queryParams: Record<string, string> = {};
  if (queryStart >= 0) {
    new URLSearchParams(rest.slice(queryStart + 1)).forEach((value, name) => {
      queryParams[name] = value;
    });
  }
  let path: string;
  try {
    path = '/' + rawPath.split('#')[0].split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
  return { path, queryParams };
}

function segmentsOf(path: string | undefined): string[] {
  return (path ?? '').split('/').filter((s) => s.length > 0);
}

function matches(routes: readonly Route[], segments: readonly string[]): boolean {
  for (const route of routes) {
    if (route.path === '**' || route.matcher) continue;
    const own = segmentsOf(route.path);
    if (own.length > segments.length) continue;
    const fits = own.every((s, i) => s.startsWith(':') || s === segments[i]);
    if (!fits) continue;
    const remaining = segments.slice(own.length);
    if (
      remaining.length === 0 &&
      (route.component || route.loadComponent || route.redirectTo !== undefined)
    ) {
      return true;
    }
    if (route.children && matches(route.children, remaining)) return true;
    // Lazy children are not known before loading: the prefix is a route of the app.
    if (route.loadChildren) return true;
  }
  return false;
}

/**
 * Whether a path names a route of the table. Catch-all routes do not count,
 * so a link from another app can only open a real page of this one.
 */
export function isRouteOfTable(routes: readonly Route[], path: string): boolean {
  const segments = segmentsOf(path);
  if (segments.some((s) => s === '.' || s === '..')) return false;
  return matches(routes, segments);
}
