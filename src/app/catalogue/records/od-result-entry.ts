import { ODParam } from './od-param';

/** One priced origin-destination choice, as the journey step lists it. */
export interface OdResultEntry {
  id?: string;
  vendorId: string;
  offerId: string;
  productId?: string;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  odParam: ODParam;
}

/** What a preview reads of a title or a result. */
export interface PreviewTitle {
  id?: string;
  offerId?: string;
  odParam?: ODParam | null;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
}
