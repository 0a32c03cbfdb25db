// The user's tickets: the current list, the history, the upload of activations made on the phone
// (offline ones included) and the guest's titles check. The user is always the token's; a ticket
// id the request names is only looked up among that user's tickets.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { CLOCK_TOLERANCE_MS, refuseActivations } from '../activation-uploads.ts';
import { isPlainObject, readSeedFile } from '../seed.ts';
import { addLeg, LEG_TYPES, type LegRules, type LegType } from '../journeys.ts';
import type { TicketRecord, TitleStore, TripLegRecord, TripRecord } from '../titles.ts';
import { odPriceOf, type CatalogueStore } from './catalogue.ts';

export interface TicketingRoutesOptions extends AccessGate {
  titles: TitleStore;
  catalogue: CatalogueStore;
  now: () => number;
  /** Adds the demo tickets of this folder's tickets.json, when given. */
  seedFrom?: string;
}

const MAX_UPLOAD = 500;

const uploadBody = {
  type: 'array',
  maxItems: MAX_UPLOAD,
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['ticketId', 'validationTimestamp'],
    properties: {
      ticketId: { type: 'string', minLength: 1, maxLength: 100 },
      deviceToken: { type: 'string', maxLength: 200 },
      networkId: { type: 'string', maxLength: 100 },
      tripLegType: { type: 'string', maxLength: 40 },
      // The connection the leg took, as the network's options list it.
      networkConnectionOption: {
        type: ['object', 'null'],
        additionalProperties: false,
        properties: {
          id: { type: ['string', 'number', 'null'], maxLength: 100 },
          vendorId: { type: ['string', 'null'], maxLength: 100 },
          logoId: { type: ['string', 'null'], maxLength: 100 },
          duration: { type: ['number', 'null'] },
        },
      },
      validationTimestamp: { type: 'string', maxLength: 40 },
    },
  },
} as const;

interface UploadEntry {
  ticketId: string;
  validationTimestamp: string;
  networkId?: string;
  tripLegType?: string;
  networkConnectionOption?: Record<string, unknown> | null;
}

/** The ticket as the app's mapper reads it; never a device token. */
export function ticketModelOf(ticket: TicketRecord): Record<string, unknown> {
  const { archived: _archived, legActivations: _legs, validationTimestamps, ...fields } = ticket;
  const latest = validationTimestamps[validationTimestamps.length - 1];
  return {
    ...fields,
    validationTimestamps,
    ...(latest === undefined ? {} : { validationTimestamp: latest }),
  };
}

type Raw = Record<string, unknown>;
const listOf = (value: unknown): Raw[] =>
  Array.isArray(value) ? value.filter((v): v is Raw => isPlainObject(v)) : [];

function productConfigurationOf(catalogue: CatalogueStore, ticket: TicketRecord): Raw {
  const vendor = catalogue.byId(ticket.vendorId);
  const product = listOf(vendor?.['products']).find((p) => p['id'] === ticket.productId);
  return isPlainObject(product?.['configuration']) ? product['configuration'] : {};
}

function totalUsageOf(catalogue: CatalogueStore, ticket: TicketRecord): number {
  const total = productConfigurationOf(catalogue, ticket)['totalUsage'];
  return typeof total === 'number' && total > 0 ? total : 1;
}

/**
 * The connections the ticket offers, from the catalogue's price record of its zones rather than
 * from the copy the ticket carries; none for a ticket without connections.
 */
