import { createInteractionActions, props } from '../../core/store/interaction-actions';

const MODULE = 'purchase';

/**
 * A purchase of the server's history as the history load hands it over; the
 * purchase record itself comes with the cart and purchase store.
 */
export interface HistoryPurchase {
  id: string;
  [field: string]: unknown;
}

export const purchaseCartHistoryActions = createInteractionActions(
  MODULE,
  'purchase cart history',
  props<Record<string, never>>(),
  props<{ purchases: HistoryPurchase[] }>(),
  props<{ from: 'SERVER' }>(),
);

/** The fields of a cart line that others read; the cart record carries more. */
export interface PurchasedCartLine {
  vendorId?: string;
  offerId?: string;
  quantity?: number;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  [field: string]: unknown;
}

export const purchaseCartActions = createInteractionActions(
  MODULE,
  'purchase cart',
  props<{
    userId: string;
    payerId: string;
    purchaseId: string;
    paymentType: 'DIRECT' | 'WEB';
    paymentId?: string;
    card?: unknown;
  }>(),
  props<{ purchaseId: string; shoppingCart: PurchasedCartLine[]; price: unknown; userId: string }>(),
  props<{ purchaseId: string; reason: string; failureCode?: unknown; status?: 'PENDING' }>(),
  // The global spinner shows from the REQUEST until the outcome of the same purchase.
  { delegateSpinner: true, idPropertyName: 'purchaseId' },
);
