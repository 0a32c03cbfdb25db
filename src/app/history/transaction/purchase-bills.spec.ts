/*
 * Checks how a server reply becomes purchases and how purchases become days. Small builders make
 * bills with EUR amounts, and summary() cuts the result down to the fields that the grouping tests
 * compare. The day test feeds the output of purchaseBillsOf into transactionDayGroups, the same
 * chain the history page uses.
 */
import { Bill, BillCartLine } from '../../purchase/bills/bill';
import { purchaseBillsOf, transactionDayGroups } from './purchase-bills';

/**
 * The one amount serves as line total and as item price; the expected sums below are sums of line
 * totals.
 */
const line = (vendorId: string, amount: number): BillCartLine => ({
  vendorId,
  amountIncludingVat: { currency: 'EUR', amount },
  items: [{ quantity: 1, priceIncludingVat: { currency: 'EUR', amount } }],
});
/**
 * A date text with a time but no offset is read as local time, then sent as UTC like a server
 * date. Expectations can thus be written in local time whatever zone the tests run in.
 */
const bill = (
  id: string,
  purchaseId: string,
  date: string,
  lines: BillCartLine[] | null,
): Bill => ({
  id,
  purchaseId,
  date: new Date(date).toISOString(),
  billNumber: 'N-' + id,
  shoppingCart: lines,
});

/**
 * A shown bill holds exactly one cart line, so index 0 is enough, and a bill with several lines
 * repeats its id: b1 with V and W gives ids b1, b1.
 */
const summary = (reply: Bill[]) =>
  purchaseBillsOf(reply).map((p) => ({
    purchaseId: p.purchaseId,
    ids: p.bills.map((b) => b.id),
    vendors: p.bills.map((b) => b.shoppingCart[0].vendorId),
    price: p.price.amount,
  }));

describe('transaction history purchases', () => {
  it('a bill with two lines of two networks is one purchase of two blocks, summed', () => {
    expect(
      summary([bill('b1', 'A', '2026-03-02T10:00', [line('V', 1.7), line('W', 10.9)])]),
    ).toEqual([{ purchaseId: 'A', ids: ['b1', 'b1'], vendors: ['V', 'W'], price: 12.6 }]);
  });

  // B stands between the two bills of A, so joining only neighbouring bills would fail here. A
  // sums to 1 + 3 + 4 = 8 and comes first because its first bill, 10:00, is later than B's 09:00.
  it('bills of A, B, then a second bill of A with two lines: both lines join A, B keeps its own', () => {
    expect(
      summary([
        bill('a1', 'A', '2026-03-02T10:00', [line('V', 1)]),
        bill('b1', 'B', '2026-03-02T09:00', [line('V', 2)]),
        bill('a2', 'A', '2026-03-02T11:00', [line('W', 3), line('X', 4)]),
      ]),
    ).toEqual([
      { purchaseId: 'A', ids: ['a1', 'a2', 'a2'], vendors: ['V', 'W', 'X'], price: 8 },
      { purchaseId: 'B', ids: ['b1'], vendors: ['V'], price: 2 },
    ]);
  });

  // The second bill is three days younger and still does not move the purchase, neither its date
  // nor its place in the sort.
  it('the purchase is dated by its first bill met in the reply', () => {
    const [entry] = purchaseBillsOf([
      bill('a1', 'A', '2026-03-02T10:00', [line('V', 1)]),
      bill('a2', 'A', '2026-03-05T10:00', [line('V', 1)]),
    ]);
    expect(entry!.date!.toFormat('dd HH:mm')).toBe('02 10:00');
  });

  it.each([
    { title: 'empty', lines: [] },
    { title: 'missing', lines: null },
  ])('a bill whose cart is $title does not appear', ({ lines }) => {
    expect(summary([bill('b', 'A', '2026-03-02T10:00', lines)])).toEqual([]);
  });

  // The empty id must skip the search for an existing entry; otherwise the second line would match
  // the first one's empty id and both would be merged into one purchase of 3.
  it('a bill without purchase id opens an entry for each of its lines', () => {
    expect(
      summary([bill('b', '', '2026-03-02T10:00', [line('V', 1), line('W', 2)])]).map((e) => e.ids),
    ).toEqual([['b'], ['b']]);
  });

  // P1 and P3 compare as 0, and the sort is stable, so P1 stays ahead of P3 as in the reply, while
  // P2, two days later, moves to the front.
  it('purchases are sorted newest first; equal dates keep the reply order', () => {
    const ids = purchaseBillsOf([
      bill('1', 'P1', '2026-03-01T10:00', [line('V', 1)]),
      bill('2', 'P2', '2026-03-03T10:00', [line('V', 1)]),
      bill('3', 'P3', '2026-03-01T10:00', [line('V', 1)]),
    ]).map((p) => p.purchaseId);
    expect(ids).toEqual(['P2', 'P1', 'P3']);
  });
});

describe('transaction history days', () => {
  it('23:50 and 00:10 the next day are two days, so is the same day of another month; one day sums its purchases', () => {
    const groups = transactionDayGroups(
      purchaseBillsOf([
        bill('1', 'P1', '2026-03-01T23:50', [line('V', 0.1)]),
        bill('2', 'P2', '2026-03-02T00:10', [line('V', 1)]),
        bill('3', 'P3', '2026-03-01T08:00', [line('V', 0.2)]),
        bill('4', 'P4', '2026-02-01T08:00', [line('V', 5)]),
      ]),
    );
    // The total of 1 March is 0.1 + 0.2, which is 0.30000000000000004 in plain floating point; the
    // exact 0.3 expected here holds only as long as addMoney rounds. Within a day the purchases
    // keep the order they came in: P1 at 23:50 before P3 at 08:00.
    expect(
      groups.map((g) => ({
        day: g.date!.toFormat('dd/MM/yy'),
        purchases: g.billHistory.map((p) => p.purchaseId),
        total: g.totalPrice,
      })),
    ).toEqual([
      { day: '02/03/26', purchases: ['P2'], total: { currency: 'EUR', amount: 1 } },
      { day: '01/03/26', purchases: ['P1', 'P3'], total: { currency: 'EUR', amount: 0.3 } },
      { day: '01/02/26', purchases: ['P4'], total: { currency: 'EUR', amount: 5 } },
    ]);
  });
});
