import { Environment } from '../../core/environment/environment.model';
import { routePathOf } from '../../core/startup/app-shell';

// The addresses whose first screen is the landing page: the empty path and the home shell
// redirect to it, the other two show it.
const LANDING_PATHS = new Set(['', '/', '/landing-page', '/home', '/home/landing-page']);

/** The app path of an address: after "#" in hash mode, else the path itself, without a query. */
function appPath(location: Pick<Location, 'pathname' | 'hash'>, useHash: boolean): string {
  return routePathOf(useHash ? location.hash.replace(/^#/, '') : location.pathname);
}

/**
 * Whether the start address leads to the landing page, which draws with the start parts of
 * the translation tables; any other first screen waits for the whole tables.
 */
export function startsOnLandingPage(
  location: Pick<Location, 'pathname' | 'hash'>,
  environment: Pick<Environment, 'useHashMode'>,
): boolean {
  return LANDING_PATHS.has(appPath(location, environment.useHashMode));
}
