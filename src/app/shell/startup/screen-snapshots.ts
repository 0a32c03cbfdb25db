import {
  afterNextRender,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  Injector,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { combineLatest, debounceTime, filter } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { routePathOf } from '../../core/startup/app-shell';
import { takeOverSnapshot } from '../../core/startup/screen-snapshot';
import {
  SCREEN_SNAPSHOT_ALLOWED,
  ScreenSnapshotWriter,
} from '../../core/startup/screen-snapshot-writer';

/** Screens that take over the snapshot themselves once drawn, and the landing page, which sends a rider on. */
const OWN_TAKE_OVER = new Set(['', '/', '/landing-page', '/wallet', '/sales']);

/** A session the next start restores: the screens drawn for it may be drawn again then. */
export function restoredAtNextStart(session: Session | null | undefined): boolean {
  return !!session?.jwt && !!session.keepConnect && !!session.refreshToken;
}

/**
 * The wallet and the sales are kept for the next start only for a session it restores, and
 * forgotten as soon as nobody is connected. A first screen that is none of those the snapshot
 * leads to takes it over once drawn.
 */
export function provideScreenSnapshots(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SCREEN_SNAPSHOT_ALLOWED,
      useFactory: () => {
        const session = toSignal(inject(AuthenticationFluxService).getConnectedUserSession());
        return () => restoredAtNextStart(session());
      },
    },
    provideEnvironmentInitializer(() => {
      const authentication = inject(AuthenticationFluxService);
      const writer = inject(ScreenSnapshotWriter);
      const doc = inject(DOCUMENT);
      const injector = inject(Injector);
      combineLatest([
        authentication.getAuthenticationIsReady(),
        authentication.getConnectedUserSession(),
      ])
        .pipe(
          // The login outcome changes both at once: their pair is read once both are in.
          debounceTime(0),
          filter(([ready, session]) => ready && !restoredAtNextStart(session)),
        )
        .subscribe(() => writer.forget());
      inject(Router)
        .events.pipe(
          filter((event): event is NavigationEnd => event instanceof NavigationEnd),
          filter((event) => !OWN_TAKE_OVER.has(routePathOf(event.urlAfterRedirects))),
        )
        .subscribe(() => afterNextRender(() => takeOverSnapshot(doc), { injector }));
    }),
  ]);
}
