import { Notification } from './notification';

const sortInstant = (n: Notification): number =>
  new Date(n.startAt ?? n.notifCreationDate).getTime();

/**
 * What the list shows: the session user's valid notifications whose start is
 * past, newest first; with no session, none. Equal instants keep their order.
 */
export function visibleNotifications(
  notifications: readonly Notification[],
  sessionUserId: string | null | undefined,
  now: number,
): Notification[] {
  if (!sessionUserId) return [];
  return notifications
    .filter(
      (n) =>
        n.userId === sessionUserId &&
        n.notifStatus === 'valid' &&
        (!n.startAt || new Date(n.startAt).getTime() < now),
    )
    .map((n, index) => ({ n, index }))
    .sort((a, b) => sortInstant(b.n) - sortInstant(a.n) || a.index - b.index)
    .map(({ n }) => n);
}
