import { createInteractionActions, props } from '../../core/store/interaction-actions';
import { ActivationLeg } from './ticket.actions';

/** The fields of an activated pass that others read; the pass record carries more. */
export interface ActivatedSubscription {
  id: string;
  vendorId?: string;
  offerId?: string;
  productId?: string;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  [field: string]: unknown;
}

export const activateSubscriptionActions = createInteractionActions(
  'subscription',
  'activate',
  props<{
    subscriptionId: string;
    vendorId: string;
    product?: { id: string; [field: string]: unknown };
    leg: ActivationLeg;
    newTrips: unknown[];
  }>(),
  props<{ subscription: ActivatedSubscription; subscriptionId: string; notifId?: string }>(),
  undefined,
  { idPropertyName: 'subscriptionId' },
);
