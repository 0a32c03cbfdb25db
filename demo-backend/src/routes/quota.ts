// Free places of the dated origin-destination offers, day by day from today in the
// network's zone, from data/quotas.json (places of today, tomorrow, ...).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DateTime } from 'luxon';
import { PUBLIC_ANSWER } from '../cache-control.ts';
import { HttpError } from '../errors.ts';
import { isPlainObject, readSeedFile } from '../seed.ts';
import type { CatalogueStore } from './catalogue.ts';

/**
 * Nested by vendor id, then offer id, then quota group id. The innermost array is indexed by days
 * from today, so index 0 is today and index 1 tomorrow.
 */
type QuotaSeed = Record<string, Record<string, Record<string, number[]>>>;

export function loadQuotas(dataDir: string): QuotaSeed {
  // Without the file the table is empty, and every quota request then answers 404 instead of the
  // start failing.
  if (!existsSync(join(dataDir, 'quotas.json'))) return {};
  const seed = readSeedFile(dataDir, 'quotas.json');
  if (!isPlainObject(seed)) throw new Error('quotas.json must hold an object');
  return seed as QuotaSeed;
}

export async function quotaRoutes(
  app: FastifyInstance,
  options: { catalogue: CatalogueStore; quotas: QuotaSeed; now: () => number },
) {
  app.get<{ Params: { vendorId: string; offerId: string; quotaGroupId: string } }>(
    '/quota/periods/vendorId/:vendorId/offerId/:offerId/quotaGroupId/:quotaGroupId',
    { config: PUBLIC_ANSWER },
    async (request) => {
      const { vendorId, offerId, quotaGroupId } = request.params;
      const vendor = options.catalogue.byId(vendorId);
      // The vendor id comes from the URL, so only the table's own keys count: a name such as
      // "toString" finds no inherited property.
      const places = Object.hasOwn(options.quotas, vendorId)
        ? options.quotas[vendorId]?.[offerId]?.[quotaGroupId]
        : undefined;
      if (!vendor || !Array.isArray(places)) throw new HttpError(404, 'UNKNOWN_QUOTA_GROUP');
      const zone = typeof vendor['timezone'] === 'string' ? vendor['timezone'] : 'Europe/Paris';
      // Midnight in the vendor's zone, not the server's: at 23:30 UTC in winter, a Paris vendor is
      // already on the next day.
      const today = DateTime.fromMillis(options.now(), { zone }).startOf('day');
      // Luxon adds calendar days, so each date stays at local midnight across a clock change. With
      // [5, 0], today has 5 places and tomorrow none.
      return places.map((free, day) => [today.plus({ days: day }).toISO(), free]);
    },
  );
}
