import { DateTime } from 'luxon';
import { Notice } from '../../core/configuration/notice';
import { partition } from '../records/date-period';
import { Offer } from '../records/offer';
import { Product, ProductCategory } from '../records/product';
import { VendorBO } from '../records/vendor-bo';

export type SalesListItemType = 'notice' | 'offerTicket' | 'offerTicketOD' | 'offerSubscription';

/** One card of the sales list; its type picks the card. */
export type SalesListItem =
  { type: 'notice'; data: Notice } | { type: Exclude<SalesListItemType, 'notice'>; data: Offer };

const time = (value: Date | string | number | null | undefined): number | undefined =>
  value === undefined || value === null || value === '' ? undefined : new Date(value).getTime();

/** On sale now: activated, its sales window open (an empty bound is open). */
export function isSellable(offer: Offer, now: number): boolean {
  const start = time(offer.startDate);
  const end = time(offer.endDate);
  return (
    offer.status === 'ACTIVATED' &&
    (start === undefined || start <= now) &&
    (end === undefined || end > now)
  );
}

function productsOf(vendor: VendorBO, offer: Offer): Product[] {
  const ids = new Set((offer.items ?? []).map((item) => item.productId));
  return (vendor.products ?? []).filter((product) => ids.has(product.id));
}

/** Offers with an item whose product is of the category, whatever their status. */
export function offersOfCategory(vendor: VendorBO, category: ProductCategory): Offer[] {
  return (vendor.offers ?? []).filter((offer) =>
    productsOf(vendor, offer).some((product) => product.category === category),
  );
}

export function sellableCount(vendor: VendorBO, category: ProductCategory, now: number): number {
  return offersOfCategory(vendor, category).filter((offer) => isSellable(offer, now)).length;
}

/**
 * Shown to this rider now: on the tickets tab only to the accounts it names,
 * and only within its dates. A single bound is checked on its own: a notice
 * that starts next week is not shown today.
 */
export function isNoticeShown(
  notice: Notice,
  category: ProductCategory,
  isAnonymous: boolean,
  now: number,
): boolean {
  if (category === 'TICKET') {
    if (notice.accountType === 'ANONYMOUS_ONLY' && !isAnonymous) return false;
    if (notice.accountType === 'REGULAR_USER_ONLY' && isAnonymous) return false;
  }
  const start = time(notice.startDate);
  const end = time(notice.endDate);
  return (start === undefined || start <= now) && (end === undefined || end >= now);
}

/** Whole years from the birth date to now. */
export function ageOn(birthDate: Date | string | undefined, now: number): number | undefined {
  if (!birthDate) return undefined;
  const birth = DateTime.fromJSDate(new Date(birthDate));
  if (!birth.isValid) return undefined;
  return Math.floor(DateTime.fromMillis(now).diff(birth, 'years').years);
}

const bound = (value: unknown): number | undefined =>
  typeof value === 'number' && value !== 0 ? value : undefined;

/**
 * The offer is made for this age: one of its products sets an age range that
 * holds it. Each bound that is set must hold; a product without bounds is
 * made for no age in particular.
 */
export function isAgeMatched(vendor: VendorBO, offer: Offer, age: number | undefined): boolean {
  if (age === undefined) return false;
  return productsOf(vendor, offer).some((product) => {
    const from = bound(product.configuration?.['ageFrom']);
    const limit = bound(product.configuration?.['ageLimit']);
    if (from === undefined && limit === undefined) return false;
    return (from === undefined || age >= from) && (limit === undefined || age <= limit);
  });
}

function hasOrderIndex(item: { orderIndex?: unknown }): boolean {
  return item.orderIndex !== undefined && item.orderIndex !== null && item.orderIndex !== '';
}

export interface SalesListInput {
  vendor: VendorBO;
  category: ProductCategory;
  isAnonymous: boolean;
  birthDate?: Date | string;
  now: number;
}

/**
 * The sales list: the notices without an order index, the offers made for
 * the rider's age, then notices and offers by order index (notices first on a
 * tie), then the offers without an index. Catalogue order within each group.
 */
export function salesListItems({
  vendor,
  category,
  isAnonymous,
  birthDate,
  now,
}: SalesListInput): SalesListItem[] {
  const offers: SalesListItem[] = offersOfCategory(vendor, category)
    .filter((offer) => isSellable(offer, now))
    .map((offer) => ({
      type:
        category === 'SUBSCRIPTION'
          ? 'offerSubscription'
          : offer.mode === 'OD'
            ? 'offerTicketOD'
            : 'offerTicket',
      data: offer,
    }));
  const notices: SalesListItem[] = (vendor.notices ?? [])
    .filter((notice) => isNoticeShown(notice, category, isAnonymous, now))
    .map((notice) => ({ type: 'notice', data: notice }));

  const age = ageOn(birthDate, now);
  const [ageMatched, others] = partition(offers, (item) =>
    isAgeMatched(vendor, item.data as Offer, age),
  );
  const [indexedNotices, plainNotices] = partition(notices, (item) => hasOrderIndex(item.data));
  const [indexedOffers, plainOffers] = partition(others, (item) => hasOrderIndex(item.data));
  // Notices before offers on a tie; a stable sort keeps the catalogue order otherwise.
  const indexed = [...indexedNotices, ...indexedOffers].sort(
    (a, b) => Number(a.data.orderIndex) - Number(b.data.orderIndex),
  );
  return [...plainNotices, ...ageMatched, ...indexed, ...plainOffers];
}

/**
 * When the list may next change by itself: the first start or end still to come of an
 * offer's sales window or a notice's dates. No such date, no end.
 */
export function salesListUntil(vendor: VendorBO, now: number): number {
  const dates = [
    ...(vendor.offers ?? []).flatMap((offer) => [offer.startDate, offer.endDate]),
    ...(vendor.notices ?? []).flatMap((notice) => [notice.startDate, notice.endDate]),
  ];
  const ahead = dates
    .map((date) => time(date))
    .filter((at): at is number => at !== undefined && at > now);
  return ahead.length > 0 ? Math.min(...ahead) : Infinity;
}

export type CategorySettlement =
  { kind: 'keep' } | { kind: 'switch'; category: ProductCategory } | { kind: 'deselect' };

/**
 * What the screen does when the open category sells nothing: it moves to the
 * category that does, and drops the network only when neither sells anything.
 */
export function settleCategory(
  category: ProductCategory,
  tickets: number,
  passes: number,
): CategorySettlement {
  const here = category === 'TICKET' ? tickets : passes;
  if (here > 0) return { kind: 'keep' };
  if (tickets === 0 && passes === 0) return { kind: 'deselect' };
  return { kind: 'switch', category: category === 'TICKET' ? 'SUBSCRIPTION' : 'TICKET' };
}
