import { InjectionToken } from '@angular/core';
import { asyncScheduler, SchedulerLike } from 'rxjs';

/** Where the HTTP road waits (answer timeouts, the retry pause); tests hand in virtual time. */
export const HTTP_SCHEDULER = new InjectionToken<SchedulerLike>('http.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});
