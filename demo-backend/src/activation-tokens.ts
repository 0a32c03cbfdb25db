// Tokens of the account-activation e-mail, in memory; only a digest of each is kept.
import { createHash, randomBytes } from 'node:crypto';
import { safeEqual } from './auth.ts';
import type { UserStore } from './users.ts';

export interface ActivationTokenStore {
  /** A new token for the account; it replaces any earlier one. */
  issue(userId: string): string;
  /** True, and the token is spent, when it is the account's current token. */
  consume(userId: string, token: string): boolean;
}

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');

export function createActivationTokenStore(): ActivationTokenStore {
  const byUser = new Map<string, string>();
  return {
    issue(userId) {
      const token = randomBytes(24).toString('base64url');
      byUser.set(userId, digest(token));
      return token;
    },
    consume(userId, token) {
      const held = byUser.get(userId);
      if (held === undefined || !safeEqual(held, digest(token))) return false;
      byUser.delete(userId);
      return true;
    },
  };
}

/** The account's address is confirmed when the token is its current one (which it spends). */
export function confirmAddress(
  tokens: ActivationTokenStore,
  users: Pick<UserStore, 'byId'>,
  userId: string,
  token: string,
): boolean {
  const user = users.byId(userId);
  if (user === undefined || !tokens.consume(userId, token)) return false;
  user.hasConfirmedEmailAddress = true;
  return true;
}
