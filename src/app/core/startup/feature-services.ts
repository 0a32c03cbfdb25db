import {
  afterNextRender,
  createNgModule,
  inject,
  InjectionToken,
  Injector,
  Type,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, Observable, of, ReplaySubject, take } from 'rxjs';
import { STARTUP_SETTLED } from './startup-settled';

/**
 * Emits once the feature services (their store slices and effects) are registered. Work that
 * dispatches what those effects must see, such as the session restore, waits for it. Without
 * the loader (unit tests) the features are taken as there.
 */
export const FEATURE_SERVICES_READY = new InjectionToken<Observable<unknown>>(
  'FEATURE_SERVICES_READY',
  {
    providedIn: 'root',
    factory: () => of(true),
  },
);

/**
 * The feature services live in a chunk of their own, fetched beside the translations, so the
 * start-up bundle holds the spine only. The loader registers them once, however often called.
 */
export function provideFeatureServices(fetchModule: () => Promise<Type<unknown>>) {
  const ready = new ReplaySubject<true>(1);
  return [
    { provide: FEATURE_SERVICES_READY, useValue: ready.asObservable() },
    {
      provide: FEATURE_SERVICES_LOADER,
      useFactory: () => {
        const injector = inject(Injector);
        let loading: Promise<void> | undefined;
        return () =>
          (loading ??= fetchModule().then((module) => {
            createNgModule(module, injector);
            ready.next(true);
            ready.complete();
          }));
      },
    },
  ];
}

export const FEATURE_SERVICES_LOADER = new InjectionToken<() => Promise<void>>(
  'FEATURE_SERVICES_LOADER',
);

/**
 * Registers the feature services once the first screen is drawn (the first navigation settled,
 * then the render after it) and start-up has settled, so the first screen waits for none of
 * them. What needs them sooner (a screen behind the session guard, a restored login) calls the
 * loader itself.
 */
export function loadFeatureServicesAfterFirstScreen(): void {
  const load = inject(FEATURE_SERVICES_LOADER);
  const injector = inject(Injector);
  const settled = inject(STARTUP_SETTLED);
  inject(Router)
    .events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError,
      ),
      take(1),
    )
    .subscribe(() =>
      afterNextRender(
        () =>
          void settled
            .then(load)
            .catch((error: unknown) => console.error('feature services not loaded', error)),
        { injector },
      ),
    );
}
