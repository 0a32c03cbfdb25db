// The discount cards a cart line may name: those the configuration of the offer's products lists.
import { isPlainObject } from './seed.ts';

type Raw = Record<string, unknown>;

/** The card names the products of `offer` (those its items name) offer in `vendor`. */
function offeredCards(vendor: Raw, offer: Raw): Set<string> {
  const productIds = new Set(
    (Array.isArray(offer['items']) ? offer['items'] : [])
      .filter(isPlainObject)
      .map((item) => item['productId']),
  );
  const products = (Array.isArray(vendor['products']) ? vendor['products'] : []).filter(
    (product): product is Raw => isPlainObject(product) && productIds.has(product['id']),
  );
  const names = new Set<string>();
  for (const product of products) {
    const configuration = product['configuration'];
    const cards = isPlainObject(configuration) ? configuration['discountCards'] : undefined;
    for (const card of Array.isArray(cards) ? cards : []) {
      if (isPlainObject(card) && typeof card['name'] === 'string') names.add(card['name']);
    }
  }
  return names;
}

/**
 * True when a line's `selectedDiscount` names only cards its offer's products offer. The cart
 * keeps one entry per addition, an empty or missing one for an addition without a card.
 */
export function isOfferedDiscount(vendor: Raw, offer: Raw, selected: unknown): boolean {
  if (selected === undefined) return true;
  if (!Array.isArray(selected)) return false;
  const named = selected.filter((entry) => entry !== null && entry !== '');
  const offered = offeredCards(vendor, offer);
  return named.every((entry) => typeof entry === 'string' && offered.has(entry));
}
