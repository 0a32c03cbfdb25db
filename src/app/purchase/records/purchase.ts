import { createEntityAdapter, EntityAdapter } from '@ngrx/entity';
import { dateType, Serializer } from '../../core/serializer';
import { addMultipliedMoney, createMoney, CurrencyCode, Money } from '../../core/money/money';
import { CartItem } from './cart-item';
import { PaymentPeriodicity } from './payment-periodicity';

export type PurchaseStatus = 'NEW' | 'PENDING' | 'DONE' | 'ERRORED';

/** A purchase with its cart, made on the device or read from the server's history. */
export class Purchase {
  @Serializer.serializable() id!: string;
  @Serializer.serializable({ getClazz: () => Array, getSubClazz: () => CartItem })
  shoppingCart!: CartItem[];
  /** The server's status for history purchases, hence any text. */
  @Serializer.serializable() status!: PurchaseStatus | string;
  @Serializer.serializable() failureCode?: string;
  @Serializer.serializable() price!: Money;
  @Serializer.serializable() userId?: string;
  @Serializer.serializable() payerId?: string;
  @Serializer.serializable() timeZone?: string;
  @Serializer.serializable() paymentId?: string;
  @Serializer.serializable() paymentPeriodicity?: PaymentPeriodicity;
  @Serializer.serializable() paymentIndex?: number;
  @Serializer.serializable({ getClazz: dateType }) date?: Date;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, Purchase));
  }
}

export function createEmptyPurchase(id: string): Purchase {
  return Object.assign(new Purchase(), {
    id,
    shoppingCart: [],
    status: 'NEW',
    price: createMoney(CurrencyCode.EUR, 0),
    timeZone: 'Europe/Paris',
    paymentPeriodicity: PaymentPeriodicity.CASH,
    paymentIndex: 0,
  });
}

/** Purchases by id, in insertion order. */
export const purchaseAdapter: EntityAdapter<Purchase> = createEntityAdapter<Purchase>();

/**
 * The total of a cart computed afresh from its lines, so a cart emptied line
 * by line is exactly zero; by default a line's unit price is its own.
 */
export function cartTotal(
  lines: readonly CartItem[],
  unitPrice: (line: CartItem) => Money | undefined = (line) => line.priceIncludingVat,
): Money {
  return lines.reduce(
    (total, line) => {
      const price = unitPrice(line);
      if (!price) throw new Error('money must have currency');
      return addMultipliedMoney(total, price, line.quantity);
    },
    createMoney(CurrencyCode.EUR, 0),
  );
}
