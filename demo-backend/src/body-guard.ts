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
    /** A route that reads no body, or a form of files that its own limits bound. */
    body?: 'none' | 'multipart';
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
  ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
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
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

const TAKES_A_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Routes that read no body, as their configuration says. */
export const NO_BODY = { body: 'none' } as const;
/** Routes that read a form of files, bounded by the form's own limits. */
export const MULTIPART_BODY = { body: 'multipart' } as const;

export function installBodyGuard(app: FastifyInstance): void {
  // Every route that may get a body says what it takes: a schema, none, or a form of files. One
  // added without is a fault of ours, found at start rather than by the first odd body.
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.some((method) => TAKES_A_BODY.has(method))) return;
    if (route.schema?.body === undefined && route.config?.body === undefined)
      throw new Error(`${methods.join(',')} ${route.url} takes a body: give it a schema`);
  });
  // A route that reads none takes none.
  app.addHook('preValidation', async (request) => {
    if (
      request.routeOptions.config?.body === 'none' &&
      request.body !== undefined &&
      request.body !== null
    )
      throw new HttpError(400, 'UNEXPECTED_BODY');
  });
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
