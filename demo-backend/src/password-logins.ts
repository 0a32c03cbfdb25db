// The accounts each phone (by its device token) last signed into with a password, for a while:
// a guest's titles may move only into an account its phone proved it holds. Bounded: the oldest
// phones are forgotten first.
export const PASSWORD_LOGIN_LIFETIME_MS = 15 * 60_000;
export const PASSWORD_LOGINS_KEPT = 10_000;

export interface PasswordLoginStore {
  /** The phone signed into the account with its password now. */
  record(deviceToken: string, userId: string): void;
  /** Whether the phone signed into that account with its password lately; asked once. */
  take(deviceToken: string, userId: string): boolean;
}

export function createPasswordLoginStore(now: () => number): PasswordLoginStore {
  const byDevice = new Map<string, { userId: string; until: number }>();
  return {
    record(deviceToken, userId) {
      // Re-inserted, the phone is the newest: the map's order is the order of forgetting.
      byDevice.delete(deviceToken);
      byDevice.set(deviceToken, { userId, until: now() + PASSWORD_LOGIN_LIFETIME_MS });
      for (const [device, login] of byDevice) {
        if (byDevice.size <= PASSWORD_LOGINS_KEPT && login.until > now()) break;
        byDevice.delete(device);
      }
    },
    take(deviceToken, userId) {
      const login = byDevice.get(deviceToken);
      if (!login || login.userId !== userId || login.until <= now()) return false;
      byDevice.delete(deviceToken);
      return true;
    },
  };
}
