import { ActivationJournal, ActivationJournalEntry } from '../journal/activation-journal';

/** One journal entry as the back-end takes it. */
export interface TicketActivationUpload {
  ticketId: string;
  deviceToken?: string;
  networkId?: string;
  tripLegType?: string;
  networkConnectionOption?: ActivationJournalEntry['networkConnectionOption'];
  /** ISO-8601. */
  validationTimestamp: string;
}

/** A journal entry with the title it belongs to, as handed out by the journal. */
export type JournalItem = readonly [ticketId: string, entry: ActivationJournalEntry];

/** The entries to send, ticket by ticket in journal order, and those that cannot be sent. */
export function pickUploadItems(
  journal: ActivationJournal,
  date?: Date | number,
): { items: JournalItem[]; undated: JournalItem[] } {
  const instant = date === undefined ? undefined : new Date(date).getTime();
  const items: JournalItem[] = [];
  const undated: JournalItem[] = [];
  for (const [ticketId, entries] of Object.entries(journal)) {
    for (const entry of entries) {
      // An entry of an older layout may have no date: the back-end could only refuse it.
      if (typeof entry.date !== 'number' || !Number.isFinite(entry.date)) {
        if (instant === undefined) undated.push([ticketId, entry]);
        continue;
      }
      if (instant === undefined || entry.date === instant) items.push([ticketId, entry]);
    }
  }
  return { items, undated };
}

export function uploadBody(
  items: readonly JournalItem[],
  deviceToken: string | undefined,
): TicketActivationUpload[] {
  return items.map(([ticketId, entry]) => {
    const option = entry.networkConnectionOption;
    const element: TicketActivationUpload = {
      ticketId,
      ...(deviceToken ? { deviceToken } : {}),
      ...(option?.vendorId ? { networkId: option.vendorId } : {}),
      ...(entry.tripLegType ? { tripLegType: entry.tripLegType } : {}),
      ...(option ? { networkConnectionOption: option } : {}),
      validationTimestamp: new Date(entry.date).toISOString(),
    };
    return element;
  });
}

/** The entries as a journal-shaped object, for the journal's removal by identity. */
export function asJournal(items: readonly JournalItem[]): ActivationJournal {
  const journal: Record<string, ActivationJournalEntry[]> = {};
  for (const [ticketId, entry] of items) (journal[ticketId] ??= []).push(entry);
  return journal;
}

/**
 * A 4xx is the back-end's refusal of what was sent, except for the answers that say "not now":
 * an expired session (which the interceptor renews), a timeout and a rate limit.
 */
export function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** The positions the back-end named as refused, or absent when its answer names none. */
export function refusedPositions(body: unknown, size: number): number[] | undefined {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const refused = (parsed as { refused?: unknown } | null)?.refused;
  if (!Array.isArray(refused) || refused.length === 0) return undefined;
  const valid = refused.every((i) => Number.isInteger(i) && i >= 0 && i < size);
  return valid ? [...new Set(refused as number[])] : undefined;
}
