import { DecodedQrHistoryEntry } from '../api/local-control';

/** A decoded code is remembered this many whole hours. */
export const HISTORY_KEPT_HOURS = 16;
const HOUR_MS = 3_600_000;

/** The milliseconds of a stored scan date, or NaN when it is no date. */
function scanTime(scanDate: unknown): number {
  if (scanDate instanceof Date) return scanDate.getTime();
  if (typeof scanDate === 'number') return scanDate;
  if (typeof scanDate === 'string') return Date.parse(scanDate);
  return Number.NaN;
}

/**
 * The titles whose entry is 16 whole hours old or more at `now`. An entry without a readable
 * date, or dated ahead of now, stays.
 */
export function staleHistoryIds(entries: readonly DecodedQrHistoryEntry[], now: number): string[] {
  return entries
    .filter((entry) => {
      const hours = Math.floor((now - scanTime(entry.scanDate)) / HOUR_MS);
      return hours >= HISTORY_KEPT_HOURS;
    })
    .map((entry) => entry.ticketId);
}
