/*
 * Turns the purchase slice into what screens read: the two open purchases, found through the ids
 * in the state, and lists of sent ones. The lists are narrowed in steps, first by status, then to
 * the connected user, then to those whose display time has not run out. Each step is a memoised
 * selector over the one before, so it recomputes only when its inputs change.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { selectConnectedUserSession } from '../../accounts/store/authentication.selectors';
import { CalendarSpan } from '../../core/configuration/app-configuration';
import { Offer } from '../../catalogue/records/offer';
import { selectVendorState } from '../../catalogue/store/vendor.selectors';
import { selectPurchaseDisplayDuration } from '../../core/configuration/store/configuration.selectors';
import { Purchase, purchaseAdapter } from '../records/purchase';
import { plusSpan } from './calendar-span';
import { PURCHASE_FEATURE_KEY, PurchaseState } from './purchase.reducer';

export const selectPurchaseState = createFeatureSelector<PurchaseState>(PURCHASE_FEATURE_KEY);

/**
 * Given the slice selector, the adapter's selectors take the whole store state and can be combined
 * with the others here.
 */
const { selectAll, selectEntities } = purchaseAdapter.getSelectors(selectPurchaseState);
export const selectAllPurchases = selectAll;
export const selectPurchaseEntities = selectEntities;

/**
 * The assertion rests on the reducer, which adds a new purchase to the entities in the same step
 * as it moves the open id.
 */
export const selectCartPurchase = createSelector(
  selectPurchaseState,
  (state) => state.entities[state.cartPurchaseId]!,
);
export const selectSubscriptionPurchase = createSelector(
  selectPurchaseState,
  (state) => state.entities[state.subscriptionPurchaseId]!,
);
export const selectCartPrice = createSelector(selectCartPurchase, (cart) => cart.price);
export const selectCartItems = createSelector(selectCartPurchase, (cart) => cart.shoppingCart);
export const selectCartId = createSelector(selectCartPurchase, (cart) => cart.id);
/** Paying needs a line: a cart emptied line by line is never offered for payment. */
export const selectCartCanBePaid = createSelector(selectCartItems, (lines) => lines.length > 0);

/**
 * Each call builds a new selector with its own memo, so a caller has to keep the result to gain
 * from it.
 */
export const selectPurchaseById = (purchaseId: string) =>
  createSelector(selectEntities, (entities) => entities[purchaseId]);

const withStatus = (status: string) =>
  createSelector(selectAll, (purchases) => purchases.filter((p) => p.status === status));

export const selectPendingPurchases = withStatus('PENDING');
export const selectErroredPurchases = withStatus('ERRORED');

/**
 * Without a session the list is empty, not everyone's. A purchase gets its userId when it is sent,
 * which is what the comparison relies on.
 */
const ofConnectedUser = (source: typeof selectPendingPurchases) =>
  createSelector(source, selectConnectedUserSession, (purchases, session) =>
    session ? purchases.filter((p) => p.userId === session.userId) : [],
  );

export const selectConnectedUserPendingPurchases = ofConnectedUser(selectPendingPurchases);
export const selectConnectedUserErroredPurchases = ofConnectedUser(selectErroredPurchases);

/** Whether the purchase's server date plus the span is still ahead of now; no date, never. */
export function shownUntilAfter(purchase: Purchase, span: CalendarSpan, now: number): boolean {
  if (!purchase.date) return false;
  const date = new Date(purchase.date).getTime();
  // An unreadable date gives NaN, which is stopped before any span is added to it.
  if (Number.isNaN(date)) return false;
  // The comparison is strict: with a date of 10:00 and a span that comes to two hours, the
  // purchase shows at 11:59 and no longer at 12:00.
  return plusSpan(date, span) > now;
}

/** "Now" is an argument: a memoised selector would otherwise keep its first instant. */
export const selectDisplayedPendingPurchases = (now: number) =>
  createSelector(
    selectConnectedUserPendingPurchases,
    selectPurchaseDisplayDuration,
    (purchases, durations) =>
      purchases.filter((p) => shownUntilAfter(p, durations.pendingDuration, now)),
  );

/**
 * The instant is fixed when the selector is made, so time passing alone removes nothing from the
 * list; a later "now" needs a new call.
 */
export const selectDisplayedErroredPurchases = (now: number) =>
  createSelector(
    selectConnectedUserErroredPurchases,
    selectPurchaseDisplayDuration,
    (purchases, durations) =>
      purchases.filter((p) => shownUntilAfter(p, durations.errorDuration, now)),
  );

/** Every offer of the networks the catalogue store holds, at their current prices. */
export const selectCatalogueOffers = createSelector(selectVendorState, (state): Offer[] =>
  Object.values(state?.entities ?? {}).flatMap((vendor) => vendor?.offers ?? []),
);
