/*
 * Drives the notification effects with a Subject of actions, a virtual-time scheduler and a
 * service that records its writes. Two outputs are watched: the actions sent out by loading and
 * expiry, and the order of the table writes. No real time passes, as the clock and the timers both
 * follow the scheduler.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { merge, Observable, of, Subject } from 'rxjs';
import { Clock } from '../../core/time/clock';
import { BrowserTimerScheduler } from '../../core/time/testing/browser-timer-scheduler';
import { Notification } from '../notification/notification';
import { NotificationService } from '../notification/notification.service';
import { notice } from '../notification/notification.testing';
import {
  addNotificationAction,
  loadNotificationAction,
  loadNotificationSuccessAction,
  readNotificationAction,
  removeNotificationAction,
} from './notification.actions';
import { NOTIFICATION_FEATURE_KEY } from './notification.reducer';
import { NOTIFICATION_SCHEDULER, NotificationEffects } from './notification.effects';

/**
 * The rows are what the table returns on a load; the slice is what the store holds. They are
 * separate, and the mock store does not run a reducer, so actions leave the slice unchanged.
 */
function setUp(rows: Notification[] = [], slice: Notification[] = []) {
  const actions = new Subject<Action>();
  const scheduler = new BrowserTimerScheduler();
  const writes: string[] = [];
  const pendingSaves: Subject<undefined>[] = [];
  const service = {
    loadNotificationFromWebsql: () => of(rows),
    // Logs the save when it is called but stays open until the test completes its Subject, which
    // imitates a slow write.
    saveNotifInWebSQL: (n: Notification): Observable<undefined> => {
      writes.push(`save ${n.id} read=${n.isRead}`);
      const done = new Subject<undefined>();
      pendingSaves.push(done);
      return done;
    },
    // The comma expression logs the removal, then returns an observable that completes at once.
    removeNotifFromWebSql: (id: string) => (writes.push(`remove ${id}`), of(undefined)),
  };
  TestBed.configureTestingModule({
    providers: [
      NotificationEffects,
      provideMockActions(() => actions),
      provideMockStore({ initialState: { [NOTIFICATION_FEATURE_KEY]: { notifications: slice } } }),
      { provide: NotificationService, useValue: service },
      // The clock follows the virtual time, from a fixed start.
      { provide: Clock, useValue: { now: () => START + scheduler.now() } },
      { provide: NOTIFICATION_SCHEDULER, useValue: scheduler },
    ],
  });
  const effects = TestBed.inject(NotificationEffects);
  const out: Action[] = [];
  // The table writes are subscribed apart, so what they emit is not collected in the output.
  merge(effects.load$, effects.expireAdded$).subscribe((a) => out.push(a));
  effects.writeTable$.subscribe();
  return { actions, scheduler, writes, pendingSaves, out, effects };
}

/**
 * Declared below setUp, yet already set when a test calls it.
 */
const START = Date.UTC(2026, 5, 1, 12);

describe('NotificationEffects', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('reads the table at start', () => {
    expect(setUp().effects.ngrxOnInitEffects()).toEqual(loadNotificationAction());
  });

  // The success action must come before the removal, or the expired notification would be put back
  // by the load. The later one goes only when virtual time reaches its end.
  it('removes a loaded notification at once when its validity has passed, another at its end', () => {
    const past = notice('past', { notifValidityTo: new Date(START - 1) });
    const later = notice('later', { notifValidityTo: new Date(START + 60_000) });
    const h = setUp([past, later, notice('forever')]);
    h.actions.next(loadNotificationAction());
    expect(h.out).toEqual([
      loadNotificationSuccessAction({ notifications: [past, later, notice('forever')] }),
      removeNotificationAction({ id: 'past' }),
    ]);
    h.scheduler.flush();
    expect(h.out.slice(2)).toEqual([removeNotificationAction({ id: 'later' })]);
  });

  const DAY = 86_400_000;
  // Browser timers hold at most 2,147,483,647 ms, about 24.8 days, and a longer delay would fire
  // at once. So 30 days need two timers, and 50 days need three, since two whole ones reach about
  // 49.7 days.
  it.each([
    ['30 days, longer than one browser timer', 30 * DAY],
    ['50 days, two whole timers and a bit', 50 * DAY],
  ])('keeps a notification until its end, loaded or added, when it is valid %s', (_label, ms) => {
    const loaded = notice('loaded', { notifValidityTo: new Date(START + ms) });
    const h = setUp([loaded]);
    h.actions.next(loadNotificationAction());
    h.actions.next(
      addNotificationAction({
        notification: notice('added', { notifValidityTo: new Date(START + ms) }),
      }),
    );
    // Stops virtual time one millisecond before the end, when no removal may have been sent yet.
    h.scheduler.maxFrames = ms - 1;
    h.scheduler.flush();
    expect(h.out.filter((a) => a.type === removeNotificationAction.type)).toEqual([]);
    h.scheduler.maxFrames = Infinity;
    h.scheduler.flush();
    expect(h.out.filter((a) => a.type === removeNotificationAction.type)).toEqual([
      removeNotificationAction({ id: 'loaded' }),
      removeNotificationAction({ id: 'added' }),
    ]);
    // The chained timers must add up to the exact duration, with no extra wait at the end.
    expect(h.scheduler.now()).toBe(ms);
  });

  it('expires an added notification at its end, not before', () => {
    const h = setUp();
    h.actions.next(
      addNotificationAction({
        notification: notice('a', { notifValidityTo: new Date(START + 5_000) }),
      }),
    );
    h.scheduler.maxFrames = 4_999;
    h.scheduler.flush();
    expect(h.out).toEqual([]);
    h.scheduler.maxFrames = Infinity;
    h.scheduler.flush();
    expect(h.out).toEqual([removeNotificationAction({ id: 'a' })]);
  });

  it('writes the table in the order of the actions: a removal waits for the slow save before it', () => {
    // Already marked as read in the slice, because the read action will not change the mock store;
    // the write then shows read=true.
    const h = setUp([], [notice('b', { isRead: true })]);
    h.actions.next(addNotificationAction({ notification: notice('a') }));
    h.actions.next(removeNotificationAction({ id: 'a' }));
    h.actions.next(readNotificationAction({ id: 'b' }));
    // This id is not in the slice, so no write may follow from it.
    h.actions.next(readNotificationAction({ id: 'unknown' }));
    // The removal and the second save are queued behind the open save, so only one write has
    // started.
    expect(h.writes).toEqual(['save a read=false']);
    h.pendingSaves[0]!.next(undefined);
    // Completing the save frees the queue: the removal finishes at once and the save of "b" starts
    // right after it.
    h.pendingSaves[0]!.complete();
    expect(h.writes).toEqual(['save a read=false', 'remove a', 'save b read=true']);
  });
});
