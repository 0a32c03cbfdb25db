/*
 * Keeps purchases in an entity map, with two ids in the state telling which of them are open: the
 * cart and the pass purchase. Cart changes work on a copy of the lines and end in one helper that
 * stores lines and total together, or hands back the same state when no total can be worked out.
 * Sending a purchase marks it pending and moves the open id to a new empty one, so later success
 * and failure actions find the sent purchase by its own id.
 */
import { EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { createMoney, Money } from '../../core/money/money';
import { CartItem } from '../records/cart-item';
import { cartTotal, createEmptyPurchase, Purchase, purchaseAdapter } from '../records/purchase';
import {
  cartUnitPrice,
  findCartItemIndex,
  repricedLines,
  scheduleOf,
} from './cart-lines';
import {
  cartAddAction,
  CartAddProps,
  cartRemoveAction,
  CartRemoveProps,
  cartRepriceAction,
  cartRestoreAction,
  CatalogueRates,
  cartSubscriptionPutActions,
  CartSubscriptionPutProps,
  purchaseCartActions,
  purchaseCartHistoryActions,
} from './purchase.actions';

/**
 * The selectors look the slice up under this key, so it has to be registered under the same one.
 */
export const PURCHASE_FEATURE_KEY = 'PURCHASE_MODULE';

export interface PurchaseState extends EntityState<Purchase> {
  /**
   * Both ids must name a purchase present in the entities, because the selectors read the open
   * purchases without a check for undefined.
   */
  cartPurchaseId: string;
  subscriptionPurchaseId: string;
}

/** Two open purchases, the cart and the pass purchase, each under a fresh id. */
export function createInitialPurchaseState(): PurchaseState {
  const cart = createEmptyPurchase(crypto.randomUUID());
  const pass = createEmptyPurchase(crypto.randomUUID());
  return purchaseAdapter.addMany([cart, pass], {
    ...purchaseAdapter.getInitialState(),
    cartPurchaseId: cart.id,
    subscriptionPurchaseId: pass.id,
  });
}

/**
 * Built once when the module loads, so each store that starts from this value begins with the same
 * two ids.
 */
export const initialPurchaseState: PurchaseState = createInitialPurchaseState();

/** A cart total afresh from the lines' own unit prices; nothing when a line cannot be priced. */
function totalOf(lines: readonly CartItem[]): Money | undefined {
  // Catching here turns a pricing error into undefined, which withCart reads as "leave the state
  // alone", so the reducer does not throw in the middle of a dispatch.
  try {
    return cartTotal(lines);
  } catch (error) {
    console.warn('Cart change refused:', (error as Error).message);
    return undefined;
  }
}

/**
 * Lines and price go into one update so that they cannot disagree. A refused change returns the
 * same state reference, so memoised selectors do not run again.
 */
function withCart(state: PurchaseState, lines: CartItem[]): PurchaseState {
  const price = totalOf(lines);
  if (!price) return state;
  return purchaseAdapter.updateOne(
    { id: state.cartPurchaseId, changes: { shoppingCart: lines, price } },
    state,
  );
}

/**
 * Only the array is copied. The line objects are still those of the state, so callers replace a
 * line with a new object and never assign to its fields.
 */
function cartLines(state: PurchaseState): CartItem[] {
  return [...(state.entities[state.cartPurchaseId]?.shoppingCart ?? [])];
}

/**
 * Turns down zero, negatives, fractions, NaN and Infinity. The count is also used as an array
 * length, where a negative or a fraction would throw.
 */
function isUnitCount(quantity: number): boolean {
  return Number.isSafeInteger(quantity) && quantity > 0;
}

function addToCart(state: PurchaseState, action: CartAddProps): PurchaseState {
  const { offer, quantity } = action;
  const unitPrice = cartUnitPrice(offer, action.paymentsSchedules);
  if (!isUnitCount(quantity) || !unitPrice) {
    console.warn('Cart add refused: no unit count or no unit price');
    return state;
  }
  const lines = cartLines(state);
  const index = findCartItemIndex(lines, offer, action, action.period);
  if (index >= 0) {
    const line = lines[index]!;
    const held = line.selectedDiscount;
    // An empty discount counts as none and falls back to the last one held. With held ['A'], a
    // quantity of 1 and 2 more units added without a discount, the line ends at quantity 3 with
    // ['A', 'A', 'A'].
    const discount = action.selectedDiscount || held?.[held.length - 1];
    lines[index] = {
      ...line,
      quantity: line.quantity + quantity,
      // One entry per unit, so the list stays in step with the quantity.
      ...(held
        ? { selectedDiscount: [...held, ...Array<string>(quantity).fill(discount ?? '')] }
        : {}),
    };
  } else {
    // The discount key is left out when the action has none, and the branches that change an
    // existing line test for it before touching the list.
    lines.push({
      offerId: offer.id,
      vendorId: offer.vendorId,
      quantity,
      originZone: action.originZone,
      destinationZone: action.destinationZone,
      pricingPolicy: action.pricingPolicy,
      odParam: action.odParam,
      period: action.period,
      // Kept on the line so the total is always worked out from the lines.
      priceIncludingVat: createMoney(unitPrice.currency, unitPrice.amount),
      ...(action.selectedDiscount
        ? { selectedDiscount: Array<string>(quantity).fill(action.selectedDiscount) }
        : {}),
    });
  }
  return withCart(state, lines);
}

function removeFromCart(state: PurchaseState, action: CartRemoveProps): PurchaseState {
  const lines = cartLines(state);
  const index = findCartItemIndex(lines, action.offer, action, action.period);
  if (index < 0) {
    console.log("Tried to remove item which isn't in the cart");
    return state;
  }
  const line = lines[index]!;
  // The sign is dropped, so -2 and 2 both take two units away.
  const asked = Math.abs(action.quantity);
  // Written as a negation so that NaN is turned down along with zero.
  if (!(asked > 0)) return state;
  // Capped at what the line holds: asking for 5 of 3 removes 3 and leaves 0, which drops the line.
  const removed = Math.min(asked, line.quantity);
  const left = line.quantity - removed;
  if (left > 0) {
    // Discounts are cut from the end by the number removed: 5 units less 2 keeps the first 3
    // entries.
    lines[index] = {
      ...line,
      quantity: left,
      ...(line.selectedDiscount
        ? {
            selectedDiscount: line.selectedDiscount.slice(
              0,
              Math.max(0, line.selectedDiscount.length - removed),
            ),
          }
        : {}),
    };
  } else {
    // A line kept at quantity 0 would still count as a line, and the cart would be offered for
    // payment.
    lines.splice(index, 1);
  }
  return withCart(state, lines);
}

function repriceCart(state: PurchaseState, rates: CatalogueRates): PurchaseState {
  const lines = repricedLines(cartLines(state), rates);
  // No result from the repricing means nothing to write, and the state stays as it is.
  return lines ? withCart(state, lines) : state;
}

/** The failed cart is the open cart again, unless it paid a pass or a new cart has lines. */
function restoreCart(state: PurchaseState, purchaseId: string): PurchaseState {
  const held = state.entities[purchaseId];
  const open = state.entities[state.cartPurchaseId];
  if (!held || purchaseId === state.cartPurchaseId || (open?.shoppingCart.length ?? 0) > 0)
    return state;
  if (held.shoppingCart.some((line) => line.subscriptionId)) return state;
  // Only the status and the open id change. The empty cart that was open until now stays in the
  // entities.
  return {
    ...purchaseAdapter.updateOne({ id: purchaseId, changes: { status: 'NEW' } }, state),
    cartPurchaseId: purchaseId,
  };
}

function putSubscription(state: PurchaseState, action: CartSubscriptionPutProps): PurchaseState {
  const { offer, paymentPeriodicity, paymentIndex } = action;
  // In 'OD' mode the schedules come with the action, otherwise from the offer itself.
  const source = offer.mode === 'OD' ? action.odParam?.paymentsSchedules : offer.paymentsParams;
  // A missing schedule, an index out of range and an absent price all end as undefined here, so
  // the one check below covers them.
  const price = scheduleOf(source, paymentPeriodicity)?.prices?.[paymentIndex]?.includingVat;
  if (!price) {
    console.warn('Pass purchase refused: no price for its periodicity and index');
    return state;
  }
  const line: CartItem = {
    offerId: offer.id,
    vendorId: offer.vendorId,
    originZone: action.originZone,
    destinationZone: action.destinationZone,
    pricingPolicy: action.pricingPolicy,
    odParam: action.odParam,
    subscriptionId: action.subscriptionId,
    period: action.period,
    quantity: 1,
    priceIncludingVat: createMoney(price.currency, price.amount),
  };
  // The line list is replaced, not extended, so a second choice of pass takes the place of the
  // first. With one line of quantity 1, the line's price is also the total.
  return purchaseAdapter.updateOne(
    {
      id: state.subscriptionPurchaseId,
      changes: {
        shoppingCart: [line],
        price: createMoney(price.currency, price.amount),
        paymentPeriodicity: paymentPeriodicity as Purchase['paymentPeriodicity'],
        paymentIndex,
      },
    },
    state,
  );
}

export const purchaseReducer = createReducer<PurchaseState>(
  initialPurchaseState,
  on(cartAddAction, addToCart),
  on(cartRemoveAction, removeFromCart),
  on(cartRepriceAction, repriceCart),
  on(cartRestoreAction, (state, { purchaseId }) => restoreCart(state, purchaseId)),
  on(cartSubscriptionPutActions.request, putSubscription),
  on(purchaseCartActions.request, (state, { purchaseId, userId, payerId, paymentId }) => {
    const held = state.entities[purchaseId];
    if (!held) return state;
    // An absent paymentId keeps the one already held, so sending again without one does not erase
    // it.
    let next = purchaseAdapter.updateOne(
      {
        id: purchaseId,
        changes: { status: 'PENDING', userId, payerId, paymentId: paymentId ?? held.paymentId },
      },
      state,
    );
    // The sent purchase keeps its lines; a new open one takes its place at once.
    const fresh = createEmptyPurchase(crypto.randomUUID());
    if (purchaseId === state.cartPurchaseId) {
      // Built on next, not on state, or the pending mark set above would be lost.
      next = { ...purchaseAdapter.addOne(fresh, next), cartPurchaseId: fresh.id };
    } else if (purchaseId === state.subscriptionPurchaseId) {
      next = { ...purchaseAdapter.addOne(fresh, next), subscriptionPurchaseId: fresh.id };
    }
    return next;
  }),
  on(purchaseCartActions.success, (state, { purchaseId }) =>
    purchaseAdapter.updateOne({ id: purchaseId, changes: { status: 'DONE' } }, state),
  ),
  on(purchaseCartActions.failure, (state, { purchaseId, status, failureCode }) =>
    purchaseAdapter.updateOne(
      { id: purchaseId, changes: { status: status ?? 'ERRORED', failureCode } },
      state,
    ),
  ),
  on(purchaseCartHistoryActions.success, (state, { purchases }) => {
    // Merges by id: fields the server sends overwrite, others on a stored purchase remain, and a
    // missing list changes nothing.
    let next = purchaseAdapter.upsertMany(purchases ?? [], state);
    // A purchase the server knows is no open one (a cart given back after a lost answer).
    const known = new Set((purchases ?? []).map((purchase) => purchase.id));
    if (known.has(next.cartPurchaseId)) {
      const fresh = createEmptyPurchase(crypto.randomUUID());
      next = { ...purchaseAdapter.addOne(fresh, next), cartPurchaseId: fresh.id };
    }
    return next;
  }),
  on(logoutActions.request, (state) => {
    const cart = createEmptyPurchase(crypto.randomUUID());
    const pass = createEmptyPurchase(crypto.randomUUID());
    return {
      ...purchaseAdapter.addMany([cart, pass], state),
      cartPurchaseId: cart.id,
      subscriptionPurchaseId: pass.id,
    };
  }),
);
