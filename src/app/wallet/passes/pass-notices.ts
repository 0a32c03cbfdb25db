// The connected rider and the notifications the pass effects leave for them.
import { inject } from '@angular/core';
import { map, Observable, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { Clock } from '../../core/time/clock';
import { Notification } from '../../profile/notification/notification';
import { NotificationService } from '../../profile/notification/notification.service';

export type PassNoticeFields = Pick<
  Notification,
  'notifTitle' | 'notifDescription' | 'notifType' | 'redirectRoute' | 'logoId'
>;

export interface PassNotices {
  /** The connected user's id, '' when nobody is connected. */
  connectedUserId(): Observable<string>;
  notify(userId: string, fields: PassNoticeFields): void;
}

function randomNotificationId(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return String(value! % 1_000_000);
}

/** Call in an injection context (a field of an effects class). */
export function injectPassNotices(): PassNotices {
  const authentication = inject(AuthenticationFluxService);
  const notifications = inject(NotificationService);
  const clock = inject(Clock);
  return {
    connectedUserId: () =>
      authentication.getConnectedUserId().pipe(
        take(1),
        map((id) => id ?? ''),
      ),
    notify: (userId, fields) =>
      notifications.addNotification(
        {
          id: randomNotificationId(),
          notifCreationDate: new Date(clock.now()),
          notifStatus: 'valid',
          isRead: false,
          userId,
          ...fields,
        },
        true,
      ),
  };
}
