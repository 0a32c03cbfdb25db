/*
 * Checks waitUntil on virtual time, with one scheduler serving as both clock and timer source, so
 * time moves only while flush runs. Delays above MAX_TIMER_MS fire after 1 ms there, which would
 * make an unsplit long wait fail.
 */
import { BrowserTimerScheduler } from './testing/browser-timer-scheduler';
import { MAX_TIMER_MS, waitUntil } from './wait-until';

const DAY = 86_400_000;

describe('waitUntil', () => {
  it.each([
    ['20 minutes', 20 * 60_000],
    ['exactly the longest timer', MAX_TIMER_MS],
    ['30 days, longer than one timer', 30 * DAY],
    ['50 days, two whole timers and a bit', 50 * DAY],
  ])('fires once, at the target, after %s', (_label, ms) => {
    const scheduler = new BrowserTimerScheduler();
    const fired: number[] = [];
    waitUntil(ms, () => scheduler.now(), scheduler).subscribe(() => fired.push(scheduler.now()));
    // Stopping one millisecond short proves that nothing fires early; the second flush runs the
    // rest.
    scheduler.maxFrames = ms - 1;
    scheduler.flush();
    expect(fired).toEqual([]);
    scheduler.maxFrames = Infinity;
    scheduler.flush();
    expect(fired).toEqual([ms]);
  });

  it('fires at once for a target already past or reached', () => {
    const scheduler = new BrowserTimerScheduler();
    const fired: string[] = [];
    waitUntil(-5, () => 0, scheduler).subscribe(() => fired.push('past'));
    waitUntil(0, () => 0, scheduler).subscribe(() => fired.push('now'));
    expect(fired).toEqual(['past', 'now']);
  });

  it('reads the clock again after each chunk: a clock that jumped ahead fires at the next chunk', () => {
    const scheduler = new BrowserTimerScheduler();
    let jump = 0;
    const fired: number[] = [];
    waitUntil(40 * DAY, () => scheduler.now() + jump, scheduler).subscribe(() =>
      fired.push(scheduler.now()),
    );
    // The device slept for 20 days while the first chunk ran.
    jump = 20 * DAY;
    // The first chunk lasts MAX_TIMER_MS, about 24.9 days; with the 20-day jump the clock reads
    // about 44.9, past the 40-day target, so no second timer starts.
    scheduler.flush();
    expect(fired).toEqual([MAX_TIMER_MS]);
  });
});
