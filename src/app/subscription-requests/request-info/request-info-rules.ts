import { Money } from '../../core/money/money';
import { FieldsetTheme } from '../../forms/fieldset/fieldset-theme';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import {
  VerificationPayment,
  VerificationStatus,
} from '../../wallet/records/subscription-verification';

export type RequestInfoView = 'status' | 'payment' | 'none';

const THEMES: Readonly<Record<VerificationStatus, FieldsetTheme>> = {
  PENDING: FieldsetTheme.pending,
  REFUSED: FieldsetTheme.danger,
  ACCEPTED: FieldsetTheme.success,
};

export function translateVerificationStatusToFieldsetTheme(status: unknown): FieldsetTheme {
  return typeof status === 'string' && Object.hasOwn(THEMES, status)
    ? THEMES[status as VerificationStatus]
    : FieldsetTheme.none;
}

/** Whether every instalment due by `now` is settled: none refused, none still pending. */
export function paidForActualOrPreviousPeriod(
  payments: readonly VerificationPayment[] | null | undefined,
  now: number,
): boolean {
  const due = (payments ?? []).filter(
    (payment) => payment?.timestamp === undefined || payment.timestamp <= now,
  );
  return !due.some(
    (payment) => payment?.state?.status === 'REFUSED' || payment?.state?.status === 'PENDING',
  );
}

const STATUS_VIEW = new Set(['SUBMITTED', 'RESUBMITTED', 'REFUSED', 'INCOMPLETE']);

/** What the page shows under its frame for a request in this state. */
export function requestInfoViewOf(
  request: Pick<SubscriptionRequestBO, 'status' | 'verification'>,
  now: number,
): RequestInfoView {
  const status = request.status ?? '';
  if (STATUS_VIEW.has(status)) return 'status';
  if (status === 'ACCEPTED') return 'payment';
  if (status === 'VALID' && !paidForActualOrPreviousPeriod(request.verification?.payments, now))
    return 'payment';
  return 'none';
}

/** The number of instalments already accepted: the index of the one due. */
export function acceptedPaymentCount(request: Pick<SubscriptionRequestBO, 'verification'>): number {
  const payments = request.verification?.payments;
  return Array.isArray(payments)
    ? payments.filter((payment) => payment?.state?.status === 'ACCEPTED').length
    : 0;
}

interface Schedule {
  prices?: readonly { includingVat?: Money }[];
}

/** The instalment due in the request's periodicity, from a map of schedules by periodicity. */
export function priceDue(
  request: Pick<SubscriptionRequestBO, 'verification' | 'paymentPeriodicity'>,
  schedules: unknown,
): Money | undefined {
  if (!Array.isArray(request.verification?.payments)) return undefined;
  if (typeof schedules !== 'object' || schedules === null || !request.paymentPeriodicity)
    return undefined;
  const schedule = (schedules as Record<string, Schedule | undefined>)[request.paymentPeriodicity];
  return schedule?.prices?.[acceptedPaymentCount(request)]?.includingVat;
}

/** The first line's ending and the second line of the status view. */
export function statusLinesOf(status: string | undefined): { state: string; second: string } {
  switch (status) {
    case 'REFUSED':
      return { state: 'subscriptionRequestInfo.rejected', second: '' };
    case 'INCOMPLETE':
      return { state: 'subscriptionRequestInfo.errors', second: 'subscriptionRequestInfo.correct' };
    default:
      return {
        state: 'subscriptionRequestInfo.proceed',
        second: 'subscriptionRequestInfo.summRequest',
      };
  }
}