export function legRulesOf(catalogue: CatalogueStore, ticket: TicketRecord): LegRules | undefined {
  const vendor = catalogue.byId(ticket.vendorId);
  const offer = listOf(vendor?.['offers']).find((o) => o['id'] === ticket.offerId);
  const configuration = offer && odPriceOf(offer, ticket)?.['tripLegConfiguration'];
  if (!isPlainObject(configuration)) return undefined;
  const legs: LegRules['legs'] = {};
  for (const type of LEG_TYPES) {
    const options = isPlainObject(configuration[type]) ? configuration[type]['options'] : undefined;
    if (!isPlainObject(options)) continue;
    const max = options['maxConnection'];
    legs[type] = {
      ids: Array.isArray(options['ids']) ? options['ids'].map(String) : [],
      maxConnection: typeof max === 'number' ? max : 1,
    };
  }
  const minutes = productConfigurationOf(catalogue, ticket)['validityDuration'];
  return {
    legs,
    options: listOf(vendor?.['networkConnectionOptions']).map((o) => ({
      id: String(o['id']),
      ...(typeof o['vendorId'] === 'string' ? { vendorId: o['vendorId'] } : {}),
      ...(typeof o['duration'] === 'number' ? { duration: o['duration'] } : {}),
    })),
    validityMinutes: typeof minutes === 'number' ? minutes : 0,
    vendorId: ticket.vendorId,
  };
}

const legTypeOf = (entry: UploadEntry): LegType | undefined =>
  LEG_TYPES.find((type) => type === (entry.tripLegType ?? 'MAIN_LEG'));

interface TicketState {
  activations: number[];
  /** The activations that continued a journey. */
  legs: number[];
  trips?: TripRecord[];
}

/**
 * Checks every entry of an upload against the tickets as they would be after the entries before
 * it: the indices of the impossible ones, and the new activations of the possible ones. An entry
 * already recorded is accepted again without counting twice.
 */
export function judgeUpload(
  entries: readonly UploadEntry[],
  userId: string,
  options: Pick<TicketingRoutesOptions, 'titles' | 'catalogue' | 'now'>,
): {
  refused: number[];
  accepted: [
    ticketId: string,
    at: number,
    leg: boolean,
    trips: TripRecord[] | undefined,
    networkId: string | undefined,
  ][];
} {
  const states = new Map<string, TicketState>();
  const refused: number[] = [];
  const accepted: [string, number, boolean, TripRecord[] | undefined, string | undefined][] = [];
  entries.forEach((entry, index) => {
    const ticket = options.titles.ticketOf(userId, entry.ticketId);
    const at = Date.parse(entry.validationTimestamp);
    const type = legTypeOf(entry);
    if (!ticket || ticket.archived || !Number.isFinite(at) || !type)
      return void refused.push(index);
    const state = states.get(ticket.id) ?? {
      activations: ticket.validationTimestamps,
      legs: ticket.legActivations ?? [],
      trips: ticket.trips,
    };
    if (state.activations.includes(at)) return;
    if (at < ticket.creationTimestamp || at > options.now() + CLOCK_TOLERANCE_MS)
      return void refused.push(index);
    // Without connections, every activation is a journey of its own.
    const rules = legRulesOf(options.catalogue, ticket);
    const optionId = entry.networkConnectionOption?.['id'];
    const journey = rules
      ? addLeg(
          state.trips ?? [],
          { at, type, ...(optionId == null ? {} : { optionId: String(optionId) }) },
          rules,
        )
      : type === 'MAIN_LEG'
        ? { trips: undefined, opensJourney: true }
        : undefined;
    // Only journeys use up the ticket.
    const journeys = state.activations.length - state.legs.length;
    if (!journey || (journey.opensJourney && journeys >= totalUsageOf(options.catalogue, ticket)))
      return void refused.push(index);
    states.set(ticket.id, {
      activations: [...state.activations, at],
      legs: journey.opensJourney ? state.legs : [...state.legs, at],
      trips: journey.trips ?? state.trips,
    });
    accepted.push([
      ticket.id,
      at,
      !journey.opensJourney,
      journey.trips,
      entry.networkId || undefined,
    ]);
  });
  return { refused, accepted };
}

