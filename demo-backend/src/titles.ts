// The titles each account holds, by id, in memory. The demo sells nothing yet: this list is only
// what the guest checks ("has-ticket") and the guest transfers move; purchases will fill it.
export interface TitleStore {
  add(userId: string, titleId: string): void;
  of(userId: string): readonly string[];
  /** Moves every title of `fromUserId` to `toUserId`; a move to itself changes nothing. */
  transfer(fromUserId: string, toUserId: string): void;
}

export function createTitleStore(): TitleStore {
  const byUser = new Map<string, string[]>();
  return {
    add(userId, titleId) {
      byUser.set(userId, [...(byUser.get(userId) ?? []), titleId]);
    },
    of: (userId) => byUser.get(userId) ?? [],
    transfer(fromUserId, toUserId) {
      if (fromUserId === toUserId) return;
      const moved = byUser.get(fromUserId) ?? [];
      if (moved.length === 0) return;
      byUser.set(toUserId, [...(byUser.get(toUserId) ?? []), ...moved]);
      byUser.delete(fromUserId);
    },
  };
}
