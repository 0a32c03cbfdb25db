import { Store } from '@ngrx/store';
import { filter, firstValueFrom, take } from 'rxjs';
import { selectConnectedUserId } from '../../accounts/store/authentication.selectors';
import { selectVendorById } from '../../catalogue/store/vendor.selectors';
import { cartAddAction, purchaseCartActions } from '../store/purchase.actions';
import { selectCartId, selectPurchaseById } from '../store/purchase.selectors';

export interface PurchaseTestHooks {
  /** Puts units of an offer in the cart and pays it "WEB", until the cart and payment screens exist; the purchase id. */
  payOfferByWeb(vendorId: string, offerId: string, quantity: number): Promise<string>;
  /** The status of a purchase in the purchase store, or null. */
  purchaseStatus(purchaseId: string): string | null;
}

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
  };
}
