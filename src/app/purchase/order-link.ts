import { OrderLine } from './order-line';

/** Ids of networks and offers, as they may travel in a link. */
const ID = /^[\w-]{1,64}$/;
/** Networks name their policies in their language ("Tarif réduit"). */
const ZONE_OR_POLICY = /^[\p{L}\p{N}_ .'-]{1,64}$/u;

export class OrderLinkError extends Error {
  override readonly name = 'OrderLinkError';
}

/** URL-safe base64 (padding optional), URI-encoded once more or not, of a JSON text. */
export function decodeOrderPayload(segment: string): unknown {
  const base64 = decodeURIComponent(segment).replace(/_/g, '/').replace(/-/g, '+');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1) {
    throw new OrderLinkError('order link payload is not base64');
  }
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  const text = new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  return JSON.parse(text);
}

/**
 * The order of a link: checked line by line before it reaches the cart, since
 * anyone can make such a link.
 */
export function readOrder(payload: unknown): OrderLine[] {
  if (!Array.isArray(payload) || payload.length === 0)
    throw new OrderLinkError('order link holds no lines');
  return payload.map((line, index) => readLine(line, index));
}

function readLine(line: unknown, index: number): OrderLine {
  const fail = (what: string) => new OrderLinkError(`order line ${index}: ${what}`);
  if (!Array.isArray(line) || line.length < 3 || line.length > 8) throw fail('not a line');
  const [
    vendorId,
    offerId,
    quantity,
    originZone,
    destinationZone,
    pricingPolicy,
    periodStart,
    periodEnd,
  ] = line as unknown[];
  if (typeof vendorId !== 'string' || !ID.test(vendorId)) throw fail('network id');
  if (typeof offerId !== 'string' || !ID.test(offerId)) throw fail('offer id');
  const count =
    typeof quantity === 'string' && /^\d+$/.test(quantity) ? Number(quantity) : quantity;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1)
    throw fail('quantity');
  for (const text of [originZone, destinationZone, pricingPolicy]) {
    if (text != null && (typeof text !== 'string' || (text !== '' && !ZONE_OR_POLICY.test(text))))
      throw fail('zone');
  }
  for (const date of [periodStart, periodEnd]) {
    if (
      date != null &&
      (typeof date === 'number'
        ? !Number.isFinite(date)
        : typeof date !== 'string' || Number.isNaN(Date.parse(date)))
    ) {
      throw fail('period');
    }
  }
  const read: unknown[] = [
    vendorId,
    offerId,
    count,
    originZone,
    destinationZone,
    pricingPolicy,
    periodStart,
    periodEnd,
  ];
  // Missing trailing members stay missing, as the cart reads them.
  while (read.length > 3 && read[read.length - 1] == null) read.pop();
  return read as OrderLine;
}

/** The order of an "/order/..." path: its third segment. */
export function orderOfPath(path: string): OrderLine[] {
  const segment = path.split('/')[3];
  if (!segment) throw new OrderLinkError('order link without payload');
  return readOrder(decodeOrderPayload(segment));
}
