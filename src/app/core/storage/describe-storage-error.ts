import { KeychainError } from './keychain/keychain-error';
import { WebSqlError } from './web-sql-error';

/**
 * What of a storage failure may be logged. Our own errors carry keys,
 * statements and codes only; a plugin's or parser's text might echo a stored
 * value, so of those only the name and code are kept.
 */
export function describeStorageError(error: unknown): string {
  if (error instanceof WebSqlError || error instanceof KeychainError) return error.message;
  if (error && typeof error === 'object') {
    const { name, code } = error as { name?: unknown; code?: unknown };
    const parts = [name, code].filter((p) => typeof p === 'string' || typeof p === 'number');
    if (parts.length) return parts.join(' ');
  }
  return 'unknown error';
}
