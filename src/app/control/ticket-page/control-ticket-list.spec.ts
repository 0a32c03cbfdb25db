/*
 * Checks which tickets the control page lists, in what order and with which values, and how status
 * records are matched to a ticket list. Tickets and status records are built separately, the
 * records pass through the real grouping function, and both go to the functions under test. The
 * two sides carry different ends, so a result shows which one a value came from.
 */
import { groupTicketsBy } from '../../wallet/engine/ticket-groups';
import { TicketWithStatus } from '../../wallet/engine/ticket-status.engine';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { TicketStatus } from '../../wallet/records/ticket-status';
import { Trip } from '../../wallet/records/trip';
import { controlTicketList, statusesMatch } from './control-ticket-list';

/**
 * The fixed offset makes results independent of the machine's time zone: '08:00' is 07:00 UTC.
 */
const at = (hhmm: string) => new Date(`2024-03-05T${hhmm}:00+01:00`);

/**
 * Without `activated` the validation time is passed as undefined, which the list's sort places
 * last.
 */
const ticket = (id: string, activated?: string, fields: object = {}) =>
  new TicketBO({
    id,
    vendorId: 'val-de-sevre',
    productId: 'vds-ticket-1',
    seal: 'abc',
    validationTimestamp: activated && at(activated),
    validTo: at('23:00'),
    trips: [],
    ...fields,
  });

/** The status engine's record of a ticket: its status and, when activated, its validation. */
const record = (
  id: string,
  status: TicketStatus,
  validation?: { start: string; end: string },
  trips: Trip[] = [],
): TicketWithStatus => ({
  id,
  vendorId: 'val-de-sevre',
  productId: 'vds-ticket-1',
  trips,
  status,
  ...(validation && { validation: { start: at(validation.start), end: at(validation.end) } }),
});

describe('the tickets of the control page', () => {
  it('lists the tickets in use, latest activation first, each with its record trips and end', () => {
    // Tickets and records are both given oldest first, so the expected reverse order has to come
    // from the sort.
    const tickets = [ticket('t8', '08:00'), ticket('t9', '09:00'), ticket('t10', '10:00')];
    const groups = groupTicketsBy([
      [
        record('t8', 'ACTIVE', { start: '08:00', end: '11:00' }),
        record('t9', 'ACTIVE', { start: '09:00', end: '12:00' }),
        record('t10', 'ACTIVE', { start: '10:00', end: '13:00' }),
      ],
    ]);
    const list = controlTicketList(groups, tickets);
    expect(list.map((t) => t.id)).toEqual(['t10', 't9', 't8']);
    expect(list.map((t) => t.validTo)).toEqual([at('13:00'), at('12:00'), at('11:00')]);
    // Spreading a ticket into a plain object would lose its class; the list assigns onto a new
    // TicketBO instead.
    expect(list.every((t) => t instanceof TicketBO)).toBe(true);
    // Copies: the store's tickets keep their own end.
    expect(tickets[0].validTo).toEqual(at('23:00'));
  });

  it('shows the recently expired, and neither the other statuses', () => {
    // Each status also serves as its ticket's id, so the ids left in the list name the statuses
    // that are shown.
    const statuses: TicketStatus[] = [
      'RECENTLY_EXPIRED',
      'AVAILABLE',
      'EXPIRED',
      'NOT_YET_AVAILABLE',
      'LEG_AVAILABLE',
      'OUT_OF_DATE',
      'ERROR',
    ];
    const tickets = statuses.map((status, i) => ticket(status, `0${i}:00`));
    const groups = groupTicketsBy([
      statuses.map((status, i) => record(status, status, { start: `0${i}:00`, end: `0${i}:30` })),
    ]);
    expect(controlTicketList(groups, tickets).map((t) => t.id)).toEqual(['RECENTLY_EXPIRED']);
  });

  it('gives each ticket of one record an item of its own, with the record trips and end', () => {
    const trips = [{ start: at('09:00'), end: at('10:30'), legs: [] }] as Trip[];
    const tickets = [
      ticket('a', '09:00', { trips: [], creationTimestamp: at('07:00') }),
      ticket('b', '09:00', { trips: [], creationTimestamp: at('07:30') }),
    ];
    const groups = groupTicketsBy([
      [
        record('a', 'ACTIVE', { start: '09:00', end: '10:30' }, trips),
        record('b', 'ACTIVE', { start: '09:00', end: '10:30' }, trips),
      ],
    ]);
    // Confirms the premise: both records fell into one group, so the two items come from walking
    // that group's ticket ids.
    expect(Object.keys(groups)).toHaveLength(1);
    const list = controlTicketList(groups, tickets);
    // Equal activation times keep the record's order.
    expect(list.map((t) => [t.id, t.trips, t.validTo, t.seal])).toEqual([
      ['a', trips, at('10:30'), 'abc'],
      ['b', trips, at('10:30'), 'abc'],
    ]);
  });

  it('leaves the end empty for a record without validation', () => {
    // The record has no `validation` key at all. The resulting undefined still overwrites the
    // ticket's own 23:00.
    const groups = groupTicketsBy([[record('a', 'ACTIVE')]]);
    expect(controlTicketList(groups, [ticket('a', '09:00')])[0].validTo).toBeUndefined();
  });

  it('skips a record of a ticket no longer in the list', () => {
    const groups = groupTicketsBy([[record('gone', 'ACTIVE', { start: '09:00', end: '10:00' })]]);
    expect(controlTicketList(groups, [ticket('a', '09:00')])).toEqual([]);
  });
});

describe('statuses of the ticket list', () => {
  const tickets = [ticket('a'), ticket('b')];

  // Comparing sizes rejects the lists with one record too few or too many. With a and c the sizes
  // are equal, 2 and 2, and only the lookup of b tells them apart.
  it.each([
    ['of the same tickets', [record('a', 'AVAILABLE'), record('b', 'ACTIVE')], true],
    [
      'of the same tickets in one group',
      [record('a', 'AVAILABLE'), record('b', 'AVAILABLE')],
      true,
    ],
    ['of a former list, without b', [record('a', 'AVAILABLE')], false],
    ['of a former list, with another', [record('a', 'AVAILABLE'), record('c', 'AVAILABLE')], false],
    [
      'of a former list, with one more',
      [record('a', 'AVAILABLE'), record('b', 'ACTIVE'), record('c', 'ACTIVE')],
      false,
    ],
  ])('%s match: %s', (_, records, matches) => {
    expect(statusesMatch(groupTicketsBy([records]), tickets)).toBe(matches);
  });

  it('of no tickets are no groups', () => {
    expect(statusesMatch({}, [])).toBe(true);
    // Empty groups count as not yet computed for a list that has tickets, so a page waiting for a
    // match keeps waiting.
    expect(statusesMatch({}, tickets)).toBe(false);
  });
});
