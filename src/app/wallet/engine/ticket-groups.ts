import { TicketWithStatus } from './ticket-status.engine';

/** Fields that do not tell two tickets apart on screen. */
export const TICKET_GROUP_IGNORED_FIELDS = [
  'id',
  'offerId',
  'creationTimestamp',
  'usageLeft',
  'totalUsage',
] as const;

export type TicketGroup = Omit<TicketWithStatus, 'id'> & {
  tickets: string[];
  creationTimestamp?: Date;
};

/** Groups status records that look the same, in the order each group is first met. */
export function groupTicketsBy(lists: TicketWithStatus[][]): Record<string, TicketGroup> {
  const groups: Record<string, TicketGroup> = {};
  for (const record of lists.flat()) {
    const { id, ...rest } = record;
    const keyed: Record<string, unknown> = { ...rest };
    for (const field of TICKET_GROUP_IGNORED_FIELDS) delete keyed[field];
    const key = JSON.stringify(keyed);
    const group = (groups[key] ??= { ...rest, tickets: [] } as TicketGroup);
    const created = rest['creationTimestamp'] as Date | undefined;
    if (created && (!group.creationTimestamp || created > group.creationTimestamp)) {
      group.creationTimestamp = created;
    }
    group.tickets.push(id as string);
  }
  return groups;
}
