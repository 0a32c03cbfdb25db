import { Store } from '@ngrx/store';
import { filter, firstValueFrom, take } from 'rxjs';
import { selectConnectedUserId } from '../../accounts/store/authentication.selectors';
import { selectVendorById } from '../../catalogue/store/vendor.selectors';
import { cartAddAction, purchaseCartActions } from '../store/purchase.actions';
import { selectCartId, selectCartItems, selectPurchaseById } from '../store/purchase.selectors';

export interface PurchaseTestHooks {
  /** Puts units of an offer in the cart and pays it "WEB", until the cart and payment screens exist; the purchase id. */
  payOfferByWeb(vendorId: string, offerId: string, quantity: number): Promise<string>;
  /** The status of a purchase in the purchase store, or null. */
  purchaseStatus(purchaseId: string): string | null;
  /** The cart's lines as a rider would read them, until the cart drawer shows them. */
  cartLines(): CartLineSummary[];
}

export interface CartLineSummary {
  offerId: string;
  quantity: number;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  selectedDiscount?: string[];
  /** The period's start, ISO text. */
  periodStart?: string;
  periodEnd?: string;
}

const isoOf = (value: unknown) =>
  value === undefined || value === null ? undefined : new Date(value as string).toISOString();

const now = <T>(store: Store, selector: (state: object) => T): T => {
  let value!: T;
  store
    .select(selector)
    .pipe(take(1))
    .subscribe((v) => (value = v));
  return value;
};

export function purchaseTestHooks(store: Store): PurchaseTestHooks {
  return {
    payOfferByWeb: async (vendorId, offerId, quantity) => {
      const vendor = await firstValueFrom(
        store.select(selectVendorById(vendorId)).pipe(filter((v) => !!v)),
      );
      const offer = vendor!.offers?.find((o) => o.id === offerId);
      if (!offer) throw new Error('no such offer');
      const userId = now(store, selectConnectedUserId);
      if (!userId) throw new Error('nobody is connected');
      store.dispatch(cartAddAction({ offer, quantity }));
      const purchaseId = now(store, selectCartId);
      store.dispatch(
        purchaseCartActions.request({ userId, payerId: userId, purchaseId, paymentType: 'WEB' }),
      );
      return purchaseId;
    },
    purchaseStatus: (purchaseId) => now(store, selectPurchaseById(purchaseId))?.status ?? null,
    cartLines: () =>
      now(store, selectCartItems).map((line) => ({
        offerId: line.offerId,
        quantity: line.quantity,
        originZone: line.originZone,
        destinationZone: line.destinationZone,
        pricingPolicy: line.pricingPolicy,
        selectedDiscount: line.selectedDiscount,
        periodStart: isoOf(line.period?.start),
        periodEnd: isoOf(line.period?.end),
      })),
  };
}
