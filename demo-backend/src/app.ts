// Demo back-end: a development and test server for the app, not a product.
// Fastify on 127.0.0.1 only, in-memory data seeded from demo-backend/data at each start,
// tokens signed and verified with jose (HS256, DEMO_JWT_SECRET or random per start; lifetime
// DEMO_JWT_LIFETIME_SECONDS or 900 s), refresh tokens in memory,
// CORS by @fastify/cors, scrypt password hashes.
// One module per family of routes under src/routes; errors share the {error, code, message?} shape.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import {
  checkAccessTokenLifetime,
  createTokenIssuer,
  resolveAccessTokenLifetime,
  resolveJwtSecret,
  type TokenIssuer,
} from './auth.ts';
import { guardedServerOptions, installBodyGuard } from './body-guard.ts';
import { installPrivateAnswers } from './cache-control.ts';
import { installCors } from './cors.ts';
import { frameworkErrors, installErrorHandling } from './errors.ts';
import { createRefreshTokenStore, type RefreshTokenStore } from './refresh-tokens.ts';
import { createActivationTokenStore, type ActivationTokenStore } from './activation-tokens.ts';
import { createTitleStore, type TitleStore } from './titles.ts';
import { loadTerms, termsRoutes, termsTestRoutes } from './routes/terms.ts';
import { authenticationRoutes } from './routes/authentication.ts';
import { catalogueRoutes, loadCatalogue, offerNameOf } from './routes/catalogue.ts';
import { loadQuotas, quotaRoutes } from './routes/quota.ts';
import {
  configurationRoutes,
  loadConfigurations,
  pendingWindowOf,
} from './routes/configuration.ts';
import { healthRoutes } from './routes/health.ts';
import { plannerRoutes } from './routes/planner.ts';
import { mediaRoutes } from './routes/media.ts';
import { userRoutes, userTestRoutes } from './routes/user.ts';
import { configuredCardTypes, reductionCardRoutes } from './routes/reduction-cards.ts';
import { linkedAccountRoutes } from './routes/linked-accounts.ts';
import { createPictureStore, type PictureStore } from './routes/picture-uploads.ts';
import { loggerRoutes, loggerRoutesOptions } from './routes/logger.ts';
import { trackerRoutes, trackerTestRoutes } from './routes/tracker.ts';
import { DEFAULT_PENDING_WINDOW_MS, purchaseRoutes } from './routes/purchase.ts';
import { createPurchaseStore } from './purchases.ts';
import { billingRoutes, billingTestRoutes } from './routes/billing.ts';
import { createBillStore } from './bills.ts';
import { cardRoutes, createCardStore } from './routes/cards.ts';
import { DEFAULT_DATA_DIR } from './seed.ts';
import { createMailbox, type Mailbox } from './mailbox.ts';
import { mailboxRoutes, resolveMailboxKey } from './routes/mailbox.ts';
import { ticketingRoutes } from './routes/ticketing.ts';
import { loadUsers, type UserStore } from './users.ts';
import { subscriptionRoutes, subscriptionRoutesOptions } from './routes/subscriptions.ts';
import { subscriptionRequestRoutes } from './routes/subscription-requests.ts';
import { controlRoutes } from './routes/control.ts';
import { loadRequests } from './subscription-requests.ts';

export interface ServerOptions {
  /** Token signing secret; defaults to DEMO_JWT_SECRET, else random per start. */
  jwtSecret?: string | Buffer;
  /** Folder of the seed files; defaults to demo-backend/data. */
  dataDir?: string;
  /** Access-token lifetime in seconds; defaults to DEMO_JWT_LIFETIME_SECONDS, else 900. */
  accessTokenLifetimeSeconds?: number;
  /** The server's clock, in epoch milliseconds. */
  now?: () => number;
  /** Request logging (off by default); never logs headers or query strings. */
  logger?: boolean;
  /** Where log lines go when `logger` is on (standard output by default). */
  logStream?: { write(line: string): void };
  /** The accounts' titles (tests hand in their own); by default the demo tickets of the data folder. */
  titles?: TitleStore;
  /** Stands in for the activation e-mail; by default the token goes nowhere. */
  sendActivationEmail?: (userId: string, token: string) => void;
  /** Stands in for the account-deletion e-mail; by default the code goes nowhere. */
  sendAccountDeletionCode?: (userId: string, code: string) => void;
  /** The key in the mailbox page's address; defaults to DEMO_MAILBOX_KEY, else random per start. */
  mailboxKey?: string;
}

