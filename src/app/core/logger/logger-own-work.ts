import { Observable } from 'rxjs';

/** What of zone.js the logger uses: the app runs on it, a bare script may not. */
interface ZoneLike {
  fork(spec: { name: string; properties: Record<string, unknown> }): ZoneLike;
  run<T>(work: () => T): T;
  get(key: string): unknown;
}

const MARK = 'qenLoggerOwnWork';
const zones = (globalThis as { Zone?: { root: ZoneLike; current: ZoneLike } }).Zone;
// Forked from the root: log traffic never wakes change detection.
const ownZone = zones?.root.fork({ name: 'qen-logger', properties: { [MARK]: true } });
let depth = 0;

/**
 * Whether the code running now was set off by the logger's own requests, at
 * once or later (their answers, retries, failure reports). What that code
 * writes to the console is written but never logged again: a failing log
 * endpoint would otherwise post its own failure report, without end.
 */
export function isLoggerOwnWork(): boolean {
  return depth > 0 || (zones?.current.get(MARK) ?? false) === true;
}

/** The source, subscribed as the logger's own work. */
export function asLoggerOwnWork<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const subscribe = () => {
      depth++;
      try {
        return source.subscribe(subscriber);
      } finally {
        depth--;
      }
    };
    return ownZone ? ownZone.run(subscribe) : subscribe();
  });
}
