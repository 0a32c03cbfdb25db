/*
 * Selectors for the notification feature state; the list selector gives a new value only when a
 * reducer replaces the array.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { NOTIFICATION_FEATURE_KEY, NotificationState } from './notification.reducer';

export const selectNotificationState =
  createFeatureSelector<NotificationState>(NOTIFICATION_FEATURE_KEY);

export const selectNotifications = createSelector(
  selectNotificationState,
  (state) => state.notifications,
);
