import { TicketBO } from '../records/ticket-bo';

/** Epoch milliseconds of a creation time; a ticket without one (or an unreadable one) sorts last. */
export function creationTimeOf(ticket: Pick<TicketBO, 'creationTimestamp'>): number {
  const value = ticket.creationTimestamp;
  const time = value === undefined || value === null ? NaN : new Date(value).getTime();
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/** Oldest first; equal times keep the order they were given in (the sort is stable). */
export function compareByCreation(a: TicketBO, b: TicketBO): number {
  const left = creationTimeOf(a);
  const right = creationTimeOf(b);
  return left === right ? 0 : left < right ? -1 : 1;
}
