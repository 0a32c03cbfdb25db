/** The colours of the circle area. */
export const PROGRESS_COLOURS = {
  expired: 'rgba(218, 53, 73, 1)',
  lessThanHalf: 'rgba(245, 165, 33, 1)',
  firstMinute: 'rgba(65, 130, 184, 1)',
  valid: 'rgba(35, 155, 86, 1)',
} as const;

export interface ControlProgress {
  /** The share of the use still ahead, in percent, never below 0. */
  percent: number;
  /** The percent left after the first minute of the use. */
  countUpLimit: number;
  colour: string;
  /** Nothing is left: the dots stop and the expired block shows. */
  expired: boolean;
}

const FIRST_MINUTE_MS = 60_000;

/** Where a use of `initialDuration` ms stands with `remaining` ms left. */
export function controlProgress(initialDuration: number, remaining: number): ControlProgress {
  const countUpLimit = ((initialDuration - FIRST_MINUTE_MS) / initialDuration) * 100;
  const percent = Math.max(0, 100 - ((initialDuration - remaining) / initialDuration) * 100);
  if (percent === 0)
    return { percent, countUpLimit, colour: PROGRESS_COLOURS.expired, expired: true };
  const colour =
    percent < 50
      ? PROGRESS_COLOURS.lessThanHalf
      : countUpLimit !== 0 && percent > countUpLimit
        ? PROGRESS_COLOURS.firstMinute
        : PROGRESS_COLOURS.valid;
  return { percent, countUpLimit, colour, expired: false };
}
