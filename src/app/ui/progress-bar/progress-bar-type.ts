export type ProgressBarType = 'danger' | 'medium' | 'countup' | 'standard';

/** State class of the bar, tried in this order. */
export function progressBarType(percent: number, countUpLimit?: number): ProgressBarType {
  if (percent === 0) return 'danger';
  if (percent < 50) return 'medium';
  if (countUpLimit && percent > countUpLimit) return 'countup';
  return 'standard';
}
