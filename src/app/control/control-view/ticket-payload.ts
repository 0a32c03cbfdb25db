import { ControlQrPayload } from '../qr-payload/qr-payload-configuration';
import { ControlUse } from './control-use';

/** Epoch seconds, the milliseconds dropped; nothing for no date. */
export function epochSeconds(date: Date | number | undefined): number | undefined {
  if (date === undefined) return undefined;
  const ms = typeof date === 'number' ? date : date.getTime();
  return (ms - (ms % 1000)) / 1000;
}

/** The matrix ids of an origin-destination ticket's zones and pricing policy. */
export interface PayloadZones {
  origin: string;
  destination: string;
  pricingPolicy: string;
}

/**
 * The control payload of a ticket at `now`: its use from `start` to `end`, its network's id,
 * and, for an origin-destination ticket, its zones; tickets have no activable period.
 */
export function ticketControlPayload(
  ticket: { id?: string; seal?: string; productId?: string; offerId?: string },
  vendor: { id?: string },
  use: Pick<ControlUse, 'start' | 'end'>,
  now: number,
  zones?: PayloadZones,
): ControlQrPayload {
  return {
    titleIdWithoutDashes: ticket.id?.replace(/-/g, '') as string,
    activationDateWithoutMs: epochSeconds(use.start),
    geneDateWithoutMs: epochSeconds(now),
    seal: ticket.seal as string,
    vendorId: vendor.id,
    productId: ticket.productId,
    offerId: ticket.offerId,
    origin: zones?.origin,
    destination: zones?.destination,
    pricingPolicy: zones?.pricingPolicy,
    activableStartPeriodDate: zones ? 0 : undefined,
    activableEndPeriodDate: zones ? 0 : undefined,
    endDateWithoutMs: epochSeconds(use.end),
  };
}
