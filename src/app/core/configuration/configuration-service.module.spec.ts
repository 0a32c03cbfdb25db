/*
 * Runs the module with a real NgRx store, its effects and the API service, replacing just the
 * edges: HTTP, keystore and device. A resume or a timer tick leads to a REQUEST, the load reads
 * the keystore and asks the server, and the tests look at the resulting state, writes and actions.
 * The timed tests need the fake clock before setUp, since the refresh timer has to be created on
 * it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { createNgModule, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Action, ActionsSubject, Store, StoreModule } from '@ngrx/store';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { APP_ENV } from '../app-tokens';
import { DeviceService } from '../device/device.service';
import { environment } from '../environment/environment';
import { KeystoreService } from '../storage/keystore/keystore.service';
import { AppConfiguration } from './app-configuration';
import { CONFIGURATION_REDUCERS, CONFIGURATION_REFRESH } from './configuration-tokens';
import { ConfigurationServiceModule } from './configuration-service.module';
import {
  APPLICATION_NOTICES_KEY,
  applicationNoticesReducer,
  CONFIGURATION_KEY,
  configurationReducer,
} from './store/configuration.reducers';
import { selectConfigurationState } from './store/configuration.selectors';
import { memoryKeystore } from './testing/memory-keystore';

const URL = 'https://api.test/configuration/qen';
/**
 * STORED and FRESH differ in planner, cards and notices, so a summary tells which of the two the
 * store shows.
 */
const STORED: AppConfiguration = {
  itineraryProviderUrl: 'https://stored.test/planner',
  reductionCardsConfig: [{ label: 'Carte Jeune', type: 'YOUTH' }],
  applicationNotices: [{ id: 'stored-notice' }],
};
const FRESH: AppConfiguration = {
  itineraryProviderUrl: 'https://fresh.test/planner',
  reductionCardsConfig: [
    { label: 'Carte Solidarité', type: 'SOLIDARITY' },
    { label: 'Carte Jeune', type: 'YOUTH' },
  ],
  applicationNotices: [{ id: 'fresh-1' }, { id: 'fresh-2', startDate: '2025-01-01T00:00:00Z' }],
};

function setUp(stored: Record<string, unknown> = {}) {
  const keystore = memoryKeystore(stored);
  // A BehaviorSubject gives a value on subscription, so the first load starts without a resume
  // event.
  const resume$ = new BehaviorSubject<void>(undefined);
  TestBed.configureTestingModule({
    imports: [
      // As the root module sets them.
      StoreModule.forRoot(
        {},
        { runtimeChecks: { strictStateImmutability: false, strictActionImmutability: false } },
      ),
      EffectsModule.forRoot([]),
      ConfigurationServiceModule.init({ [APPLICATION_NOTICES_KEY]: applicationNoticesReducer }),
    ],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...environment, httpDefaultBaseUrl: 'https://api.test' } },
      { provide: KeystoreService, useValue: keystore.service },
      { provide: DeviceService, useValue: { resume$ } },
    ],
  });
  const store = TestBed.inject(Store);
  const dispatched: Action[] = [];
  // Listens to the actions themselves, so that one which leaves the state unchanged is recorded
  // too.
  TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
  // Reduces the current state to the planner address, card types and notice ids, in their order.
  // Dates are left out, so comparisons don't depend on when the load took place. The fallback
  // covers a slice without the notices sub-key.
  const summary = async () => {
    const state = await firstValueFrom(store.select(selectConfigurationState));
    return {
      planner: state.configuration.itineraryProviderUrl,
      cards: state.configuration.reductionCardsConfig.map((card) => card.type),
      notices: (state.applicationNotices ?? []).map((notice) => notice.id),
    };
  };
  return { http: TestBed.inject(HttpTestingController), keystore, resume$, summary, dispatched };
}

