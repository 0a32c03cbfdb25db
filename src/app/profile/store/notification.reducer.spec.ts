/*
 * Checks the reducer as a plain function, with actions applied to a state and no store.
 */
import { notice } from '../notification/notification.testing';
import {
  addNotificationAction,
  loadNotificationSuccessAction,
  readNotificationAction,
  removeNotificationAction,
} from './notification.actions';
import { initialNotificationState, notificationReducer } from './notification.reducer';

/**
 * Shortens a state to its ids in order, with a star for a read entry: a read, b unread gives
 * ['a*', 'b'].
 */
const ids = (state: typeof initialNotificationState) =>
  state.notifications.map((n) => `${n.id}${n.isRead ? '*' : ''}`);

describe('notificationReducer', () => {
  const two = [
    addNotificationAction({ notification: notice('a') }),
    addNotificationAction({ notification: notice('b') }),
  ].reduce(notificationReducer, initialNotificationState);

  it('marks the entry of an id read, and removes it', () => {
    expect(ids(notificationReducer(two, readNotificationAction({ id: 'a' })))).toEqual(['a*', 'b']);
    expect(ids(notificationReducer(two, removeNotificationAction({ id: 'a' })))).toEqual(['b']);
    expect(notificationReducer(two, removeNotificationAction({ id: 'zz' })).notifications).toEqual(
      two.notifications,
    );
  });

  it('loads the table rows and keeps what was added meanwhile, once per id', () => {
    const loaded = notificationReducer(
      two,
      loadNotificationSuccessAction({
        notifications: [notice('c'), notice('a', { isRead: true })],
      }),
    );
    // The rows c, a come first; the unread a in memory then replaces the read row in its place, so
    // the star is gone, and b is appended.
    expect(ids(loaded)).toEqual(['c', 'a', 'b']);
  });
});
