// The networks' catalogues from data/catalogue.json. A request that carries the time of the
// copy it holds ("Last-Modified-Timestamp") gets an empty answer when nothing is newer; "0"
// or no header sends everything. Withdrawing a network counts as a change of the summary,
// so an app that still lists it gets the whole list again.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { PUBLIC_ANSWER } from '../cache-control.ts';
import { HttpError } from '../errors.ts';
import { isPlainObject, readSeedFile } from '../seed.ts';

type Raw = Record<string, unknown>;

const DECIMAL = /^\d{1,16}$/;
const SUMMARY_KEYS = [
  'id',
  'name',
  'description',
  'logoId',
  'qrCodeId',
  'lastModificationTimestamp',
  'tag',
  'transportTypeTags',
  'geolocation',
  'priority',
] as const;

export interface CatalogueStore {
  vendors(): Raw[];
  byId(id: string): Raw | undefined;
  /** The newest change of the active list: a network's change or a withdrawal. */
  summaryTime(): number;
  withdraw(id: string, at: number): void;
}

export function loadCatalogue(dataDir: string): CatalogueStore {
  // A data folder without a catalogue serves no network; a broken one stops the start.
  const seed = existsSync(join(dataDir, 'catalogue.json'))
    ? readSeedFile(dataDir, 'catalogue.json')
    : { vendors: [] };
  const list = isPlainObject(seed) && Array.isArray(seed['vendors']) ? seed['vendors'] : undefined;
  if (!list || !list.every((v) => isPlainObject(v) && typeof v['id'] === 'string')) {
    throw new Error('catalogue.json must hold {"vendors": [{"id": ...}, ...]}');
  }
  const vendors = new Map<string, Raw>(list.map((v: Raw) => [v['id'] as string, v]));
  let withdrawnAt = 0;
  return {
    vendors: () => [...vendors.values()],
    byId: (id) => vendors.get(id),
    summaryTime: () =>
      Math.max(
        withdrawnAt,
        ...[...vendors.values()].map((v) => Number(v['lastModificationTimestamp']) || 0),
      ),
    withdraw(id, at) {
      if (vendors.delete(id)) withdrawnAt = Math.max(withdrawnAt, at);
    },
  };
}

/** The name of a network's offer, as riders read it; its id when it has none. */
export function offerNameOf(catalogue: CatalogueStore, vendorId: string, offerId: string): string {
  const offers = catalogue.byId(vendorId)?.['offers'];
  const offer = Array.isArray(offers)
    ? offers.find((o: unknown) => isPlainObject(o) && o['id'] === offerId)
    : undefined;
  return typeof offer?.['name'] === 'string' ? offer['name'] : offerId;
}

/** Zones and pricing policy of an origin-destination ticket or cart line. */
export interface OdZones {
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
}

/** The price record of an origin-destination offer for these zones and pricing policy. */
export function odPriceOf(offer: Raw, zones: OdZones): Raw | undefined {
  if (offer['mode'] !== 'OD' || !Array.isArray(offer['paymentsParams'])) return undefined;
  const policyOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return (offer['paymentsParams'] as unknown[]).find(
    (p): p is Raw =>
      isPlainObject(p) &&
      String(p['originZone']) === zones.originZone &&
      String(p['destinationZone']) === zones.destinationZone &&
      policyOf(p['pricingPolicy']) === policyOf(zones.pricingPolicy),
  );
}

/** The held copy's time; absent or "0" means the app holds nothing. */
function heldTime(request: FastifyRequest): number {
  const held = request.headers['last-modified-timestamp'];
  if (held === undefined) return 0;
  if (typeof held !== 'string' || !DECIMAL.test(held)) {
    throw new HttpError(400, 'INVALID_LAST_MODIFIED_TIMESTAMP');
  }
  return Number(held);
}

function isActiveOffer(offer: unknown): boolean {
  return isPlainObject(offer) && offer['status'] === 'ACTIVATED';
}

function summaryOf(vendor: Raw): Raw {
  const entry: Raw = Object.fromEntries(SUMMARY_KEYS.map((key) => [key, vendor[key]]));
  entry['activatedOffersCount'] = (Array.isArray(vendor['offers']) ? vendor['offers'] : []).filter(
    isActiveOffer,
  ).length;
  return entry;
}

