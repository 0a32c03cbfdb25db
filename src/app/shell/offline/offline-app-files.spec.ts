/*
 * Checks offline use in three stages: which files the service worker's manifest keeps, how the
 * worker script treats a request, and when the app registers that script. The first two stages
 * work on the project's real configuration and worker script, read by relative path, so the tests
 * must run from the project root. The last stage starts a small app under fake timers and controls
 * when the session restore and the wallet's preload answer. The icon font's loading, which waits
 * for the same restore, is checked there too.
 */
import { TestBed } from '@angular/core/testing';
import { ApplicationRef } from '@angular/core';
import { Generator } from '@angular/service-worker/config';
import { readFileSync } from 'node:fs';
import { environment as demoEnvironment } from '../../core/environment/environment.demo';
import { environment as e2eEnvironment } from '../../core/environment/environment.e2e';
import { environment as devEnvironment } from '../../core/environment/environment';
import { provideStore, Store } from '@ngrx/store';
import { loginActions } from '../../accounts/store/authentication.actions';
import {
  AUTHENTICATION_FEATURE_KEY,
  authenticationReducer,
} from '../../accounts/store/authentication.reducer';
import { provideStartupSettled } from '../startup/startup-settled';
import {
  REGISTRATION_DELAY_MS,
  provideIconFontAfterStartup,
  provideOfflineAppFiles,
} from './offline-app-files';

// What a web build holds, by kind of file (names as the build writes them).
const BUILD_FILES = [
  '/index.html',
  '/favicon.ico',
  '/main-K3J2XQ7A.js',
  '/polyfills-LVNOU2XZ.js',
  '/chunk-2EQMVTSH.js',
  '/styles-Y4MFI6IV.css',
  '/assets/translations/fr.json',
  '/assets/translations/en.json',
  '/assets/translations/de.json',
  '/assets/img/Logo-QEN-Green.svg',
  '/assets/img/sample-picture.png',
  '/assets/data/disposable-email-domains.json',
  '/sqljs/sql-wasm-browser.wasm',
  '/icon-tech.woff',
  '/icon-tech.ttf',
  '/icon-tech.svg',
];
// Also in the build, but never opened by the app: the translators' joint table and the worker itself.
const NOT_KEPT = ['/assets/translations/all.json', '/app-worker.js'];

/**
 * Runs Angular's own manifest generator on the real configuration, with a file system held in
 * memory. A change of the configuration's patterns therefore shows up in these tests without a
 * build.
 */
async function manifest() {
  const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8'));
  const files = [...BUILD_FILES, ...NOT_KEPT];
  const generator = new Generator(
    {
      // The same list is returned whatever directory is asked for, including the files that must
      // not be kept, so that the patterns have something to leave out.
      list: async () => files,
      read: async () => '',
      // Derived from the name, so every file has a hash of its own without any content being read.
      hash: async (file: string) => `hash-of-${file}`,
      write: async () => undefined,
    },
    '/',
  );
  // The cast names just the parts of the manifest that the tests read.
  return generator.process(config) as Promise<{
    assetGroups: { installMode: string; urls: string[] }[];
    dataGroups: unknown[];
    navigationUrls: { positive: boolean; regex: string }[];
  }>;
}

describe('the files the offline worker keeps', () => {
  it('are every file of the build the app opens, fetched at install so a screen never visited opens offline', async () => {
    const { assetGroups } = await manifest();
    // Files of a group with another install mode would be fetched on first use. They are left out
    // here, so such a file is missing from the comparison and the test fails.
    const prefetched = assetGroups
      .filter((g) => g.installMode === 'prefetch')
      .flatMap((g) => g.urls);
    // Equality works in both directions: a build file that no pattern covers fails, and so does a
    // kept file that the app does not open. Sorting copies makes the order of groups irrelevant.
    expect([...prefetched].sort()).toEqual([...BUILD_FILES].sort());
  });

  it('hold no API answer', async () => {
    const { dataGroups } = await manifest();
    // Data groups are where the Angular worker is told to cache answers of an API, so an empty
    // list means it keeps none.
    expect(dataGroups).toEqual([]);
  });

  it.each([
    ['/landing-page', true],
    ['/reset-password/token/mail/id', true],
    ['/api/users/me', false],
  ])('a page load of %s gets the app: %s', async (path, app) => {
    const { navigationUrls } = await manifest();
    // The manifest holds the patterns as regular expression sources. A page load gets the app when
    // at least one positive rule matches and no negative one does, so a single negative match is
    // enough to send '/api/users/me' to the network.
    const matches = (rule: { regex: string }) => new RegExp(rule.regex).test(path);
    const included =
      navigationUrls.some((rule) => rule.positive && matches(rule)) &&
      !navigationUrls.some((rule) => !rule.positive && matches(rule));
    expect(included).toBe(app);
  });
});

