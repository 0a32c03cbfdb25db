import { OperatorFunction, SchedulerLike, TimeInterval, timeInterval } from 'rxjs';

/** A value with the milliseconds since the previous one; the first is measured from subscription. */
export type TimedValue<T> = TimeInterval<T>;

/** The app's name for RxJS's `timeInterval`; tests pass a virtual scheduler. */
export const withTimeInterval: <T>(
  scheduler?: SchedulerLike,
) => OperatorFunction<T, TimedValue<T>> = timeInterval;
