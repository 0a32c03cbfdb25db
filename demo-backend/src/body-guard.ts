// The one gate every JSON body passes before its route's schema and handler: no larger than the
// route allows (64 KiB unless it says more) and no deeper than it needs (6 levels of objects and
// lists unless it says more). A body 5,000 levels deep parses fine, then breaks whatever walks it
// later, long after the request that stored it; here it never gets in.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How many levels of objects and lists the route's body may hold; 6 by default. */
    bodyDepth?: number;
  }
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_BODY_DEPTH = 6;

/** The server options that go with the guard: the size limit, and schemas that coerce nothing. */
export const guardedServerOptions = {
  bodyLimit: DEFAULT_BODY_LIMIT,
  // A one-element list is no text and "12" is no number: a body is taken as it is typed. (The
  // default would turn ["CARD"] into "CARD" and let it through; query strings have no schema that
  // relies on it.)
  ajv: { customOptions: { coerceTypes: false } },
} satisfies FastifyServerOptions;

/**
 * The nesting of a JSON text, stopping as soon as it passes `limit`; brackets inside strings
 * do not count.
 */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export function installBodyGuard(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const limit = request.routeOptions.config?.bodyDepth ?? DEFAULT_BODY_DEPTH;
    if (jsonDepthExceeds(body as string, limit)) {
      done(new HttpError(400, 'BODY_TOO_DEEP'), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
