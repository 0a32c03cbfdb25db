// Terms of use and sale per app vendor, from data/terms.json, and the user's acceptances.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { HttpError } from '../errors.ts';
import { isPlainObject, readSeedFile } from '../seed.ts';
import type { TermsAgreement } from '../users.ts';
import { VENDOR_NAME } from './configuration.ts';

export interface TermsRecord {
  id: string;
  appVendorName: string;
  termVersion: string;
  terms: string;
  lastModificationTimestamp: string;
  deadline: string;
}

const VERSION = /^\d+(?:\.\d+){0,3}$/;
const FIELDS = [
  'id',
  'appVendorName',
  'termVersion',
  'terms',
  'lastModificationTimestamp',
  'deadline',
] as const;

/** Dotted versions compared number by number; a missing number counts as 0. */
export function compareVersions(a: string, b: string): number {
  const [left, right] = [a.split('.').map(Number), b.split('.').map(Number)];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function loadTerms(dataDir: string): readonly TermsRecord[] {
  const seed = readSeedFile(dataDir, 'terms.json');
  if (!Array.isArray(seed)) throw new Error('terms.json must hold a list of terms');
  return seed.map((entry: unknown, index) => {
    if (!isPlainObject(entry) || FIELDS.some((field) => typeof entry[field] !== 'string')) {
      throw new Error(`terms.json: entry ${index} lacks a field`);
    }
    const record = Object.fromEntries(FIELDS.map((f) => [f, entry[f]])) as unknown as TermsRecord;
    if (!VERSION.test(record.termVersion) || !VENDOR_NAME.test(record.appVendorName)) {
      throw new Error(`terms.json: entry ${index} has a bad version or vendor`);
    }
    return record;
  });
}

export interface TermsRoutesOptions extends AccessGate {
  terms: readonly TermsRecord[];
  now: () => number;
}

/** The app vendor the request names in "AppVendorName"; the demo's own one without. */
function vendorOf(request: FastifyRequest): string {
  const name = request.headers['appvendorname'];
  if (name === undefined) return 'qen';
  if (typeof name !== 'string' || !VENDOR_NAME.test(name)) {
    throw new HttpError(400, 'INVALID_APP_VENDOR_NAME');
  }
  return name;
}

export async function termsRoutes(
  app: FastifyInstance,
  options: TermsRoutesOptions,
): Promise<void> {
  const ofVendor = (vendor: string) => options.terms.filter((t) => t.appVendorName === vendor);
  const latestOf = (vendor: string) =>
    ofVendor(vendor).reduce<TermsRecord | undefined>(
      (best, t) =>
        best === undefined || compareVersions(t.termVersion, best.termVersion) > 0 ? t : best,
      undefined,
    );

  // Nothing newer than the version the app already knows: an empty answer.
  app.get<{ Querystring: { lastKnownTerms?: string } }>('/terms/latest', async (request, reply) => {
    const latest = latestOf(vendorOf(request));
    const known = request.query.lastKnownTerms;
    if (known !== undefined && !VERSION.test(known)) throw new HttpError(400, 'INVALID_VERSION');
    if (latest === undefined || (known && compareVersions(latest.termVersion, known) <= 0)) {
      return reply.code(204).send();
    }
    return latest;
  });

  app.get<{ Params: { version: string } }>('/terms/version/:version', async (request) => {
    const found = ofVendor(vendorOf(request)).find((t) => t.termVersion === request.params.version);
    if (found === undefined) throw new HttpError(404, 'UNKNOWN_TERMS_VERSION');
    return found;
  });

  // The acceptance is the token's user's, whatever user the request names.
  app.post<{ Body: { termsVersion: string } }>(
    '/user/update-user-terms-agreements',
    {
      schema: {
        body: {
          type: 'object',
          required: ['termsVersion'],
          properties: { termsVersion: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const user = await requireUser(request, options);
      const vendor = vendorOf(request);
      const { termsVersion } = request.body;
      if (!ofVendor(vendor).some((t) => t.termVersion === termsVersion)) {
        throw new HttpError(400, 'UNKNOWN_TERMS_VERSION');
      }
      const appName = request.headers['appname'];
      const agreement: TermsAgreement = {
        ...(typeof appName === 'string' ? { appName } : {}),
        appVersionName: vendor,
        version: termsVersion,
        date: new Date(options.now()).toISOString(),
      };
      user.acceptedTerms = [...user.acceptedTerms, agreement];
      return agreement;
    },
  );
}
