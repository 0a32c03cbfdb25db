import { createAction } from '@ngrx/store';
import { createInteractionActions, props } from '../../core/store/interaction-actions';
import { DatePeriod } from '../../catalogue/records/date-period';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { PaymentsSchedules } from '../../catalogue/records/price-schedule';
import { Money } from '../../core/money/money';
import { PaymentPeriodicity } from '../records/payment-periodicity';
import { Purchase } from '../records/purchase';
import { CartItem } from '../records/cart-item';

const MODULE = 'purchase';

export type PurchaseExecutionType = 'DIRECT' | 'WEB';
export type PurchaseFailureCode = 'NO_INTERNET' | 'OTHER';

/** The zones of a cart change; all absent for an offer not priced by origin-destination. */
export interface CartZones {
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
}

export interface CartAddProps extends CartZones {
  offer: Offer;
  quantity: number;
  odParam?: ODParam;
  paymentsSchedules?: PaymentsSchedules;
  selectedDiscount?: string;
  period?: DatePeriod;
}

export interface CartRemoveProps extends CartZones {
  offer: Offer;
  quantity: number;
  paymentsSchedules?: PaymentsSchedules;
  period?: DatePeriod;
}

export const cartAddAction = createAction('(cart) add', props<CartAddProps>());
export const cartRemoveAction = createAction('(cart) remove', props<CartRemoveProps>());
/**
 * A cart whose payment could not reach the server is the open cart again, when the rider has not
 * started another one meanwhile.
 */
export const cartRestoreAction = createAction('(cart) restore', props<{ purchaseId: string }>());

/** What the catalogue prices cart lines with now: its offers, and origin-destination records. */
export interface CatalogueRates {
  offers?: readonly Pick<Offer, 'id' | 'vendorId' | 'mode' | 'paymentsParams'>[];
  odParams?: readonly ODParam[];
}

/** The catalogue prices some of the cart's lines otherwise now: they take its prices. */
export const cartRepriceAction = createAction('(cart) reprice', props<CatalogueRates>());

export interface CartSubscriptionPutProps extends CartZones {
  offer: Offer;
  subscriptionId: string;
  paymentPeriodicity: PaymentPeriodicity | string;
  paymentIndex: number;
  period: DatePeriod;
  odParam?: ODParam;
  selectedDiscount?: string;
}

export const cartSubscriptionPutActions = createInteractionActions(
  MODULE,
  '(cart subscription) put',
  props<CartSubscriptionPutProps>(),
  props<{ purchaseId: string }>(),
  props<{ purchaseId: string }>(),
);

export const purchaseCartHistoryActions = createInteractionActions(
  MODULE,
  'purchase cart history',
  // silent: a load nobody asked for on a screen (after a login); its failures show no pop-up.
  props<{ silent?: boolean }>(),
  props<{ purchases: Purchase[] }>(),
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
  subscriptionId?: string;
}

/** A saved card as the payment request needs it: its id is what the server charges. */
export interface PurchaseCard {
  id: string;
  [field: string]: unknown;
}

export const purchaseCartActions = createInteractionActions(
  MODULE,
  'purchase cart',
  props<{
    userId: string;
    payerId: string;
    purchaseId: string;
    paymentType: PurchaseExecutionType;
    paymentId?: string;
    card?: PurchaseCard;
  }>(),
  props<{
    purchaseId: string;
    shoppingCart: PurchasedCartLine[];
    price: unknown;
    userId: string;
  }>(),
  props<{
    purchaseId: string;
    reason?: string;
    failureCode?: PurchaseFailureCode | string;
    status?: 'PENDING';
    /** Set by the pending watcher: nobody is waiting on a screen, so nothing opens. */
    background?: boolean;
  }>(),
  // The global spinner shows from the REQUEST until the outcome of the same purchase.
  { delegateSpinner: true, idPropertyName: 'purchaseId' },
);

export interface PausedPurchaseProps {
  userId: string;
  paymentId?: string;
  purchaseId: string;
  secureModeRedirectURL: string;
  price: Money;
  shoppingCart: CartItem[];
}

export const purchaseCartPausedActions = createInteractionActions(
  MODULE,
  'purchase cart (paused)',
  props<PausedPurchaseProps>(),
  props<{ purchaseId: string }>(),
  props<{ purchaseId: string }>(),
  { delegateSpinner: true, idPropertyName: 'purchaseId' },
);
