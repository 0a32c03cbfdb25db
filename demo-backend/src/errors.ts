// One JSON error shape for every route: {error, code, message?}.
// A `message` is a text for the rider (French, as the real server writes it) and only functional
// errors carry one: the app shows any `message` it gets, so a technical error without one stays
// silent where the app wants it silent.
import { STATUS_CODES } from 'node:http';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

export interface ErrorBody {
  /** Upper-case name of the status, e.g. "NOT_FOUND". */
  error: string;
  /** Machine code the app may react to, e.g. "ALREADY_AUTHENTICATED" or "BAD_CREDENTIALS". */
  code: string;
  /** Text for the rider, present only on functional errors. */
  message?: string;
}

export function statusName(status: number): string {
  return (STATUS_CODES[status] ?? 'Error').toUpperCase().replace(/[^A-Z0-9]+/g, '_');
}

export class HttpError extends Error {
  /**
   * @param riderMessage the text shown to the rider; give it only for a functional error.
   */
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly riderMessage?: string,
  ) {
    super(riderMessage ?? code);
    this.name = 'HttpError';
  }

  toBody(): ErrorBody {
    const body: ErrorBody = { error: statusName(this.statusCode), code: this.code };
    if (this.riderMessage !== undefined) body.message = this.riderMessage;
    return body;
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(error.toBody());
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      // Fastify's own client errors (bad JSON, failed schema, body too large): the status is the code.
      return reply
        .code(status)
        .send({ error: statusName(status), code: statusName(status) } satisfies ErrorBody);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: statusName(500), code: 'INTERNAL' } satisfies ErrorBody);
  });

  // No path in the body: it would only echo the request, and a query string may hold a token.
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: statusName(404), code: 'NOT_FOUND' } satisfies ErrorBody),
  );
}

/**
 * The router's own refusals (a path segment too long, an escape that is not UTF-8), which come
 * before any route and its error handler: a code only, never the framework's text, which would
 * name the path and reach the rider.
 */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) => {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 400;
  void reply
    .code(status)
    .send({ error: statusName(status), code: statusName(status) } satisfies ErrorBody);
};
