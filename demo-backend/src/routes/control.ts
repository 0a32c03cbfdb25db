// The inspectors' control routes: record a control, verify a decoded control payload against the
// seal this server issued, fetch a title, list controls. Only an inspector account (one seeded with
// the networks it controls) passes; a rider's token is refused. The inspector is always the
// token's, never the one a body names. Controls live in memory, reset at start.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { safeEqual } from '../auth.ts';
import { jsonDepthExceeds } from '../body-guard.ts';
import { HttpError } from '../errors.ts';
import { isPlainObject } from '../seed.ts';
import type { TicketRecord, TitleStore } from '../titles.ts';
import type { UserRecord } from '../users.ts';
import type { CatalogueStore } from './catalogue.ts';
import type { PassRecord, PassStore } from './subscriptions.ts';

export interface ControlRoutesOptions extends AccessGate {
  now: () => number;
  titles: TitleStore;
  passes: PassStore;
  catalogue: CatalogueStore;
}

interface StoredControl {
  id: string;
  controllerId: string;
  decodedQR: Record<string, unknown>;
  qrHexa: string;
  controlDate: string;
  location: unknown;
  controlStatus: string;
  originLabel?: string;
  destinationLabel?: string;
  pricingPolicyLabel?: string;
}

/** The payload's widths, in hex digits: a title id and a seal. */
const TITLE_ID_DIGITS = 32;
const SEAL_DIGITS = 112;
/** The hex form of a payload: two digits a byte, 193 bytes. */
const QR_HEXA_LENGTH = 386;
const LABEL = { type: 'string', maxLength: 200 } as const;
/** Beyond this the oldest controls go: the server keeps a bounded memory. */
export const MAX_KEPT_CONTROLS = 10_000;
const textField = (characters: number) => ({ type: 'string', maxLength: characters }) as const;
const hexField = (digits: number) =>
  ({ type: 'string', maxLength: digits, pattern: '^[0-9a-fA-F]*$' }) as const;
/** Epoch seconds, 48 bits at most, as the payload's number fields hold them. */
const SECONDS = { type: 'integer', minimum: 0, maximum: 2 ** 48 - 1 } as const;

/** The fields of a decoded control payload, each within its width in the payload. */
const decodedQrSchema = {
  type: 'object',
  required: ['titleIdWithoutDashes', 'seal', 'vendorId'],
  additionalProperties: false,
  properties: {
    titleIdWithoutDashes: hexField(TITLE_ID_DIGITS),
    activationDateWithoutMs: SECONDS,
    geneDateWithoutMs: SECONDS,
    seal: hexField(SEAL_DIGITS),
    vendorId: textField(32),
    productId: textField(20),
    offerId: textField(20),
    origin: textField(20),
    destination: textField(20),
    pricingPolicy: textField(20),
    activableStartPeriodDate: SECONDS,
    activableEndPeriodDate: SECONDS,
    endDateWithoutMs: SECONDS,
  },
} as const;

/** Where a control was made, as the inspector's device gives it: a few flat values. */
const locationSchema = {
  type: ['object', 'null'],
  maxProperties: 10,
  propertyNames: { maxLength: 40 },
  additionalProperties: { type: ['number', 'string', 'boolean', 'null'], maxLength: 100 },
} as const;

const registerBody = {
  type: 'object',
  required: ['decodedQR', 'qrHexa', 'controlStatus', 'controlDate'],
  additionalProperties: false,
  properties: {
    originLabel: LABEL,
    destinationLabel: LABEL,
    pricingPolicyLabel: LABEL,
    decodedQR: decodedQrSchema,
    qrHexa: { type: 'string', pattern: `^[0-9a-fA-F]{${QR_HEXA_LENGTH}}$` },
    controlStatus: { type: 'string', minLength: 1, maxLength: 40 },
    controllerId: LABEL,
    controlDate: { type: 'string', maxLength: 40 },
    location: locationSchema,
  },
} as const;

const LEGAL_ID = { type: 'string', maxLength: 100 } as const;
const listQuery = {
  type: 'object',
  required: ['start', 'end', 'legalIds'],
  properties: {
    start: { type: 'string', pattern: '^[0-9]{1,15}$' },
    end: { type: 'string', pattern: '^[0-9]{1,15}$' },
    // One id comes as a text, several as a list.
    legalIds: {
      anyOf: [LEGAL_ID, { type: 'array', maxItems: 50, items: LEGAL_ID }],
    },
  },
} as const;

async function requireInspector(request: FastifyRequest, gate: AccessGate): Promise<UserRecord> {
  const user = await requireUser(request, gate);
  if (!user.inspectorFor?.length) throw new HttpError(403, 'NOT_AN_INSPECTOR');
  return user;
}

