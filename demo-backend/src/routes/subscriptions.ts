// The rider's passes: listed, activated (also in batches journaled offline) and the start periods
// of a pass product. Seeded from data/passes.json against the catalogue; the user is always the
// one of the verified token. A pass without binding shows as held by the phone asking, and its
// first activation binds it to that phone; a pass bound to another phone cannot be activated here.
import { existsSync } from 'node:fs';
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { CLOCK_TOLERANCE_MS, refuseActivations } from '../activation-uploads.ts';
import { HttpError } from '../errors.ts';
import { ANSWER_LOCALES, requestLanguage } from '../language.ts';
import { fields, text } from '../schemas.ts';
import { isPlainObject, readSeedFile } from '../seed.ts';
import { loadCatalogue } from './catalogue.ts';

type Raw = Record<string, unknown>;

export interface PassRecord {
  id: string;
  userId: string;
  vendorId: string;
  offerId: string;
  productId: string;
  name: string;
  start: string;
  validity: { start: string; end: string };
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  paymentPeriodicity?: string;
  /** The phone holding it; absent until its first activation. */
  deviceToken?: string;
  seal: string;
  /** Epoch milliseconds, oldest first, each instant once. */
  validationTimestamps: number[];
  purchaseIds: string[];
  lastModificationTimestamp: number;
}

/** What a paid pass request hands over; the store makes the id, seal and activations. */
export type NewPass = Omit<PassRecord, 'id' | 'seal' | 'validationTimestamps' | 'deviceToken'>;

export interface PassStore {
  of(userId: string): PassRecord[];
  byId(userId: string, passId: string): PassRecord | undefined;
  /** Every account's passes, for the inspectors' checks. */
  all(): readonly PassRecord[];
  /** Adds a pass to its holder's list, activable and bound to no phone yet. */
  issue(pass: NewPass): PassRecord;
  /** Gives every pass of `fromUserId` to `toUserId`. */
  transfer(fromUserId: string, toUserId: string): void;
}

interface CatalogueView {
  byId(id: string): Raw | undefined;
}

/** The token of the phone that holds a pass seeded as bound elsewhere. */
export const OTHER_PHONE_TOKEN = 'demo-other-phone';
const MONTH_OR_YEAR = new Set(['MONTH', 'YEAR']);
const BATCH_LIMIT = 200;

const activationsBody = {
  type: 'array',
  minItems: 1,
  maxItems: BATCH_LIMIT,
  items: fields(
    { subscriptionId: text(100, 1), validationTimestamp: text(40), deviceToken: text(200) },
    ['subscriptionId'],
  ),
} as const;

function periodOf(kind: string, now: number): { start: Date; end: Date } {
  const today = new Date(now);
  const start =
    kind === 'YEAR'
      ? new Date(Date.UTC(today.getUTCFullYear(), 0, 1))
      : new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1));
  const end =
    kind === 'YEAR'
      ? new Date(Date.UTC(today.getUTCFullYear() + 1, 0, 1))
      : new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1));
  return { start, end };
}

