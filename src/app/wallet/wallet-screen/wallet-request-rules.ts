// Where a request card of the wallet leads: the page its status opens, the offer its product is sold in.
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';

const REVIEWED_STATUSES = new Set([
  'RESUBMITTED',
  'SUBMITTED',
  'ACCEPTED',
  'INCOMPLETE',
  'REFUSED',
]);

/** The page a request card leads to, by the request's status. */
export function requestPage(status: unknown): string | undefined {
  if (REVIEWED_STATUSES.has(status as string)) return '/subscription-request-info';
  if (status === 'INITIALIZED') return '/subscription-request-form';
  return undefined;
}

/** The network's offer that sells the request's product. */
export function offerOfProduct(
  vendor: VendorBO | undefined,
  productId: string | undefined,
): Offer | undefined {
  return vendor?.offers?.find((candidate) =>
    (candidate.items ?? []).some((item) => item.productId === productId),
  );
}
