import { Observable } from 'rxjs';

/** `deviceService.notification` */
export interface NotificationAdapterApi {
  /** Shows no system notification; gives an id for it. Extra arguments are ignored. */
  addLocalNotification(notification: object, ...ignored: unknown[]): Observable<string>;
}
