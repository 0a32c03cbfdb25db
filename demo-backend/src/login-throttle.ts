// Password guessing is slowed per account: after FAILURES_ALLOWED wrong passwords within the
// window, every login of that account is refused for the lock time, the right password included.
// Accounts are named by the login as typed (case aside), known or not, so the lock does not tell
// which addresses have an account. In memory only, like the rest of the demo.
import { loginKey } from './users.ts';

export const FAILURES_ALLOWED = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

export interface LoginThrottle {
  /**
   * Starts one login attempt: the epoch milliseconds until which the account is locked, or null
   * when the attempt may go on. An attempt counts as a failure until `succeeded` is called, so
   * guesses sent side by side are counted before their passwords are checked.
   */
  attempt(login: string): number | null;
  /** The attempt had the right password: the account's count starts again. */
  succeeded(login: string): void;
}

interface Tally {
  /** Times of the failures still inside the window, oldest first. */
  failures: number[];
  lockedUntil?: number;
  /** Last change: past it by the longest of both times, the tally says nothing any more. */
  touched: number;
}

export function createLoginThrottle(now: () => number): LoginThrottle {
  // In order of last change (a changed tally is put back at the end), so the stale ones lead.
  const tallies = new Map<string, Tally>();
  const lifetime = Math.max(FAILURE_WINDOW_MS, LOCK_MS);

  const forgetStale = (time: number) => {
    for (const [key, tally] of tallies) {
      if (tally.touched + lifetime > time) break;
      tallies.delete(key);
    }
  };

  return {
    attempt(login) {
      const time = now();
      forgetStale(time);
      const key = loginKey(login);
      const held = tallies.get(key);
      if (held?.lockedUntil !== undefined && held.lockedUntil > time) return held.lockedUntil;
      const failures = (held?.lockedUntil === undefined ? (held?.failures ?? []) : []).filter(
        (at) => at > time - FAILURE_WINDOW_MS,
      );
      failures.push(time);
      const tally: Tally =
        failures.length >= FAILURES_ALLOWED
          ? { failures: [], lockedUntil: time + LOCK_MS, touched: time }
          : { failures, touched: time };
      tallies.delete(key);
      tallies.set(key, tally);
      return null;
    },
    succeeded(login) {
      tallies.delete(loginKey(login));
    },
  };
}
