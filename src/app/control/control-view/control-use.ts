import { Duration } from '../../core/serializer';
import { getLastLeg, getLastTrip, Trip } from '../../wallet/records/trip';

/** What a control view reads of a title to tell its current use. */
export interface ControlledTitle {
  trips?: Trip[] | null;
  validationTimestamp?: Date | string | number | null;
  validationTimestamps?: (Date | string | number)[] | null;
  validTo?: Date | string | number | null;
  validsTo?: (Date | string | number)[] | null;
}

/** The current use of a title: from its start to its end, and how long that is. */
export interface ControlUse {
  start?: Date;
  end?: Date;
  /** Milliseconds from `start` to `end`; NaN without both. */
  initialDuration: number;
}

// Stored trips keep their dates as texts.
const toDate = (value: Date | string | number | null | undefined): Date | undefined =>
  value === undefined || value === null || value === '' ? undefined : new Date(value);

const last = <T>(list: readonly T[] | null | undefined): T | undefined =>
  list && list.length ? list[list.length - 1] : undefined;

/**
 * Start: the start of the last leg of the last trip, else the latest activation. End: the end
 * of the last trip, else `validTo`, else the last of `validsTo`.
 */
export function controlUseOf(title: ControlledTitle | null | undefined): ControlUse {
  const start =
    toDate(getLastLeg(title)?.start) ??
    toDate(last(title?.validationTimestamps)) ??
    toDate(title?.validationTimestamp);
  const end =
    toDate(getLastTrip(title)?.end) ?? toDate(title?.validTo) ?? toDate(last(title?.validsTo));
  const initialDuration = start && end ? new Duration(start, end).valueOf() : Number.NaN;
  return { start, end, initialDuration };
}

/** The end of validity the origin-destination view counts down to: `validTo`, else the last of `validsTo`. */
export function validityEndOf(title: ControlledTitle | null | undefined): Date | undefined {
  return toDate(title?.validTo) ?? toDate(last(title?.validsTo));
}