function vendorOf(store: CatalogueStore, id: string): Raw {
  const vendor = store.byId(id);
  if (vendor === undefined) throw new HttpError(404, 'UNKNOWN_VENDOR');
  return vendor;
}

function odOffer(
  store: CatalogueStore,
  vendorId: string,
  offerId: string,
): { vendor: Raw; params: Raw[] } {
  const vendor = vendorOf(store, vendorId);
  const offer = (vendor['offers'] as Raw[]).find((o) => o['id'] === offerId);
  if (offer === undefined || offer['mode'] !== 'OD') throw new HttpError(404, 'UNKNOWN_OFFER');
  return { vendor, params: (offer['paymentsParams'] as Raw[]) ?? [] };
}

/** Directions answers give numeric zone codes as numbers, as the real catalogue does. */
function zoneAsSent(zone: unknown): unknown {
  return typeof zone === 'string' && /^\d+$/.test(zone) ? Number(zone) : zone;
}

const distinct = (values: unknown[]): unknown[] => [...new Set(values)];

/** An origin-destination price record as the app gets it: with its offer, zones as sent. */
export function odParamAsServed(vendorId: string, offerId: string, entry: Raw): Raw {
  return {
    ...entry,
    vendorId,
    offerId,
    originZone: zoneAsSent(entry['originZone']),
    destinationZone: zoneAsSent(entry['destinationZone']),
  };
}

interface OdQuery {
  origin?: string;
  destination?: string;
  pricingPolicy?: string;
}

export async function catalogueRoutes(
  app: FastifyInstance,
  options: AccessGate & { catalogue: CatalogueStore },
) {
  const store = options.catalogue;

  app.get('/catalog/active-vendor-list', { config: PUBLIC_ANSWER }, async (request, reply) => {
    if (heldTime(request) >= store.summaryTime() && heldTime(request) !== 0)
      return reply.code(204).send();
    return store.vendors().map(summaryOf);
  });

  app.get<{ Params: { id: string } }>(
    '/catalog/vendor/:id',
    { config: PUBLIC_ANSWER },
    async (request, reply) => {
      const vendor = vendorOf(store, request.params.id);
      const held = heldTime(request);
      if (held !== 0 && held >= Number(vendor['lastModificationTimestamp']))
        return reply.code(204).send();
      return vendor;
    },
  );

  app.get('/catalog/all-vendors-list', async (request) => {
    await requireUser(request, options);
    return store.vendors();
  });

  app.get<{
    Params: { vendorId: string; offerId: string; criterion: string };
    Querystring: OdQuery;
  }>(
    '/catalog/networks/:vendorId/offers/:offerId/:criterion',
    { config: PUBLIC_ANSWER },
    async (request) => {
      const { vendorId, offerId, criterion } = request.params;
      const { origin, destination, pricingPolicy } = request.query;
      const { params } = odOffer(store, vendorId, offerId);
      const matching = params.filter(
        (p) =>
          (origin === undefined || p['originZone'] === origin) &&
          (destination === undefined || p['destinationZone'] === destination) &&
          (pricingPolicy === undefined || p['pricingPolicy'] === pricingPolicy),
      );
      const field = {
        origins: 'originZone',
        destinations: 'destinationZone',
        pricingPolicies: 'pricingPolicy',
      }[criterion];
      if (field === undefined) throw new HttpError(404, 'UNKNOWN_CRITERION');
      return distinct(matching.map((p) => p[field]));
    },
  );

  app.get<{
    Params: { vendorId: string; offerId: string; origin: string; destination: string };
    Querystring: OdQuery;
  }>(
    '/catalog/networks/:vendorId/offers/:offerId/directions/:origin/:destination',
    { config: PUBLIC_ANSWER },
    async (request) => {
      const { vendorId, offerId, origin, destination } = request.params;
      const { pricingPolicy } = request.query;
      const { params } = odOffer(store, vendorId, offerId);
      return params
        .filter(
          (p) =>
            p['originZone'] === origin &&
            p['destinationZone'] === destination &&
            (pricingPolicy === undefined || p['pricingPolicy'] === pricingPolicy),
        )
        .map((p) => odParamAsServed(vendorId, offerId, p));
    },
  );
}
