/**
 * One line of a prefilled order: [vendorId, offerId, quantity, originZone,
 * destinationZone, pricingPolicy, periodStart, periodEnd]; the last five may be missing.
 */
export type OrderLine = [
  vendorId: string,
  offerId: string,
  quantity: number,
  originZone?: string,
  destinationZone?: string,
  pricingPolicy?: string,
  periodStart?: string | number,
  periodEnd?: string | number,
];
