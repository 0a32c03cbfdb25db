import { Pipe, PipeTransform } from '@angular/core';
import {
  asyncScheduler,
  defer,
  map,
  Observable,
  SchedulerLike,
  shareReplay,
  startWith,
  timer,
} from 'rxjs';

/** The steps of a live date and their tick intervals, in ms. */
export const StepTime = {
  milliSecond: 10,
  second: 1000,
  minute: 60000,
  hour: 3600000,
} as const;

export type StepName = keyof typeof StepTime;

const SHORT_STEP_MAX_MS = 1000;

/** What a live date runs on: the scheduler of its ticks and the clock it reads the second from. */
export interface LiveDateClock {
  scheduler?: SchedulerLike;
  now?: () => number;
}

/**
 * A date that moves on in real time. Short steps give each reader a clock of its own started
 * at the date; long steps are shared and first move on at the next change of the clock's minute.
 */
export function liveDate(
  date: Date | number | string | null | undefined,
  step: string = 'second',
  { scheduler = asyncScheduler, now = () => Date.now() }: LiveDateClock = {},
): Observable<Date> {
  if (date === null || date === undefined || date === '') {
    throw new Error('date missing into DynamicDatePipe transform method');
  }
  if (!Object.hasOwn(StepTime, step)) {
    throw new Error('step: ' + step + ' is not defined into StepTime');
  }
  const interval = StepTime[step as StepName];
  const start = new Date(date).getTime();
  const after = (n: number) => new Date(start + n * interval);
  if (interval <= SHORT_STEP_MAX_MS) {
    return defer(() =>
      timer(interval, interval, scheduler).pipe(
        map((n) => after(n + 1)),
        startWith(after(0)),
      ),
    );
  }
  const second = new Date(now()).getSeconds();
  return timer((60 - second) * 1000, interval, scheduler).pipe(
    map((n) => after(n + 1)),
    startWith(after(0)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

/** `liveDate` as a view pipe, or as a plain object that runs on a given clock. */
@Pipe({ name: 'dynamicDate' })
export class DynamicDatePipe implements PipeTransform {
  clock: LiveDateClock = {};

  transform(
    date: Date | number | string | null | undefined,
    step: string = 'second',
  ): Observable<Date> {
    return liveDate(date, step, this.clock);
  }
}
