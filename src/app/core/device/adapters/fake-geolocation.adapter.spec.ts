/*
 * Drives FakeGeolocationAdapter with fake timers and a fixed clock, so timing and timestamps can
 * be compared exactly. One request must give a single late position and never complete, while the
 * watcher gives its whole burst during subscribe and completes.
 */
import { FakeGeolocationAdapter } from './fake-geolocation.adapter';
import { GeoPosition } from './geolocation-adapter';

describe('FakeGeolocationAdapter', () => {
  const NOW = 1_767_225_600_000;
  let geolocation: FakeGeolocationAdapter;

  // Timers are faked before the stream is subscribed, so its zero-delay timer fires only when a
  // test advances the time.
  beforeEach(() => {
    vi.useFakeTimers();
    geolocation = new FakeGeolocationAdapter(() => NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The exact point is left open: the coordinates need only be numbers, with the latitude between
  // 41 and 52.
  function expectFixedPosition(position: GeoPosition | undefined): void {
    expect(position).toEqual({
      coords: {
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        accuracy: 1,
        altitude: 0,
      },
      timestamp: NOW,
    });
    // In the service area (France).
    expect(position!.coords.latitude).toBeGreaterThan(41);
    expect(position!.coords.latitude).toBeLessThan(52);
  }

  it('getCurrentPosition gives one position in a later task and stays open', () => {
    const values: (GeoPosition | undefined)[] = [];
    let completed = false;
    geolocation.getCurrentPosition({ enableHighAccuracy: true }).subscribe({
      next: (p) => values.push(p),
      complete: () => (completed = true),
    });
    expect(values).toEqual([]);

    // A full minute goes far beyond the zero delay, which shows that neither a second position nor
    // a completion follows.
    vi.advanceTimersByTime(60_000);

    expect(values).toHaveLength(1);
    expectFixedPosition(values[0]);
    expect(completed).toBe(false);
  });

  it('positionWatcherFactory gives 1,000 equal positions at once, then ends', () => {
    const values: (GeoPosition | undefined)[] = [];
    let completed = false;
    geolocation
      .positionWatcherFactory()
      .subscribe({ next: (p) => values.push(p), complete: () => (completed = true) });

    expect(values).toHaveLength(1000);
    expect(completed).toBe(true);
    expectFixedPosition(values[0]);
    // Equal positions give equal JSON texts, so a set of all 1,000 shrinks to one entry.
    expect(new Set(values.map((p) => JSON.stringify(p))).size).toBe(1);
  });

  // Nothing is subscribed here: the options are stored at the call itself, and the later call
  // replaces the earlier one's.
  it('keeps the options of the last call', () => {
    geolocation.getCurrentPosition({ timeout: 5000 });
    geolocation.positionWatcherFactory({ maximumAge: 0 });
    expect(geolocation.lastOptions).toEqual({ maximumAge: 0 });
  });
});
