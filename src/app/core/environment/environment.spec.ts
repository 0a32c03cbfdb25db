/*
 * Checks the endpoint table as plain data, then runs one set of checks over four environments, and
 * last compares the settings in which they differ. The entry list is taken from the table once and
 * serves both the table checks and the per-environment ones. The environments are shared frozen
 * objects, so the one test that tries to write to them expects each attempt to throw.
 */
import { endpoints, EndpointKey } from './endpoints';
import { environment as devEnvironment } from './environment';
import { baseEnvironment } from './environment.base';
import { environment as demoEnvironment } from './environment.demo';
import { environment as e2eEnvironment } from './environment.e2e';
import { AbsentEndpointKey, BaseUrlKey, EndpointEntry, Environment } from './environment.model';
import { environment as prodEnvironment } from './environment.prod';

/**
 * The first member of each row fills the %s in the title of the suite that runs over them.
 */
const builds: [string, Environment][] = [
  ['development', devEnvironment],
  ['demo', demoEnvironment],
  ['browser-test', e2eEnvironment],
  ['production', prodEnvironment],
];

/**
 * Object.entries types its keys as plain strings; the cast restores the key union, so that an
 * environment can be indexed by key below.
 */
const entries = Object.entries(endpoints) as [EndpointKey, EndpointEntry][];

/**
 * Sorted, so the expected lists don't depend on the order in which the table declares its entries.
 */
function keysWith(predicate: (entry: EndpointEntry) => boolean): string[] {
  return entries
    .filter(([, entry]) => predicate(entry))
    .map(([key]) => key)
    .sort();
}

describe('endpoint entries', () => {
  it('hold one entry per operation, 80 in all', () => {
    expect(entries).toHaveLength(80);
  });

  // The counts fit together: 1 to 80 without two numbers leaves 78 ids, and three entries sharing
  // 12 add two more uses, which makes 80 entries. No other id can therefore repeat.
  it('number their debug ids from 1 to 80 without 19 and 49, and share 12 between three', () => {
    const ids = entries.map(([, entry]) => Number(entry.debugRouteId));
    const expected = Array.from({ length: 80 }, (_, i) => i + 1).filter(
      (id) => id !== 19 && id !== 49,
    );
    // The set drops the repeats of 12. The comparator is needed because the default sort compares
    // as text and would put 10 before 2.
    expect([...new Set(ids)].sort((a, b) => a - b)).toEqual(expected);
    expect(keysWith((entry) => entry.debugRouteId === '12')).toEqual([
      'httpAccountDeletion',
      'httpEditReductionCard',
      'httpRemoveReductionCard',
    ]);
    // Number() would also accept texts such as "07"; the pattern demands one or two digits without
    // a leading zero.
    expect(entries.every(([, entry]) => /^[1-9][0-9]?$/.test(entry.debugRouteId))).toBe(true);
  });

  it('let exactly three routes serve two entries each', () => {
    const byRoute = new Map<string, string[]>();
    for (const [key, entry] of entries) {
      // Appends the key to those already found for the route and sorts again, so each pair below
      // stands in alphabetical order.
      byRoute.set(entry.route, [...(byRoute.get(entry.route) ?? []), key].sort());
    }
    const shared = [...byRoute].filter(([, keys]) => keys.length > 1);
    expect(Object.fromEntries(shared)).toEqual({
      '/catalog/vendor': ['httpODParamGetUrl', 'httpVendorGetUrl'],
      '/control': ['httpGetControls', 'httpSetControlUrl'],
      '/user/:userId/reduction-cards/:cardId': ['httpEditReductionCard', 'httpRemoveReductionCard'],
    });
  });

  it('skip authentication delegation only for the two anonymous-account transformations', () => {
    // Tests for the member's presence, not its value: an entry that declared the flag as false
    // would be listed too.
    expect(keysWith((entry) => 'noAuthenticationDelegation' in entry)).toEqual([
      'httpTransferAnonymousUserToRealAccountUrl',
      'httpTransformAnonymousUserToSignedAccountUrl',
    ]);
    expect(endpoints.httpTransferAnonymousUserToRealAccountUrl.noAuthenticationDelegation).toBe(
      true,
    );
  });

  it('declare their members in the order the metadata header writes them', () => {
    // Object.keys follows the order of declaration, so the joined text records it, and the set
    // reduces 80 entries to their distinct shapes. The header test that compares its text with
    // JSON.stringify of an entry relies on this order.
    const orders = new Set(entries.map(([, entry]) => Object.keys(entry).join(',')));
    expect([...orders].sort()).toEqual([
      'route,isPublic,silentlyFail,debugRouteId',
      'route,isPublic,silentlyFail,noAuthenticationDelegation,debugRouteId',
    ]);
  });
});

