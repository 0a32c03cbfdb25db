// CORS for the app served from another local port during development.
import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
// Both spellings: the app reads the re-authentication token as "jwt-token"; a login answers
// its refresh token in "refresh-token", a sign-up in "RT-Token".
export const EXPOSED_RESPONSE_HEADERS = [
  'JWT-Token',
  'RT-Token',
  'jwt-token',
  'refresh-token',
  'timestamp',
];
const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

const LOCAL_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

/** The public site, where links go for a caller that is no app of this machine. */
export const SITE_ADDRESS = 'https://qen.example';

/** The origin of the app that made the request, when it is one of this machine; else the site. */
export function appOriginOf(request: FastifyRequest): string {
  const origin = request.headers.origin;
  return typeof origin === 'string' && isLocalOrigin(origin) ? origin : SITE_ADDRESS;
}

function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}

/** The CORS answer for one request: a grant for a local origin, nothing for others. */
async function corsOptionsFor(request: FastifyRequest): Promise<FastifyCorsOptions> {
  const origin = request.headers.origin;
  const local = origin !== undefined && isLocalOrigin(origin);
  const preflight = isPreflight(request);
  // A refused preflight gets the JSON error shape rather than a bare answer without a grant.
  if (!local && preflight) throw new HttpError(403, 'ORIGIN_NOT_ALLOWED');
  return {
    origin: local,
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_REQUEST_HEADERS,
    exposedHeaders: EXPOSED_RESPONSE_HEADERS,
    maxAge: 600,
    // A bare OPTIONS is no preflight: it goes on to the routes (and their 404).
    preflight,
  };
}

export function installCors(app: FastifyInstance): void {
  app.register(fastifyCors, { hook: 'onRequest', delegator: corsOptionsFor });
}
