import { Offer } from '../../catalogue/records/offer';
import { ODParam } from '../../catalogue/records/od-param';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { getLastLeg, WithTrips } from '../records/trip';
import {
  isDisplayableSubscription,
  isSubscriptionRequest,
} from '../store/ticket-status.predicates';
import {
  getValidityPeriodStatus,
  ValidityLine,
  ValidityTitle,
} from '../validity-texts/validity-period-status';

/** The title as the card reads it. */
export interface CardTicket extends WithTrips {
  id?: string;
  status?: unknown;
  validity?: unknown;
  productId?: string;
  offerId?: string;
  odParam?: ODParam | null;
  tickets?: string[] | null;
  direction?: string;
  [field: string]: unknown;
}

/** Statuses whose card looks up its offer (a pass always does). */
const OFFER_STATUSES: readonly unknown[] = [
  'ACTIVE',
  'AVAILABLE',
  'NOT_YET_AVAILABLE',
  'RECENTLY_EXPIRED',
];

/** Statuses whose information is greyed: not usable yet, or a request under way. */
const DISABLED_STATUSES: readonly unknown[] = [
  'NOT_YET_AVAILABLE',
  'ACCEPTED',
  'SUBMITTED',
  'RESUBMITTED',
  'INCOMPLETE',
  'REFUSED',
];

export const isPlainTicket = (title: CardTicket | null | undefined): boolean =>
  !!title && !isDisplayableSubscription(title) && !isSubscriptionRequest(title);

export function productOf(vendor: VendorBO, title: CardTicket): Product | undefined {
  return vendor.products?.find((product) => product.id === title.productId);
}

/** The offer, only for the statuses that show it; undefined where it is not looked up. */
export function offerOf(vendor: VendorBO, title: CardTicket): Offer | null | undefined {
  if (!isDisplayableSubscription(title) && !OFFER_STATUSES.includes(title.status)) {
    return undefined;
  }
  return vendor.offers?.find((offer) => offer.id === title.offerId) ?? null;
}

export function zoneDisplayOf(offer: Offer | null | undefined, vendor: VendorBO): boolean {
  return typeof offer?.useZone === 'boolean' ? offer.useZone : !!vendor.useZone;
}

/** How many tickets a group stands for; undefined where it is not counted. */
export function countOf(title: CardTicket): number | undefined {
  if (!isPlainTicket(title) || title.status === 'ACTIVE') return undefined;
  return Array.isArray(title.tickets) ? title.tickets.length : 1;
}

/** The connection network's logo of the last leg; undefined where the rule does not apply. */
export function legLogoOf(vendor: VendorBO, title: CardTicket): string | undefined {
  const applies =
    (isPlainTicket(title) || isDisplayableSubscription(title)) &&
    title.status !== 'EXPIRED' &&
    title.status !== 'VALID';
  if (!applies) return undefined;
  const optionId = getLastLeg(title)?.networkConnectionOptionId;
  const options = (vendor.networkConnectionOptions ?? []) as { id?: unknown; logoId?: string }[];
  const option =
    optionId === undefined ? undefined : options.find((entry) => entry.id === optionId);
  return option?.logoId ?? '';
}

/** The keys of the directions the status engine names ("Aller", "Retour"). */
const DIRECTION_KEYS: Readonly<Record<string, string>> = {
  aller: 'ticketCard.direction.aller',
  retour: 'ticketCard.direction.retour',
};

/** The direction tag's text: a translation key, a lower-case direction, or empty. */
export function directionOf(title: CardTicket, product: Product | undefined): string {
  const typeOfTrip = title.odParam?.typeOfTrip;
  if (typeOfTrip === 'ROUNDTRIP') return 'singleTicket.activeTicket.valid_both_direction';
  if (
    product?.configuration?.['activationType'] === 'ROUND_TRIP' &&
    isPlainTicket(title) &&
    typeof title.direction === 'string' &&
    title.direction
  ) {
    const direction = title.direction.toLowerCase();
    return Object.hasOwn(DIRECTION_KEYS, direction) ? DIRECTION_KEYS[direction] : direction;
  }
  if (typeOfTrip === 'GO_ONLY' || typeOfTrip === 'GOONLY') {
    return 'singleTicket.activeTicket.valid_sense';
  }
  return '';
}

export const isCardDisabled = (title: CardTicket | null | undefined): boolean =>
  DISABLED_STATUSES.includes(title?.status);

/** Line logos show unless an origin-destination title's offer is not a plain one. */
export function showsLineLogos(title: CardTicket, offer: Offer | null | undefined): boolean {
  return !title.odParam || offer?.mode === 'NORMAL';
}

/** Everything the card derives from its network and title. */
export interface CardValues {
  product: Product | undefined;
  offer: Offer | null | undefined;
  zoneDisplay: boolean | undefined;
  count: number;
  zones: string[] | undefined;
  legLogo: string;
  direction: string | undefined;
  validityLine: ValidityLine | null | undefined;
  removable: boolean;
  disabled: boolean;
}

export const INITIAL_CARD_VALUES: CardValues = {
  product: undefined,
  offer: null,
  zoneDisplay: undefined,
  count: 0,
  zones: undefined,
  legLogo: '',
  direction: undefined,
  validityLine: undefined,
  removable: false,
  disabled: false,
};

/**
 * The values for a new network or title. A value whose rule does not hold for them keeps
 * what it had; those that need the network wait for it.
 */
export function nextCardValues(
  previous: CardValues,
  vendor: VendorBO | null | undefined,
  title: CardTicket | null | undefined,
  now: number,
): CardValues {
  const next = { ...previous };
  if (!title) return next;
  if (vendor) {
    next.product = productOf(vendor, title);
    const offer = offerOf(vendor, title);
    if (offer !== undefined) next.offer = offer;
    next.zoneDisplay = zoneDisplayOf(next.offer, vendor);
    const legLogo = legLogoOf(vendor, title);
    if (legLogo !== undefined) next.legLogo = legLogo;
    next.validityLine = getValidityPeriodStatus(title as ValidityTitle, next.product, vendor, now);
  }
  const count = countOf(title);
  if (count !== undefined) next.count = count;
  next.zones = title.odParam?.zones ?? [];
  next.direction = directionOf(title, next.product);
  if (isSubscriptionRequest(title)) next.removable = true;
  next.disabled = isCardDisabled(title);
  return next;
}
