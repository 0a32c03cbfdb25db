import { SubscriptionBO } from '../../wallet/records/subscription-bo';

/** The passes of the carousel, in order, and the place of the one shown first. */
export type ControlPasses = [passes: SubscriptionBO[], index: number];

/** The route data key of the resolved passes. */
export const SUBSCRIPTION_RESOLVER_KEY = 'subscriptionComponentResolver';
