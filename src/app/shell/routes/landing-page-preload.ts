import { Environment } from '../../core/environment/environment.model';

/** The landing page's screen, as the route table loads it. */
export const loadLandingPage = () =>
  import('../../accounts/landing-page/qen-landing-page.component').then(
    (m) => m.QenLandingPageComponent,
  );

// The addresses whose first screen is the landing page: the empty path and the home shell
// redirect to it, the other two show it.
const LANDING_PATHS = new Set(['', '/', '/landing-page', '/home', '/home/landing-page']);

/** The app path of an address: after "#" in hash mode, else the path itself, without a query. */
function appPath(location: Pick<Location, 'pathname' | 'hash'>, useHash: boolean): string {
  const path = useHash ? location.hash.replace(/^#/, '') : location.pathname;
  return path.split(/[?#]/)[0].replace(/(.)\/$/, '$1');
}

/**
 * Starts loading the landing page's screen beside the translation tables when the start
 * address leads to it, so the router finds it there; any other start loads its own screen.
 */
export function preloadLandingPage(
  location: Pick<Location, 'pathname' | 'hash'>,
  environment: Pick<Environment, 'useHashMode'>,
  load: () => Promise<unknown> = loadLandingPage,
): boolean {
  if (!LANDING_PATHS.has(appPath(location, environment.useHashMode))) return false;
  // A failed load is the router's to retry.
  load().catch(() => undefined);
  return true;
}
