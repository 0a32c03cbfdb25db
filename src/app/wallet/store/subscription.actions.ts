import { createAction } from '@ngrx/store';
import { createInteractionActions, props } from '../../core/store/interaction-actions';
import { Product } from '../../catalogue/records/product';
import { SubscriptionBO } from '../records/subscription-bo';
import { Trip } from '../records/trip';
import { ActivationLeg } from './ticket.actions';

/** The fields of an activated pass that others read; the pass record carries more. */
export type ActivatedSubscription = Pick<
  SubscriptionBO,
  'id' | 'vendorId' | 'offerId' | 'productId' | 'originZone' | 'destinationZone' | 'pricingPolicy'
>;

/** What an activation sets on the pass: its date, its end and the trips after it. */
export type ActivationFields = Partial<
  Pick<SubscriptionBO, 'validationTimestamp' | 'validTo' | 'trips'>
>;

/** A pass with the product it was sold as, when the catalogue holds it. */
export interface SubscriptionWithProduct {
  sub: SubscriptionBO;
  prod?: Product | null;
}

export type SubscriptionsOrigin = 'LOCAL' | 'SERVER';

export const loadSubscriptionsActions = createInteractionActions(
  'subscription',
  'load subscriptions',
  props<{ userId: string }>(),
  props<{ from: SubscriptionsOrigin; subscriptions: SubscriptionWithProduct[]; userId: string }>(),
  props<{ from: 'SERVER' }>(),
  { idPropertyName: 'userId' },
);

export interface SubscriptionActivation {
  subscriptionId: string;
  vendorId: string;
  product?: Product | null;
  leg?: ActivationLeg | null;
  /** The pass's whole trip list after this activation. */
  newTrips?: Trip[] | null;
}

export const activateSubscriptionActions = createInteractionActions(
  'subscription',
  'activate',
  props<SubscriptionActivation>(),
  props<{
    subscription: ActivatedSubscription & ActivationFields;
    subscriptionId: string;
    notifId?: string;
  }>(),
  undefined,
  { idPropertyName: 'subscriptionId' },
);

export const deactivateSubscriptionAction = createAction(
  '(subscription) deactivate subscription',
  props<{ subscriptionId: string }>(),
);
