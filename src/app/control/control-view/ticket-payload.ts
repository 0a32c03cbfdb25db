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

/** The days on which a pass may be activated, in epoch milliseconds. */
export interface ActivablePeriod {
  start?: number;
  end?: number;
}

/**
 * The control payload of a title at `now`: its use from `start` to `end`, its network's id,
 * for an origin-destination title its zones, and for a pass the days it may be activated;
 * a ticket has no activable period.
 */
export function ticketControlPayload(
  ticket: { id?: string; seal?: string; productId?: string; offerId?: string },
  vendor: { id?: string },
  use: Pick<ControlUse, 'start' | 'end'>,
  now: number,
  zones?: PayloadZones,
  activable?: ActivablePeriod,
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
    activableStartPeriodDate: activable ? epochSeconds(activable.start) : zones ? 0 : undefined,
    activableEndPeriodDate: activable ? epochSeconds(activable.end) : zones ? 0 : undefined,
    endDateWithoutMs: epochSeconds(use.end),
  };
}
