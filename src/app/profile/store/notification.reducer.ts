import { createReducer, on } from '@ngrx/store';
import { Notification } from '../notification/notification';
import { addNotificationAction } from './notification.actions';

export const NOTIFICATION_FEATURE_KEY = 'NOTIFICATION_MODULE';

export interface NotificationState {
  /** In insertion order. */
  notifications: Notification[];
}

export const initialNotificationState: NotificationState = { notifications: [] };

export const notificationReducer = createReducer<NotificationState>(
  initialNotificationState,
  // Appended as given: producers decide whether a notice is already there.
  on(addNotificationAction, (state, { notification }) => ({
    ...state,
    notifications: [...state.notifications, notification],
  })),
);
