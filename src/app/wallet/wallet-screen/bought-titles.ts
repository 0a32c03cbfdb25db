/** Ids of the tickets a purchase gave. */
export function ticketsOfPurchase(
  tickets: readonly { id?: string; purchaseId?: string }[],
  purchaseId: string | undefined,
): ReadonlySet<string> {
  if (!purchaseId) return new Set();
  return new Set(
    tickets.filter((t) => t.purchaseId === purchaseId && t.id).map((t) => t.id as string),
  );
}

/**
 * Whether a card's title comes from the purchase: a ticket group holding one of its tickets,
 * or a pass it bought.
 */
export function isBoughtTitle(
  title: { tickets?: readonly string[] | null; purchaseId?: unknown },
  purchaseId: string | undefined,
  boughtTickets: ReadonlySet<string>,
): boolean {
  if (!purchaseId) return false;
  if (title.purchaseId === purchaseId) return true;
  return Array.isArray(title.tickets) && title.tickets.some((id) => boughtTickets.has(id));
}
