// The inspectors' control routes: record a control, verify a decoded control payload against the
// seal this server issued, fetch a title, list controls. Only an inspector account (one seeded with
// the networks it controls) passes; a rider's token is refused. The inspector is always the
// token's, never the one a body names. Controls live in memory, reset at start.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { safeEqual } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { isPlainObject } from '../seed.ts';
import type { TicketRecord, TitleStore } from '../titles.ts';
import type { UserRecord } from '../users.ts';
import type { CatalogueStore } from './catalogue.ts';
import type { PassRecord, PassStore } from './subscriptions.ts';

export interface ControlRoutesOptions extends AccessGate {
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

const registerBody = {
  type: 'object',
  required: ['decodedQR', 'qrHexa', 'controlStatus', 'controlDate'],
  properties: {
    originLabel: LABEL,
    destinationLabel: LABEL,
    pricingPolicyLabel: LABEL,
    decodedQR: { type: 'object', maxProperties: 20 },
    qrHexa: { type: 'string', pattern: `^[0-9a-fA-F]{${QR_HEXA_LENGTH}}$` },
    controlStatus: { type: 'string', minLength: 1, maxLength: 40 },
    controllerId: LABEL,
    controlDate: { type: 'string', maxLength: 40 },
    location: {},
  },
} as const;

const listQuery = {
  type: 'object',
  required: ['start', 'end', 'legalIds'],
  properties: {
    start: { type: 'string', pattern: '^[0-9]{1,15}$' },
    end: { type: 'string', pattern: '^[0-9]{1,15}$' },
    legalIds: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 100 } },
  },
} as const;

async function requireInspector(request: FastifyRequest, gate: AccessGate): Promise<UserRecord> {
  const user = await requireUser(request, gate);
  if (!user.inspectorFor?.length) throw new HttpError(403, 'NOT_AN_INSPECTOR');
  return user;
}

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
    const parsed: unknown = JSON.parse(decodeURIComponent(value));
    if (isPlainObject(parsed)) return parsed;
  } catch {
    // Falls through to the refusal.
  }
  throw new HttpError(400, 'INVALID_PAYLOAD');
}

/** A title as an inspector may see it: never its seal nor the phone that holds it. */
function withoutSecrets<T extends { seal: string }>(title: T): Omit<T, 'seal' | 'deviceToken'> {
  const { seal: _seal, deviceToken: _device, ...rest } = title as T & { deviceToken?: string };
  return rest;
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
    return reply.type('text/plain').send(control.id);
  });

  app.get('/control', { schema: { querystring: listQuery } }, async (request) => {
    const inspector = await requireInspector(request, options);
    const query = request.query as { start: string; end: string; legalIds: string[] };
    const start = Number(query.start);
    const end = Number(query.end);
    const legalIds = new Set(query.legalIds);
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

  app.get('/control/verify-title', async (request) => {
    await requireInspector(request, options);
    const decoded = readDecodedQr((request.query as Record<string, unknown>)['decodedQr']);
    return verifyPayload(decoded, allTitles());
  });

  app.get('/control/ticket/:id', async (request) => {
    await requireInspector(request, options);
    const { id } = request.params as { id: string };
    const ticket = options.titles.allTickets().find((t) => t.id === id);
    if (!ticket) throw new HttpError(404, 'NOT_FOUND');
    return withoutSecrets(ticket);
  });

  app.get('/control/subscription/:id', async (request) => {
    await requireInspector(request, options);
    const { id } = request.params as { id: string };
    const pass = options.passes.all().find((p) => p.id === id);
    if (!pass) throw new HttpError(404, 'NOT_FOUND');
    return withoutSecrets(pass);
  });
}
