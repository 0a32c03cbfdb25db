import { defer, Observable, of, SchedulerLike, switchMap, timer } from 'rxjs';

/** The longest wait a browser timer takes; a longer one would fire at once. */
export const MAX_TIMER_MS = 2_147_483_647;

/**
 * Emits once, when the clock reaches `target`. A wait longer than a timer
 * takes runs in chunks of the longest one, the clock read again after each,
 * so it fires only at the end of the whole wait; a past target fires at once.
 */
export function waitUntil(
  target: number,
  now: () => number,
  scheduler: SchedulerLike,
): Observable<void> {
  return defer(() => {
    const wait = target - now();
    if (wait <= 0) return of(undefined);
    return timer(Math.min(wait, MAX_TIMER_MS), scheduler).pipe(
      switchMap(() => waitUntil(target, now, scheduler)),
    );
  });
}
