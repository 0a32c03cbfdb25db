/** Statuses of a pass request or a pass. */
export type SubscriptionStatus =
  | 'EMPTY'
  | 'INITIALIZED'
  | 'CANCELED'
  | 'SUBMITTED'
  | 'REFUSED'
  | 'INCOMPLETE'
  | 'RESUBMITTED'
  | 'ACCEPTED'
  | 'PAID'
  | 'VALID'
  | 'NOT_YET_AVAILABLE'
  | 'ACTIVATED'
  | 'EXPIRED';

/**
 * A refused or incomplete request still counts as in progress, and so does an accepted one until
 * it is paid; `CANCELED` is out. The set holds plain strings so that an unchecked text can be
 * tested without a cast.
 */
const IN_PROGRESS: ReadonlySet<string> = new Set([
  'EMPTY',
  'INITIALIZED',
  'SUBMITTED',
  'REFUSED',
  'INCOMPLETE',
  'RESUBMITTED',
  'ACCEPTED',
]);

/**
 * A missing record, a status that is not text and an unknown text all give false.
 */
export function isSubscriptionRequestInProgress(record: { status?: unknown } | undefined): boolean {
  return typeof record?.status === 'string' && IN_PROGRESS.has(record.status);
}

/**
 * Texts for a first request and for a renewal, side by side. Each is a list because a status can
 * need several lines, as `ACCEPTED` does with two. A status may have no row, as
 * `NOT_YET_AVAILABLE`, so a lookup can give undefined.
 */
export interface SubscriptionRequestStatusRow {
  status: readonly string[];
  renewStatus: readonly string[];
  color: string;
}

/**
 * `K + 'paid'` gives `requestStatus.paid`. The waiting keys are shared by `SUBMITTED` and
 * `RESUBMITTED`, whose rows differ only in colour.
 */
const K = 'requestStatus.';
const WAITING = K + 'waiting';
const RENEWAL_WAITING = K + 'renewal_waiting';

/** The lines are translation keys: the rider reads them in the app's language. */
export const SubscriptionRequestStatusDisplay: Readonly<
  Partial<Record<SubscriptionStatus, SubscriptionRequestStatusRow>>
> = {
  EMPTY: { status: [K + 'created'], renewStatus: [K + 'created'], color: 'black' },
  INITIALIZED: { status: [K + 'creating'], renewStatus: [K + 'renewing'], color: '#004668' },
  CANCELED: { status: [K + 'canceled'], renewStatus: [K + 'canceled'], color: 'red' },
  SUBMITTED: { status: [WAITING], renewStatus: [RENEWAL_WAITING], color: '#004668' },
  REFUSED: { status: [K + 'refused'], renewStatus: [K + 'refused'], color: 'red' },
  INCOMPLETE: { status: [K + 'to_correct'], renewStatus: [K + 'to_correct'], color: 'orange' },
  RESUBMITTED: { status: [WAITING], renewStatus: [RENEWAL_WAITING], color: 'orange' },
  ACCEPTED: {
    status: [K + 'accepted', K + 'awaiting_payment'],
    renewStatus: [K + 'renewal_accepted', K + 'awaiting_payment'],
    color: '#17634b',
  },
  PAID: { status: [K + 'paid'], renewStatus: [K + 'paid'], color: '#17634b' },
  VALID: { status: [K + 'active'], renewStatus: [K + 'renewed'], color: '#17634b' },
  ACTIVATED: { status: [K + 'activated'], renewStatus: [K + 'activated'], color: '#17634b' },
  EXPIRED: { status: [K + 'expired'], renewStatus: [K + 'expired'], color: 'red' },
};
