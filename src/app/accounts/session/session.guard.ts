import { inject, Injectable } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { filter, map, Observable, switchMap, take } from 'rxjs';
import { FEATURE_SERVICES_LOADER } from '../../core/startup/feature-services';
import { AuthenticationFluxService } from '../store/authentication-flux.service';

export const LANDING_PAGE_URL = '/landing-page';

/** Keeps a private route for a connected session that holds a token. */
@Injectable({ providedIn: 'root' })
export class SessionGuard {
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly router = inject(Router);
  private readonly loadFeatureServices = inject(FEATURE_SERVICES_LOADER, { optional: true });

  /**
   * Answers once the first login outcome of the run is known: at start the stored session is
   * still being restored, and a reload must reopen the page the rider was on.
   */
  canActivate(): Observable<boolean> {
    // The restore runs with the feature services: a private first screen cannot wait for them.
    void this.loadFeatureServices?.().catch(() => undefined);
    return this.authentication.getAuthenticationIsReady().pipe(
      filter(Boolean),
      take(1),
      switchMap(() => this.authentication.getConnectedUserSession().pipe(take(1))),
      map((session) => {
        if (typeof session?.jwt === 'string' && session.jwt !== '') return true;
        void this.router.navigateByUrl(LANDING_PAGE_URL);
        return false;
      }),
    );
  }
}

/** `SessionGuard` as a route's `canActivate` entry. */
export const sessionGuard: CanActivateFn = () => inject(SessionGuard).canActivate();
