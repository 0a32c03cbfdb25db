/*
 * Tests the two configuration effects on virtual time, with the API service replaced by a mock.
 * One suite feeds REQUESTs into the load effect and compares its SUCCESS actions with marbles. The
 * other subscribes to the refresh effect and notes the times at which REQUESTs go out. Each effect
 * is subscribed directly, so no store is involved and neither feeds the other.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { DeviceService } from '../../device/device.service';
import { ConfigurationApiService } from '../api/configuration-api.service';
import { LoadedConfiguration } from '../app-configuration';
import { CONFIGURATION_REFRESH, ONE_DAY_MS } from '../configuration-tokens';
import { loadConfigurationActions } from './configuration.actions';
import { ConfigurationEffects } from './configuration.effects';

const HOUR = 3_600_000;
const LOCAL: LoadedConfiguration = { config: { itineraryProviderUrl: 'l' }, from: 'LOCAL' };
const SERVER: LoadedConfiguration = { config: { itineraryProviderUrl: 's' }, from: 'SERVER' };

/**
 * Whatever a test leaves out is a silent Subject, so a part not under test emits nothing. For
 * `resume$`, undefined means a device that never resumes, while null means that there is no device
 * service.
 */
function setUp(options: {
  actions?: () => Observable<Action>;
  load?: () => Observable<LoadedConfiguration>;
  resume$?: Observable<void> | null;
  period?: number;
}) {
  // The wrapper records each call with its arguments, whichever stream the test supplies.
  const load = vi.fn(options.load ?? (() => new Subject<LoadedConfiguration>()));
  TestBed.configureTestingModule({
    providers: [
      ConfigurationEffects,
      provideMockActions(options.actions ?? (() => new Subject<Action>())),
      { provide: ConfigurationApiService, useValue: { loadAppConfiguration: load } },
      { provide: CONFIGURATION_REFRESH, useValue: options.period ?? ONE_DAY_MS },
      // A missing device service is injected as null.
      ...(options.resume$ === null
        ? [{ provide: DeviceService, useValue: null }]
        : [{ provide: DeviceService, useValue: { resume$: options.resume$ ?? new Subject() } }]),
    ],
  });
  return { effects: TestBed.inject(ConfigurationEffects), load };
}

const success = (payload: LoadedConfiguration) => loadConfigurationActions.success({ payload });
const request = loadConfigurationActions.request({});

describe('ConfigurationEffects', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('loadAppConfigurationEffect', () => {
    // REQUESTs come at frames 1 and 4. A load gives its values 1 and 4 frames after its start: the
    // first gives LOCAL at frame 2, the second LOCAL at frame 5 and SERVER at frame 8.
    it('gives a SUCCESS per loaded value, a new REQUEST replacing the load in progress', () => {
      const scheduler = new TestScheduler((a, b) => expect(a).toEqual(b));
      let calls: unknown[][] = [];
      scheduler.run(({ hot, cold, expectObservable }) => {
        const actions = hot('-r--r-----', { r: request });
        const { effects, load } = setUp({
          actions: () => actions,
          load: () => cold('-l--s|', { l: LOCAL, s: SERVER }),
        });
        // The first load's server answer (frame 5) never comes: the second REQUEST replaced it.
        expectObservable(effects.loadAppConfigurationEffect).toBe('--l--l--s-', {
          l: success(LOCAL),
          s: success(SERVER),
        });
        // The frames run once this callback returns, so the array is still empty here; it is
        // filled by the time it is compared below.
        calls = load.mock.calls;
      });
      // Two calls without arguments: a reload doesn't skip the stored copy.
      expect(calls).toEqual([[], []]);
    });

    it('logs a failed load, dispatches no FAILURE and loads again on the next REQUEST', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const scheduler = new TestScheduler((a, b) => expect(a).toEqual(b));
      scheduler.run(({ hot, cold, expectObservable }) => {
        // One stream per REQUEST, taken in order. The first fails at frame 2; the second starts at
        // frame 4 and gives its value at frame 5. The error is caught on the inner stream, so it
        // ends that load and the effect keeps listening.
        const loads: Observable<LoadedConfiguration>[] = [
          cold<LoadedConfiguration>('-#', {}, new Error('read failed')),
          cold('-l|', { l: LOCAL }),
        ];
        const actions = hot('-r--r---', { r: request });
        const { effects } = setUp({
          actions: () => actions,
          load: () => loads.shift()!,
        });
        expectObservable(effects.loadAppConfigurationEffect).toBe('-----l--', {
          l: success(LOCAL),
        });
      });
      expect(error).toHaveBeenCalledWith('Prevented effect crash', 'Error: read failed');
    });
  });

  describe('refresh', () => {
    /** When REQUESTs go out, on virtual time, until `until`. */
    function requestTimes(options: {
      resumesAt?: number[];
      until: number;
      period?: number;
      noDevice?: boolean;
    }): number[] {
      // No marbles are compared here, so the assertion callback does nothing; the scheduler serves
      // as a clock counting in milliseconds.
      const scheduler = new TestScheduler(() => undefined);
      const times: number[] = [];
      scheduler.run(() => {
        const resume$ = new BehaviorSubject<void>(undefined);
        // Resumes are placed on the same virtual clock as the timer, so their order is exact.
        (options.resumesAt ?? []).forEach((at) => scheduler.schedule(() => resume$.next(), at));
        const { effects } = setUp({
          resume$: options.noDevice ? null : resume$,
          period: options.period,
        });
        const subscription = effects.refresh({ scheduler }).subscribe((action) => {
          expect(action).toEqual(request);
          times.push(scheduler.now());
        });
        // The timer has no end of its own; without this unsubscription virtual time would run on
        // forever and the test would hang.
        scheduler.schedule(() => subscription.unsubscribe(), options.until);
      });
      // Read after `run` has played all scheduled work, when the list is complete.
      return times;
    }

    // In the resume row the loads at hours 6 and 18 each cancel the tick that was pending, so the
    // next is at 18 + 24 = 42, and the one after, at 66, lies beyond the end at 50. Without a
    // device service a single value starts the timer, which gives the same times as a device that
    // stays in the foreground.
    it.each([
      {
        case: 'loads at once, then once a day',
        until: 50 * HOUR,
        expected: [0, 24 * HOUR, 48 * HOUR],
      },
      {
        case: 'reloads on each resume and counts the day from the last one',
        resumesAt: [6 * HOUR, 18 * HOUR],
        until: 50 * HOUR,
        expected: [0, 6 * HOUR, 18 * HOUR, 42 * HOUR],
      },
      {
        case: 'keeps the given period',
        period: HOUR,
        until: 2.5 * HOUR,
        expected: [0, HOUR, 2 * HOUR],
      },
      {
        case: 'starts the timer once without a device service',
        noDevice: true,
        until: 50 * HOUR,
        expected: [0, 24 * HOUR, 48 * HOUR],
      },
    ])('$case', ({ expected, ...options }) => {
      expect(requestTimes(options)).toEqual(expected);
    });
  });
});
