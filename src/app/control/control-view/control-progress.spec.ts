/*
 * Checks the percentage, count-up limit, colour and expiry computed from a use's length and the
 * time left, mostly at the boundaries where the colour changes.
 */
import { controlProgress, PROGRESS_COLOURS } from './control-progress';

const HOUR = 3_600_000;
const { expired, lessThanHalf, firstMinute, valid } = PROGRESS_COLOURS;

describe('the remaining part of a use', () => {
  // A use from 10:00:00 to 11:00:00, at the time given (seconds after 10:00).
  it.each([
    [0, 100, firstMinute],
    [30, 99.17, firstMinute],
    [59, 98.36, firstMinute],
    [60, 98.33, valid],
    [1800, 50, valid],
    [1801, 49.97, lessThanHalf],
    [3599, 0.03, lessThanHalf],
    [3600, 0, expired],
    [3700, 0, expired],
  ])('%i s into an hour: %f %, %s', (elapsed, percent, colour) => {
    // The table gives time spent, the function takes time left; 3,700 s passes a negative
    // remainder, clamped to 0 %.
    const progress = controlProgress(HOUR, HOUR - elapsed * 1000);
    expect(progress.countUpLimit).toBeCloseTo(98.33, 2);
    expect(progress.percent).toBeCloseTo(percent, 2);
    expect(progress.colour).toBe(colour);
    expect(progress.expired).toBe(percent === 0);
  });

  it('is green exactly at the count-up limit and at half', () => {
    // 100 000 ms: the count-up limit is 40; 40 % left is at the limit itself.
    expect(controlProgress(100_000, 40_000)).toMatchObject({
      countUpLimit: 40,
      colour: lessThanHalf,
    });
    // The limit here is 70, so 50 % is neither under half nor above the limit.
    expect(controlProgress(200_000, 100_000)).toMatchObject({ percent: 50, colour: valid });
    expect(controlProgress(300_000, 240_000)).toMatchObject({
      countUpLimit: 80,
      percent: 80,
      colour: valid,
    });
    // One millisecond more than 80 % is enough to be above the limit.
    expect(controlProgress(300_000, 240_001).colour).toBe(firstMinute);
  });

  it('is blue until half of a use shorter than a minute is spent, then orange', () => {
    // The limit is (40 - 60) / 40, or -50 %, so any share from half upwards exceeds it.
    const use = 40_000;
    expect(controlProgress(use, 39_000)).toMatchObject({ colour: firstMinute });
    expect(controlProgress(use, 20_000)).toMatchObject({ percent: 50, colour: firstMinute });
    expect(controlProgress(use, 19_000).colour).toBe(lessThanHalf);
    expect(controlProgress(use, 19_000).countUpLimit).toBeLessThan(0);
  });

  it('is not blue for a use of exactly one minute, whose count-up limit is 0', () => {
    // 98.33 % is above 0, but a zero limit is excluded explicitly.
    expect(controlProgress(60_000, 59_000)).toMatchObject({ countUpLimit: 0, colour: valid });
  });
});
