import { afterNextRender, inject, Injector } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { defer, filter, Observable, of, switchMap, take } from 'rxjs';
import { LANDING_PAGE_URL } from '../../accounts/session/session.guard';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { STARTUP_SETTLED } from '../../core/startup/startup-settled';

/** The latest that work waiting for start-up to settle waits. */
export const STARTUP_SETTLED_LATEST_MS = 30_000;

/**
 * Resolves once start-up has settled: the session restore, which runs once the feature
 * services are registered after the first screen, has answered, and the screen it leads to
 * is drawn (a restore without a session answers at once, while the first screen's code may
 * still be on its way: its navigation must end first; a session restored on the landing page
 * leads on to the rider's own screen, whose code must not wait behind the worker's downloads);
 * at the latest after `latestMs`. Work that start-up does not need (the fallback
 * translation tables, the offline worker's downloads) waits for it. The app's own stability
 * is no sign: its periodic timers keep it busy for good once the features run.
 */
export function whenStartupSettled(
  injector: Injector,
  latestMs = STARTUP_SETTLED_LATEST_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    injector
      .get(AuthenticationFluxService)
      .getAuthenticationIsReady()
      .pipe(
        filter(Boolean),
        take(1),
        switchMap(() => navigationUnderWayEnds(injector.get(Router))),
        switchMap(() => riderScreenReached(injector)),
      )
      .subscribe(() =>
        afterNextRender(
          () => {
            clearTimeout(timer);
            resolve();
          },
          { injector },
        ),
      );
  });
}

const ended = (event: Event) =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

/** Emits once the navigation under way, if any, has ended. */
function navigationUnderWayEnds(router: Router): Observable<unknown> {
  return defer(() =>
    router.currentNavigation() ? router.events.pipe(filter(ended), take(1)) : of(undefined),
  );
}

const onLandingPage = (url: string) => url.split(/[?#]/)[0] === LANDING_PAGE_URL;

/** Emits once a rider with a session has left the landing page for their own screen. */
function riderScreenReached(injector: Injector): Observable<unknown> {
  const router = injector.get(Router);
  return injector
    .get(AuthenticationFluxService)
    .getConnectedUserSession()
    .pipe(
      take(1),
      switchMap((session) =>
        session && onLandingPage(router.url)
          ? router.events.pipe(
              filter(
                (event): event is NavigationEnd =>
                  event instanceof NavigationEnd && !onLandingPage(event.urlAfterRedirects),
              ),
              take(1),
            )
          : of(undefined),
      ),
    );
}

/** The root's end of start-up, for every piece of work that waits for it. */
export function provideStartupSettled() {
  return { provide: STARTUP_SETTLED, useFactory: () => whenStartupSettled(inject(Injector)) };
}
