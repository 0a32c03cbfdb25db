import { toLifeDuration } from '../records/life-duration';
import { firstInstantAfter, isBeyondValidityHorizon } from '../engine/look-ahead';
import { isDisplayableSubscription } from '../store/ticket-status.predicates';
import { formatDate } from '../../core/i18n/date-texts';

/** What the confirmation reads of the group being activated. */
export interface ActivatedTitle {
  status?: unknown;
  validity?: unknown;
  end?: unknown;
  lifeDuration?: unknown;
  usageLeft?: unknown;
}

const USAGE_SHOWN_MAX = 1000;

const asDate = (value: unknown): Date | null =>
  value === undefined || value === null || value === ''
    ? null
    : new Date(value as string | number | Date);

/** The end of the period of use that activating now opens; null where there is none to tell. */
export function getActivationPeriodEnd(
  ticket: ActivatedTitle | null | undefined,
  now: Date,
): Date | null {
  if (!ticket || isDisplayableSubscription(ticket)) return null;
  const life = toLifeDuration(ticket.lifeDuration);
  if (ticket.status === 'ACTIVE' || (ticket.status === 'AVAILABLE' && !life)) {
    return asDate(ticket.end);
  }
  if (ticket.status === 'AVAILABLE' && life) {
    const start = life.applyStart(now);
    const end = firstInstantAfter(life.endOf(start));
    return isBeyondValidityHorizon(end, now) ? null : end;
  }
  return null;
}

/** Whether the group stays usable for more trips after this activation, until `end`. */
export function hasUsageLeftAfter(
  ticket: ActivatedTitle | null | undefined,
  end: Date | null | undefined,
): boolean {
  if (!ticket || isDisplayableSubscription(ticket) || !end) return false;
  if (ticket.status !== 'ACTIVE' && ticket.status !== 'AVAILABLE') return false;
  const left = ticket.usageLeft;
  return left !== undefined && left !== null && left !== 0 && left !== 1;
}

/** The options of the uses-left line, as the translation picks its variant. */
export function usableTicketOptions(
  ticket: ActivatedTitle | null | undefined,
  count: number,
  activationEnd: Date,
) {
  const hasLife = ticket?.lifeDuration !== undefined && ticket?.lifeDuration !== null;
  const noEnd = ticket?.end === undefined || ticket?.end === null || ticket?.end === '';
  const usageLeft = typeof ticket?.usageLeft === 'number' ? ticket.usageLeft : 0;
  return {
    context: !ticket || noEnd || hasLife ? 'now' : 'later',
    count,
    usageLeft: usageLeft <= USAGE_SHOWN_MAX ? usageLeft : 0,
    untilDate: formatDate(activationEnd, 'shortDayTime'),
  };
}