/** Whether the inspector controls the network a payload or a title names. */
const inspects = (inspector: UserRecord, vendorId: unknown) =>
  inspector.inspectorFor!.includes(textFieldOf(vendorId));

/** A hex field as a reading device gets it back: lower case, a non-hex character as "f", zero-filled. */
export function hexFieldOf(value: string, digits: number): string {
  return value
    .toLowerCase()
    .replace(/[^0-9a-f]/g, 'f')
    .padEnd(digits, '0');
}

/** A text field as it comes back: no accents, lower case, its blank fill dropped. */
export function textFieldOf(value: unknown): string {
  return typeof value === 'string'
    ? value
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .trimEnd()
    : '';
}

type Title =
  { type: 'TICKET'; record: TicketRecord } | { type: 'SUBSCRIPTION'; record: PassRecord };

type Verdict =
  | { valid: true; titleType: Title['type']; titleId: string; vendorId: string; productId: string }
  | { valid: false; reason: 'UNKNOWN_TITLE' | 'SEAL_MISMATCH' | 'TITLE_MISMATCH' };

/** The server's verdict on a decoded payload: a title of this id, its seal, its network and product. */
export function verifyPayload(decoded: Record<string, unknown>, titles: readonly Title[]): Verdict {
  const titleId = decoded['titleIdWithoutDashes'];
  const seal = decoded['seal'];
  if (typeof titleId !== 'string' || typeof seal !== 'string') {
    throw new HttpError(400, 'INVALID_PAYLOAD');
  }
  const wantedId = hexFieldOf(titleId, TITLE_ID_DIGITS);
  const candidates = titles.filter(
    (title) => hexFieldOf(title.record.id.replace(/-/g, ''), TITLE_ID_DIGITS) === wantedId,
  );
  if (!candidates.length) return { valid: false, reason: 'UNKNOWN_TITLE' };
  const wantedSeal = hexFieldOf(seal, SEAL_DIGITS);
  const sealed = candidates.find((title) =>
    safeEqual(hexFieldOf(title.record.seal, SEAL_DIGITS), wantedSeal),
  );
  if (!sealed) return { valid: false, reason: 'SEAL_MISMATCH' };
  const { record } = sealed;
  const same = (field: string, value: string) => textFieldOf(decoded[field]) === textFieldOf(value);
  if (!same('vendorId', record.vendorId) || !same('productId', record.productId)) {
    return { valid: false, reason: 'TITLE_MISMATCH' };
  }
  return {
    valid: true,
    titleType: sealed.type,
    titleId: record.id,
    vendorId: record.vendorId,
    productId: record.productId,
  };
}

/** The value of the query parameter, encoded once more by the app: decoded and parsed here. */
function readDecodedQr(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string' || value.length > 8_000)
    throw new HttpError(400, 'INVALID_PAYLOAD');
  try {
    const text = decodeURIComponent(value);
    const parsed: unknown = jsonDepthExceeds(text, 1) ? undefined : JSON.parse(text);
    const named = (key: string) => isPlainObject(parsed) && typeof parsed[key] === 'string';
    if (named('titleIdWithoutDashes') && named('seal') && named('vendorId'))
      return parsed as Record<string, unknown>;
  } catch {
    // Falls through to the refusal.
  }
  throw new HttpError(400, 'INVALID_PAYLOAD');
}

/** What a control needs of a ticket: what it is and when it was used; never whose it is. */
export function ticketForControl(ticket: TicketRecord): Record<string, unknown> {
  const latest = ticket.validationTimestamps[ticket.validationTimestamps.length - 1];
  return pick(
    ticket,
    [
      'id',
      'vendorId',
      'offerId',
      'productId',
      'originZone',
      'destinationZone',
      'pricingPolicy',
      'creationTimestamp',
      'validationTimestamps',
      'trips',
      'period',
      'archived',
    ],
    latest === undefined ? {} : { validationTimestamp: latest },
  );
}

/** What a control needs of a pass: what it is, its days and its activations. */
export function passForControl(pass: PassRecord, now: number): Record<string, unknown> {
  return pick(
    pass,
    [
      'id',
      'vendorId',
      'offerId',
      'productId',
      'name',
      'start',
      'validity',
      'originZone',
      'destinationZone',
      'pricingPolicy',
    ],
    {
      status: now >= Date.parse(pass.validity.end) ? 'EXPIRED' : 'VALID',
      validationTimestamps: pass.validationTimestamps.map((t) => new Date(t).toISOString()),
    },
  );
}

