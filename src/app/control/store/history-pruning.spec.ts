/*
 * Checks which entries of the decoded-code history are named for removal at a fixed moment, so the
 * result does not depend on the real clock. A table sends single entries of differing age and date
 * form through the function, and a mixed list then shows which ids come back and in what order.
 */
import { staleHistoryIds } from './history-pruning';

const NOW = Date.UTC(2026, 2, 2, 12, 0, 0);
const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('staleHistoryIds', () => {
  // The limit is floor(age / 3,600,000) >= 16: an age of 57,600,000 ms gives 16 and is dropped,
  // one millisecond less gives 15 and stays. A date ahead gives a negative count and an unreadable
  // one NaN, and neither passes the comparison.
  it.each([
    ['16 hours ago, as a date', new Date(NOW - 16 * HOUR), true],
    ['16 hours ago, as ISO text', new Date(NOW - 16 * HOUR).toISOString(), true],
    ['16 hours ago, in epoch milliseconds', NOW - 16 * HOUR, true],
    ['3 days ago', NOW - 72 * HOUR, true],
    ['15 hours 59 minutes ago', NOW - 16 * HOUR + MINUTE, false],
    ['16 hours less a millisecond ago (whole hours only)', NOW - 16 * HOUR + 1, false],
    ['just now', NOW, false],
    ['17 hours ahead', NOW + 17 * HOUR, false],
    ['a text that is no date', 'yesterday', false],
    ['nothing', undefined, false],
    ['an object', { at: NOW - 20 * HOUR }, false],
  ])('scanned %s: dropped %s', (_label, scanDate, dropped) => {
    // The cast lets the table hand in values that are no date, such as an object or undefined.
    const entries = [{ ticketId: 't1', scanDate: scanDate as never }];
    expect(staleHistoryIds(entries, NOW)).toEqual(dropped ? ['t1'] : []);
  });

  it('names each stale title among fresh ones', () => {
    const entries = [
      { ticketId: 'a', scanDate: NOW - 20 * HOUR },
      { ticketId: 'b', scanDate: NOW - HOUR },
      { ticketId: 'c', scanDate: NOW - 16 * HOUR },
    ];
    expect(staleHistoryIds(entries, NOW)).toEqual(['a', 'c']);
  });
});
