import { SchedulerAction, Subscription, VirtualTimeScheduler } from 'rxjs';
import { MAX_TIMER_MS } from '../wait-until';

/**
 * Virtual time whose timers behave as a browser's: a delay longer than a timer
 * takes fires after 1 ms, so a wait that forgets the limit shows in a test.
 */
export class BrowserTimerScheduler extends VirtualTimeScheduler {
  constructor() {
    super(undefined, Infinity);
  }

  override schedule<T>(
    work: (this: SchedulerAction<T>, state?: T) => void,
    delay = 0,
    state?: T,
  ): Subscription {
    return super.schedule(work, delay > MAX_TIMER_MS ? 1 : delay, state);
  }
}
