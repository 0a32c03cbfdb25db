/** Percent of a span still to run at `now`: floored at 0, not capped, 0 for an empty span. */
export function percentLeft(start: number, end: number, now: number): number {
  const span = end - start;
  if (!(span > 0)) return 0;
  return Math.max(0, (100 * (end - now)) / span);
}
