// The app's usage events: POST /tracker/register-position stores one event of the connected user,
// with where the device was when known. Browser tests read them back through a route that
// exists only when DEMO_TEST_ROUTES=1.
import type { FastifyInstance } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';

export const TRACKER_EVENTS_TEST_ROUTE = '/test-only/tracker/events';
/** Beyond this the oldest events go: the server keeps a bounded memory. */
export const MAX_KEPT_TRACKER_EVENTS = 10_000;
const BODY_LIMIT_BYTES = 64 * 1024;

export const TRACKED_ACTIONS = [
  'BUY',
  'ACTIVATE_TICKET',
  'ACTIVATE_SUBSCRIPTION',
  'CONTROL',
  'GET_PROFILE',
] as const;

interface PositionBody {
  action: (typeof TRACKED_ACTIONS)[number];
  latitude?: number;
  longitude?: number;
  complementaryInformations?: Record<string, unknown>;
}

export interface TrackerEvent extends PositionBody {
  /** Taken from the access token, never from the body. */
  userId: string;
  /** When the server received it, in epoch milliseconds. */
  timestamps: number;
}

export interface TrackerRoutesOptions extends AccessGate {
  now: () => number;
  /** Adds the route that reads the kept events back. */
  testRoutes: boolean;
  maxKept?: number;
}

export function trackerTestRoutes(env: NodeJS.ProcessEnv): { testRoutes: boolean } {
  return { testRoutes: env['DEMO_TEST_ROUTES'] === '1' };
}

/** What an event tells of what it is about: ids and counts, a list of lines at most. */
const SCALAR = { type: ['string', 'number', 'boolean', 'null'], maxLength: 200 } as const;
const informationsSchema = {
  type: 'object',
  maxProperties: 20,
  additionalProperties: {
    anyOf: [
      SCALAR,
      {
        type: 'array',
        maxItems: 100,
        items: {
          anyOf: [SCALAR, { type: 'object', maxProperties: 20, additionalProperties: SCALAR }],
        },
      },
    ],
  },
} as const;

const positionSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['action'],
  // A position is both coordinates or neither.
  dependencies: { latitude: ['longitude'], longitude: ['latitude'] },
  properties: {
    action: { enum: TRACKED_ACTIONS },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    complementaryInformations: informationsSchema,
  },
} as const;

export async function trackerRoutes(
  app: FastifyInstance,
  options: TrackerRoutesOptions,
): Promise<void> {
  const maxKept = options.maxKept ?? MAX_KEPT_TRACKER_EVENTS;
  const kept: TrackerEvent[] = [];

  app.post<{ Body: PositionBody }>(
    '/tracker/register-position',
    { bodyLimit: BODY_LIMIT_BYTES, schema: { body: positionSchema } },
    async (request) => {
      const user = await requireUser(request, options);
      const { action, latitude, longitude, complementaryInformations } = request.body;
      kept.push({
        userId: user.id,
        action,
        ...(latitude === undefined ? {} : { latitude, longitude }),
        ...(complementaryInformations === undefined ? {} : { complementaryInformations }),
        timestamps: options.now(),
      });
      if (kept.length > maxKept) kept.splice(0, kept.length - maxKept);
      return { registered: true };
    },
  );

  if (options.testRoutes) {
    app.get(TRACKER_EVENTS_TEST_ROUTE, async () => ({ events: kept }));
  }
}
