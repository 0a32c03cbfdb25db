import { AvailableLegs } from '../engine/available-legs';
import {
  isDisplayableSubscription,
  isReturnTripLeft,
  isSubscriptionRequest,
} from '../store/ticket-status.predicates';

/** The look of a card's status header. */
export type CardHeaderStyle = 'in-use' | 'pending' | 'error' | 'information';

export interface CardHeader {
  /** A translation key. */
  title: string;
  style: CardHeaderStyle;
}

/** What the card's one action button asks for. */
export type CardActionEvent = 'activation' | 'renew' | 'buy' | 'correct';

export interface CardAction {
  /** A translation key. */
  label: string;
  event: CardActionEvent;
}

/** Anything a card shows: a ticket group, a pass or a pass request. */
export interface CardTitle {
  status?: unknown;
  validity?: unknown;
  renewed?: boolean;
  usageLeft?: unknown;
  totalUsage?: unknown;
  legsAvailable?: AvailableLegs | null;
}

const IN_USE = 'singleTicket.activeTicket.inUse';

const HEADERS: Record<string, CardHeader> = {
  NOT_YET_AVAILABLE: { title: 'ticketCard.header.not_yet_available', style: 'pending' },
  EXPIRED: { title: 'ticketCard.header.expired', style: 'error' },
  ACCEPTED: { title: 'ticketCard.header.accepted', style: 'information' },
  SUBMITTED: { title: 'ticketCard.header.processing', style: 'pending' },
  RESUBMITTED: { title: 'ticketCard.header.processing', style: 'pending' },
  INITIALIZED: { title: 'ticketCard.header.initialized', style: 'pending' },
  INCOMPLETE: { title: 'ticketCard.header.incomplete', style: 'error' },
  REFUSED: { title: 'ticketCard.header.refused', style: 'error' },
};

/** The entry of a table for a status, never one inherited from the object prototype. */
function entryOf<T>(table: Record<string, T>, status: unknown): T | null {
  return typeof status === 'string' && Object.hasOwn(table, status) ? table[status] : null;
}

/** The header for a status; null where the card has none. */
export function cardHeaderOf(status: unknown): CardHeader | null {
  if (status === 'ACTIVE' || status === 'ACTIVATED') return { title: IN_USE, style: 'in-use' };
  return entryOf(HEADERS, status);
}

/** The control button shows while the title is in use. */
export function showsControl(status: unknown): boolean {
  return status === 'ACTIVE' || status === 'ACTIVATED';
}

const activation = (label: string): CardAction => ({ label, event: 'activation' });
const TRAVEL = 'ticketCard.action.travel';
const CONNECTION = 'ticketCard.action.connection';

/** The pass side's own actions, where requests and passes share one status vocabulary. */
const PASS_ACTIONS: Record<string, CardAction> = {
  ACTIVATED: activation(CONNECTION),
  VALID: activation(TRAVEL),
  ACCEPTED: { label: 'ticketCard.action.pay_pass', event: 'buy' },
  INITIALIZED: { label: 'ticketCard.action.resume_request', event: 'buy' },
  INCOMPLETE: { label: 'ticketCard.action.correct', event: 'correct' },
};

/** The one action a title's card offers, or null. */
export function cardActionOf(title: CardTitle | null | undefined): CardAction | null {
  if (!title) return null;
  if (isDisplayableSubscription(title) || isSubscriptionRequest(title)) {
    if (title.status === 'EXPIRED') {
      return title.renewed ? null : { label: 'ticketCard.action.renew', event: 'renew' };
    }
    return entryOf(PASS_ACTIONS, title.status);
  }
  return ticketActionOf(title);
}

function ticketActionOf(ticket: CardTitle): CardAction | null {
  const status = ticket.status;
  if (status !== 'AVAILABLE' && status !== 'ACTIVE' && status !== 'LEG_AVAILABLE') return null;
  const mains = ticket.legsAvailable?.mainNetworks?.length ?? 0;
  const legs = ticket.legsAvailable?.legNetworks?.length ?? 0;
  if (isReturnTripLeft(ticket)) return activation('ticketCard.action.return_trip');
  if (mains > 1 && legs === 0) return activation('ticketCard.action.main_trip');
  if (status === 'LEG_AVAILABLE' || (status === 'ACTIVE' && mains + legs > 0)) {
    return activation(CONNECTION);
  }
  const usageLeft = typeof ticket.usageLeft === 'number' ? ticket.usageLeft : 0;
  if (status === 'AVAILABLE' || usageLeft > 0) return activation(TRAVEL);
  return null;
}
