// The app's log uploads: POST /logger/log-item takes one entry or a list of them and
// keeps them in memory for the run. Browser tests read them back through a route
// that exists only when DEMO_TEST_ROUTES=1.
// The route is public, so everything it takes is bounded: the size of an item, the items of a
// request and the bytes kept in all; anything larger is refused with 413 and nothing of it kept.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';

export const LOG_ITEMS_TEST_ROUTE = '/test-only/logger/log-items';
/** Beyond this the oldest items go: the server keeps a bounded memory. */
export const MAX_KEPT_LOG_ITEMS = 10_000;
/** The bytes of all kept items, as JSON; beyond it the oldest go. */
export const MAX_KEPT_LOG_BYTES = 8 * 1024 * 1024;
/** One item as JSON; a stack trace fits with room to spare. */
export const MAX_LOG_ITEM_BYTES = 16 * 1024;
export const MAX_LOG_ITEMS_PER_REQUEST = 100;
// Full items, the commas between them and the list's brackets.
const BODY_LIMIT_BYTES = MAX_LOG_ITEMS_PER_REQUEST * (MAX_LOG_ITEM_BYTES + 1) + 1;

export interface LogItem {
  id_front?: number;
  level: 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR';
  userId?: string | null;
  deviceToken?: string;
  timestamps: number;
  message: string[];
}

export interface LoggerRoutesOptions {
  /** Adds the route that reads the kept items back. */
  testRoutes: boolean;
  maxKept?: number;
  maxKeptBytes?: number;
}

export function loggerRoutesOptions(env: NodeJS.ProcessEnv): LoggerRoutesOptions {
  return { testRoutes: env['DEMO_TEST_ROUTES'] === '1' };
}

const logItemSchema = {
  type: 'object',
  required: ['level', 'timestamps', 'message'],
  additionalProperties: false,
  properties: {
    id_front: { type: 'integer' },
    level: { enum: ['DEBUG', 'INFO', 'WARNING', 'ERROR'] },
    userId: { type: ['string', 'null'] },
    deviceToken: { type: 'string' },
    timestamps: { type: 'number' },
    message: { type: 'array', items: { type: 'string' } },
  },
} as const;

export async function loggerRoutes(
  app: FastifyInstance,
  options: LoggerRoutesOptions,
): Promise<void> {
  const maxKept = options.maxKept ?? MAX_KEPT_LOG_ITEMS;
  const maxKeptBytes = options.maxKeptBytes ?? MAX_KEPT_LOG_BYTES;
  const kept: Array<{ item: LogItem; bytes: number }> = [];
  let keptBytes = 0;

  // The upload job sends a list; the per-call mode sends a single entry.
  app.post<{ Body: LogItem | LogItem[] }>(
    '/logger/log-item',
    {
      bodyLimit: BODY_LIMIT_BYTES,
      schema: { body: { anyOf: [logItemSchema, { type: 'array', items: logItemSchema }] } },
    },
    async (request) => {
      const items = Array.isArray(request.body) ? request.body : [request.body];
      if (items.length > MAX_LOG_ITEMS_PER_REQUEST) throw new HttpError(413, 'TOO_MANY_LOG_ITEMS');
      const sized = items.map((item) => ({ item, bytes: Buffer.byteLength(JSON.stringify(item)) }));
      if (sized.some(({ bytes }) => bytes > MAX_LOG_ITEM_BYTES)) {
        throw new HttpError(413, 'LOG_ITEM_TOO_LARGE');
      }
      kept.push(...sized);
      keptBytes += sized.reduce((sum, { bytes }) => sum + bytes, 0);
      let dropped = 0;
      while (kept.length - dropped > maxKept || keptBytes > maxKeptBytes) {
        keptBytes -= kept[dropped]!.bytes;
        dropped++;
      }
      kept.splice(0, dropped);
      return { received: items.length };
    },
  );

  if (options.testRoutes) {
    app.get(LOG_ITEMS_TEST_ROUTE, async () => ({ items: kept.map(({ item }) => item) }));
  }
}
