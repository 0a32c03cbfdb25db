/*
 * Builds the data of usage events: plain detail objects for purchases, ticket activations and pass
 * activations, and the record that carries them. The detail functions pick named fields, so
 * whatever else the input holds stays out of the event. Their result travels as
 * complementaryInformations in the registering action, which newTracker turns into a record ready
 * to store and post.
 */
import { TrackerBO } from './tracker.bo';
import { registerPositionAction } from './tracker.actions';
import { PurchasedCartLine } from '../purchase/store/purchase.actions';
import { ActivatedSubscription } from '../wallet/store/subscription.actions';
import { TicketActivationRequest } from '../wallet/store/ticket.actions';

type Details = Record<string, unknown>;

/** The details of a purchase event: one item per cart line. */
export function purchaseDetails(purchaseId: string, shoppingCart: readonly PurchasedCartLine[]) {
  // A missing cart gives an empty items list instead of throwing.
  return {
    purchaseId,
    items: (shoppingCart ?? []).map((line) => ({
      vendorId: line.vendorId,
      offerId: line.offerId,
      quantity: line.quantity,
      originZone: line.originZone,
      destinationZone: line.destinationZone,
      pricingPolicy: line.pricingPolicy,
    })),
  } satisfies Details;
}

export function ticketActivationDetails(
  activation: Pick<TicketActivationRequest, 'ticketIds' | 'vendorId' | 'offer' | 'product'>,
) {
  return {
    ticketIds: activation.ticketIds,
    vendorId: activation.vendorId,
    offerId: activation.offer?.id,
    productId: activation.product?.id,
  } satisfies Details;
}

export function subscriptionActivationDetails(subscription: ActivatedSubscription) {
  // With no subscription the result is still an object, with its fields undefined.
  return {
    subscriptionId: subscription?.id,
    vendorId: subscription?.vendorId,
    offerId: subscription?.offerId,
    productId: subscription?.productId,
    originZone: subscription?.originZone,
    destinationZone: subscription?.destinationZone,
    pricingPolicy: subscription?.pricingPolicy,
  } satisfies Details;
}

/** A new record of the event, with an id made on the device. */
export function newTracker(
  appVendorName: string,
  { action, complementaryInformations }: ReturnType<typeof registerPositionAction>,
): TrackerBO {
  // The id is the record's key in the local table, so saving the same record again replaces its
  // row.
  return Object.assign(new TrackerBO(), {
    id: crypto.randomUUID(),
    appVendorName,
    action,
    complementaryInformations,
  });
}
