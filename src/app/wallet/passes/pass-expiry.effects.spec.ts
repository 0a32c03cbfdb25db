/*
 * Checks in virtual time that an activated pass is ended once, at its end. A load success with
 * activated passes makes the effects set their timers, flushing the scheduler plays the time, and
 * the deactivations are then read from the actions seen. Nothing here waits in real time, so ends
 * many days away cost nothing.
 */
import { Action } from '@ngrx/store';
import { MAX_TIMER_MS } from '../../core/time/wait-until';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  deactivateSubscriptionAction,
  loadSubscriptionsActions,
} from '../store/subscription.actions';
import { BASE, clockShift, DAY, Harness, pass, setUp } from './pass-effects-test-bed';

const deactivations = (h: Harness) =>
  h.seen.filter((a) => a.type === deactivateSubscriptionAction.type) as unknown as {
    subscriptionId: string;
  }[];

beforeEach(() => (clockShift.ms = 0));
afterEach(() => vi.restoreAllMocks());

describe('expiry timers', () => {
  const loadWith = (h: Harness, ...passes: SubscriptionBO[]) =>
    h.dispatch(
      loadSubscriptionsActions.success({
        from: 'LOCAL',
        userId: 'u1',
        subscriptions: passes.map((sub) => ({ sub })),
      }),
    );
  // The pass gets no validTo by hand: its end comes from the end of the leg, ms after BASE, which
  // is also the virtual time at which it should expire.
  const activatedUntil = (id: string, ms: number) =>
    pass(id, {
      status: 'ACTIVATED',
      validationTimestamp: new Date(BASE),
      validationTimestamps: [new Date(BASE)],
      trips: [{ legs: [{ start: new Date(BASE), end: new Date(BASE + ms) }] }],
    });

  // 30 days are 2 592 000 000 ms, more than the 2 147 483 647 a setTimeout delay can hold, so a
  // long wait has to be cut into several timers.
  it.each([
    ['20 minutes', 20 * 60_000],
    ['30 days, longer than one timer', 30 * DAY],
    ['50 days, two whole timers and a bit', 50 * DAY],
  ])('deactivate a pass once, at its end, after %s', (_label, ms) => {
    const h = setUp();
    const delays: number[] = [];
    const schedule = h.scheduler.schedule.bind(h.scheduler);
    vi.spyOn(h.scheduler, 'schedule').mockImplementation((work, delay, state) => {
      // Records the delay asked for by each timer, to check below that none exceeds the limit.
      delays.push(delay ?? 0);
      return schedule(work, delay, state);
    });
    const fired: number[] = [];
    h.dispatch = ((inner) => (action: Action) => {
      if (action.type === deactivateSubscriptionAction.type) fired.push(h.scheduler.now());
      inner(action);
    })(h.dispatch);
    loadWith(h, activatedUntil('s1', ms));
    h.scheduler.flush();
    expect(deactivations(h).map((a) => a.subscriptionId)).toEqual(['s1']);
    // After a flush the scheduler stands at the last work it ran, so this shows that nothing was
    // left to run after the end.
    expect(h.scheduler.now()).toBe(ms);
    expect(Math.max(...delays)).toBeLessThanOrEqual(MAX_TIMER_MS);
    expect(h.notifications).toHaveBeenCalledTimes(1);
    expect(h.notifications.mock.calls[0]![0]).toMatchObject({
      notifType: 'alert',
      redirectRoute: '/history-trip',
    });
  });

  it('fires at once for an end already past, at the resume, and never again', () => {
    const h = setUp();
    loadWith(h, activatedUntil('s1', 60_000));
    // The app sleeps past the end: the clock jumps while no timer runs.
    h.scheduler.frame = 10 * 60_000;
    // The resume makes the effect compare the end with the clock again: 1 minute against 10, so it
    // is due at once.
    h.device.resume.next();
    h.scheduler.flush();
    // The wait has already ended with its first result, so this second resume finds nobody
    // listening for this pass.
    h.device.resume.next();
    h.scheduler.flush();
    expect(deactivations(h).length).toBe(1);
  });

  it('sets the timers again on each success, without doubling them', () => {
    const h = setUp();
    loadWith(h, activatedUntil('a', 60_000), activatedUntil('b', 120_000));
    // The same passes again: the second success replaces the two waits of the first. If they added
    // up, four deactivations would come instead of two.
    loadWith(h, activatedUntil('a', 60_000), activatedUntil('b', 120_000));
    h.scheduler.flush();
    expect(deactivations(h).map((a) => a.subscriptionId)).toEqual(['a', 'b']);
  });
});
