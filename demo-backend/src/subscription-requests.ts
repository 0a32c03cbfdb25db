// Pass requests, in memory: seeded from data/subscription-requests.json against the catalogue,
// then created, filled in, submitted, judged and paid. The owner is always the token's user; the
// network's verdicts and the status change only here, never from what a phone sends.
import { existsSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { HttpError } from './errors.ts';
import { isPlainObject, readSeedFile } from './seed.ts';

type Raw = Record<string, unknown>;

/**
 * Must match the set of seeded statuses below by hand: that set holds plain strings, so the
 * compiler does not notice a status added here and forgotten there, and a seed using it would stop
 * the load.
 */
export type RequestStatus =
  | 'INITIALIZED'
  | 'CANCELED'
  | 'SUBMITTED'
  | 'REFUSED'
  | 'INCOMPLETE'
  | 'RESUBMITTED'
  | 'ACCEPTED'
  | 'PAID';
export type VerdictStatus = 'ACCEPTED' | 'PENDING' | 'REFUSED';
/**
 * Section is derived from this list, and the seed reader loops over it, so a name added here
 * extends the type and is read from the seed too.
 */
export const SECTIONS = ['info', 'profilePicture', 'justificatives'] as const;
export type Section = (typeof SECTIONS)[number];

export interface Verdict {
  status: VerdictStatus;
  refusedReason?: string;
}

export interface Proof {
  name: string;
  /** The media id of the file, made here. */
  id: string;
  status: VerdictStatus;
}

export interface RequestComment {
  authorId: string;
  content: string;
  timeStamp: string;
}

/**
 * The store hands out its own live records, not copies: a field changed by a caller is changed in
 * the store at once. Whoever changes one must then call touch, or the modification time stays
 * behind.
 */
export interface RequestRecord {
  id: string;
  userId: string;
  vendorId: string;
  offerId: string;
  productId: string;
  name: string;
  status: RequestStatus;
  start?: string;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  selectedDiscount?: string;
  renewedFrom?: string;
  step: number;
  paymentMethod?: string;
  paymentPeriodicity?: string;
  subscriptionNumber?: string;
  purchaseId?: string;
  justificatives: Proof[];
  comments: RequestComment[];
  /**
   * A section without a verdict is absent rather than PENDING, so readers must allow for a missing
   * key.
   */
  verification: Partial<Record<Section, Verdict>> & {
    payments?: { state: Verdict; timestamp: number }[];
    refusedReason?: { msg: string; timestamp: number };
  };
  lastModificationTimestamp: number;
}

export interface CatalogueView {
  byId(id: string): Raw | undefined;
}

export interface RequestStore {
  of(userId: string): RequestRecord[];
  /** The user's own request; 404 for any other, whoever holds it. */
  own(userId: string, id: unknown): RequestRecord;
  /**
   * Id and modification time are left out of the argument because the store sets both.
   */
  add(record: Omit<RequestRecord, 'id' | 'lastModificationTimestamp'>): RequestRecord;
  byId(id: string): RequestRecord | undefined;
  touch(record: RequestRecord): void;
  /**
   * Throws unless the line may pay this request: the user's, accepted, of the line's offer and
   * of the zones and pricing policy the request holds, which price the line.
   */
  checkPayable(
    userId: string,
    line: {
      subscriptionId?: unknown;
      vendorId: string;
      offerId: string;
      originZone?: string;
      destinationZone?: string;
      pricingPolicy?: string;
    },
  ): void;
  /**
   * Gives undefined instead of throwing when the request is unknown, another user's or not
   * ACCEPTED. A second call for the same request finds it PAID and so changes nothing.
   */
  markPaid(userId: string, requestId: string, purchaseId: string): RequestRecord | undefined;
  /** Gives every request of `fromUserId` to `toUserId`. */
  transfer(fromUserId: string, toUserId: string): void;
}

const SEEDED_STATUSES = new Set<string>([
  'INITIALIZED',
  'SUBMITTED',
  'REFUSED',
  'INCOMPLETE',
  'RESUBMITTED',
  'ACCEPTED',
  'PAID',
  'CANCELED',
]);

/** The pass product an offer sells, when it is one of the network's pass products. */
export function passProductOf(
  catalogue: CatalogueView,
  vendorId: unknown,
  offerId: unknown,
  productId: unknown,
): { vendor: Raw; offer: Raw; product: Raw } | undefined {
  // Follows the chain vendor, offer, offer item, product, and gives undefined at the first missing
  // link. The ids are unknown values, so callers can pass unchecked input.
  const vendor = typeof vendorId === 'string' ? catalogue.byId(vendorId) : undefined;
  if (!vendor) return undefined;
  const offers = Array.isArray(vendor['offers']) ? (vendor['offers'] as Raw[]) : [];
  const offer = offers.find((o) => isPlainObject(o) && o['id'] === offerId);
  const items = Array.isArray(offer?.['items']) ? (offer['items'] as Raw[]) : [];
  // The product must be among this offer's items, not merely among the vendor's products. If the
  // offer lists only P1, asking for P2 fails here even when P2 is a pass of the same vendor.
  if (!offer || !items.some((item) => item['productId'] === productId)) return undefined;
  const products = Array.isArray(vendor['products']) ? (vendor['products'] as Raw[]) : [];
  const product = products.find((p) => p['id'] === productId && p['category'] === 'SUBSCRIPTION');
  return product ? { vendor, offer, product } : undefined;
}

/** The proof names the product's configuration asks for. */
export function askedProofs(product: Raw): string[] {
  const configuration = isPlainObject(product['configuration']) ? product['configuration'] : {};
  const list = configuration['justificatives'];
  // An entry may be a bare name or an object with a name; anything else is skipped. So [{name:
  // "a"}, "b", 3] gives ["a", "b"], and a product without a list asks for no proof.
  return Array.isArray(list)
    ? list
        .map((entry) => (isPlainObject(entry) ? entry['name'] : entry))
        .filter((name): name is string => typeof name === 'string')
    : [];
}

/**
 * Gives an object to spread: with no text under the key it is empty, so the record lacks the key
 * instead of holding undefined. An empty text is kept.
 */
const optionalText = (raw: Raw, key: string) =>
  typeof raw[key] === 'string' ? { [key]: raw[key] as string } : {};

/**
 * An unknown status discards the whole verdict, its refusal reason included, without an error.
 */
function verdictOf(raw: unknown): Verdict | undefined {
  if (!isPlainObject(raw)) return undefined;
  const status = raw['status'];
  if (status !== 'ACCEPTED' && status !== 'PENDING' && status !== 'REFUSED') return undefined;
  return { status, ...optionalText(raw, 'refusedReason') };
}

function seededRecord(raw: Raw, catalogue: CatalogueView, now: number): RequestRecord {
  const { id, userId, vendorId, offerId, productId, status } = raw;
  if (typeof id !== 'string' || typeof userId !== 'string' || !SEEDED_STATUSES.has(String(status)))
    throw new Error(
      `subscription-requests.json: request ${String(id)} needs an id, a user and a status`,
    );
  // A request must name a pass the catalogue sells; one that does not makes the whole load fail,
  // rather than being skipped.
  const sold = passProductOf(catalogue, vendorId, offerId, productId);
  if (!sold) throw new Error(`subscription-requests.json: request ${id} names no pass offer`);
  const wire = isPlainObject(raw['verification']) ? raw['verification'] : {};
  const verification: RequestRecord['verification'] = {};
  for (const section of SECTIONS) {
    const verdict = verdictOf(wire[section]);
    if (verdict) verification[section] = verdict;
  }
  // Only the presence of a payments list is kept: it starts empty, whatever entries the seed
  // holds.
  if (Array.isArray(wire['payments'])) verification.payments = [];
  // The message comes from the seed, but its time is that of the load.
  if (isPlainObject(wire['refusedReason']) && typeof wire['refusedReason']['msg'] === 'string')
    verification.refusedReason = { msg: wire['refusedReason']['msg'], timestamp: now };
  // Zones and pricing policy are not read from the seed, so they stay undefined on a seeded
  // request, which matters when checkPayable compares them.
  return {
    id,
    userId,
    vendorId: vendorId as string,
    offerId: offerId as string,
    productId: productId as string,
    name: String(sold.product['name'] ?? ''),
    status: status as RequestStatus,
    ...optionalText(raw, 'start'),
    ...optionalText(raw, 'paymentMethod'),
    ...optionalText(raw, 'paymentPeriodicity'),
    step: Number.isSafeInteger(raw['step']) ? (raw['step'] as number) : 0,
    justificatives: [],
    comments: [],
    verification,
    lastModificationTimestamp: now,
  };
}

export function loadRequests(
  dataDir: string,
  catalogue: CatalogueView,
  now: () => number,
): RequestStore {
  // A missing file means no requests; a file that is there but cannot be parsed still throws.
  const seed = existsSync(`${dataDir}/subscription-requests.json`)
    ? readSeedFile(dataDir, 'subscription-requests.json')
    : { requests: [] };
  // Null marks a wrong shape, which throws below, while an empty list is valid.
  const list =
    isPlainObject(seed) && Array.isArray(seed['requests']) ? (seed['requests'] as Raw[]) : null;
  if (!list) throw new Error('subscription-requests.json must hold {"requests": [...]}');
  // Keyed by request id. If the seed repeats an id, the later entry replaces the earlier one.
  const records = new Map<string, RequestRecord>();
  for (const raw of list) {
    const record = seededRecord(raw, catalogue, now());
    records.set(record.id, record);
  }
  const store: RequestStore = {
    of: (userId) => [...records.values()].filter((r) => r.userId === userId),
    own(userId, id) {
      const record = typeof id === 'string' ? records.get(id) : undefined;
      // An unknown id, one that is not a text and another user's request all get the same answer,
      // so a caller cannot learn that someone else's request exists.
      if (!record || record.userId !== userId)
        throw new HttpError(404, 'UNKNOWN_SUBSCRIPTION_REQUEST');
      return record;
    },
    add(fields) {
      // The id and time come after the spread, so they win over any the given fields might carry
      // at run time. The copy is shallow: lists and verification stay shared with the caller's
      // object.
      const record = { ...fields, id: randomUUID(), lastModificationTimestamp: now() };
      records.set(record.id, record);
      return record;
    },
    // Does not check the owner, unlike own, so the caller has to.
    byId: (id) => records.get(id),
    // With a stored time of 1000 and a clock still at 1000 the new time is 1001; with the clock at
    // 2000 it is 2000.
    touch(record) {
      // Strictly later, so a phone asking "changed since" its copy's time always learns of it.
      record.lastModificationTimestamp = Math.max(now(), record.lastModificationTimestamp + 1);
    },
    // Zones and policy are compared strictly, so a value absent from the request must be undefined
    // on the line too: an empty text or null does not match. Nothing is changed here; markPaid
    // makes the move to PAID.
    checkPayable(userId, line) {
      const record =
        typeof line.subscriptionId === 'string' ? records.get(line.subscriptionId) : undefined;
      if (
        !record ||
        record.userId !== userId ||
        record.status !== 'ACCEPTED' ||
        record.vendorId !== line.vendorId ||
        record.offerId !== line.offerId ||
        record.originZone !== line.originZone ||
        record.destinationZone !== line.destinationZone ||
        record.pricingPolicy !== line.pricingPolicy
      )
        throw new HttpError(
          422,
          'INVALID_SUBSCRIPTION_REQUEST',
          'Cette demande d’abonnement ne peut pas être payée.',
        );
    },
    markPaid(userId, requestId, purchaseId) {
      const record = records.get(requestId);
      // Ownership and status are checked again before anything is written, so a refused call
      // leaves the record as it was.
      if (!record || record.userId !== userId || record.status !== 'ACCEPTED') return undefined;
      record.status = 'PAID';
      record.purchaseId = purchaseId;
      store.touch(record);
      return record;
    },
    // Records are keyed by their own id, so changing the owner in place moves no map entry. Each
    // moved request is touched, so its new owner sees it as changed.
    transfer(fromUserId, toUserId) {
      for (const record of records.values())
        if (record.userId === fromUserId) {
          record.userId = toUserId;
          store.touch(record);
        }
    },
  };
  return store;
}

/** The server's shape of a request, as the list gives it. */
export function summaryOf(record: RequestRecord): Raw {
  // Optional values that are unset appear as undefined keys, which JSON leaves out. isLoaded is
  // false to mark that the proofs, comments and verdicts are not included.
  return {
    id: record.id,
    vendorId: record.vendorId,
    offerId: record.offerId,
    productId: record.productId,
    userId: record.userId,
    name: record.name,
    status: record.status,
    start: record.start,
    originZone: record.originZone,
    destinationZone: record.destinationZone,
    pricingPolicy: record.pricingPolicy,
    paymentPeriodicity: record.paymentPeriodicity,
    isLoaded: false,
    lastModificationTimestamp: record.lastModificationTimestamp,
  };
}

/** The server's shape of one request, in full. */
export function detailOf(record: RequestRecord): Raw {
  // isLoaded must follow the spread to override the summary's false. The proofs, comments and
  // verification are the record's own objects, so changing them in the result would change the
  // store.
  return {
    ...summaryOf(record),
    isLoaded: true,
    purchaseId: record.purchaseId,
    paymentMethod: record.paymentMethod,
    selectedDiscount: record.selectedDiscount,
    subscriptionNumber: record.subscriptionNumber,
    renewed: record.renewedFrom !== undefined,
    renewedFrom: record.renewedFrom,
    step: record.step,
    justificatives: record.justificatives,
    comments: record.comments,
    verification: record.verification,
  };
}
