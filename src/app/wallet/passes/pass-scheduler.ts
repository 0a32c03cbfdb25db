// The token that hands the pass effects their scheduler.
import { InjectionToken } from '@angular/core';
import { asyncScheduler, SchedulerLike } from 'rxjs';

/** The waits of the pass effects (expiry timers, the upload before a load); tests hand in virtual time. */
export const PASS_SCHEDULER = new InjectionToken<SchedulerLike>('passes.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});
