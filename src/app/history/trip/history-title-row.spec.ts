/*
 * Pins down how ticket groups and passes become rows of the trip history and how rows are gathered
 * into days. Builders create the smallest group, pass or row that a case needs, and the cases then
 * vary status, trips, legs and validation dates. Groups and passes follow different rules for legs
 * and quantity, so each has its own block. The last block feeds hand-made rows to tripDayGroups,
 * independent of the two row builders.
 */
import { DateTime } from 'luxon';
import { TicketGroup } from '../../wallet/engine/ticket-groups';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { TicketStatus } from '../../wallet/records/ticket-status';
import { HistoryTitleRow, passRows, ticketRows, tripDayGroups } from './history-title-row';

/**
 * Without an offset the text is read as local time, which is what the local day grouping and the
 * formatted expectations rely on.
 */
const at = (local: string) => new Date(local);
const leg = (vendorId: string, start: string) => ({ vendorId, start: at(start), end: at(start) });
const trip = (start: string, legs: ReturnType<typeof leg>[] = []) => ({
  start: at(start),
  end: at(start),
  legs,
});

/**
 * Without a patch the group has one ticket and no trips, so its row, if it gets one, must come
 * from its status. The cast allows patches with only the fields a case needs.
 */
function group(status: TicketStatus, patch: Partial<TicketGroup> = {}): TicketGroup {
  return {
    status,
    vendorId: 'V',
    productId: 'P',
    tickets: ['t1'],
    trips: [],
    ...patch,
  } as TicketGroup;
}

/**
 * Copies the fields onto a real SubscriptionBO, so whatever the class itself provides stays
 * available to passRows.
 */
function pass(patch: Partial<SubscriptionBO>): SubscriptionBO {
  return Object.assign(new SubscriptionBO(), { vendorId: 'V', productId: 'S', ...patch });
}

/**
 * A row without begin date shows up as undefined in the list, which keeps its position visible to
 * the test.
 */
const begins = (rows: HistoryTitleRow[]) => rows.map((r) => r.beginDate?.toFormat('dd HH:mm'));

describe('trip history rows of ticket groups', () => {
  // Without trips the status alone decides: the four states of a ticket that is unused, out of
  // date or in error give nothing, the other four give one row.
  it.each<{ status: TicketStatus; rows: number }>([
    { status: 'AVAILABLE', rows: 0 },
    { status: 'NOT_YET_AVAILABLE', rows: 0 },
    { status: 'OUT_OF_DATE', rows: 0 },
    { status: 'ERROR', rows: 0 },
    { status: 'ACTIVE', rows: 1 },
    { status: 'LEG_AVAILABLE', rows: 1 },
    { status: 'RECENTLY_EXPIRED', rows: 1 },
    { status: 'EXPIRED', rows: 1 },
  ])(
    'a $status group without trips gives $rows row(s), dated by its validation',
    ({ status, rows }) => {
      const validation = { start: at('2026-03-02T08:00'), end: at('2026-03-02T09:00') };
      const found = ticketRows([group(status, { validation } as Partial<TicketGroup>)]);
      expect(found).toHaveLength(rows);
      if (rows) {
        expect(found[0]!.beginDate?.toMillis()).toBe(validation.start.getTime());
        expect(found[0]!.endDate?.toMillis()).toBe(validation.end.getTime());
        expect(found[0]!.legs).toBeUndefined();
      }
    },
  );

  // The missing start does not suppress the row; it only leaves it undated, and tripDayGroups then
  // puts it in no day, as the last case of this spec shows.
  it('an EXPIRED group never validated gives a row without begin date', () => {
    const [row] = ticketRows([group('EXPIRED', { validation: { start: undefined } } as never)]);
    expect(row!.beginDate).toBeUndefined();
  });

  // Once there are trips the status no longer matters: AVAILABLE and OUT_OF_DATE give rows here
  // although they give none without trips.
  it.each<TicketStatus>(['AVAILABLE', 'OUT_OF_DATE', 'EXPIRED'])(
    'a %s group with trips gives one row per trip, with the number of its tickets',
    (status) => {
      const rows = ticketRows([
        group(status, {
          tickets: ['a', 'b', 'c'],
          trips: [trip('2026-03-02T08:10'), trip('2026-03-02T17:45')],
        } as Partial<TicketGroup>),
      ]);
      expect(begins(rows)).toEqual(['02 08:10', '02 17:45']);
      // The quantity is the size of the whole group, repeated on each row and not shared out: 3
      // tickets and 2 trips give 3 and 3.
      expect(rows.map((r) => r.quantity)).toEqual([3, 3]);
      expect(rows[0]).toMatchObject({ vendorId: 'V', productId: 'P' });
    },
  );

  // The rows are not in date order at this stage: 3 and 5 March have trips and precede 1 and 4
  // March, which have none. Sorting by date is left to tripDayGroups.
  it('groups with trips come first, then those without, each in their order', () => {
    const rows = ticketRows([
      group('EXPIRED', { validation: { start: at('2026-03-01T07:00') } } as never),
      group('AVAILABLE', { trips: [trip('2026-03-03T07:00')] } as Partial<TicketGroup>),
      group('ACTIVE', { validation: { start: at('2026-03-04T07:00') } } as never),
      group('EXPIRED', { trips: [trip('2026-03-05T07:00')] } as Partial<TicketGroup>),
    ]);
    expect(begins(rows)).toEqual(['03 07:00', '05 07:00', '01 07:00', '04 07:00']);
  });

  // The group's network is V. A single leg on V is no connection and is left out, a single leg on
  // W is listed, and with two legs both are listed even if they are on V.
  it.each([
    { title: 'one leg on its own network', legs: [leg('V', '2026-03-02T08:00')], shown: 0 },
    { title: 'one leg on another network', legs: [leg('W', '2026-03-02T08:00')], shown: 1 },
    {
      title: 'two legs on its own network',
      legs: [leg('V', '2026-03-02T08:00'), leg('V', '2026-03-02T08:30')],
      shown: 2,
    },
    { title: 'no leg', legs: [], shown: 0 },
  ])('a ticket trip with $title lists $shown connection(s)', ({ legs, shown }) => {
    const [row] = ticketRows([
      group('EXPIRED', { trips: [trip('2026-03-02T08:00', legs)] } as Partial<TicketGroup>),
    ]);
    // Accepts a missing list as well as an empty one, so the case does not fix which of the two a
    // row carries.
    expect(row!.legs?.length ?? 0).toBe(shown);
  });
});

