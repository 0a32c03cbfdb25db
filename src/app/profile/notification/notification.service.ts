import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { addNotificationAction } from '../store/notification.actions';
import { selectNotifications } from '../store/notification.selectors';
import { Notification } from './notification';

/** How features raise in-app notifications and read the list. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly store = inject(Store);

  /** The notification list, again on every change. */
  readonly notifications: Observable<Notification[]> = this.store.select(selectNotifications);

  /** Appends the notification to the list, without looking for an equal one. */
  addNotification(notification: Notification): void {
    this.store.dispatch(addNotificationAction({ notification }));
  }
}
