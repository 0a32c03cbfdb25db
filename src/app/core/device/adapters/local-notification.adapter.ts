import { defer, Observable, of } from 'rxjs';
import { NotificationAdapterApi } from './notification-adapter';

const ID_RANGE = 100_000;

/**
 * Notifications are shown inside the app; this only hands out an id. The log
 * line names the notification by id and type: its texts may carry personal
 * data, and the logs are uploaded.
 */
export class LocalNotificationAdapter implements NotificationAdapterApi {
  // Not a secret: a plain pseudo-random number is enough.
  constructor(private readonly random: () => number = Math.random) {}

  addLocalNotification(notification: object, ..._ignored: unknown[]): Observable<string> {
    console.log('add local notif of ' + JSON.stringify(identify(notification)));
    return defer(() => of(String(Math.min(ID_RANGE - 1, Math.floor(this.random() * ID_RANGE)))));
  }
}

function identify(notification: unknown): { id?: string | number; type?: string } {
  if (!notification || typeof notification !== 'object') return {};
  const { id, type } = notification as { id?: unknown; type?: unknown };
  return {
    ...(typeof id === 'string' || typeof id === 'number' ? { id } : {}),
    ...(typeof type === 'string' ? { type } : {}),
  };
}