function productOf(
  catalogue: CatalogueView,
  vendorId: unknown,
  productId: unknown,
): Raw | undefined {
  const vendor = typeof vendorId === 'string' ? catalogue.byId(vendorId) : undefined;
  const products = Array.isArray(vendor?.['products']) ? (vendor['products'] as Raw[]) : [];
  return products.find((p) => p['id'] === productId && p['category'] === 'SUBSCRIPTION');
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LIFE_UNITS = ['years', 'months', 'days', 'hours', 'minutes'] as const;

/** The product's life rule as whole units, read from either form a configuration gives it. */
function lifeOf(product: Raw): Partial<Record<(typeof LIFE_UNITS)[number], number>> | undefined {
  const configuration = isPlainObject(product['configuration']) ? product['configuration'] : {};
  const rule = configuration['lifeDuration'];
  const units = isPlainObject(rule) && isPlainObject(rule['duration']) ? rule['duration'] : rule;
  if (!isPlainObject(units)) return undefined;
  const life = Object.fromEntries(
    LIFE_UNITS.filter(
      (unit) => Number.isSafeInteger(units[unit]) && (units[unit] as number) > 0,
    ).map((unit) => [unit, units[unit] as number]),
  );
  return Object.keys(life).length > 0 ? life : undefined;
}

/**
 * The days a pass of this product starting on `start` (a day, as a request holds it) may be
 * used: from that day's midnight for the product's life, or for the calendar month the day
 * opens when the product gives no life, as the periods route offers them. A start that is no
 * day starts the pass on the day it is paid.
 */
export function passValidityOf(
  product: Raw,
  start: string | undefined,
  now: number,
): { start: string; end: string } {
  const day = DAY.exec(start ?? '');
  const today = new Date(now);
  const [year, month, date] = day
    ? [Number(day[1]), Number(day[2]) - 1, Number(day[3])]
    : [today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()];
  const from = new Date(Date.UTC(year, month, date));
  const life = lifeOf(product) ?? { months: 1 };
  // Months and years keep the day, or take the last one of a shorter month (31 January + 1 month
  // is 28 February); days, hours and minutes are added after.
  const months = month + (life.months ?? 0) + 12 * (life.years ?? 0);
  const lastDay = new Date(Date.UTC(year, months + 1, 0)).getUTCDate();
  const end = new Date(
    Date.UTC(
      year,
      months,
      Math.min(date, lastDay) + (life.days ?? 0),
      life.hours ?? 0,
      life.minutes ?? 0,
    ),
  );
  return { start: from.toISOString(), end: end.toISOString() };
}

/** The seeded passes, each checked against the catalogue; a broken seed stops the start. */
export function loadPasses(dataDir: string, catalogue: CatalogueView, now: number): PassStore {
  const seed = existsSync(`${dataDir}/passes.json`)
    ? readSeedFile(dataDir, 'passes.json')
    : { passes: [] };
  const list =
    isPlainObject(seed) && Array.isArray(seed['passes']) ? (seed['passes'] as Raw[]) : null;
  if (!list) throw new Error('passes.json must hold {"passes": [...]}');
  const passes = list.map((raw): PassRecord => {
    const { id, userId, vendorId, offerId, productId, name, period } = raw;
    if (
      typeof id !== 'string' ||
      typeof userId !== 'string' ||
      typeof period !== 'string' ||
      !MONTH_OR_YEAR.has(period)
    )
      throw new Error(
        `passes.json: pass ${String(id)} needs an id, a user and a MONTH or YEAR period`,
      );
    if (!productOf(catalogue, vendorId, productId))
      throw new Error(`passes.json: pass ${id} names no pass product of the catalogue`);
    const { start, end } = periodOf(period, now);
    const optional = (key: string) =>
      typeof raw[key] === 'string' ? { [key]: raw[key] as string } : {};
    return {
      id,
      userId,
      vendorId: vendorId as string,
      offerId: String(offerId),
      productId: productId as string,
      name: String(name ?? ''),
      start: start.toISOString(),
      validity: { start: start.toISOString(), end: end.toISOString() },
      ...optional('originZone'),
      ...optional('destinationZone'),
      ...optional('pricingPolicy'),
      ...optional('paymentPeriodicity'),
      ...(raw['boundToOtherDevice'] === true ? { deviceToken: OTHER_PHONE_TOKEN } : {}),
      seal: randomBytes(16).toString('hex'),
      validationTimestamps: [],
      purchaseIds: [randomUUID()],
      lastModificationTimestamp: now,
    };
  });
  return {
    of: (userId) => passes.filter((p) => p.userId === userId),
    byId: (userId, passId) => passes.find((p) => p.userId === userId && p.id === passId),
    all: () => passes,
    issue(fields) {
      const pass: PassRecord = {
        ...structuredClone(fields),
        id: randomUUID(),
        seal: randomBytes(16).toString('hex'),
        validationTimestamps: [],
      };
      passes.push(pass);
      return pass;
    },
    transfer(fromUserId, toUserId) {
      for (const pass of passes) if (pass.userId === fromUserId) pass.userId = toUserId;
    },
  };
}

function deviceTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['devicetoken'];
  return typeof header === 'string' && header !== '' && header.length <= 200 ? header : undefined;
}

/** The server's shape of a pass, as the phone asking sees it. */
function served(pass: PassRecord, requester: string | undefined, now: number): Raw {
  return {
    ...pass,
    deviceToken: pass.deviceToken ?? requester,
    // The phone works out whether an activation is running; the server only knows the calendar.
    status: now >= Date.parse(pass.validity.end) ? 'EXPIRED' : 'VALID',
    validationTimestamps: pass.validationTimestamps.map((t) => new Date(t).toISOString()),
    validity: { start: pass.validity.start, end: pass.validity.end },
  };
}

