// The purchases riders initiated, in memory, by purchase id. The purchase routes own what a
// purchase goes through; an account that takes over a guest's takes its purchases too.
type Raw = Record<string, unknown>;

export type PurchaseStatus = 'PENDING' | 'DONE' | 'ERRORED';

export interface CartLine {
  vendorId: string;
  offerId: string;
  quantity: number;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  period?: { start: string; end: string };
  odParam?: Raw;
  selectedDiscount?: (string | null)[];
  subscriptionId?: string;
}

export interface PurchaseRecord {
  id: string;
  userId: string;
  shoppingCart: CartLine[];
  amount: { currency: string; amount: number };
  status: PurchaseStatus;
  date: number;
  timeZone: string;
  paymentsList: string[];
  transactionId?: string;
  /** Where a paused payment waits: the bank's page or the provider's payment page. */
  redirect?: { key: 'secureModeRedirectURL' | 'webPaymentRedirectUrl'; url: string };
  /** Why the payment failed, for the rider. */
  failure?: string;
  /** The ticket items of each line's offer, as the catalogue gave them at initiation. */
  items: Raw[][];
  /** Each line's unit price in cents, as charged. */
  unitCents: number[];
  nbItems: number;
}

export interface PurchaseStore {
  byId(purchaseId: string): PurchaseRecord | undefined;
  save(purchase: PurchaseRecord): void;
  remove(purchaseId: string): void;
  ofUser(userId: string): PurchaseRecord[];
  /** Gives every purchase of `fromUserId` to `toUserId`. */
  transfer(fromUserId: string, toUserId: string): void;
}

export function createPurchaseStore(): PurchaseStore {
  const purchases = new Map<string, PurchaseRecord>();
  return {
    byId: (purchaseId) => purchases.get(purchaseId),
    save(purchase) {
      purchases.set(purchase.id, purchase);
    },
    remove(purchaseId) {
      purchases.delete(purchaseId);
    },
    ofUser: (userId) => [...purchases.values()].filter((p) => p.userId === userId),
    transfer(fromUserId, toUserId) {
      for (const purchase of purchases.values())
        if (purchase.userId === fromUserId) purchase.userId = toUserId;
    },
  };
}
