// Shared by the route tests: the seeded demo account, a data folder with a second account,
// a server on a clock the test moves, and the login request as the app sends it.
import { copyFileSync, cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app.ts';
import { hashPassword, verifyJwt, type VerifiedClaims } from '../src/auth.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';

export const DEMO = {
  id: 'acc469f1-e4c7-48fd-a8ea-0750b14cf067',
  email: 'demo@qen.example',
  password: 'Demo-2026!',
  firstName: 'Camille',
  lastName: 'Martin',
};
// A password with a ":" and a character outside ASCII, to check how the Basic value is read.
export const RIDER = {
  id: 'b7d1c2e3-0f4a-4b5c-8d6e-7f8091a2b3c4',
  email: 'rider@qen.example',
  password: 'Café:2026!',
  firstName: 'Élise',
  lastName: 'Durand',
};

export const SECRET = 'route-test-secret-0123456789abcdef';
export const START = Date.UTC(2025, 5, 1, 8, 0, 0);
export const LIFETIME = 60;

/** A data folder with the seeded demo account (as shipped) and the rider account. */
export async function twoUserDataDir(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-backend-users-'));
  copyFileSync(join(DEFAULT_DATA_DIR, 'configuration.json'), join(dir, 'configuration.json'));
  copyFileSync(join(DEFAULT_DATA_DIR, 'terms.json'), join(dir, 'terms.json'));
  const shipped = JSON.parse(
    readFileSync(join(DEFAULT_DATA_DIR, 'users.json'), 'utf8'),
  ) as unknown[];
  const { password, ...rider } = RIDER;
  const users = [...shipped, { ...rider, passwordHash: await hashPassword(password) }];
  writeFileSync(join(dir, 'users.json'), JSON.stringify(users));
  return dir;
}

/** A copy of the shipped data folder whose users.json also holds `extra` accounts (as seeded). */
export function dataDirWithUsers(extra: object[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-backend-data-'));
  cpSync(DEFAULT_DATA_DIR, dir, { recursive: true });
  const shipped = JSON.parse(readFileSync(join(dir, 'users.json'), 'utf8')) as unknown[];
  writeFileSync(join(dir, 'users.json'), JSON.stringify([...shipped, ...extra]));
  return dir;
}

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock on by `seconds`. */
  advance(seconds: number): void;
  now(): number;
}

export function testServer(
  dataDir?: string,
  logStream?: { write(line: string): void },
): TestServer {
  let now = START;
  const app = buildServer({
    jwtSecret: SECRET,
    accessTokenLifetimeSeconds: LIFETIME,
    now: () => now,
    ...(dataDir ? { dataDir } : {}),
    ...(logStream ? { logger: true, logStream } : {}),
  });
  return { app, advance: (seconds) => void (now += seconds * 1000), now: () => now };
}

/** "Basic " and the text "login:password", one byte per character as the app encodes it. */
export const basic = (login: string, password: string, encoding: BufferEncoding = 'latin1') =>
  `Basic ${Buffer.from(`${login}:${password}`, encoding).toString('base64')}`;

export function login(
  app: FastifyInstance,
  account: { email: string; password: string } = DEMO,
  keepConnect: string | undefined = 'true',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: '/authentication/qenper/authenticate',
    headers: {
      authorization: basic(account.email, account.password),
      ...(keepConnect === undefined ? {} : { keepconnect: keepConnect }),
    },
  });
}

/** Logs in with keepConnect and gives the session's tokens. */
export async function session(app: FastifyInstance, account = DEMO) {
  const response = await login(app, account);
  return {
    userId: response.body,
    jwt: String(response.headers['jwt-token']),
    refreshToken: String(response.headers['refresh-token']),
  };
}

export const reauthenticate = (app: FastifyInstance, userId: string, refreshToken?: string) =>
  app.inject({
    method: 'POST',
    url: '/authentication/reauthenticate',
    headers: refreshToken === undefined ? {} : { 'refresh-token': refreshToken },
    payload: { userId },
  });

/**
 * The logout as the app sends it; `headerToken` null sends no "Refresh-Token" header, and `jwt`
 * is the access token the app's interceptor attaches while it is valid.
 */
export const deauthenticate = (
  app: FastifyInstance,
  body: { userId: string; refreshToken?: string },
  headerToken: string | null = body.refreshToken ?? null,
  jwt?: string,
) =>
  app.inject({
    method: 'POST',
    url: '/authentication/qenper/deauthenticate',
    headers: {
      ...(headerToken === null ? {} : { 'refresh-token': headerToken }),
      ...(jwt === undefined ? {} : { authorization: `Bearer ${jwt}` }),
    },
    payload: body,
  });

/** The claims of an access token as the test server's clock sees them, or null. */
export const claimsOf = (token: unknown, server: TestServer): Promise<VerifiedClaims | null> =>
  verifyJwt(token, SECRET, server.now());

/** A JSON text `levels` objects deep, too deep for JSON.stringify to write. */
export const deepJson = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/** The JSON text of `body` with its "__DEEP__" value replaced by a value `levels` deep. */
export const withDeepValue = (body: object, levels: number) =>
  JSON.stringify(body).replace('"__DEEP__"', deepJson(levels));
