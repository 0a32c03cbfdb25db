import { fillLogoCount, ZoneLine, zoneLineOf } from './zone-line';

/** The boxes an origin-destination control view adds to its conditions. */
export interface OdDetails {
  zones: ZoneLine[];
  vendorLogoIds: string[];
  /** Empty cells that complete the last row of logos. */
  fillLogos: undefined[];
}

/**
 * The zones and partner networks of a title of an origin-destination offer that carries its
 * parameters; nothing for any other.
 */
export function odDetailsOf(
  odParam: { zones?: string[] | null; vendorLogoIds?: string[] | null } | null | undefined,
  offer: { mode?: string } | null | undefined,
): OdDetails | undefined {
  if (!odParam || offer?.mode !== 'OD') return undefined;
  const vendorLogoIds = odParam.vendorLogoIds ?? [];
  return {
    zones: (odParam.zones ?? []).map(zoneLineOf),
    vendorLogoIds,
    fillLogos: Array.from({ length: fillLogoCount(vendorLogoIds.length) }),
  };
}

/** Whether the details give a box to draw: a zone or a partner network. */
export function hasOdBoxes(details: OdDetails | undefined): boolean {
  return !!details && (details.zones.length > 0 || details.vendorLogoIds.length > 0);
}

/** Zones are shown with their codes: the offer's choice when it makes one, else the network's. */
export function useZoneOf(
  offerId: string | null | undefined,
  vendor: { useZone?: boolean; offers?: { id?: string; useZone?: boolean }[] } | null | undefined,
): boolean {
  const ownOffer = vendor?.offers?.find((offer) => offer.id === offerId);
  return typeof ownOffer?.useZone === 'boolean' ? ownOffer.useZone : !!vendor?.useZone;
}
