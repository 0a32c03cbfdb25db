import { createNgModule, inject, InjectionToken, Injector, Type } from '@angular/core';
import { Observable, of, ReplaySubject } from 'rxjs';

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
 * start-up bundle holds the spine only. The app starts once they are registered.
 */
export function provideFeatureServices(fetchModule: () => Promise<Type<unknown>>) {
  const ready = new ReplaySubject<true>(1);
  return [
    { provide: FEATURE_SERVICES_READY, useValue: ready.asObservable() },
    {
      provide: FEATURE_SERVICES_LOADER,
      useFactory: () => {
        const injector = inject(Injector);
        return () =>
          fetchModule().then((module) => {
            createNgModule(module, injector);
            ready.next(true);
            ready.complete();
          });
      },
    },
  ];
}

export const FEATURE_SERVICES_LOADER = new InjectionToken<() => Promise<void>>(
  'FEATURE_SERVICES_LOADER',
);
