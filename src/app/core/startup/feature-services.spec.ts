import { inject, InjectionToken, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  FEATURE_SERVICES_LOADER,
  FEATURE_SERVICES_READY,
  provideFeatureServices,
} from './feature-services';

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
    expect(seen).toEqual([]);

    await TestBed.inject(FEATURE_SERVICES_LOADER)();
    expect(seen).toEqual(['registered with root', 'ready']);
  });
});
