// Demo back-end: a development and test server for the app, not a product.
// Fastify on 127.0.0.1 only, in-memory data seeded from demo-backend/data at each start,
// tokens signed and verified with jose (HS256, DEMO_JWT_SECRET or random per start),
// CORS by @fastify/cors, scrypt password hashes.
// One module per family of routes under src/routes; errors share the {error, message} shape.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createTokenIssuer, resolveJwtSecret, type TokenIssuer } from './auth.ts';
import { installCors } from './cors.ts';
import { installErrorHandling } from './errors.ts';
import { configurationRoutes, loadConfigurations } from './routes/configuration.ts';
import { healthRoutes } from './routes/health.ts';
import { loggerRoutes, loggerRoutesOptions } from './routes/logger.ts';
import { DEFAULT_DATA_DIR } from './seed.ts';

export interface ServerOptions {
  /** Token signing secret; defaults to DEMO_JWT_SECRET, else random per start. */
  jwtSecret?: string | Buffer;
  /** Folder of the seed files; defaults to demo-backend/data. */
  dataDir?: string;
  /** The server's clock, in epoch milliseconds. */
  now?: () => number;
  /** Request logging (off by default); never logs headers or query strings. */
  logger?: boolean;
  /** Where log lines go when `logger` is on (standard output by default). */
  logStream?: { write(line: string): void };
}

/** What route modules share; each takes the parts it needs. */
export interface ServerContext {
  tokens: TokenIssuer;
  now: () => number;
  dataDir: string;
}

function loggerOptions(options: ServerOptions): FastifyServerOptions['logger'] {
  if (!options.logger) return false;
  return {
    level: 'info',
    ...(options.logStream ? { stream: options.logStream } : {}),
    redact: [
      'req.headers.authorization',
      'req.headers["refresh-token"]',
      'res.headers["jwt-token"]',
      'res.headers["rt-token"]',
    ],
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
      }),
    },
  };
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const context: ServerContext = {
    tokens: createTokenIssuer(options.jwtSecret ?? resolveJwtSecret(), now),
    now,
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
  };

  const app = Fastify({ logger: loggerOptions(options) });
  installErrorHandling(app);
  installCors(app);

  app.register(healthRoutes);
  app.register(configurationRoutes, {
    configurations: loadConfigurations(context.dataDir),
    now: context.now,
  });
  app.register(loggerRoutes, loggerRoutesOptions(process.env));
  return app;
}
