/*
 * Compares two interchangeable versions of `provideStateInspector`: one adds the store devtools
 * when the settings ask for them, the other adds nothing and warns instead. Both go through the
 * same settings table, so `runs` stands for a running inspector in the first test and for an
 * expected warning in the second. The last table ties the real environment settings to the swap.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { StoreDevtools } from '@ngrx/store-devtools';
import { environment as demoEnvironment } from '../environment/environment.demo';
import { environment as prodEnvironment } from '../environment/environment.prod';
import { provideStateInspector } from './state-inspector';
import { provideStateInspector as provideNoStateInspector } from './state-inspector.off';
import { StateInspectorSettings } from './state-inspector-settings';

/**
 * Presence is judged by whether `StoreDevtools` can be injected; the null default makes a missing
 * provider give null instead of throwing.
 */
function inspectorRuns(providers: ReturnType<typeof provideStateInspector>): boolean {
  TestBed.configureTestingModule({ providers: [provideStore(), ...providers] });
  return TestBed.inject(StoreDevtools, null) !== null;
}

/**
 * Either flag alone is enough to ask for the inspector, and a missing `isDevMode` counts as off.
 */
const SETTINGS: { settings: StateInspectorSettings; runs: boolean }[] = [
  { settings: { storeDevtools: false }, runs: false },
  { settings: { isDevMode: false, storeDevtools: false }, runs: false },
  { settings: { isDevMode: true, storeDevtools: false }, runs: true },
  { settings: { storeDevtools: true }, runs: true },
];

describe('state inspector', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(SETTINGS)('with $settings: runs = $runs', ({ settings, runs }) => {
    expect(inspectorRuns(provideStateInspector(settings))).toBe(runs);
  });

  it.each(SETTINGS)(
    'in the builds that carry none, with $settings: never runs, and says so when asked ($runs)',
    ({ settings, runs }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      expect(inspectorRuns(provideNoStateInspector(settings))).toBe(false);
      expect(warn).toHaveBeenCalledTimes(runs ? 1 : 0);
    },
  );

  // Those builds (production, browser tests) swap the inspector out: their settings must agree.
  it.each([
    { build: 'production', settings: prodEnvironment },
    { build: 'browser tests', settings: demoEnvironment },
  ])('the $build settings turn the inspector off', ({ settings }) => {
    expect(provideStateInspector(settings)).toEqual([]);
  });
});
