// Shared security helpers: HS256 tokens (jose), timing-safe comparison, scrypt password hashes,
// the Basic and Bearer headers.
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export type JwtClaims = Record<string, unknown>;

/** Claims of a verified token; `exp` is always a number (seconds since the epoch). */
export type VerifiedClaims = JwtClaims & { exp: number; iat?: number };

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function keyOf(secret: string | Buffer): Uint8Array {
  return typeof secret === 'string' ? new TextEncoder().encode(secret) : secret;
}

/** Compares two texts in time independent of where they differ (and of their lengths). */
export function safeEqual(a: string, b: string): boolean {
  // Hashing first gives equal-length buffers, which timingSafeEqual requires.
  const digestA = createHash('sha256').update(a, 'utf8').digest();
  const digestB = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(digestA, digestB);
}

/** Signs `claims` for `expiresInSeconds`; throws at once on a lifetime that is not positive. */
export function signJwt(
  claims: JwtClaims,
  secret: string | Buffer,
  expiresInSeconds: number,
  nowMs: number = Date.now(),
): Promise<string> {
  if (!Number.isFinite(expiresInSeconds) || expiresInSeconds <= 0) {
    throw new RangeError('expiresInSeconds must be a positive number');
  }
  const iat = Math.floor(nowMs / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + expiresInSeconds)
    .sign(keyOf(secret));
}

/** The token's claims when it is well formed, signed with `secret` and not expired; otherwise null. */
export async function verifyJwt(
  token: unknown,
  secret: string | Buffer,
  nowMs: number = Date.now(),
): Promise<VerifiedClaims | null> {
  if (typeof token !== 'string') return null;
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      // Only our one algorithm is accepted: "none" or an asymmetric alg must never pass.
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
      currentDate: new Date(nowMs),
    });
    return payload as VerifiedClaims;
  } catch (error) {
    // A refused token is an answer; anything else (a bad key) is a fault of ours.
    if (error instanceof errors.JOSEError) return null;
    throw error;
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function readBearerToken(authorization: string | undefined): string | null {
  if (authorization === undefined) return null;
  const match = /^Bearer ([^\s]+)$/i.exec(authorization.trim());
  return match ? match[1]! : null;
}

// Standard base64 with its padding, as a browser's btoa writes it.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text of credential bytes as the app writes them: one byte per character (ISO-8859-1) when
 * every character fits in a byte, UTF-8 otherwise. Bytes that are valid UTF-8 of a text holding a
 * character above U+00FF are read as UTF-8; all others as ISO-8859-1, so Latin-1 clients keep
 * working. (A Latin-1 text whose bytes happen to spell such UTF-8 would be misread; no password
 * rule of the app makes one likely.)
 */
export function decodeCredentialBytes(bytes: Uint8Array): string {
  try {
    const text = STRICT_UTF8.decode(bytes);
    if ([...text].some((char) => char.codePointAt(0)! > 0xff)) return text;
  } catch {
    // Not UTF-8: one byte per character.
  }
  return Buffer.from(bytes).toString('latin1');
}

/**
 * Login and password of an "Authorization: Basic <base64>" header, or null. The login ends at
 * the first ":"; the bytes are read by `decodeCredentialBytes`.
 */
export function readBasicCredentials(
  authorization: string | undefined,
): { login: string; password: string } | null {
  if (authorization === undefined) return null;
  const match = /^Basic ([^\s]+)$/i.exec(authorization.trim());
  if (!match || !BASE64.test(match[1]!)) return null;
  const text = decodeCredentialBytes(Buffer.from(match[1]!, 'base64'));
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { login: text.slice(0, colon), password: text.slice(colon + 1) };
}

// URL-safe Base64 as the app puts it in a path segment, padding optional; "+" and "/" of the
// standard alphabet are accepted too, though a "/" never reaches a route parameter whole.
const BASE64_SEGMENT =
  /^(?:[A-Za-z0-9_+/-]{4})*(?:[A-Za-z0-9_+/-]{2}(?:==)?|[A-Za-z0-9_+/-]{3}=?)?$/;

/** The UTF-8 text of a Base64 path segment, or null when it is no Base64 or no UTF-8. */
export function readBase64Segment(segment: string): string | null {
  if (segment === '' || !BASE64_SEGMENT.test(segment)) return null;
  try {
    return STRICT_UTF8.decode(Buffer.from(segment, 'base64'));
  } catch {
    return null;
  }
}

export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 900;

/** A lifetime in whole seconds, at least 1; anything else is refused at start. */
export function checkAccessTokenLifetime(seconds: number, source: string): number {
  if (!Number.isSafeInteger(seconds) || seconds < 1) {
    throw new Error(`invalid access-token lifetime ${String(seconds)} from ${source}`);
  }
  return seconds;
}

/** DEMO_JWT_LIFETIME_SECONDS when set (tests shorten it), otherwise 900 seconds. */
export function resolveAccessTokenLifetime(env: NodeJS.ProcessEnv = process.env): number {
  const configured = env['DEMO_JWT_LIFETIME_SECONDS'];
  if (configured === undefined || configured === '') return DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS;
  if (!/^\d+$/.test(configured)) {
    throw new Error(
      `invalid access-token lifetime ${JSON.stringify(configured)} from DEMO_JWT_LIFETIME_SECONDS`,
    );
  }
  return checkAccessTokenLifetime(Number(configured), 'DEMO_JWT_LIFETIME_SECONDS');
}

/** The signing secret: DEMO_JWT_SECRET when set, otherwise random for this run. */
export function resolveJwtSecret(env: NodeJS.ProcessEnv = process.env): string | Buffer {
  const configured = env['DEMO_JWT_SECRET'];
  return configured ? configured : randomBytes(32);
}

export interface TokenIssuer {
  /** A token of `claims` with an id of its own (`jti`), so that it can be revoked. */
  sign(claims: JwtClaims, expiresInSeconds: number): Promise<string>;
  /** The claims of a token of this issuer that is neither expired nor revoked; otherwise null. */
  verify(token: unknown): Promise<VerifiedClaims | null>;
  /** Refuses the token of these verified claims from now on. */
  revoke(claims: VerifiedClaims): void;
}

export function createTokenIssuer(
  secret: string | Buffer,
  now: () => number = Date.now,
): TokenIssuer {
  // Revoked token ids and their expiry (seconds): past it the token fails on its own.
  const revoked = new Map<string, number>();
  const forgetExpired = () => {
    const nowSeconds = now() / 1000;
    for (const [jti, exp] of revoked) if (exp <= nowSeconds) revoked.delete(jti);
  };
  return {
    sign: (claims, expiresInSeconds) =>
      signJwt({ ...claims, jti: randomUUID() }, secret, expiresInSeconds, now()),
    async verify(token) {
      const claims = await verifyJwt(token, secret, now());
      const jti = claims?.['jti'];
      // A token without an id could never be revoked: none of ours lacks one.
      if (typeof jti !== 'string' || revoked.has(jti)) return null;
      return claims;
    },
    revoke(claims) {
      forgetExpired();
      const jti = claims['jti'];
      if (typeof jti === 'string') revoked.set(jti, claims.exp);
    },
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

/** True when `stored` is a password hash this module can check (used to vet seed data). */
export function isPasswordHash(stored: string): boolean {
  return parseHash(stored) !== null;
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
