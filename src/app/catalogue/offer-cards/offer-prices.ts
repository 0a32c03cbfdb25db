import { Money } from '../../core/money/money';
import { scheduleOf } from '../../purchase/store/cart-lines';
import { Offer } from '../records/offer';

/** How a card writes its price: an amount, a translated text, a text as given, or nothing. */
export type PriceText =
  | { kind: 'amount'; money: Money; from?: 'literal' | 'key' }
  | { kind: 'key'; key: string }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

/** A copy of an offer's first cash price including VAT; nothing when it has none. */
export function offerCashPrice(
  offer: Pick<Offer, 'paymentsParams'> | undefined,
): Money | undefined {
  const price = scheduleOf(offer?.paymentsParams, 'CASH')?.prices?.[0]?.includingVat;
  return isMoney(price) ? { currency: price.currency, amount: price.amount } : undefined;
}

function isMoney(value: unknown): value is Money {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as Money).amount === 'number' &&
    Number.isFinite((value as Money).amount)
  );
}

/** A plain ticket: its amount, "free" only for a price of 0, nothing without a price. */
export function plainOfferPrice(offer: Offer): PriceText {
  const price = offerCashPrice(offer);
  if (!price) return { kind: 'none' };
  return price.amount > 0 ? { kind: 'amount', money: price } : { kind: 'key', key: 'offer.free' };
}

/** A pass: from its base price when priced by origin-destination, else its cash price. */
export function passOfferPrice(offer: Offer): PriceText {
  const od = offer.mode === 'OD';
  const raw = od ? offer.basePrice?.includingVat : offerCashPrice(offer);
  const price = isMoney(raw) ? raw : undefined;
  if (price && price.amount > 0) {
    return { kind: 'amount', money: price, ...(od ? { from: 'literal' as const } : {}) };
  }
  return { kind: 'key', key: 'subscriptionOffer.more_info' };
}

/**
 * An origin-destination ticket: a fixed text wins ("0" reads as free); else
 * "from" the base price; free only for a base price of 0. Without a base price
 * no amount is known, so none is shown: calling it free would be a promise.
 */
export function odTicketOfferPrice(offer: Offer): PriceText {
  const fixed = offer.odTicketFixedPrice;
  if (fixed !== undefined && fixed !== null && fixed !== '') {
    return fixed === '0'
      ? { kind: 'key', key: 'ticketOdOffer.free' }
      : { kind: 'text', text: fixed };
  }
  const base = offer.mode === 'OD' ? offer.basePrice?.includingVat : undefined;
  if (!isMoney(base)) return { kind: 'none' };
  return base.amount > 0
    ? { kind: 'amount', money: base, from: 'key' }
    : { kind: 'key', key: 'ticketOdOffer.free' };
}
