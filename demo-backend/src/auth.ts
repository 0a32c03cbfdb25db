// Shared security helpers: HS256 tokens, timing-safe comparison, scrypt password hashes.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

/** Claims of a verified token; `exp` is always a number (seconds since the epoch). */
export type VerifiedClaims = JwtClaims & { exp: number; iat?: number };

const JWT_HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function hmac(secret: string | Buffer, data: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

function parseJsonObject(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Compares two texts in time independent of where they differ (and of their lengths). */
export function safeEqual(a: string, b: string): boolean {
  // Hashing first gives equal-length buffers, which timingSafeEqual requires.
  const digestA = createHash('sha256').update(a, 'utf8').digest();
  const digestB = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(digestA, digestB);
}

export function signJwt(
  claims: JwtClaims,
  secret: string | Buffer,
  expiresInSeconds: number,
  nowMs: number = Date.now(),
): string {
  if (!Number.isFinite(expiresInSeconds) || expiresInSeconds <= 0) {
    throw new RangeError('expiresInSeconds must be a positive number');
  }
  const iat = Math.floor(nowMs / 1000);
  const payload = base64url(JSON.stringify({ ...claims, iat, exp: iat + expiresInSeconds }));
  const signingInput = `${JWT_HEADER}.${payload}`;
  return `${signingInput}.${hmac(secret, signingInput)}`;
}

/** The token's claims when it is well formed, signed with `secret` and not expired; otherwise null. */
export function verifyJwt(
  token: unknown,
  secret: string | Buffer,
  nowMs: number = Date.now(),
): VerifiedClaims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return null;
  const [headerPart, payloadPart, signature] = parts as [string, string, string];

  // Only our one algorithm is accepted: "none" or an asymmetric alg must never pass.
  const header = parseJsonObject(headerPart);
  if (header === null || header['alg'] !== 'HS256') return null;
  if (!safeEqual(signature, hmac(secret, `${headerPart}.${payloadPart}`))) return null;

  const claims = parseJsonObject(payloadPart);
  if (claims === null) return null;
  const exp = claims['exp'];
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  if (nowMs >= exp * 1000) return null;
  return claims as VerifiedClaims;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function readBearerToken(authorization: string | undefined): string | null {
  if (authorization === undefined) return null;
  const match = /^Bearer ([^\s]+)$/i.exec(authorization.trim());
  return match ? match[1]! : null;
}

/** The signing secret: DEMO_JWT_SECRET when set, otherwise random for this run. */
export function resolveJwtSecret(env: NodeJS.ProcessEnv = process.env): string | Buffer {
  const configured = env['DEMO_JWT_SECRET'];
  return configured ? configured : randomBytes(32);
}

export interface TokenIssuer {
  sign(claims: JwtClaims, expiresInSeconds: number): string;
  verify(token: unknown): VerifiedClaims | null;
}

export function createTokenIssuer(
  secret: string | Buffer,
  now: () => number = Date.now,
): TokenIssuer {
  return {
    sign: (claims, expiresInSeconds) => signJwt(claims, secret, expiresInSeconds, now()),
    verify: (token) => verifyJwt(token, secret, now()),
  };
}

// Passwords: "scrypt$N$r$p$salt$hash" with base64url salt and hash.
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 };

function deriveKey(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keyLength: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The same password typed with composed or decomposed accents must match.
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { N, r, p, maxmem: 256 * N * r },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await deriveKey(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function parseHash(stored: string) {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || rest.length > 0 || !salt || !key) return null;
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  // Bounds keep a corrupt stored value from asking for huge memory.
  const powerOfTwo = Number.isInteger(N) && N >= 2 && N <= 2 ** 17 && (N & (N - 1)) === 0;
  if (
    !powerOfTwo ||
    !Number.isInteger(R) ||
    R < 1 ||
    R > 16 ||
    !Number.isInteger(P) ||
    P < 1 ||
    P > 4
  )
    return null;
  if (!BASE64URL.test(salt) || !BASE64URL.test(key)) return null;
  const keyBytes = Buffer.from(key, 'base64url');
  if (keyBytes.length < 16 || keyBytes.length > 64) return null;
  return { N, r: R, p: P, salt: Buffer.from(salt, 'base64url'), key: keyBytes };
}

/**
 * True when `password` matches `stored`. Without a stored hash (unknown user) it still spends
 * the time of one derivation, so the answer time does not tell whether the account exists.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parsed = stored === undefined ? null : parseHash(stored);
  if (parsed === null) {
    await deriveKey(
      password,
      randomBytes(SCRYPT.saltLength),
      SCRYPT.N,
      SCRYPT.r,
      SCRYPT.p,
      SCRYPT.keyLength,
    );
    return false;
  }
  const key = await deriveKey(
    password,
    parsed.salt,
    parsed.N,
    parsed.r,
    parsed.p,
    parsed.key.length,
  );
  return timingSafeEqual(key, parsed.key);
}
