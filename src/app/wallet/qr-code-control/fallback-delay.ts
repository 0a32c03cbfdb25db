import { Duration } from 'luxon';

export const PROGRESS_GREEN = 'rgba(35, 155, 86, 1)';
export const PROGRESS_ORANGE = 'rgba(245, 165, 33, 1)';
export const PROGRESS_RED = 'rgba(218, 53, 73, 1)';

export interface FallbackDelayState {
  progress_percent: number;
  progressColor: string;
  remainingDurationString: string;
}

const UNITS = ['years', 'months', 'days', 'hours', 'minutes', 'seconds'] as const;
const SINGULAR: Record<(typeof UNITS)[number], string> = {
  years: 'year',
  months: 'month',
  days: 'day',
  hours: 'hour',
  minutes: 'minute',
  seconds: 'second',
};

/** A span of whole seconds in words, each non-zero part with its unit; empty for 0. */
export function durationInWords(seconds: number, locale: string): string {
  const parts = Duration.fromObject({ seconds: Math.max(0, seconds) })
    .shiftTo(...UNITS)
    .toObject();
  return UNITS.filter((unit) => (parts[unit] ?? 0) !== 0)
    .map((unit) =>
      new Intl.NumberFormat(locale, {
        style: 'unit',
        unit: SINGULAR[unit],
        unitDisplay: 'long',
      }).format(parts[unit]!),
    )
    .join(' ');
}

/** Where the wait stands at `now`, for a wait of `delaySeconds` ending at `deadline`. */
export function fallbackDelayState(
  deadline: number,
  now: number,
  delaySeconds: number,
  locale: string,
): FallbackDelayState {
  const remaining = Math.trunc((deadline - now) / 1000);
  // A product without a wait has nothing left to wait for.
  const percent =
    delaySeconds > 0 ? Math.max(0, 100 - ((delaySeconds - remaining) / delaySeconds) * 100) : 0;
  return {
    progress_percent: percent,
    progressColor: percent === 0 ? PROGRESS_RED : percent < 50 ? PROGRESS_ORANGE : PROGRESS_GREEN,
    remainingDurationString: durationInWords(Math.max(0, remaining - 1), locale),
  };
}