export async function ticketingRoutes(app: FastifyInstance, options: TicketingRoutesOptions) {
  const { titles } = options;
  if (options.seedFrom !== undefined) seedTickets(titles, options.seedFrom, options.now());

  app.get('/ticketing/ticket-list', async (request) => {
    const user = await requireUser(request, options);
    return titles
      .ticketsOf(user.id)
      .filter((ticket) => !ticket.archived)
      .map(ticketModelOf);
  });

  app.get('/ticketing/history', async (request) => {
    const user = await requireUser(request, options);
    return titles
      .ticketsOf(user.id)
      .filter((ticket) => ticket.archived)
      .map(ticketModelOf);
  });

  // All or nothing: an upload holding an impossible activation changes nothing and names the
  // entries refused, so the app can set them aside and send the others again.
  app.post<{ Body: UploadEntry[] }>(
    '/ticketing/activate-ticket',
    { schema: { body: uploadBody } },
    async (request, reply) => {
      const user = await requireUser(request, options);
      const { refused, accepted } = judgeUpload(request.body, user.id, options);
      if (refused.length > 0) return refuseActivations(reply, refused);
      for (const [ticketId, at, leg, trips, networkId] of accepted)
        titles.recordActivation(user.id, ticketId, at, leg, trips, networkId);
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );
}

interface SeedTicket {
  id: string;
  /** What the ticket shows in the app; for the reader of the seed only. */
  intent?: string;
  userId: string;
  vendorId: string;
  offerId: string;
  productId: string;
  createdMinutesAgo: number;
  activatedMinutesAgo?: number[];
  /** The ticket's own period, in days from the start of the server. */
  periodDays?: { start: number; end: number };
  /** Journeys made, each trip and leg dated in minutes before the start of the server. */
  tripsMinutesAgo?: SeedTrip[];
  archived?: boolean;
}

interface SeedSpan {
  startMinutesAgo: number;
  endMinutesAgo: number;
}

type SeedTrip = SeedSpan & { legs?: (SeedSpan & Omit<TripLegRecord, 'start' | 'end'>)[] };

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The demo tickets of data/tickets.json, dated from the server's start. */
export function seedTickets(titles: TitleStore, dataDir: string, now: number): void {
  if (!existsSync(join(dataDir, 'tickets.json'))) return;
  const seed = readSeedFile(dataDir, 'tickets.json');
  const list = isPlainObject(seed) && Array.isArray(seed['tickets']) ? seed['tickets'] : undefined;
  if (!list) throw new Error('tickets.json must hold {"tickets": [...]}');
  for (const raw of list as SeedTicket[]) {
    if (!isPlainObject(raw) || typeof raw.id !== 'string' || typeof raw.userId !== 'string')
      throw new Error('tickets.json: every ticket needs an id and a userId');
    const {
      userId,
      intent: _intent,
      createdMinutesAgo,
      activatedMinutesAgo,
      periodDays,
      tripsMinutesAgo,
      ...fields
    } = raw;
    const dated = <T extends SeedSpan>({ startMinutesAgo, endMinutesAgo, ...rest }: T) => ({
      ...rest,
      start: new Date(now - startMinutesAgo * MINUTE_MS).toISOString(),
      end: new Date(now - endMinutesAgo * MINUTE_MS).toISOString(),
    });
    titles.addTicket(userId, {
      ...fields,
      creationTimestamp: now - createdMinutesAgo * MINUTE_MS,
      validationTimestamps: (activatedMinutesAgo ?? []).map((m) => now - m * MINUTE_MS),
      ...(periodDays
        ? {
            period: {
              start: new Date(now + periodDays.start * DAY_MS).toISOString(),
              end: new Date(now + periodDays.end * DAY_MS).toISOString(),
            },
          }
        : {}),
      ...(tripsMinutesAgo
        ? {
            trips: tripsMinutesAgo.map(({ legs, ...trip }) => ({
              ...dated(trip),
              ...(legs ? { legs: legs.map(dated) } : {}),
            })),
          }
        : {}),
    });
  }
}
