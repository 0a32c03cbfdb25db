import { createAction, props } from '@ngrx/store';
import { Notification } from '../notification/notification';

export enum NotificationActionType {
  ADD_NOTIFICATION = 'ADD_NOTIFICATION',
}

export const addNotificationAction = createAction(
  NotificationActionType.ADD_NOTIFICATION,
  props<{ notification: Notification }>(),
);