/** What route modules share; each takes the parts it needs. */
export interface ServerContext {
  tokens: TokenIssuer;
  now: () => number;
  dataDir: string;
  accessTokenLifetimeSeconds: number;
  users: UserStore;
  refreshTokens: RefreshTokenStore;
  activationTokens: ActivationTokenStore;
  titles: TitleStore;
  sendActivationEmail: (userId: string, token: string) => void;
  sendAccountDeletionCode: (userId: string, code: string) => void;
  /** Pictures riders uploaded (avatars, card proofs), by media id. */
  pictures: PictureStore;
  /** Bank cards riders saved with the demo provider. */
  cards: ReturnType<typeof createCardStore>;
  /** What the demo would have e-mailed, for its mailbox page. */
  mailbox: Mailbox;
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
      'res.headers["refresh-token"]',
    ],
    serializers: {
      // The route's pattern, not its path: path segments may carry a token or a Base64 e-mail.
      req: (request: { method: string; url: string; routeOptions?: { url?: string } }) => ({
        method: request.method,
        path: request.routeOptions?.url ?? request.url.split('?')[0],
      }),
    },
  };
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const context: ServerContext = {
    tokens: createTokenIssuer(options.jwtSecret ?? resolveJwtSecret(), now),
    now,
    dataDir,
    accessTokenLifetimeSeconds:
      options.accessTokenLifetimeSeconds === undefined
        ? resolveAccessTokenLifetime()
        : checkAccessTokenLifetime(options.accessTokenLifetimeSeconds, 'the server options'),
    users: loadUsers(dataDir),
    refreshTokens: createRefreshTokenStore(),
    activationTokens: createActivationTokenStore(),
    titles: options.titles ?? createTitleStore(),
    sendActivationEmail: options.sendActivationEmail ?? (() => undefined),
    sendAccountDeletionCode: options.sendAccountDeletionCode ?? (() => undefined),
    pictures: createPictureStore(now),
    cards: createCardStore(),
    mailbox: createMailbox(now),
  };

  const app = Fastify({
    logger: loggerOptions(options),
    // An address of 254 characters, the longest the forms take, is 339 in a Base64 path segment.
    routerOptions: { maxParamLength: 512 },
    frameworkErrors,
    ...guardedServerOptions,
  });
  installErrorHandling(app);
  installBodyGuard(app);
  installPrivateAnswers(app);
  installCors(app);

  const mailboxKey = options.mailboxKey ?? resolveMailboxKey(process.env);
  app.decorate('mailboxPath', `/mailbox/${mailboxKey}`);
  app.register(mailboxRoutes, { ...context, key: mailboxKey });
  app.register(healthRoutes);
  app.register(plannerRoutes);
  const configurations = loadConfigurations(context.dataDir);
  app.register(configurationRoutes, { configurations, now: context.now });
  const purchases = createPurchaseStore();
  const bills = createBillStore();
  app.register(authenticationRoutes, {
    ...context,
    // The account a guest becomes keeps all the guest held (the stores below exist by then).
    takeOverGuest: (guestId, userId) => {
      context.titles.transfer(guestId, userId);
      passes.passes.transfer(guestId, userId);
      requests.transfer(guestId, userId);
      purchases.transfer(guestId, userId);
      bills.transfer(guestId, userId);
      context.cards.transfer(guestId, userId);
    },
  });
  app.register(userRoutes, { ...context, ...userTestRoutes(process.env) });
  app.register(reductionCardRoutes, {
    ...context,
    cardTypes: configuredCardTypes(loadConfigurations(context.dataDir)),
  });
  app.register(linkedAccountRoutes, context);
  app.register(loggerRoutes, loggerRoutesOptions(process.env));
  app.register(mediaRoutes, context);
  app.register(trackerRoutes, { ...context, ...trackerTestRoutes(process.env) });
  app.register(termsRoutes, {
    ...context,
    terms: loadTerms(context.dataDir),
    ...termsTestRoutes(process.env),
  });
  app.register(catalogueRoutes, { ...context, catalogue: loadCatalogue(context.dataDir) });
  app.register(quotaRoutes, {
    catalogue: loadCatalogue(context.dataDir),
    quotas: loadQuotas(context.dataDir),
    now: context.now,
  });
  app.register(ticketingRoutes, {
    ...context,
    catalogue: loadCatalogue(context.dataDir),
    seedFrom: options.titles ? undefined : context.dataDir,
  });
  const passes = subscriptionRoutesOptions(context);
  app.register(subscriptionRoutes, passes);
  const requests = loadRequests(context.dataDir, passes.catalogue, now);
  app.register(controlRoutes, {
    ...context,
    catalogue: passes.catalogue,
    passes: passes.passes,
  });
  app.register(cardRoutes, context);
  app.register(subscriptionRequestRoutes, {
    ...context,
    catalogue: passes.catalogue,
    requests,
    passIdsOf: (userId: string) => passes.passes.of(userId).map((pass) => pass.id),
    testRoutes: process.env['DEMO_TEST_ROUTES'] === '1',
  });
  app.register(purchaseRoutes, {
    ...context,
    purchases,
    pendingWindowMs: pendingWindowOf(configurations, DEFAULT_PENDING_WINDOW_MS),
    catalogue: loadCatalogue(context.dataDir),
    requests,
    passes: passes.passes,
    bills,
  });
  const catalogue = loadCatalogue(context.dataDir);
  app.register(billingRoutes, {
    ...context,
    bills,
    offerName: (vendorId: string, offerId: string) => offerNameOf(catalogue, vendorId, offerId),
    ...billingTestRoutes(process.env),
  });
  return app;
}
