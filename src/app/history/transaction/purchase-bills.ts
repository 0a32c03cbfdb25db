import { DateTime } from 'luxon';
import { addMoney, Money } from '../../core/money/money';
import { Bill, BillCartLine } from '../../purchase/bills/bill';
import { dateTimeOf } from '../trip/history-title-row';

/** A bill reduced to one of its cart lines. */
export interface DisplayBill {
  id: string;
  purchaseId: string;
  date?: DateTime;
  shoppingCart: [BillCartLine];
  billNumber: string;
}

/** One purchase of the transaction history. */
export interface PurchaseBills {
  purchaseId: string;
  date?: DateTime;
  bills: DisplayBill[];
  price: Money;
}

/** One local calendar day of the transaction history. */
export interface TransactionDayGroup {
  date?: DateTime;
  billHistory: PurchaseBills[];
  totalPrice: Money;
}

const millisOf = (date: DateTime | undefined) => date?.toMillis() ?? 0;
const newestFirst = (a: { date?: DateTime }, b: { date?: DateTime }) =>
  millisOf(b.date) - millisOf(a.date);

/**
 * The purchases of the reply, newest first: every cart line of a bill joins the entry of that
 * bill's own purchase; a bill without purchase id opens an entry for each of its lines, and a
 * bill without lines is left out.
 */
export function purchaseBillsOf(reply: readonly Bill[]): PurchaseBills[] {
  const entries: PurchaseBills[] = [];
  for (const bill of reply) {
    const lines = Array.isArray(bill?.shoppingCart) ? bill.shoppingCart : [];
    const date = dateTimeOf(bill.date);
    for (const line of lines) {
      const shown: DisplayBill = {
        id: bill.id,
        purchaseId: bill.purchaseId,
        date,
        shoppingCart: [line],
        billNumber: bill.billNumber,
      };
      const entry = bill.purchaseId
        ? entries.find((e) => e.purchaseId === bill.purchaseId)
        : undefined;
      if (entry) {
        entry.bills.push(shown);
        entry.price = addMoney(entry.price, line.amountIncludingVat);
      } else {
        entries.push({
          purchaseId: bill.purchaseId,
          date,
          bills: [shown],
          price: line.amountIncludingVat,
        });
      }
    }
  }
  return entries.sort(newestFirst);
}

/** The purchases by local calendar day, newest day first, each day with its summed total. */
export function transactionDayGroups(history: readonly PurchaseBills[]): TransactionDayGroup[] {
  const days = new Map<string, TransactionDayGroup>();
  for (const entry of history) {
    const key = entry.date?.toLocal().toISODate() ?? '';
    const day = days.get(key);
    if (day) {
      day.billHistory.push(entry);
      day.totalPrice = addMoney(day.totalPrice, entry.price);
    } else {
      days.set(key, { date: entry.date, billHistory: [entry], totalPrice: entry.price });
    }
  }
  return [...days.values()].sort(newestFirst);
}
