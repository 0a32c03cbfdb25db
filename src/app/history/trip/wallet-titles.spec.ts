/*
 * Checks when ticket groups count as built from a given ticket list: the ids must be the same on
 * both sides, in whatever order.
 */
import { TicketGroups } from '../../wallet/store/ticket-status.stream';
import { groupsHoldTickets } from './wallet-titles';

/**
 * Each argument is the id list of one group, so groups(['a', 'b'], ['c']) makes two groups.
 */
const groups = (...lists: string[][]) =>
  Object.fromEntries(
    lists.map((tickets, i) => [String(i), { tickets }]),
  ) as unknown as TicketGroups;
const tickets = (...ids: string[]) => ids.map((id) => ({ id }));

describe('groupsHoldTickets', () => {
  it.each([
    { title: 'an empty wallet', groups: groups(), tickets: tickets(), held: true },
    {
      title: 'the same tickets',
      groups: groups(['a', 'b'], ['c']),
      tickets: tickets('c', 'b', 'a'),
      held: true,
    },
    {
      title: 'groups of an older, shorter list',
      groups: groups(['a']),
      tickets: tickets('a', 'b'),
      held: false,
    },
    { title: 'groups still empty', groups: groups(), tickets: tickets('a'), held: false },
    {
      title: 'groups of a longer list',
      groups: groups(['a', 'b']),
      tickets: tickets('a'),
      held: false,
    },
    {
      title: 'groups of other tickets',
      groups: groups(['a', 'x']),
      tickets: tickets('a', 'b'),
      held: false,
    },
    {
      title: 'a ticket counted twice',
      groups: groups(['a'], ['a']),
      tickets: tickets('a', 'b'),
      held: false,
    },
  ])('$title: $held', ({ groups, tickets, held }) => {
    // The last two cases need more than a length check, as both sides have two entries: "a" twice
    // leaves one distinct id, while "a" and "x" are distinct but lack "b".
    expect(groupsHoldTickets(groups, tickets)).toBe(held);
  });
});
