import { Observable, SchedulerLike, switchMap, timer } from 'rxjs';

/** The longest wait a browser timer keeps; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/** One value after `ms` (0 when negative), waiting in chunks a timer can hold. */
export function longTimer(ms: number, scheduler: SchedulerLike): Observable<number> {
  const wait = Math.max(0, ms);
  if (wait <= MAX_TIMER_DELAY_MS) return timer(wait, scheduler);
  return timer(MAX_TIMER_DELAY_MS, scheduler).pipe(
    switchMap(() => longTimer(wait - MAX_TIMER_DELAY_MS, scheduler)),
  );
}
