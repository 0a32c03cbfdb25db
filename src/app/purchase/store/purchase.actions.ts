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