interface Upload {
  subscriptionId: string;
  /** Epoch milliseconds; NaN when the entry's date is no date. */
  at: number;
}

/** The entries of a batch; a body that is no batch of entries is refused whole. */
function readUploads(body: unknown): Upload[] {
  if (!Array.isArray(body) || body.length === 0 || body.length > BATCH_LIMIT)
    throw new HttpError(400, 'INVALID_ACTIVATIONS');
  return body.map((element) => {
    if (!isPlainObject(element) || typeof element['subscriptionId'] !== 'string')
      throw new HttpError(400, 'INVALID_ACTIVATIONS');
    const { subscriptionId, validationTimestamp } = element;
    const at = typeof validationTimestamp === 'string' ? Date.parse(validationTimestamp) : NaN;
    return { subscriptionId, at };
  });
}

export async function subscriptionRoutes(
  app: FastifyInstance,
  context: AccessGate & { now: () => number; passes: PassStore; catalogue: CatalogueView },
): Promise<void> {
  app.get('/subscription/subscription-list', async (request) => {
    const user = await requireUser(request, context);
    const now = context.now();
    return context.passes.of(user.id).map((pass) => served(pass, deviceTokenOf(request), now));
  });

  // Every element is checked before any is recorded: a batch lands whole or not at all, and a
  // refusal names the elements it cannot take. The phone is the one asking, known by the device
  // token header its requests carry; a token written in the body proves nothing.
  app.post(
    '/subscription/activate-subscription',
    { schema: { body: activationsBody } },
    async (request, reply) => {
      const user = await requireUser(request, context);
      const now = context.now();
      const uploads = readUploads(request.body);
      const phone = deviceTokenOf(request);
      if (!phone) throw new HttpError(400, 'DEVICE_TOKEN_REQUIRED');
      const refused: number[] = [];
      const targets = uploads.flatMap((upload, index) => {
        const pass = context.passes.byId(user.id, upload.subscriptionId);
        const possible =
          pass !== undefined &&
          (pass.deviceToken === undefined || pass.deviceToken === phone) &&
          upload.at >= Date.parse(pass.validity.start) &&
          upload.at < Date.parse(pass.validity.end) &&
          upload.at <= now + CLOCK_TOLERANCE_MS;
        if (!possible) refused.push(index);
        return possible ? [{ pass, upload }] : [];
      });
      if (refused.length > 0) return refuseActivations(reply, refused);
      for (const { pass, upload } of targets) {
        pass.deviceToken ??= phone;
        if (!pass.validationTimestamps.includes(upload.at)) {
          pass.validationTimestamps = [...pass.validationTimestamps, upload.at].sort(
            (a, b) => a - b,
          );
          pass.lastModificationTimestamp = now;
        }
      }
      return reply.type('text/plain').send('OK');
    },
  );

  app.get<{ Params: { vendorId: string; productId: string } }>(
    '/subscription/periods/:vendorId/:productId',
    async (request) => {
      await requireUser(request, context);
      if (!productOf(context.catalogue, request.params.vendorId, request.params.productId))
        throw new HttpError(404, 'UNKNOWN_PRODUCT');
      // The next three calendar months, in the networks' zone at midnight.
      const today = new Date(context.now());
      const periods = [0, 1, 2].map((i) => {
        const start = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + i, 1));
        const end = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + i + 1, 1));
        // The app offers a period by its key and label, a pass request starts on its key.
        const label = new Intl.DateTimeFormat(ANSWER_LOCALES[requestLanguage(request)], {
          month: 'long',
          year: 'numeric',
          timeZone: 'UTC',
        }).format(start);
        return {
          key: start.toISOString().slice(0, 10),
          label: label.charAt(0).toUpperCase() + label.slice(1),
          status: 'AVAILABLE',
          start: start.toISOString(),
          end: end.toISOString(),
        };
      });
      return { periods, exclusions: { periods: [] } };
    },
  );
}

/** The route options from the server's context: its own copy of the catalogue and the seeded passes. */
export function subscriptionRoutesOptions<
  C extends AccessGate & { now: () => number; dataDir: string },
>(context: C) {
  const catalogue = loadCatalogue(context.dataDir);
  return { ...context, catalogue, passes: loadPasses(context.dataDir, catalogue, context.now()) };
}