describe('ConfigurationServiceModule', () => {
  afterEach(() => {
    // The refresh timer repeats without end, so the fake clock is given up after each test
    // together with whatever is still pending on it.
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // A day is 24 × 60 × 60 × 1000 = 86,400,000 ms, the period used when none is given.
  it.each([
    ['no interval', undefined, 86_400_000],
    ['an interval', 60_000, 60_000],
  ])('init with %s gives the period %s and every sub-key reducer', (_label, given, period) => {
    // init returns a plain object, so its providers can be read without a TestBed.
    const { providers } = ConfigurationServiceModule.init(
      { other: applicationNoticesReducer },
      given,
    );
    // Finds a provider by the identity of its token and gives the value it would inject.
    const valueOf = (token: unknown) =>
      (providers as { provide: unknown; useValue: unknown }[]).find((p) => p.provide === token)
        ?.useValue;
    expect(valueOf(CONFIGURATION_REFRESH)).toBe(period);
    expect(valueOf(CONFIGURATION_REDUCERS)).toEqual({
      other: applicationNoticesReducer,
      [CONFIGURATION_KEY]: configurationReducer,
    });
  });

  it('refuses a second load', () => {
    setUp();
    TestBed.inject(ConfigurationServiceModule);
    // The child module is created under an injector that already holds the module. The constructor
    // skips its own injector, finds that instance in the parent and throws.
    expect(() => createNgModule(ConfigurationServiceModule, TestBed.inject(Injector))).toThrow(
      'ConfigurationServiceModule has already been loaded. Import this module only once.',
    );
  });

  describe('in a store, on a fake clock', () => {
    // Timers only: the store holds dates, and a faked Date class would reach its freezing checks.
    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
    );

    async function started(stored: Record<string, unknown>) {
      const app = setUp(stored);
      TestBed.inject(ConfigurationServiceModule);
      // A timer of 0 ms still waits for the clock, so advancing by nothing is what lets the first
      // REQUEST go out.
      await vi.advanceTimersByTimeAsync(0);
      return app;
    }

    // The first summary is taken while the request is still open, so it can come from the stored
    // copy alone.
    it('shows the stored copy first, then the server answer, which it stores', async () => {
      const app = await started({ configuration: STORED });
      expect(await app.summary()).toEqual({
        planner: STORED.itineraryProviderUrl,
        cards: ['YOUTH'],
        notices: ['stored-notice'],
      });
      app.http.expectOne(URL).flush(FRESH);
      expect(await app.summary()).toEqual({
        planner: FRESH.itineraryProviderUrl,
        cards: ['SOLIDARITY', 'YOUTH'],
        notices: ['fresh-1', 'fresh-2'],
      });
      // Just the server answer is written; showing the stored copy does not write it back.
      expect(app.keystore.writes).toEqual([['configuration', FRESH]]);
      expect(app.dispatched.map((a) => a.type)).not.toContain(
        '(configuration) load configuration FAILURE',
      );
    });

    // The first load is at hour 0 and the resume at hour 6 restarts the period, so the next load
    // is due at hour 30, not 24.
    it('reloads on a resume and a day later, never more often', async () => {
      const app = await started({});
      app.http.expectOne(URL).flush(FRESH);
      await vi.advanceTimersByTimeAsync(6 * 3_600_000);
      app.http.expectNone(URL);
      app.resume$.next();
      await vi.advanceTimersByTimeAsync(0);
      app.http.expectOne(URL).flush(FRESH);
      // One millisecond short of a day after the resume. This passes hour 24, where the first
      // timer would have fired had the resume not replaced it.
      await vi.advanceTimersByTimeAsync(86_400_000 - 1);
      app.http.expectNone(URL);
      await vi.advanceTimersByTimeAsync(1);
      app.http.expectOne(URL).flush(FRESH);
    });

    // An empty answer is no configuration: taken as one, it would wipe what the store shows.
    it.each([
      ['an empty body', null, undefined],
      ['an empty record', {}, undefined],
      ['no content', null, { status: 204, statusText: 'No Content' }],
    ])('leaves store and keystore as they are on %s from the server', async (_l, body, options) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Nothing is stored at first; the answer FRESH then fills both store and keystore, so there
      // is something to lose when the second answer is empty.
      const app = await started({});
      app.http.expectOne(URL).flush(FRESH);
      const before = await app.summary();
      // Starts the second load, which reads the stored copy again before the server answers. By
      // then that copy is FRESH, so the summary stays the same.
      app.resume$.next();
      await vi.advanceTimersByTimeAsync(0);
      app.http.expectOne(URL).flush(body, options);
      expect(await app.summary()).toEqual(before);
      expect(app.keystore.writes).toEqual([['configuration', FRESH]]);
      // toBe asks for the very same object, so even a rewrite with an equal copy would fail.
      expect(app.keystore.values.get('configuration')).toBe(FRESH);
    });
  });
});
