import { DateTime, Settings } from 'luxon';
import { parseDateStrict } from '../../catalogue/records/date-in-zone';
import { formatDate } from '../../core/i18n/date-texts';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { firstInstantAfter } from '../engine/look-ahead';

/** Zone of date texts without an offset when the network names none. */
export const DEFAULT_VALIDITY_ZONE = 'Europe/Paris';

export type ValidityDate = Date | number | string;

export interface ValidityPeriodRequest {
  /** Reads only date texts that carry no offset. */
  timezone?: string | null;
  start: ValidityDate;
  /** The period's last millisecond: its end minus one millisecond. */
  end?: ValidityDate | null;
  /** "SUCCESS": the period is in force now; anything else gets the neutral wording. */
  status: string;
}

/**
 * The zone in which the calendar tests run, the date library's default (the phone's): the
 * texts are written in it too, so a day never reads otherwise than the rule that chose it.
 */
export const phoneZone = () => ({ zone: Settings.defaultZone.name });

/** Placeholder values are dates, inserted as they are. */
const RAW = { interpolation: { escapeValue: false } } as const;

/**
 * One line telling when a title can be used: a calendar month ("valable en Mars 2024"), an
 * interval of days, or, without an end, the day it opens. Calendar tests and formatting work
 * in the phone's local time.
 */
export function formatValidityPeriod(request: ValidityPeriodRequest): string {
  const zone = request.timezone || DEFAULT_VALIDITY_ZONE;
  const start = parseDateStrict(request.start, zone);
  // A zero end is no end, as an absent one.
  const hasEnd = request.end !== undefined && request.end !== null && request.end !== 0;
  if (!hasEnd) {
    return i18nInstance.t('validity.forthcomingAvailability', {
      ...RAW,
      date: formatDate(start, 'shortDay', phoneZone()),
    });
  }
  const end = parseDateStrict(request.end, zone);
  const inForce = request.status === 'SUCCESS';
  if (isCalendarMonth(start, firstInstantAfter(end))) {
    const date = formatDate(start, 'monthYear', phoneZone());
    return i18nInstance.t(inForce ? 'validity.validIn' : 'validity.for', { ...RAW, date });
  }
  return i18nInstance.t(inForce ? 'validity.validDateInterval' : 'validity.dateInterval', {
    ...RAW,
    start: formatDate(start, 'shortDay', phoneZone()),
    end: formatDate(end, 'shortDay', phoneZone()),
  });
}

const sameSecond = (a: DateTime, b: DateTime) =>
  Math.floor(a.toMillis() / 1000) === Math.floor(b.toMillis() / 1000);

/**
 * Whether the period from `start` to `end` (its own end, the given one moved forward by the
 * status engine's boundary step) is one whole calendar month.
 */
function isCalendarMonth(startDate: Date, endDate: Date): boolean {
  const start = DateTime.fromJSDate(startDate);
  const end = DateTime.fromJSDate(endDate);
  return (
    start.day === 1 &&
    sameSecond(start, start.startOf('day')) &&
    end.day === end.daysInMonth &&
    sameSecond(end, end.endOf('day')) &&
    end.month === start.month &&
    end.year === start.year
  );
}
