import { DateTime } from 'luxon';
import { SubscriptionRequestStatusDisplay } from '../records/subscription-request-status';

/** The date pattern of a start shown alone: a month for monthly and yearly passes, else a day. */
export function getDateFormatForDelayType(type?: string | null): string {
  return type === 'YEARLY' || type === 'MONTHLY' ? 'MMMM yyyy' : 'dd/MM/yy';
}

export const DEFAULT_STATUS_COLOR = 'rgb(0, 70, 104)';

/** The lines of a status: the table's (renewal wording for a renewal), else the status itself. */
export function getStatusString(status: string | null | undefined, renewed: boolean): string[] {
  if (!status) return [''];
  const row =
    SubscriptionRequestStatusDisplay[status as keyof typeof SubscriptionRequestStatusDisplay];
  if (!row) return [status];
  return [...(renewed ? row.renewStatus : row.status)];
}

export function getStatusColor(status: string | null | undefined): string {
  const row = status
    ? SubscriptionRequestStatusDisplay[status as keyof typeof SubscriptionRequestStatusDisplay]
    : undefined;
  return row?.color ?? DEFAULT_STATUS_COLOR;
}

/** A date in the app's locale and the device's zone, each word with a capital first letter. */
export function formatPreviewDate(date: Date | number, pattern: string): string {
  return DateTime.fromJSDate(new Date(date))
    .setLocale('fr')
    .toFormat(pattern)
    .replace(/(^|\s)(\p{L})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}