describe.each(builds)('the %s environment', (_name, environment) => {
  it('carries every endpoint entry unchanged', () => {
    for (const [key, entry] of entries) {
      // Compares identity, not content: the spreads copy references, so each environment holds the
      // very same entry objects as the table.
      expect(environment[key]).toBe(entry);
    }
  });

  it('leaves the development switch, the family base URLs and the missing operations undefined', () => {
    const absent: (BaseUrlKey | AbsentEndpointKey | 'isDevMode')[] = [
      'isDevMode',
      'httpAuthBaseUrl',
      'httpUserBaseUrl',
      'httpVendorBaseUrl',
      'httpCardBaseUrl',
      'httpTrackBaseUrl',
      'httpApplicationNoticeBaseUrl',
      'httpVendorDisableValidation',
      'httpVendorByLegalEntityIdUrl',
      'httpGetReductionCards',
      'httpGetReductionCardConfig',
      'httpTrackerPurchaseCsvUrl',
      'httpTrackerFetchUrl',
      'httpGetTicketById',
      'httpGetSubscriptionById',
      'httpVendorsUrl',
      'httpUserControlledGetUrl',
      'httpRegisterControlUrl',
      'httpPostVerifyTitle',
      'httpGetUserIdFromSubscriptionId',
    ];
    // The in operator also finds a key that is present with the value undefined, which reading the
    // value would miss.
    expect(absent.filter((key) => key in environment)).toEqual([]);
  });

  it('cannot be changed while the app runs', () => {
    // The type only lifts readonly so that the assignment compiles; the refusal must come from the
    // frozen object at run time. Module code runs in strict mode, where such a write throws
    // instead of being ignored.
    const writable = environment as { -readonly [K in keyof Environment]: Environment[K] };
    expect(() => (writable.appName = 'Other')).toThrow(TypeError);
    expect(() => (writable.loggerModes as string[]).push('CONSOLE')).toThrow(TypeError);
    // A nested object isn't covered by freezing the environment, so this holds only if the entry
    // itself is frozen.
    expect(() => ((environment.httpMediaGetUrl as { route: string }).route = '/x')).toThrow(
      TypeError,
    );
    expect(environment.appName).toBe('Faringo');
  });
});

describe('the answer waits', () => {
  it.each([
    ['development', devEnvironment, 30_000],
    ['demo', demoEnvironment, 30_000],
    ['production', prodEnvironment, 30_000],
    ['browser-test', e2eEnvironment, 10_000],
  ])('of the %s build: %i ms, less for silent background calls', (_name, environment, wait) => {
    expect(environment.httpTimeout).toBe(wait);
    expect(environment.httpSilentTimeout).toBeGreaterThan(0);
    // For example 5000 against 10000 in the browser tests, and 15000 against 30000 elsewhere.
    expect(environment.httpSilentTimeout).toBeLessThan(environment.httpTimeout);
  });
});

describe('the offline worker', () => {
  // The browser tests cut the network under the app: a worker's copies would hide that.
  it.each([
    ['development', devEnvironment, false],
    ['demo', demoEnvironment, true],
    ['production', prodEnvironment, true],
    ['browser-test', e2eEnvironment, false],
  ])('of the %s build is on: %s', (_name, environment, on) => {
    // The development environment doesn't define the flag at all; the comparison turns undefined
    // into false.
    expect(environment.offlineAppFiles === true).toBe(on);
  });
});

describe('the production overlay', () => {
  it('switches on production mode, hash routing and the offline worker and moves the API, nothing else', () => {
    const { httpDefaultBaseUrl, productionMode, useHashMode, offlineAppFiles, ...rest } =
      prodEnvironment;
    // Three members are taken out here against four above, because the base has no
    // offlineAppFiles. What remains on both sides must then be equal.
    const {
      httpDefaultBaseUrl: _url,
      productionMode: _mode,
      useHashMode: _hash,
      ...baseRest
    } = baseEnvironment;
    expect({ productionMode, useHashMode }).toEqual({ productionMode: true, useHashMode: true });
    expect(offlineAppFiles).toBe(true);
    expect(httpDefaultBaseUrl).toMatch(/^https:\/\//);
    expect(rest).toEqual(baseRest);
    // toEqual treats a member holding undefined like a missing one, so the key lists are compared
    // as well: the base's keys plus exactly one.
    expect(Object.keys(prodEnvironment).sort()).toEqual(
      [...Object.keys(baseEnvironment), 'offlineAppFiles'].sort(),
    );
  });

  it('is off in the development and demo builds', () => {
    for (const environment of [devEnvironment, demoEnvironment]) {
      expect([environment.productionMode, environment.useHashMode]).toEqual([false, false]);
    }
  });
});
