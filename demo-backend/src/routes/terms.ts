// Terms of use and sale per app vendor, from data/terms.json, and the user's acceptances.
// With DEMO_TEST_ROUTES=1 a browser test may publish newer terms that only one device sees
// (the device id the app sends in "VendorId"), so tests running side by side stay apart.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { HttpError } from '../errors.ts';
import { type AnswerLanguage, localized, requestLanguage } from '../language.ts';
import { isPlainObject, readSeedFile } from '../seed.ts';
import type { TermsAgreement } from '../users.ts';
import { VENDOR_NAME } from './configuration.ts';

export interface TermsRecord {
  id: string;
  appVendorName: string;
  termVersion: string;
  /** The text, or its text in each language. */
  terms: string | Partial<Record<AnswerLanguage, string>>;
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

/** The terms as the request's language writes them. */
function inLanguage(record: TermsRecord, request: FastifyRequest): TermsRecord {
  return { ...record, terms: localized(record.terms, requestLanguage(request)) as string };
}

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
    // The text of the terms may be given in each language.
    const given = (record: Record<string, unknown>, field: string) =>
      typeof (field === 'terms' ? localized(record[field], 'fr') : record[field]) === 'string';
    if (!isPlainObject(entry) || FIELDS.some((field) => !given(entry, field))) {
      throw new Error(`terms.json: entry ${index} lacks a field`);
    }
    const record = Object.fromEntries(FIELDS.map((f) => [f, entry[f]])) as unknown as TermsRecord;
    if (!VERSION.test(record.termVersion) || !VENDOR_NAME.test(record.appVendorName)) {
      throw new Error(`terms.json: entry ${index} has a bad version or vendor`);
    }
    return record;
  });
}

export const PUBLISH_TERMS_TEST_ROUTE = '/test-only/terms/publish';
/** Beyond this many devices the oldest published terms go: the server keeps a bounded memory. */
export const MAX_TEST_DEVICES = 1_000;
const DEVICE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface TermsRoutesOptions extends AccessGate {
  terms: readonly TermsRecord[];
  now: () => number;
  /** Adds the route that publishes terms for one device. */
  testRoutes?: boolean;
}

export function termsTestRoutes(env: NodeJS.ProcessEnv): { testRoutes: boolean } {
  return { testRoutes: env['DEMO_TEST_ROUTES'] === '1' };
}

interface PublishBody {
  deviceId: string;
  termVersion: string;
  deadline: string;
}

const publishSchema = {
  type: 'object',
  required: ['deviceId', 'termVersion', 'deadline'],
  additionalProperties: false,
  properties: {
    deviceId: { type: 'string', pattern: DEVICE_ID.source },
    termVersion: { type: 'string', pattern: VERSION.source },
    deadline: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

/** The device id the app sends with every call; absent when it is none. */
function deviceOf(request: FastifyRequest): string | undefined {
  const id = request.headers['vendorid'];
  return typeof id === 'string' && DEVICE_ID.test(id) ? id.toLowerCase() : undefined;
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
  // Terms published by tests, per device, oldest device first.
  const published = new Map<string, TermsRecord[]>();
  const visibleTo = (request: FastifyRequest) => {
    const device = deviceOf(request);
    return [...options.terms, ...((device && published.get(device)) || [])];
  };
  const ofRequest = (request: FastifyRequest) => {
    const vendor = vendorOf(request);
    return visibleTo(request).filter((t) => t.appVendorName === vendor);
  };
  const latestOf = (request: FastifyRequest) =>
    ofRequest(request).reduce<TermsRecord | undefined>(
      (best, t) =>
        best === undefined || compareVersions(t.termVersion, best.termVersion) > 0 ? t : best,
      undefined,
    );

  // Nothing newer than the version the app already knows: an empty answer.
  app.get<{ Querystring: { lastKnownTerms?: string } }>('/terms/latest', async (request, reply) => {
    const latest = latestOf(request);
    const known = request.query.lastKnownTerms;
    if (known !== undefined && !VERSION.test(known)) throw new HttpError(400, 'INVALID_VERSION');
    if (latest === undefined || (known && compareVersions(latest.termVersion, known) <= 0)) {
      return reply.code(204).send();
    }
    return inLanguage(latest, request);
  });

  app.get<{ Params: { version: string } }>('/terms/version/:version', async (request) => {
    const found = ofRequest(request).find((t) => t.termVersion === request.params.version);
    if (found === undefined) throw new HttpError(404, 'UNKNOWN_TERMS_VERSION');
    return inLanguage(found, request);
  });

  // The acceptance is the token's user's, whatever user the request names.
  app.post<{ Body: { termsVersion: string } }>(
    '/user/update-user-terms-agreements',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['termsVersion'],
          properties: { termsVersion: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const user = await requireUser(request, options);
      const vendor = vendorOf(request);
      const { termsVersion } = request.body;
      if (!ofRequest(request).some((t) => t.termVersion === termsVersion)) {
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

  if (!options.testRoutes) return;

  // Newer terms for one device only, with a deadline of the test's choosing.
  app.post<{ Body: PublishBody }>(
    PUBLISH_TERMS_TEST_ROUTE,
    { schema: { body: publishSchema } },
    async (request, reply) => {
      const { termVersion } = request.body;
      const deadline = Date.parse(request.body.deadline);
      if (Number.isNaN(deadline)) throw new HttpError(400, 'INVALID_DEADLINE');
      const device = request.body.deviceId.toLowerCase();
      const record: TermsRecord = {
        id: `terms-qen-${termVersion.replaceAll('.', '-')}-${device}`,
        appVendorName: 'qen',
        termVersion,
        terms:
          "<h2>Conditions générales d'utilisation et de vente</h2>" +
          `<p>Version ${termVersion} des conditions du service de billettique de démonstration.</p>`,
        lastModificationTimestamp: new Date(options.now()).toISOString(),
        deadline: new Date(deadline).toISOString(),
      };
      const kept = (published.get(device) ?? []).filter((t) => t.termVersion !== termVersion);
      published.delete(device);
      published.set(device, [...kept, record]);
      if (published.size > MAX_TEST_DEVICES) published.delete(published.keys().next().value!);
      return reply.code(201).send(record);
    },
  );
}
