import type { PreviewShowFlags } from './preview-subscription.component';

/** What a pass card shows of a zoned pass (origin, destination, policy, zones) and of a plain one. */
export const PASS_PREVIEW: Record<'od' | 'plain', PreviewShowFlags> = {
  od: {
    body: {
      logo: true,
      productName: true,
      productDescription: true,
      pricingPolicy: true,
      origin: true,
      destination: true,
      price: true,
    },
    dropDown: {
      activablePeriod: true,
      allValidityZones: true,
      logosZones: true,
      map: true,
      conditions: true,
    },
    isSelected: true,
  },
  plain: {
    body: { logo: true, productName: true, productDescription: true, price: true },
    dropDown: { activablePeriod: true, map: true, conditions: true },
    isSelected: true,
  },
};

/** The same card with the pass's dates and status, as a pass about to be paid shows them. */
export function withDatesAndStatus(flags: PreviewShowFlags): PreviewShowFlags {
  return { ...flags, body: { ...flags.body, startDate: true, endDate: true, status: true } };
}
