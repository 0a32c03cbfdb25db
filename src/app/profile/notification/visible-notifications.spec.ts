/*
 * Checks which notifications visibleNotifications keeps and in what order, with one table row per
 * rule: input list, session user and expected ids. The current time is passed in, so results do
 * not depend on the real clock.
 */
import { notice } from './notification.testing';
import { visibleNotifications } from './visible-notifications';

const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * An instant relative to NOW in hours: at(-1) is 11:00 UTC, at(24) noon the next day.
 */
const at = (hours: number) => new Date(NOW + hours * 3_600_000);

// In the sorting row, 'started' was created ten hours ago but started one hour ago, so it precedes
// 'new', created two hours ago.
describe('visibleNotifications', () => {
  it.each<[string, ReturnType<typeof notice>[], string | null, string[]]>([
    ['lists none without a session', [notice('a')], null, []],
    [
      "hides another user's notifications",
      [notice('a'), notice('b', { userId: 'U2' })],
      'U1',
      ['a'],
    ],
    [
      'hides one that starts later, lists one that started',
      [notice('later', { startAt: at(24) }), notice('past', { startAt: at(-1) })],
      'U1',
      ['past'],
    ],
    ['hides one whose start is now', [notice('now', { startAt: at(0) })], 'U1', []],
    ['hides one that is not valid', [notice('a', { notifStatus: 'gone' as never })], 'U1', []],
    [
      'sorts newest first, by start when set, else by creation',
      [
        notice('old', { notifCreationDate: at(-5) }),
        notice('started', { notifCreationDate: at(-10), startAt: at(-1) }),
        notice('new', { notifCreationDate: at(-2) }),
      ],
      'U1',
      ['started', 'new', 'old'],
    ],
    [
      'keeps the slice order for equal instants',
      [notice('x', { notifCreationDate: at(-1) }), notice('y', { notifCreationDate: at(-1) })],
      'U1',
      ['x', 'y'],
    ],
  ])('%s', (_name, list, userId, expected) => {
    expect(visibleNotifications(list, userId, NOW).map((n) => n.id)).toEqual(expected);
  });
});
