/*
 * Builds control payloads for the specs: a usual ticket and, on top of it, one filled up to the
 * field limits. A caller's changes are spread last, so they win over both.
 */
import { ControlQrPayload } from '../qr-payload-configuration';

/** A ticket payload as the ticket control view fills it. */
export function ticketPayload(changes: Partial<ControlQrPayload> = {}): ControlQrPayload {
  // The undefined fields must stay listed: encodeBytes throws when the payload lacks a field name,
  // but hands a present undefined to the field's encoder.
  return {
    titleIdWithoutDashes: '3f2a9c1e4b7d4e8f9a0b1c2d3e4f5a6b',
    activationDateWithoutMs: 1734599400,
    geneDateWithoutMs: 1734600000,
    seal: '9e107d9d372bb6826bd81d3542a419d6e277d4d731479571562f62a1e8f1c2b3',
    vendorId: 'demo-network',
    productId: 'ticket-1h',
    offerId: 'offer-urban',
    origin: undefined,
    destination: undefined,
    pricingPolicy: undefined,
    activableStartPeriodDate: undefined,
    activableEndPeriodDate: undefined,
    endDateWithoutMs: 1734603000,
    ...changes,
  };
}

/** A payload whose text and hex fields are all at their maximum lengths. */
export function maximalPayload(changes: Partial<ControlQrPayload> = {}): ControlQrPayload {
  // The hex fields get 2 × 16 = 32 and 7 × 16 = 112 digits. One more letter in a text field would
  // make StringEncoder throw.
  return ticketPayload({
    titleIdWithoutDashes: 'abcdef0123456789'.repeat(2),
    seal: '0123456789abcdef'.repeat(7),
    vendorId: 'v'.repeat(32),
    productId: 'p'.repeat(20),
    offerId: 'o'.repeat(20),
    origin: 'x'.repeat(20),
    destination: 'y'.repeat(20),
    pricingPolicy: 'z'.repeat(20),
    activableStartPeriodDate: 4294967295,
    activableEndPeriodDate: 4294967295,
    ...changes,
  });
}
