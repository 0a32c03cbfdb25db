/*
 * Checks the arithmetic of the fallback wait as pure functions, with no clock or component. Each
 * state is computed for a fixed deadline and a chosen time left, then compared by percentage,
 * colour and wording. The wording function is also tested alone, in three languages.
 */
import {
  durationInWords,
  fallbackDelayState,
  PROGRESS_GREEN,
  PROGRESS_ORANGE,
  PROGRESS_RED,
} from './fallback-delay';

describe('fallback delay', () => {
  const deadline = 1_000_000;
  /** The state with `left` milliseconds to the deadline. */
  const at = (left: number, delay = 90) =>
    fallbackDelayState(deadline, deadline - left, delay, 'en');

  // The rows sit on either side of each limit. With 44,999 ms left, truncation gives 44 seconds,
  // so 44 / 90 is 48.9 percent and orange, while the words say 43 because they run one second
  // behind.
  it.each<[string, number, number, number, string, string]>([
    ['the whole wait left', 90_000, 90, 100, PROGRESS_GREEN, '1 minute 29 seconds'],
    ['45 whole seconds left', 45_900, 90, 50, PROGRESS_GREEN, '44 seconds'],
    ['44 whole seconds left', 44_999, 90, 48.888888888888886, PROGRESS_ORANGE, '43 seconds'],
    ['61 whole seconds left', 61_500, 90, 67.77777777777777, PROGRESS_GREEN, '1 minute'],
    ['one whole second left', 1_200, 90, 1.1111111111111143, PROGRESS_ORANGE, ''],
    ['less than a second left', 999, 90, 0, PROGRESS_RED, ''],
    ['the deadline passed', -5_000, 90, 0, PROGRESS_RED, ''],
    ['a wait of 10 s with 5 left', 5_000, 10, 50, PROGRESS_GREEN, '4 seconds'],
    ['a wait of 10 s with 4 left', 4_000, 10, 40, PROGRESS_ORANGE, '3 seconds'],
    ['a product without a wait', 0, 0, 0, PROGRESS_RED, ''],
  ])('%s', (_case, left, delay, percent, color, words) => {
    const state = at(left, delay);
    expect(state.progress_percent).toBeCloseTo(percent, 9);
    // Spreading the state first makes the percentage equal to itself, so this compares only colour
    // and words; the line above checks the percentage with a tolerance for rounding.
    expect(state).toEqual({ ...state, progressColor: color, remainingDurationString: words });
  });

  it.each<[number, string, string]>([
    [0, 'en', ''],
    [1, 'en', '1 second'],
    [60, 'en', '1 minute'],
    [3_725, 'en', '1 hour 2 minutes 5 seconds'],
    [90_000, 'en', '1 day 1 hour'],
    [125, 'fr', '2 minutes 5 secondes'],
    [3_600, 'de', '1 Stunde'],
    [-3, 'en', ''],
  ])('%i seconds in %s read "%s"', (seconds, locale, words) => {
    // Locales put a blank of their own between a number and its unit.
    expect(durationInWords(seconds, locale).replace(/\s/g, ' ')).toBe(words);
  });
});
