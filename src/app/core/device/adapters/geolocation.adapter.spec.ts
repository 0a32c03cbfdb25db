/*
 * Checks how callback-style geolocation calls become observables. The mock service stores the
 * callbacks of each request, so a test first subscribes, then answers through them by hand and
 * reads what the subscriber saw. A single request and a watch react differently to a failure: both
 * give one undefined, but only the watch ends. Without the service, both fail with an error.
 */
import { Failure, GeolocationPlugin, Success } from '../bridge/device-plugins';
import { GEOLOCATION_NOT_READY, GeolocationAdapter } from './geolocation.adapter';
import { GeoPosition, GeoPositionOptions } from './geolocation-adapter';
import { fakeBridge } from './testing/fake-bridge';

const position = (latitude: number): GeoPosition => ({
  coords: { latitude, longitude: 2.35, accuracy: 12 },
  timestamp: 1_767_225_600_000,
});

/** A geolocation service whose answers the test gives by hand. */
function geolocationService() {
  // Gets one entry per request that reached the service, so asked[0] exists only once the adapter
  // has been subscribed to.
  const asked: { success: Success<GeoPosition>; failure: Failure }[] = [];
  const service = {
    getCurrentPosition: vi.fn(
      (success: Success<GeoPosition>, failure: Failure, _options?: GeoPositionOptions) => {
        asked.push({ success, failure });
      },
    ),
    watchPosition: vi.fn((success: Success<GeoPosition>, failure: Failure) => {
      asked.push({ success, failure });
      // An arbitrary watch id; the tests expect clearWatch to receive this same number.
      return 7;
    }),
    clearWatch: vi.fn<(id: number) => void>(),
  } satisfies GeolocationPlugin;
  return { service, asked };
}

/**
 * Records values, completion and error separately, because the tests must tell a stream that is
 * still open from one that has ended or failed. The subscription is returned so that a test can
 * leave early.
 */
function follow(adapter$: ReturnType<GeolocationAdapter['getCurrentPosition']>) {
  const seen = {
    values: [] as (GeoPosition | undefined)[],
    ended: false,
    error: undefined as unknown,
  };
  const subscription = adapter$.subscribe({
    next: (value) => seen.values.push(value),
    complete: () => (seen.ended = true),
    error: (error) => (seen.error = error),
  });
  return { seen, subscription };
}

describe('GeolocationAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('getCurrentPosition', () => {
    it('asks once when subscribed, gives the position and ends', () => {
      const { service, asked } = geolocationService();
      const adapter = new GeolocationAdapter(fakeBridge({ geolocation: service }));
      const options = { enableHighAccuracy: true };

      const position$ = adapter.getCurrentPosition(options);
      // Calling the method only prepares the request, while lastOptions is set at once, before
      // anyone subscribes.
      expect(service.getCurrentPosition).not.toHaveBeenCalled();
      expect(adapter.lastOptions).toBe(options);

      const { seen } = follow(position$);
      expect(service.getCurrentPosition.mock.calls[0][2]).toBe(options);
      asked[0].success(position(48.85));

      expect(seen).toEqual({ values: [position(48.85)], ended: true, error: undefined });
    });

    it('gives one undefined on a refusal and stays open', () => {
      const { service, asked } = geolocationService();
      const { seen } = follow(
        new GeolocationAdapter(fakeBridge({ geolocation: service })).getCurrentPosition(),
      );
      asked[0].failure({ code: 1, message: 'User denied Geolocation' });
      // The stream stays open after the undefined, so code waiting for completion, such as
      // lastValueFrom, would not resolve after a refusal.
      expect(seen).toEqual({ values: [undefined], ended: false, error: undefined });
    });
  });

  describe('positionWatcherFactory', () => {
    it('gives every position and clears the watch once the caller leaves', () => {
      const { service, asked } = geolocationService();
      const adapter = new GeolocationAdapter(fakeBridge({ geolocation: service }));
      const { seen, subscription } = follow(adapter.positionWatcherFactory({ maximumAge: 0 }));

      asked[0].success(position(48.1));
      asked[0].success(position(48.2));
      subscription.unsubscribe();

      expect(seen.values).toEqual([position(48.1), position(48.2)]);
      // Unsubscribing runs the teardown, which hands back the id from watchPosition. The exact
      // call list also shows that the watch is cleared once, not twice.
      expect(service.clearWatch.mock.calls).toEqual([[7]]);
    });

    it('on a watch error logs it, clears the watch, gives one undefined and ends', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, asked } = geolocationService();
      const { seen } = follow(
        new GeolocationAdapter(fakeBridge({ geolocation: service })).positionWatcherFactory(),
      );

      asked[0].success(position(48.1));
      // The failure callback gives undefined and then completes, and completion runs the same
      // teardown as unsubscribing. The position from before the error stays in the list.
      asked[0].failure({ code: 3, message: 'Timeout expired' });

      expect(seen).toEqual({ values: [position(48.1), undefined], ended: true, error: undefined });
      expect(service.clearWatch.mock.calls).toEqual([[7]]);
      expect(error).toHaveBeenCalledTimes(1);
    });
  });

  it.each(['getCurrentPosition', 'positionWatcherFactory'] as const)(
    '%s without the geolocation service writes NAVIGATOR ERROR and fails',
    (operation) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A bridge without plugins makes the lookup fail on subscription. The error arrives through
      // the stream, not as an exception from the method, and ended stays false because an error is
      // not a completion.
      const { seen } = follow(new GeolocationAdapter(fakeBridge())[operation]());
      expect(seen).toEqual({ values: [], ended: false, error: GEOLOCATION_NOT_READY });
      expect(error).toHaveBeenCalledWith('NAVIGATOR ERROR');
    },
  );
});
