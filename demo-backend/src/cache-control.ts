// Every answer is private unless its route says otherwise: profiles, wallets, cards and tokens
// must never land in a browser's disk cache. A route that serves the same public data to anyone
// (the networks' catalogue) opts out with `config: PUBLIC_ANSWER`.
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer holds nothing personal: a cache may keep it. */
    publicAnswer?: boolean;
  }
}

export const PUBLIC_ANSWER = { publicAnswer: true } as const;

export function installPrivateAnswers(app: FastifyInstance): void {
  // Set before the handler runs, so an error answer is covered as well and a route may still
  // set its own value.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config?.publicAnswer !== true) {
      reply.header('cache-control', 'no-store');
    }
  });
}
