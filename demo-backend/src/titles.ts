// The titles each account holds, in memory: title ids by owner (what the guest check counts and
// the guest transfers move) and the ticket records themselves, as the ticket routes serve them.
export interface TripLegRecord {
  start?: string;
  end?: string;
  type?: string;
  vendorId?: string;
  networkConnectionOptionId?: string;
}

export interface TripRecord {
  start?: string;
  end?: string;
  legs?: TripLegRecord[];
}

export interface TicketRecord {
  id: string;
  vendorId: string;
  offerId: string;
  productId: string;
  userId: string;
  purchaseId?: string;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  odParam?: Record<string, unknown>;
  seal: string;
  /** Epoch milliseconds. */
  creationTimestamp: number;
  /** Every activation, oldest first, in epoch milliseconds. */
  validationTimestamps: number[];
  /** Those of the activations that opened a connection leg: they use up no journey. */
  legActivations?: number[];
  /** The network each activation named, when it named one (the vehicle's, for a scanned code). */
  activationNetworks?: { at: number; networkId: string }[];
  trips?: TripRecord[];
  period?: { start: string; end: string };
  /** Served by the history route rather than the ticket list. */
  archived?: boolean;
}

/** A ticket as a purchase (or the seed) hands it in; the store fills what it owns. */
export type NewTicket = Omit<TicketRecord, 'userId' | 'validationTimestamps' | 'seal'> &
  Partial<Pick<TicketRecord, 'validationTimestamps' | 'seal'>>;

export interface TitleStore {
  add(userId: string, titleId: string): void;
  of(userId: string): readonly string[];
  /** Moves every title of `fromUserId` to `toUserId`; a move to itself changes nothing. */
  transfer(fromUserId: string, toUserId: string): void;
  /** Records a ticket for the user and counts it among the user's titles. */
  addTicket(userId: string, ticket: NewTicket): TicketRecord;
  /** The user's tickets in creation order; copies, so callers cannot change the store. */
  ticketsOf(userId: string): TicketRecord[];
  /** Every account's tickets, for the inspectors' checks; copies. */
  allTickets(): TicketRecord[];
  /** The user's ticket of that id, or absent (also for another user's ticket). */
  ticketOf(userId: string, ticketId: string): TicketRecord | undefined;
  /**
   * Adds one activation to the user's ticket, keeping the list in time order. One that continues a
   * journey (`leg`) uses up no journey; `trips`, when given, are the ticket's journeys after it.
   */
  recordActivation(
    userId: string,
    ticketId: string,
    at: number,
    leg?: boolean,
    trips?: TripRecord[],
    networkId?: string,
  ): void;
}

export function createTitleStore(): TitleStore {
  const byUser = new Map<string, string[]>();
  const tickets = new Map<string, TicketRecord>();
  const owned = (userId: string, ticketId: string) => {
    const ticket = tickets.get(ticketId);
    return ticket?.userId === userId ? ticket : undefined;
  };
  const copy = (ticket: TicketRecord): TicketRecord => structuredClone(ticket);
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
      for (const id of moved) {
        const ticket = tickets.get(id);
        if (ticket) ticket.userId = toUserId;
      }
    },
    addTicket(userId, ticket) {
      if (tickets.has(ticket.id)) throw new Error(`ticket ${ticket.id} already exists`);
      const record: TicketRecord = {
        ...structuredClone(ticket),
        userId,
        seal: ticket.seal ?? crypto.randomUUID().replace(/-/g, '').slice(0, 16),
        validationTimestamps: [...(ticket.validationTimestamps ?? [])].sort((a, b) => a - b),
      };
      tickets.set(record.id, record);
      this.add(userId, record.id);
      return copy(record);
    },
    ticketsOf: (userId) =>
      (byUser.get(userId) ?? [])
        .map((id) => owned(userId, id))
        .filter((ticket): ticket is TicketRecord => ticket !== undefined)
        .sort((a, b) => a.creationTimestamp - b.creationTimestamp)
        .map(copy),
    allTickets: () => [...tickets.values()].map(copy),
    ticketOf: (userId, ticketId) => {
      const ticket = owned(userId, ticketId);
      return ticket && copy(ticket);
    },
    recordActivation(userId, ticketId, at, leg = false, trips, networkId) {
      const ticket = owned(userId, ticketId);
      if (!ticket) throw new Error(`no ticket ${ticketId} for this user`);
      ticket.validationTimestamps = [...ticket.validationTimestamps, at].sort((a, b) => a - b);
      if (leg) ticket.legActivations = [...(ticket.legActivations ?? []), at];
      if (trips) ticket.trips = structuredClone(trips);
      if (networkId)
        ticket.activationNetworks = [...(ticket.activationNetworks ?? []), { at, networkId }];
    },
  };
}
