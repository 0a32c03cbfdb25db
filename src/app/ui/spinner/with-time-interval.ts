import { defer, map, Observable, OperatorFunction, SchedulerLike, asyncScheduler } from 'rxjs';

export interface TimedValue<T> {
  value: T;
  /** Milliseconds since the previous value; the first is measured from subscription. */
  interval: number;
}

export function withTimeInterval<T>(scheduler: SchedulerLike = asyncScheduler): OperatorFunction<T, TimedValue<T>> {
  return (source: Observable<T>) =>
    defer(() => {
      let last = scheduler.now();
      return source.pipe(
        map((value) => {
          const now = scheduler.now();
          const interval = now - last;
          last = now;
          return { value, interval };
        }),
      );
    });
}
