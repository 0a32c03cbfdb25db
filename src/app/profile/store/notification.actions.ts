/*
 * Defines the actions that move notifications through the store. Loading takes two steps: a
 * request without data, then a success action carrying the whole list. Adding carries a full
 * notification.
 */
import { createAction, props } from '@ngrx/store';
import { Notification } from '../notification/notification';

export enum NotificationActionType {
  ADD_NOTIFICATION = 'ADD_NOTIFICATION',
  LOAD_NOTIFICATION = 'LOAD_NOTIFICATION',
  LOAD_NOTIFICATION_SUCCESS = 'LOAD_NOTIFICATION_SUCCESS',
  READ_NOTIFICATION = 'READ_NOTIFICATION',
  REMOVE_NOTIFICATION = 'REMOVE_NOTIFICATION',
}

export const addNotificationAction = createAction(
  NotificationActionType.ADD_NOTIFICATION,
  props<{ notification: Notification }>(),
);

export const loadNotificationAction = createAction(NotificationActionType.LOAD_NOTIFICATION);

export const loadNotificationSuccessAction = createAction(
  NotificationActionType.LOAD_NOTIFICATION_SUCCESS,
  props<{ notifications: Notification[] }>(),
);

/**
 * Reading and removing carry only the id, so whoever handles them must look up the notification if
 * its content is needed.
 */
export const readNotificationAction = createAction(
  NotificationActionType.READ_NOTIFICATION,
  props<{ id: string }>(),
);

export const removeNotificationAction = createAction(
  NotificationActionType.REMOVE_NOTIFICATION,
  props<{ id: string }>(),
);
