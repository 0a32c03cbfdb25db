/*
 * Keeps the notification list, its local table and the expiry of its entries in step through
 * actions. When the effects start, a load action reads the table; the rows go to the reducer in a
 * success action, and a row with an end date also gets a timer. An added notification gets the
 * same timer and is written to the table. When a timer ends it dispatches the ordinary removal
 * action, so the entry leaves the list and the write queue deletes its row too.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Actions, createEffect, OnInitEffects, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import {
  asyncScheduler,
  concatMap,
  filter,
  map,
  merge,
  mergeMap,
  Observable,
  SchedulerLike,
  take,
} from 'rxjs';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { Clock } from '../../core/time/clock';
import { waitUntil } from '../../core/time/wait-until';
import { Notification } from '../notification/notification';
import { NotificationService } from '../notification/notification.service';
import {
  addNotificationAction,
  loadNotificationAction,
  loadNotificationSuccessAction,
  readNotificationAction,
  removeNotificationAction,
} from './notification.actions';
import { selectNotifications } from './notification.selectors';

/** The scheduler of the expiry timers; tests hand in a virtual one. */
export const NOTIFICATION_SCHEDULER = new InjectionToken<SchedulerLike>('notification.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

@Injectable()
export class NotificationEffects implements OnInitEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly service = inject(NotificationService);
  private readonly clock = inject(Clock);
  private readonly scheduler = inject(NOTIFICATION_SCHEDULER);

  /**
   * The array given first to merge emits before the timers are subscribed, so the reducer has the
   * rows before a removal of an already expired one can arrive. Reversed, that removal would find
   * nothing and the load would then bring the entry back. An empty table still gives the success
   * action.
   */
  readonly load$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadNotificationAction),
      mergeMap(() =>
        this.service.loadNotificationFromWebsql().pipe(
          mergeMap((notifications) =>
            merge(
              [loadNotificationSuccessAction({ notifications })],
              ...notifications.map((n) => this.expiryOf(n)),
            ),
          ),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  /**
   * mergeMap lets the timers run side by side; switchMap would cancel the pending one at every
   * addition.
   */
  readonly expireAdded$ = createEffect(() =>
    this.actions$.pipe(
      ofType(addNotificationAction),
      mergeMap(({ notification }) => this.expiryOf(notification)),
    ),
  );

  /** Table writes in the order of their actions: a removal never overtakes its addition. */
  readonly writeTable$ = createEffect(
    () =>
      merge(
        this.actions$.pipe(
          ofType(addNotificationAction),
          map(
            ({ notification }) =>
              () =>
                this.service.saveNotifInWebSQL(notification),
          ),
        ),
        this.actions$.pipe(
          ofType(removeNotificationAction),
          map(
            ({ id }) =>
              () =>
                this.service.removeNotifFromWebSql(id),
          ),
        ),
        this.actions$.pipe(
          ofType(readNotificationAction),
          map(
            ({ id }) =>
              () =>
                this.readRow(id),
          ),
        ),
      ).pipe(concatMap((write) => write().pipe(preventEffectCrash()))),
    { dispatch: false },
  );

  /** The table is read once, when the effects start. */
  ngrxOnInitEffects(): Action {
    return loadNotificationAction();
  }

  /**
   * Runs when its turn in the write queue comes, after the reducer has set `isRead`, so the
   * current entry is what gets saved. If the id has left the list by then, the filter ends the
   * write with nothing saved and a removed row is not written back.
   */
  private readRow(id: string): Observable<undefined> {
    return this.store.select(selectNotifications).pipe(
      take(1),
      map((list) => list.find((n) => n.id === id)),
      filter((n): n is Notification => !!n),
      concatMap((n) => this.service.saveNotifInWebSQL(n)),
    );
  }

  private expiryOf(
    notification: Notification,
  ): Observable<ReturnType<typeof removeNotificationAction>> {
    // merge() without sources completes at once, so a notification without an end date is never
    // removed by a timer.
    if (!notification.notifValidityTo) return merge();
    // Waits of more than a browser timer takes (about 24.8 days) go in chunks.
    const end = new Date(notification.notifValidityTo).getTime();
    return waitUntil(end, () => this.clock.now(), this.scheduler).pipe(
      map(() => removeNotificationAction({ id: notification.id })),
    );
  }
}
