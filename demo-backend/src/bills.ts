// The invoices of paid purchases: one bill per purchase, one cart line per network, each line
// with its articles at the unit prices the server charged. In memory only, like the rest of the
// demo; amounts are whole cents until they are written out.
import { randomUUID } from 'node:crypto';

export interface BilledLine {
  vendorId: string;
  offerId: string;
  quantity: number;
  unitCents: number;
}

export interface BillRecord {
  id: string;
  userId: string;
  purchaseId: string;
  date: number;
  billNumber: string;
  lines: BilledLine[];
}

export interface BillStore {
  /** Bills the purchase once; a second call for the same purchase keeps the first bill. */
  issue(purchase: { id: string; userId: string; lines: BilledLine[] }, date: number): BillRecord;
  ofUser(userId: string): BillRecord[];
  byId(billId: string): BillRecord | undefined;
  /** Gives every bill of `fromUserId` to `toUserId`. */
  transfer(fromUserId: string, toUserId: string): void;
}

const euros = (cents: number) => ({ currency: 'EUR', amount: cents / 100 });

export function createBillStore(): BillStore {
  const bills = new Map<string, BillRecord>();
  const byPurchase = new Map<string, BillRecord>();
  let sequence = 0;
  return {
    issue(purchase, date) {
      const held = byPurchase.get(purchase.id);
      if (held) return held;
      sequence++;
      const bill: BillRecord = {
        id: randomUUID(),
        userId: purchase.userId,
        purchaseId: purchase.id,
        date,
        billNumber: `F${new Date(date).getUTCFullYear()}-${String(sequence).padStart(6, '0')}`,
        lines: purchase.lines.map((line) => ({ ...line })),
      };
      bills.set(bill.id, bill);
      byPurchase.set(purchase.id, bill);
      return bill;
    },
    ofUser(userId) {
      return [...bills.values()].filter((bill) => bill.userId === userId);
    },
    byId(billId) {
      return bills.get(billId);
    },
    transfer(fromUserId, toUserId) {
      for (const bill of bills.values()) if (bill.userId === fromUserId) bill.userId = toUserId;
    },
  };
}

/** A bill as the app reads it: its lines gathered by network, in the order they first appear. */
export function billModelOf(bill: BillRecord): Record<string, unknown> {
  const byVendor = new Map<string, BilledLine[]>();
  for (const line of bill.lines) {
    byVendor.set(line.vendorId, [...(byVendor.get(line.vendorId) ?? []), line]);
  }
  return {
    id: bill.id,
    purchaseId: bill.purchaseId,
    date: new Date(bill.date).toISOString(),
    billNumber: bill.billNumber,
    shoppingCart: [...byVendor].map(([vendorId, lines]) => ({
      vendorId,
      amountIncludingVat: euros(lines.reduce((sum, l) => sum + l.unitCents * l.quantity, 0)),
      items: lines.map((l) => ({
        offerId: l.offerId,
        quantity: l.quantity,
        priceIncludingVat: euros(l.unitCents),
      })),
    })),
  };
}