describe('the worker the app registers', () => {
  const ORIGIN = 'https://app.example';

  // Runs the real script in a made-up worker scope and returns the order of its first steps
  // together with its fetch listener.
  function loadWorker() {
    const steps: string[] = [];
    let onFetch: ((event: unknown) => void) | undefined;
    const self = {
      location: { origin: ORIGIN },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        steps.push(`listen ${type}`);
        if (type === 'fetch') onFetch = listener;
      },
    };
    const importScripts = (url: string) => steps.push(`import ${url}`);
    // The two parameters take the place of the worker's globals, so the script runs unchanged
    // outside a worker. Both write to the same list, which is what makes their order comparable.
    new Function('self', 'importScripts', readFileSync('public/app-worker.js', 'utf8'))(
      self,
      importScripts,
    );
    return { steps, onFetch: onFetch! };
  }

  // Listeners run in the order they were added. Stopping the event can keep Angular's listener
  // from seeing it just when this one was added first.
  it("listens before Angular's worker, so its listener runs first", () => {
    expect(loadWorker().steps).toEqual(['listen fetch', 'import ./ngsw-worker.js']);
  });

  // Requests under '/api/' and requests to the API's own host are passed by. '/apidocs' begins
  // with the same letters but lies outside that path, so it stays with Angular's worker.
  it.each([
    [`${ORIGIN}/api/users/me`, true],
    ['https://api.qen.example/users/me', true],
    [`${ORIGIN}/chunk-2EQMVTSH.js`, false],
    [`${ORIGIN}/landing-page`, false],
    [`${ORIGIN}/apidocs`, false],
  ])('leaves %s to the browser: %s', (url, bypassed) => {
    const { onFetch } = loadWorker();
    const stopImmediatePropagation = vi.fn();
    // The event offers no respondWith, so a listener that tried to answer the request itself would
    // throw here.
    onFetch({ request: { url }, stopImmediatePropagation });
    expect(stopImmediatePropagation).toHaveBeenCalledTimes(bypassed ? 1 : 0);
  });
});