describe('trip history rows of passes', () => {
  // The contrast to ticket groups: the same single leg on V that a ticket row hides is listed for
  // a pass.
  it('a pass lists every leg of its trips, its own network included, with quantity 1', () => {
    const legs = [leg('V', '2026-03-02T08:00')];
    const [row] = passRows([pass({ trips: [trip('2026-03-02T08:00', legs)] as never })]);
    expect(row!.legs).toHaveLength(1);
    // The row must hold an array of its own, so that changing the row's list cannot alter the trip
    // of the pass.
    expect(row!.legs).not.toBe(legs);
    expect(row!.quantity).toBe(1);
  });

  // The pass with a trip moves ahead of the validated one that was given first. The third has
  // neither trips nor validation and still gives a row, without date or legs.
  it('passes with trips first; a pass without trips is dated by its validation until its end', () => {
    const rows = passRows([
      pass({ validationTimestamp: at('2026-03-01T07:00'), validTo: at('2026-03-31T23:00') }),
      pass({ trips: [trip('2026-03-05T07:00')] as never }),
      pass({}),
    ]);
    expect(begins(rows)).toEqual(['05 07:00', '01 07:00', undefined]);
    expect(rows[1]!.endDate?.toMillis()).toBe(at('2026-03-31T23:00').getTime());
    expect(rows[2]!.legs).toBeUndefined();
  });
});

describe('trip history day groups', () => {
  const row = (local: string, productId = 'P'): HistoryTitleRow => ({
    beginDate: DateTime.fromJSDate(at(local)),
    quantity: 1,
    productId,
  });

  // 23:50 and 00:10 are twenty minutes apart but fall on two local days, while 08:10 and 23:50
  // share one. The input is deliberately unordered, so both the days and the rows within them have
  // to be sorted.
  it('journeys of one local day share a group, newest first; days newest first', () => {
    const groups = tripDayGroups([
      row('2026-03-02T08:10'),
      row('2026-03-03T00:10'),
      row('2026-03-02T17:45'),
      row('2026-03-02T23:50'),
    ]);
    expect(groups.map((g) => g.date.toFormat('dd/MM/yy'))).toEqual(['03/03/26', '02/03/26']);
    expect(groups.map((g) => begins(g.titles))).toEqual([
      ['03 00:10'],
      ['02 23:50', '02 17:45', '02 08:10'],
    ]);
  });

  // The group's date is not that of its newest row: 08:10 comes last in the input, is met first
  // and dates the day, though 17:45 is listed above it. Only the day part of this date is
  // meaningful to a reader of the group.
  it('the group is dated by the row that opened it, walking from the last row', () => {
    const [day] = tripDayGroups([row('2026-03-02T17:45'), row('2026-03-02T08:10')]);
    expect(day!.date.toFormat('HH:mm')).toBe('08:10');
  });

  // Both rows begin at 08:10, so the time cannot order them; the position in the input does, in
  // reverse. A sort that kept the input order for ties would give first, second and fail.
  it('rows with equal begin times: the row collected later comes first', () => {
    const [day] = tripDayGroups([
      row('2026-03-02T08:10', 'first'),
      row('2026-03-02T08:10', 'second'),
    ]);
    expect(day!.titles.map((t) => t.productId)).toEqual(['second', 'first']);
  });

  // With no day to belong to, the row is dropped, and no empty group is created for it.
  it('a row without begin date joins no group', () => {
    expect(tripDayGroups([{ quantity: 1 }])).toEqual([]);
  });
});
