// Pure rules of a ticket activation: the activated copy, its validation end, a notification id.
import { TicketGroup } from '../engine/ticket-groups';
import { TicketBO } from '../records/ticket-bo';
import { Trip } from '../records/trip';
import { TicketActivationRequest } from './ticket.actions';

/** A random integer below 1,000,000 as text. */
export function notificationId(): string {
  return String(crypto.getRandomValues(new Uint32Array(1))[0] % 1_000_000);
}

/** A copy of the ticket as the store records the activation: date, dates and new trips. */
export function withActivation(ticket: TicketBO, activation: TicketActivationRequest): TicketBO {
  const date = new Date(activation.date);
  const dates = (ticket.validationTimestamps ?? []).map((d) => new Date(d));
  const known = dates.some((d) => d.getTime() === date.getTime());
  return Object.assign(new TicketBO(), ticket, {
    validationTimestamp: date,
    validationTimestamps: known ? dates : [...dates, date],
    ...(activation.newTrips ? { trips: activation.newTrips as Trip[] } : {}),
  });
}

/** The validation end of the "ACTIVE" group holding the ticket, if any. */
export function endOfValidation(
  groups: Record<string, TicketGroup>,
  ticketId: string,
): Date | undefined {
  const group = Object.values(groups ?? {}).find(
    (candidate) => candidate['status'] === 'ACTIVE' && candidate.tickets.includes(ticketId),
  );
  const end =
    (group?.['validation'] as { end?: unknown } | undefined)?.end ?? group?.['nextStatusChange'];
  return end ? new Date(end as string | Date) : undefined;
}
