import { DateForm, formatDate } from '../../core/i18n/date-texts';
import { SubscriptionRequestStatusDisplay } from '../records/subscription-request-status';

/** The date form of a start shown alone: a month for monthly and yearly passes, else a day. */
export function getDateFormatForDelayType(type?: string | null): DateForm {
  return type === 'YEARLY' || type === 'MONTHLY' ? 'monthYear' : 'shortDay';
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

/** A date in the app's language and the device's zone. */
export function formatPreviewDate(date: Date | number, form: DateForm): string {
  return formatDate(new Date(date), form);
}
