import { InjectionToken } from '@angular/core';
import { asyncScheduler, SchedulerLike } from 'rxjs';

/** The waits of the catalogue (throttle windows, logo waits, reload timer); tests hand in virtual time. */
export const CATALOGUE_SCHEDULER = new InjectionToken<SchedulerLike>('catalogue.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});
