// Refresh tokens of keep-connected sessions, in memory only: a start forgets them all.
// The store keeps a digest of each token, never the token itself.
import { createHash, randomBytes } from 'node:crypto';

export interface RefreshTokenStore {
  /** A new random token tied to `userId`. */
  issue(userId: string): string;
  /** The user the token was issued to, while it is not revoked. */
  ownerOf(token: string): string | undefined;
  /** Revokes the token when it belongs to `userId`; anything else is left as it is. */
  revoke(token: string, userId: string): void;
  /** Revokes every token of `userId` (an account that is gone). */
  revokeAllOf(userId: string): void;
}

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');

export function createRefreshTokenStore(): RefreshTokenStore {
  const owners = new Map<string, string>();
  return {
    issue(userId) {
      const token = randomBytes(32).toString('base64url');
      owners.set(digest(token), userId);
      return token;
    },
    ownerOf: (token) => owners.get(digest(token)),
    revoke(token, userId) {
      const key = digest(token);
      if (owners.get(key) === userId) owners.delete(key);
    },
    revokeAllOf(userId) {
      for (const [key, owner] of owners) if (owner === userId) owners.delete(key);
    },
  };
}
