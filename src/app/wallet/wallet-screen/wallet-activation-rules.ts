// The rules of an activation started from the wallet: whether a title asks for its networks, and a pass's main trip.
import { AvailableLegs } from '../engine/available-legs';
import { SubscriptionBO } from '../records/subscription-bo';
import { Trip } from '../records/trip';

const MINUTE_MS = 60_000;

/** A pass's main trip to activate, as its card asked. */
export interface MainLegActivation {
  subscriptionId: string;
  vendorId: string;
  productId: string;
}

/** The title can be used on some network's legs: the rider chooses them before it activates. */
export const offersNetworks = (legs: AvailableLegs | null | undefined): legs is AvailableLegs =>
  !!legs && ((legs.legNetworks?.length ?? 0) > 0 || (legs.mainNetworks?.length ?? 0) > 0);

/**
 * The pass's trips with its main trip on the network added, from `now` for the product's
 * validity; none for a pass that keeps no trips.
 */
export function withMainLegTrip(
  pass: SubscriptionBO,
  vendorId: string,
  validityMinutes: number,
  now: number,
): Trip[] | null {
  const start = new Date(now);
  const end = new Date(now + validityMinutes * MINUTE_MS);
  return pass.trips
    ? [...pass.trips, { start, end, legs: [{ type: 'MAIN_LEG', vendorId, start, end }] }]
    : null;
}
