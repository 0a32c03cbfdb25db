// One JSON error shape for every route: {error, message} (plus `code` where the app reacts to one).
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';

export interface ErrorBody {
  /** Upper-case name of the status, e.g. "NOT_FOUND". */
  error: string;
  /** Readable text; the app may show it to the rider in a pop-up. */
  message: string;
  /** Machine code the app reacts to, e.g. "ALREADY_AUTHENTICATED". */
  code?: string;
}

export function statusName(status: number): string {
  return (STATUS_CODES[status] ?? 'Error').toUpperCase().replace(/[^A-Z0-9]+/g, '_');
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  toBody(): ErrorBody {
    const body: ErrorBody = { error: statusName(this.statusCode), message: this.message };
    if (this.code !== undefined) body.code = this.code;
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
      // Fastify's own client errors (bad JSON, failed schema, body too large) carry safe messages.
      return reply
        .code(status)
        .send({ error: statusName(status), message: error.message } satisfies ErrorBody);
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ error: statusName(500), message: 'Internal server error' } satisfies ErrorBody);
  });

  app.setNotFoundHandler((request, reply) => {
    // The path only: a query string may hold a token.
    const path = request.url.split('?')[0];
    return reply
      .code(404)
      .send({
        error: statusName(404),
        message: `Route ${request.method} ${path} not found`,
      } satisfies ErrorBody);
  });
}
