// CORS for the app served from another local port during development.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

export const ALLOWED_REQUEST_HEADERS = [
  'Authorization',
  'Content-Type',
  'AppVersion',
  'AppVersionHash',
  'AppName',
  'AppVendorName',
  'DeviceInfo',
  'DeviceToken',
  'VendorId',
  'UserId',
  'Accept-Language',
  'Refresh-Token',
  'Last-Modified-Timestamp',
  'KeepConnect',
];
// Both spellings: the app reads the re-authentication token as "jwt-token".
export const EXPOSED_RESPONSE_HEADERS = ['JWT-Token', 'RT-Token', 'jwt-token'];
const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

const LOCAL_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    const isPreflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (origin === undefined || !isLocalOrigin(origin)) {
      if (isPreflight) throw new HttpError(403, 'Origin not allowed');
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', EXPOSED_RESPONSE_HEADERS.join(', '));
    if (isPreflight) {
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS.join(', '));
      reply.header('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS.join(', '));
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
