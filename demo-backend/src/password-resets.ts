// Password-reset tokens and the demo's stand-in for the reset e-mail: a token is random, single
// use, bound to one account and short-lived; the sent links are kept only for the browser tests.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const RESET_TOKEN_LIFETIME_MS = 30 * 60 * 1000;

export interface PasswordResetStore {
  issue(userId: string): string;
  /** True once for a live token of that account; the token is then spent. */
  consume(userId: string, token: string): boolean;
}

export function createPasswordResetStore(now: () => number): PasswordResetStore {
  const live = new Map<string, { userId: string; expires: number }>();
  return {
    issue(userId) {
      const token = randomBytes(32).toString('base64url');
      live.set(token, { userId, expires: now() + RESET_TOKEN_LIFETIME_MS });
      return token;
    },
    consume(userId, token) {
      const entry = live.get(token);
      if (entry === undefined || entry.userId !== userId) return false;
      live.delete(token);
      return entry.expires > now();
    },
  };
}

/** The path of the app's reset page for a token, as the reset e-mail would link it. */
export function resetLinkPath(token: string, login: string, userId: string): string {
  const email = encodeURIComponent(Buffer.from(login, 'latin1').toString('base64'));
  return `/reset-password/${token}/${email}/${encodeURIComponent(userId)}`;
}

const DISPOSABLE_LIST = fileURLToPath(
  new URL('../../src/assets/data/disposable-email-domains.json', import.meta.url),
);

/** The throw-away domains the app refuses, refused again here (the app's check can be skipped). */
export function loadDisposableDomains(file = DISPOSABLE_LIST): ReadonlySet<string> {
  const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(list)) throw new Error('the disposable-domain list is not a list');
  return new Set(list.map((domain) => String(domain).toLowerCase()));
}