describe('the registration', () => {
  afterEach(() => vi.useRealTimers());

  /** The app at start, with the real authentication slice whose restore answers when told. */
  function start(
    environment: typeof demoEnvironment,
    preloaded: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    // Set before the providers are created, so that the registration delay is counted on the fake
    // clock.
    vi.useFakeTimers();
    // The registration is refused on purpose. Vitest reports an unhandled rejection as an error,
    // so the provider has to catch it for the tests to pass.
    const register = vi.fn(() => Promise.reject(new Error('no worker here')));
    TestBed.configureTestingModule({
      providers: [
        provideStore({ [AUTHENTICATION_FEATURE_KEY]: authenticationReducer }),
        provideStartupSettled(),
        provideOfflineAppFiles(environment, { register } as never, preloaded),
      ],
    });
    const appRef = TestBed.inject(ApplicationRef);
    // Stands for a restore that found no session: a failed login without a login name is answer
    // enough. The tick then lets the app render with the new state.
    const restoreAnswers = () => {
      TestBed.inject(Store).dispatch(loginActions.failure({ login: null }));
      appRef.tick();
    };
    return { register, restoreAnswers };
  }

  // The numbers are the expected registrations per build; 0 must still hold after the full delay
  // has passed.
  it.each([
    ['demo', demoEnvironment, 1],
    ['browser-test', e2eEnvironment, 0],
    ['development', devEnvironment, 0],
  ])(
    'in the %s build registers the worker %s time(s) once the restore has answered',
    async (_name, environment, times) => {
      const { register, restoreAnswers } = start(environment);
      restoreAnswers();
      // Advancing by 0 runs the promise callbacks and the timers already due, without using up any
      // of the delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(register).toHaveBeenCalledTimes(times);
      await vi.advanceTimersByTimeAsync(REGISTRATION_DELAY_MS);
      expect(register).toHaveBeenCalledTimes(times);
      if (times) expect(register).toHaveBeenCalledWith('app-worker.js');
    },
  );

  it('waits for the session restore', async () => {
    const { register, restoreAnswers } = start(demoEnvironment);
    TestBed.inject(ApplicationRef).tick();
    // Stops one millisecond before the delay ends, so that the registration below can come from
    // the restore's answer and not from the timer.
    await vi.advanceTimersByTimeAsync(REGISTRATION_DELAY_MS - 1);
    expect(register).not.toHaveBeenCalled();
    restoreAnswers();
    await vi.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledTimes(1);
    // A second answer and the end of the delay are two more chances to register; the count must
    // stay at 1.
    restoreAnswers();
    await vi.advanceTimersByTimeAsync(REGISTRATION_DELAY_MS);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('waits for the code the wallet preloads for its first tap, for the delay at most', async () => {
    // The promise runs its executor at once, so loaded is set before it is called.
    let loaded!: () => void;
    const preload = new Promise<void>((resolve) => (loaded = resolve));
    const first = start(demoEnvironment, () => preload);
    first.restoreAnswers();
    await vi.advanceTimersByTimeAsync(100);
    expect(first.register).not.toHaveBeenCalled();
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.register).toHaveBeenCalledTimes(1);

    // A module in use cannot be configured again, and the second half needs a fresh app with a
    // fresh count.
    TestBed.resetTestingModule();
    // This preload does not settle at all, so the delay alone can bring the registration: not at
    // one millisecond before its end, but at its end.
    const never = start(demoEnvironment, () => new Promise(() => undefined));
    never.restoreAnswers();
    await vi.advanceTimersByTimeAsync(REGISTRATION_DELAY_MS - 1);
    expect(never.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(never.register).toHaveBeenCalledTimes(1);
  });

  it('registers after the delay when the restore never answers, and not before', async () => {
    // The store is left untouched, so the restore stays open and the delay is the one way forward.
    const { register } = start(demoEnvironment);
    await vi.advanceTimersByTimeAsync(REGISTRATION_DELAY_MS - 1);
    expect(register).not.toHaveBeenCalled();
    // The delay, and the turn after it that the wallet's preload would have started in.
    await vi.advanceTimersByTimeAsync(2);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('loads the icon font once the restore has answered, whatever the first screen drew', async () => {
    vi.useFakeTimers();
    const load = vi.fn((font: string) => Promise.resolve([font]));
    // Replaces the browser's font list with one that records its calls. It is configurable so that
    // the delete at the end can take it away.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    TestBed.configureTestingModule({
      providers: [
        provideStore({ [AUTHENTICATION_FEATURE_KEY]: authenticationReducer }),
        provideStartupSettled(),
        provideIconFontAfterStartup(),
      ],
    });
    const appRef = TestBed.inject(ApplicationRef);
    // A first render without the restore's answer must not start the font, even once the pending
    // callbacks have run.
    appRef.tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).not.toHaveBeenCalled();
    TestBed.inject(Store).dispatch(loginActions.failure({ login: null }));
    appRef.tick();
    await vi.advanceTimersByTimeAsync(0);
    // The style sheet's own face, so nothing is fetched twice nor left unused.
    expect(load.mock.calls).toEqual([['1em "icon-tech"']]);
    // A preload link would be a second way to fetch the font beside the style sheet's own face.
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull();
    delete (document as { fonts?: unknown }).fonts;
  });

  it('leaves a browser without workers alone', () => {
    // An undefined container is what a browser without service workers offers. Creating the app
    // runs the provider's start-up code, which must cope with that.
    TestBed.configureTestingModule({
      providers: [provideOfflineAppFiles(demoEnvironment, undefined)],
    });
    expect(() => TestBed.inject(ApplicationRef)).not.toThrow();
  });
});
