import { Money } from '../../core/money/money';

/** One bought article of a cart line; the app reads the quantity and the unit price only. */
export interface BillItem {
  quantity: number;
  priceIncludingVat: Money;
  [field: string]: unknown;
}

/** One network's share of a bill. */
export interface BillCartLine {
  vendorId: string;
  amountIncludingVat: Money;
  items: BillItem[];
}

/** One element of the bill history, used as it comes. */
export interface Bill {
  id: string;
  purchaseId: string;
  /** Epoch milliseconds or ISO-8601 text. */
  date: number | string;
  billNumber: string;
  shoppingCart?: BillCartLine[] | null;
}
