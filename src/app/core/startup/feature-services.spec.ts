/*
 * Covers how a module of services is fetched late and registered once in the app's injector. After
 * a first case that reads the default, the tests call the loader or start
 * loadFeatureServicesAfterFirstScreen, then look at the trace the module's constructor leaves in
 * seen or registered. The automatic load needs a first navigation that ends, a render after it and
 * STARTUP_SETTLED. The tests bring these about with navigateByUrl, tick and settle, then wait one
 * timer turn for the promise chain to run.
 */
import { ApplicationRef, Component, inject, InjectionToken, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import {
  FEATURE_SERVICES_LOADER,
  FEATURE_SERVICES_READY,
  loadFeatureServicesAfterFirstScreen,
  provideFeatureServices,
} from './feature-services';
import { STARTUP_SETTLED } from './startup-settled';

const ROOT_VALUE = new InjectionToken<string>('ROOT_VALUE');

describe('feature services at start', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('are taken as there when nothing loads them', async () => {
    expect(await firstValueFrom(TestBed.inject(FEATURE_SERVICES_READY))).toBe(true);
  });

  it('are ready only once their module is registered in the app injector', async () => {
    const seen: string[] = [];
    @NgModule({})
    class FeaturesModule {
      constructor() {
        // Registered under the app injector: it sees what the app provides.
        seen.push('registered with ' + inject(ROOT_VALUE));
      }
    }
    TestBed.configureTestingModule({
      providers: [
        { provide: ROOT_VALUE, useValue: 'root' },
        ...provideFeatureServices(() => Promise.resolve(FeaturesModule)),
      ],
    });
    TestBed.inject(FEATURE_SERVICES_READY).subscribe(() => seen.push('ready'));
    // Providing the loader fetches nothing: fetchModule runs at the loader's first call, so
    // neither the constructor nor the subscriber has run yet.
    expect(seen).toEqual([]);

    await TestBed.inject(FEATURE_SERVICES_LOADER)();
    // createNgModule runs the constructor before ready emits, so a subscriber finds the services
    // registered.
    expect(seen).toEqual(['registered with root', 'ready']);
  });

  describe('registered once', () => {
    let registered: number;
    @NgModule({})
    class CountedModule {
      constructor() {
        registered++;
      }
    }
    @Component({ template: 'first' })
    class FirstScreen {}

    beforeEach(() => {
      registered = 0;
      TestBed.configureTestingModule({
        providers: [
          provideRouter([{ path: 'first', component: FirstScreen }]),
          ...provideFeatureServices(() => Promise.resolve(CountedModule)),
        ],
      });
    });

    it('however often the loader is called', async () => {
      const load = TestBed.inject(FEATURE_SERVICES_LOADER);
      // The two calls overlap and share the one promise held in loading; the later call gets that
      // same promise, already resolved.
      await Promise.all([load(), load()]);
      await load();
      expect(registered).toBe(1);
    });

    it('after the first navigation settled and its screen was drawn, not before', async () => {
      TestBed.runInInjectionContext(loadFeatureServicesAfterFirstScreen);
      // A render before any navigation does not count: afterNextRender is called only from the
      // router event.
      TestBed.inject(ApplicationRef).tick();
      await new Promise((resolve) => setTimeout(resolve));
      expect(registered).toBe(0);

      await TestBed.inject(Router).navigateByUrl('/first');
      TestBed.inject(ApplicationRef).tick();
      await new Promise((resolve) => setTimeout(resolve));
      expect(registered).toBe(1);
    });

    it('once start-up has settled too: a first visit draws its screen without them', async () => {
      let settle!: () => void;
      // The override must come before the first inject, since TestBed accepts none once its
      // injector exists.
      TestBed.overrideProvider(STARTUP_SETTLED, {
        useValue: new Promise<void>((resolve) => (settle = resolve)),
      });
      TestBed.runInInjectionContext(loadFeatureServicesAfterFirstScreen);
      await TestBed.inject(Router).navigateByUrl('/first');
      TestBed.inject(ApplicationRef).tick();
      await new Promise((resolve) => setTimeout(resolve));
      expect(registered).toBe(0);

      settle();
      await new Promise((resolve) => setTimeout(resolve));
      expect(registered).toBe(1);
    });

    it('also after a first navigation that failed', async () => {
      TestBed.runInInjectionContext(loadFeatureServicesAfterFirstScreen);
      // No route matches, so the promise rejects and is caught here; the router still emits
      // NavigationError, which ends the wait like a success.
      await TestBed.inject(Router)
        .navigateByUrl('/nowhere')
        .catch(() => undefined);
      TestBed.inject(ApplicationRef).tick();
      await new Promise((resolve) => setTimeout(resolve));
      expect(registered).toBe(1);
    });
  });
});
