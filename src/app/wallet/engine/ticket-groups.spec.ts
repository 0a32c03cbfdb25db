/*
 * Checks that tickets differing only in ignored fields, such as the remaining uses, share one
 * group across the input lists, while a different status starts another.
 */
import { groupTicketsBy } from './ticket-groups';
import { TicketWithStatus } from './ticket-status.engine';

const record = (id: string, day: number, fields: Partial<TicketWithStatus> = {}) =>
  ({
    id,
    vendorId: 'v',
    productId: 'p',
    creationTimestamp: new Date(2026, 2, day),
    status: 'AVAILABLE',
    usageLeft: 1,
    offerId: 'o' + id,
    ...fields,
  }) as TicketWithStatus;

describe('groupTicketsBy', () => {
  it('is empty for no tickets', () => {
    expect(groupTicketsBy([])).toEqual({});
  });

  it('groups look-alike tickets with the newest creation time, and splits off an active one', () => {
    const groups = Object.values(
      groupTicketsBy([
        [record('a', 3), record('b', 9, { usageLeft: 2 })],
        [record('c', 5), record('d', 1, { status: 'ACTIVE' })],
      ]),
    );
    expect(groups.map((g) => [g['status'], g.tickets, g.creationTimestamp])).toEqual([
      ['AVAILABLE', ['a', 'b', 'c'], new Date(2026, 2, 9)],
      ['ACTIVE', ['d'], new Date(2026, 2, 1)],
    ]);
    // The first ticket met supplies the group's other fields, hence offerId 'oa', but its id is
    // kept only in the tickets list.
    expect('id' in groups[0]).toBe(false);
    expect(groups[0]['offerId']).toBe('oa');
  });
});
