import {
  asyncScheduler,
  concat,
  defer,
  map,
  NEVER,
  Observable,
  range,
  SchedulerLike,
  timer,
} from 'rxjs';
import { GeolocationAdapterApi, GeoPosition, GeoPositionOptions } from './geolocation-adapter';

// Two fixed points in Paris, inside the service area.
const CURRENT_POSITION = { latitude: 48.8566, longitude: 2.3522 } as const;
const WATCHED_POSITION = { latitude: 48.8462, longitude: 2.3371 } as const;
const WATCH_COUNT = 1000;

function fixedPosition(
  point: { latitude: number; longitude: number },
  timestamp: number,
): GeoPosition {
  return { coords: { ...point, accuracy: 1, altitude: 0 }, timestamp };
}

/** Desktop browser: fixed positions, without asking the browser for the real one. */
export class FakeGeolocationAdapter implements GeolocationAdapterApi {
  lastOptions?: GeoPositionOptions;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {}

  /** One position in a later task; the stream stays open, like a pending request would. */
  getCurrentPosition(options?: GeoPositionOptions): Observable<GeoPosition | undefined> {
    this.lastOptions = options;
    return concat(
      timer(0, this.scheduler).pipe(map(() => fixedPosition(CURRENT_POSITION, this.now()))),
      NEVER,
    );
  }

  /** A burst of equal positions at once, then the end. */
  positionWatcherFactory(options?: GeoPositionOptions): Observable<GeoPosition | undefined> {
    this.lastOptions = options;
    return defer(() => {
      const timestamp = this.now();
      return range(0, WATCH_COUNT).pipe(map(() => fixedPosition(WATCHED_POSITION, timestamp)));
    });
  }
}
