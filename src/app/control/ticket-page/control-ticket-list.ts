import { TicketGroup } from '../../wallet/engine/ticket-groups';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { Trip } from '../../wallet/records/trip';
import {
  isTicketActive,
  isTicketRecentlyExpired,
  WithStatus,
} from '../../wallet/store/ticket-status.predicates';
import { TicketGroups } from '../../wallet/store/ticket-status.stream';

/** Whether the status records were computed for exactly these tickets. */
export function statusesMatch(groups: TicketGroups, tickets: readonly TicketBO[]): boolean {
  const judged = new Set(Object.values(groups).flatMap((group) => group.tickets));
  return judged.size === tickets.length && tickets.every((ticket) => judged.has(ticket.id));
}

const time = (date: Date | string | number | undefined) =>
  date === undefined ? Number.NEGATIVE_INFINITY : new Date(date).getTime();

/**
 * The tickets a control page shows: those whose status is "ACTIVE" or "RECENTLY_EXPIRED", as
 * copies carrying their status record's trips and end of validation, latest activation first.
 */
export function controlTicketList(groups: TicketGroups, tickets: readonly TicketBO[]): TicketBO[] {
  const byId = new Map(tickets.map((ticket) => [ticket.id, ticket]));
  const shown: TicketBO[] = [];
  for (const group of Object.values(groups)) {
    const record = group as WithStatus;
    if (!isTicketActive(record) && !isTicketRecentlyExpired(record)) continue;
    for (const id of group.tickets) {
      const ticket = byId.get(id);
      if (ticket) shown.push(withStatusRecord(ticket, group));
    }
  }
  // A stable sort: equal times keep their order.
  return shown.sort((a, b) => time(b.validationTimestamp) - time(a.validationTimestamp));
}

function withStatusRecord(ticket: TicketBO, group: TicketGroup): TicketBO {
  const validation = group['validation'] as { end?: Date } | undefined;
  return Object.assign(new TicketBO(), ticket, {
    trips: group['trips'] as Trip[] | undefined,
    validTo: validation?.end,
  });
}
