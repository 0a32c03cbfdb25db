import { InjectionToken } from '@angular/core';
import { asyncScheduler, SchedulerLike } from 'rxjs';

/** The waits of the request feature (hourly reload, load time-outs); tests hand in virtual time. */
export const REQUEST_SCHEDULER = new InjectionToken<SchedulerLike>(
  'subscription-requests.scheduler',
  {
    providedIn: 'root',
    factory: () => asyncScheduler,
  },
);
