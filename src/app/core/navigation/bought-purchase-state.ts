/**
 * Key of the navigation state that names the purchase a rider has just paid for, when a result
 * page leads to the wallet: the wallet marks and shows what it bought.
 */
export const BOUGHT_PURCHASE_STATE = 'boughtPurchaseId';

/** The purchase named by a navigation's state, when it names one. */
export function boughtPurchaseOf(
  state: Record<string, unknown> | null | undefined,
): string | undefined {
  const id = state?.[BOUGHT_PURCHASE_STATE];
  return typeof id === 'string' && id ? id : undefined;
}
