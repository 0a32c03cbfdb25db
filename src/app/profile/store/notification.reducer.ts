import { createReducer } from '@ngrx/store';

export const NOTIFICATION_FEATURE_KEY = 'NOTIFICATION_MODULE';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NotificationState {}

export const initialNotificationState: NotificationState = {};

export const notificationReducer = createReducer<NotificationState>(initialNotificationState);
