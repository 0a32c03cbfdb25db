/** One entry of the active-network list, kept as received. */
export interface VendorSummary {
  id: string;
  name?: string;
  description?: string;
  logoId?: string;
  qrCodeId?: string;
  lastModificationTimestamp?: string | number;
  activatedOffersCount?: number;
  tag?: string[];
  transportTypeTags?: string[];
  geolocation?: unknown;
  priority?: number;
}

export type VendorsSummaryMap = Record<string, VendorSummary>;