function pick<T extends object>(
  record: T,
  keys: readonly (keyof T & string)[],
  more: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) if (record[key] !== undefined) out[key] = structuredClone(record[key]);
  return { ...out, ...more };
}

export async function controlRoutes(app: FastifyInstance, options: ControlRoutesOptions) {
  const controls: StoredControl[] = [];
  const allTitles = (): Title[] => [
    ...options.titles.allTickets().map((record) => ({ type: 'TICKET' as const, record })),
    ...options.passes.all().map((record) => ({ type: 'SUBSCRIPTION' as const, record })),
  ];
  const legalIdOf = (vendorId: string) => {
    const vendor = options.catalogue.byId(vendorId);
    const legal = vendor?.['legalEntityId'];
    return typeof legal === 'string' && legal !== '' ? legal : vendorId;
  };

  app.post('/control/register', { schema: { body: registerBody } }, async (request, reply) => {
    const inspector = await requireInspector(request, options);
    const body = request.body as Omit<StoredControl, 'id' | 'controllerId'>;
    if (!inspects(inspector, body.decodedQR['vendorId']))
      throw new HttpError(403, 'NOT_YOUR_NETWORK');
    const at = Date.parse(body.controlDate);
    if (!Number.isFinite(at)) throw new HttpError(400, 'INVALID_CONTROL');
    const controlDate = new Date(at).toISOString();
    const qrHexa = body.qrHexa.toLowerCase();
    // The app sends a batch again after a partial failure: the same control is kept once.
    const known = controls.find(
      (c) =>
        c.controllerId === inspector.id && c.qrHexa === qrHexa && c.controlDate === controlDate,
    );
    if (known) return reply.type('text/plain').send(known.id);
    const control: StoredControl = {
      id: randomUUID(),
      controllerId: inspector.id,
      decodedQR: body.decodedQR,
      qrHexa,
      controlDate,
      location: body.location ?? null,
      controlStatus: body.controlStatus,
      ...(body.originLabel === undefined ? {} : { originLabel: body.originLabel }),
      ...(body.destinationLabel === undefined ? {} : { destinationLabel: body.destinationLabel }),
      ...(body.pricingPolicyLabel === undefined
        ? {}
        : { pricingPolicyLabel: body.pricingPolicyLabel }),
    };
    controls.push(control);
    if (controls.length > MAX_KEPT_CONTROLS)
      controls.splice(0, controls.length - MAX_KEPT_CONTROLS);
    return reply.type('text/plain').send(control.id);
  });

  app.get('/control', { schema: { querystring: listQuery } }, async (request) => {
    const inspector = await requireInspector(request, options);
    const query = request.query as { start: string; end: string; legalIds: string | string[] };
    const start = Number(query.start);
    const end = Number(query.end);
    const legalIds = new Set([query.legalIds].flat());
    const controlled = new Set(inspector.inspectorFor);
    return controls
      .filter((control) => {
        const at = Date.parse(control.controlDate);
        const vendorId = textFieldOf(control.decodedQR['vendorId']);
        return (
          at >= start && at <= end && controlled.has(vendorId) && legalIds.has(legalIdOf(vendorId))
        );
      })
      .map(({ id, controllerId, decodedQR, controlDate, location, controlStatus }) => ({
        id,
        controllerId,
        decodedQR,
        controlDate,
        location,
        controlStatus,
      }));
  });

  // A payload of a network the inspector does not control is not his to check.
  app.get('/control/verify-title', async (request) => {
    const inspector = await requireInspector(request, options);
    const decoded = readDecodedQr((request.query as Record<string, unknown>)['decodedQr']);
    if (!inspects(inspector, decoded['vendorId'])) throw new HttpError(403, 'NOT_YOUR_NETWORK');
    return verifyPayload(decoded, allTitles());
  });

  // A title of another network does not exist for this inspector.
  app.get('/control/ticket/:id', async (request) => {
    const inspector = await requireInspector(request, options);
    const { id } = request.params as { id: string };
    const ticket = options.titles.allTickets().find((t) => t.id === id);
    if (!ticket || !inspects(inspector, ticket.vendorId)) throw new HttpError(404, 'NOT_FOUND');
    return ticketForControl(ticket);
  });

  app.get('/control/subscription/:id', async (request) => {
    const inspector = await requireInspector(request, options);
    const { id } = request.params as { id: string };
    const pass = options.passes.all().find((p) => p.id === id);
    if (!pass || !inspects(inspector, pass.vendorId)) throw new HttpError(404, 'NOT_FOUND');
    return passForControl(pass, options.now());
  });
}
