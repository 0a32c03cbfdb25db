import { isSubscriptionRequestInProgress } from '../../catalogue/records/subscription-request-status';
import { TicketStatus } from '../records/ticket-status';

export { getTripDirectionLabel } from '../engine/ticket-status.engine';
export { computeLifeEndFromFirstValidation } from '../engine/validation-end';
export { isBeyondValidityHorizon } from '../engine/look-ahead';

/** Anything shown with a status: a ticket's status record or a group of them. */
export interface WithStatus {
  status?: unknown;
}

const hasStatus = (status: TicketStatus) => (record: WithStatus | null | undefined) =>
  record?.status === status;

export const isTicketNotYetAvailable = hasStatus('NOT_YET_AVAILABLE');
export const isTicketAvailable = hasStatus('AVAILABLE');
export const isTicketActive = hasStatus('ACTIVE');
export const isTicketInError = hasStatus('ERROR');
export const isTicketRecentlyExpired = hasStatus('RECENTLY_EXPIRED');
export const isTicketLegAvailable = hasStatus('LEG_AVAILABLE');
export const isTicketExpired = hasStatus('EXPIRED');

const DISPLAYABLE_PASS_STATUSES: readonly unknown[] = ['VALID', 'ACTIVATED', 'EXPIRED'];

/** A pass the wallet can show: it has a validity and is valid, in use or expired. */
export function isDisplayableSubscription(
  pass: { status?: unknown; validity?: unknown } | null | undefined,
): boolean {
  return !!pass && !!pass.validity && DISPLAYABLE_PASS_STATUSES.includes(pass.status);
}

/** A pass request still on its way. */
export function isSubscriptionRequest(record: WithStatus | null | undefined): boolean {
  return !!record?.status && isSubscriptionRequestInProgress(record);
}

/** A two-use ticket whose outward trip is made. */
export function isReturnTripLeft(
  record: { totalUsage?: unknown; usageLeft?: unknown } | null | undefined,
): boolean {
  return record?.totalUsage === 2 && record?.usageLeft === 1;
}
