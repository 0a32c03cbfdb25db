import { createReducer, on } from '@ngrx/store';
import { Notification } from '../notification/notification';
import {
  addNotificationAction,
  loadNotificationSuccessAction,
  readNotificationAction,
  removeNotificationAction,
} from './notification.actions';

export const NOTIFICATION_FEATURE_KEY = 'NOTIFICATION_MODULE';

export interface NotificationState {
  /** In insertion order, one entry per id, as the table holds one row per id. */
  notifications: Notification[];
}

export const initialNotificationState: NotificationState = { notifications: [] };

/** The list with `notification` in place of the entry of its id, or appended. */
function upsert(list: readonly Notification[], notification: Notification): Notification[] {
  const index = list.findIndex((n) => n.id === notification.id);
  if (index < 0) return [...list, notification];
  return list.map((n, i) => (i === index ? notification : n));
}

export const notificationReducer = createReducer<NotificationState>(
  initialNotificationState,
  on(addNotificationAction, (state, { notification }) => ({
    ...state,
    notifications: upsert(state.notifications, notification),
  })),
  // The table's rows, then what was added while they were read (already in the table too).
  on(loadNotificationSuccessAction, (state, { notifications }) => ({
    ...state,
    notifications: state.notifications.reduce(upsert, notifications.reduce(upsert, [])),
  })),
  on(readNotificationAction, (state, { id }) => ({
    ...state,
    notifications: state.notifications.map((n) => (n.id === id ? { ...n, isRead: true } : n)),
  })),
  on(removeNotificationAction, (state, { id }) => ({
    ...state,
    notifications: state.notifications.filter((n) => n.id !== id),
  })),
);
