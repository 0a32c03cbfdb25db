// The rider's titles for the landing page, whose code comes with the wallet's: loaded when first asked.
import { Injector } from '@angular/core';
import { defer, map, Observable, shareReplay } from 'rxjs';
import type { LandingTitlesService } from './landing-titles.service';

export function loadLandingTitles(injector: Injector): Observable<LandingTitlesService> {
  return defer(() => import('./landing-titles.service')).pipe(
    map((loaded) => injector.get(loaded.LandingTitlesService)),
    shareReplay(1),
  );
}
