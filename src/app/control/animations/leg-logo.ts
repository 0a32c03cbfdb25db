import { getLastLeg, WithTrips } from '../../wallet/records/trip';

/** What the leg logo reads of a network. */
export interface LegLogoVendor {
  logoId?: string;
  networkConnectionOptions?: unknown[];
}

interface ConnectionOption {
  id?: unknown;
  logoId?: unknown;
}

/**
 * The logo of the network the title's last leg runs on, when it is not the title's own
 * network's logo; nothing for a title without trips, or a leg whose option or logo is unknown.
 */
export function lastLegLogo(
  ticket: WithTrips | null | undefined,
  vendor: LegLogoVendor | null | undefined,
): string | undefined {
  const leg = getLastLeg(ticket);
  if (!leg) return undefined;
  const option = (vendor?.networkConnectionOptions ?? []).find(
    (entry): entry is ConnectionOption =>
      typeof entry === 'object' &&
      entry !== null &&
      (entry as ConnectionOption).id === leg.networkConnectionOptionId,
  );
  const logoId = typeof option?.logoId === 'string' ? option.logoId : undefined;
  return logoId && logoId !== vendor?.logoId ? logoId : undefined;
}
