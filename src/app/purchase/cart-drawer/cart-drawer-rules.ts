import { Offer } from '../../catalogue/records/offer';
import { ODParam } from '../../catalogue/records/od-param';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { Money, multiplyMoney } from '../../core/money/money';
import { UserBO } from '../../profile/user-bo';
import { CartItem } from '../records/cart-item';
import { scheduleOf } from '../store/cart-lines';

export type CartState = 'REMOVED' | 'CLOSED' | 'OPENED' | 'ANIMATED';

/** A guest may spend this much in all, in currency units. */
export const GUEST_LIMIT = 50;

const cents = (amount: number) => Math.round(amount * 100);

/** Tickets in the cart: each line's quantity times the items of its offer. */
export function ticketCount(
  lines: readonly CartItem[],
  vendors: ReadonlyMap<string, VendorBO>,
): number {
  return lines.reduce((count, line) => {
    const offer = vendors.get(line.vendorId)?.offers?.find((o) => o.id === line.offerId);
    const items = (offer?.items ?? []).reduce((sum, item) => sum + (item.numberOfItem ?? 0), 0);
    return count + line.quantity * items;
  }, 0);
}

/** Where the drawer goes when the cart's content changes. */
export function nextCartState(state: CartState | undefined, hasItem: boolean): CartState {
  if (!hasItem) return 'REMOVED';
  return state === undefined || state === 'REMOVED' ? 'CLOSED' : state;
}

/** Two pricing policies match when both are empty or when they are equal. */
export function samePricingPolicy(a: string | null | undefined, b: string | null | undefined) {
  return (!a && !b) || a === b;
}

/** The profile a purchase needs. */
export function isCompleteProfile(user: UserBO | undefined): boolean {
  return (
    !!user?.hasConfirmedEmailAddress &&
    !!user.civility &&
    !!user.firstName &&
    !!user.lastName &&
    !!user.birthDate
  );
}

/** Why a guest may not pay this cart, if so: the cart alone, or with what was spent before. */
export function guestLimitReached(
  price: Money | undefined,
  user: UserBO | undefined,
): 'MAX_AMOUNT' | 'LIMIT' | undefined {
  const cart = cents(price?.amount ?? 0);
  const limit = cents(GUEST_LIMIT);
  if (cart > limit) return 'MAX_AMOUNT';
  const spent = price ? (user?.totalSpent?.[price.currency]?.amount ?? 0) : 0;
  return cart + cents(spent) > limit ? 'LIMIT' : undefined;
}

/** The schedules that price a card: its OD parameters' for an OD offer, else the offer's. */
export function schedulesOf(offer: Offer, odParam: ODParam | null | undefined): unknown {
  return offer.isOfferModeOD() ? odParam?.paymentsSchedules : offer.paymentsParams;
}

/** The unit price of a card: the first cash price including VAT, rounded to the currency. */
export function unitPrice(offer: Offer, odParam: ODParam | null | undefined): Money | undefined {
  const price = scheduleOf(schedulesOf(offer, odParam), 'CASH')?.prices?.[0]?.includingVat;
  if (!price || typeof price.amount !== 'number') return undefined;
  try {
    return multiplyMoney(price, 1);
  } catch {
    return undefined;
  }
}

/** A line whose freshly loaded OD parameters are its own (same zones and policy) takes them. */
export function withFreshOdParam(line: CartItem, fresh: ODParam | undefined): CartItem {
  if (
    !fresh ||
    fresh.originZone !== line.originZone ||
    fresh.destinationZone !== line.destinationZone ||
    !samePricingPolicy(fresh.pricingPolicy, line.pricingPolicy)
  )
    return line;
  return Object.assign(Object.create(Object.getPrototypeOf(line)) as CartItem, line, {
    odParam: fresh,
  });
}
