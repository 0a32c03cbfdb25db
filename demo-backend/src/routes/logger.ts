// The app's log uploads: POST /logger/log-item takes one entry or a list of them and
// keeps them in memory for the run. Browser tests read them back through a route
// that exists only when DEMO_TEST_ROUTES=1.
import type { FastifyInstance } from 'fastify';

export const LOG_ITEMS_TEST_ROUTE = '/test-only/logger/log-items';
/** Beyond this the oldest items go: the server keeps a bounded memory. */
export const MAX_KEPT_LOG_ITEMS = 10_000;
// The app uploads everything stored since the last success; stack traces make entries large.
const BODY_LIMIT_BYTES = 5 * 1024 * 1024;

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
  const kept: LogItem[] = [];

  // The upload job sends a list; the per-call mode sends a single entry.
  app.post<{ Body: LogItem | LogItem[] }>(
    '/logger/log-item',
    {
      bodyLimit: BODY_LIMIT_BYTES,
      schema: { body: { anyOf: [logItemSchema, { type: 'array', items: logItemSchema }] } },
    },
    async (request) => {
      const items = Array.isArray(request.body) ? request.body : [request.body];
      kept.push(...items);
      if (kept.length > maxKept) kept.splice(0, kept.length - maxKept);
      return { received: items.length };
    },
  );

  if (options.testRoutes) {
    app.get(LOG_ITEMS_TEST_ROUTE, async () => ({ items: kept }));
  }
}
