import { Observable, catchError, map, of } from 'rxjs';
import { JournalKeychain, KeychainValue } from './keychain-value';

/** One activation waiting for the back-end: its instant and the leg it named, if any. */
export interface ActivationJournalEntry {
  /** Epoch milliseconds; entries of an older layout may lack it. */
  readonly date: number;
  readonly tripLegType?: string;
  readonly networkConnectionOption?: {
    id?: string;
    vendorId?: string;
    [field: string]: unknown;
  } | null;
}

/** Title id to its waiting activations, oldest first; an id without entries is absent. */
export type ActivationJournal = Record<string, readonly ActivationJournalEntry[]>;

/** What an add reads of a title; other fields are ignored. */
export interface JournaledTitle {
  id: string;
  validationTimestamp?: Date | number | null;
  leg?: { tripLegType?: unknown; networkConnectionOption?: unknown } | null;
}

export type { JournalKeychain } from './keychain-value';

export const NOT_ACTIVATED = 'Provided ticket is not activated';

type Entries = Map<string, readonly ActivationJournalEntry[]>;

/**
 * One journal stored whole under one keychain key. Operations run one after
 * the other in the order they are subscribed, and a change reaches memory only
 * once its write succeeded: an activation reported as failed is never kept to
 * be uploaded, and one reported saved is in the keychain.
 */
export class ActivationJournalStore {
  private readonly stored: KeychainValue<Entries>;

  constructor(keychain: JournalKeychain, key: string) {
    this.stored = new KeychainValue(keychain, key, fromStored, toJournal);
  }

  get key(): string {
    return this.stored.key;
  }

  load(): Observable<ActivationJournal> {
    return this.stored.current().pipe(
      map(toJournal),
      // Nothing can be read: nothing is waiting, as far as readers can tell.
      catchError(() => of({})),
    );
  }

  add(titles: readonly JournaledTitle[]): Observable<undefined> {
    return this.stored
      .change((current) => {
        const next = new Map(current);
        for (const [id, entry] of titles.map(toEntry))
          next.set(id, [...(next.get(id) ?? []), entry]);
        return next;
      })
      .pipe(map(() => undefined));
  }

  /** Drops exactly the entries handed back (by identity), so later ones stay. */
  remove(done: ActivationJournal): Observable<undefined> {
    return this.stored
      .change((current) => {
        const next = new Map(current);
        for (const [id, gone] of Object.entries(done)) {
          const kept = next.get(id);
          if (!kept || !Array.isArray(gone)) continue;
          const left = kept.filter((entry) => !gone.includes(entry));
          if (left.length) next.set(id, left);
          else next.delete(id);
        }
        return next;
      })
      .pipe(map(() => undefined));
  }

  set(journal: ActivationJournal): Observable<undefined> {
    return this.stored.set(fromStored(journal)).pipe(map(() => undefined));
  }
}

function toEntry(title: JournaledTitle): [string, ActivationJournalEntry] {
  const stamp = title.validationTimestamp;
  const date = stamp instanceof Date ? stamp.getTime() : stamp;
  if (typeof date !== 'number' || !Number.isFinite(date) || typeof title.id !== 'string')
    throw new Error(NOT_ACTIVATED);
  const entry: { -readonly [K in keyof ActivationJournalEntry]: ActivationJournalEntry[K] } = {
    date,
  };
  const leg = title.leg;
  if (leg?.tripLegType != null) entry.tripLegType = String(leg.tripLegType);
  if (leg?.networkConnectionOption != null)
    entry.networkConnectionOption =
      leg.networkConnectionOption as ActivationJournalEntry['networkConnectionOption'];
  return [title.id, Object.freeze(entry)];
}

/** Reads a stored journal; an older layout's bare number is an entry of that date. */
function fromStored(stored: unknown): Entries {
  const entries: Entries = new Map();
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return entries;
  for (const [id, list] of Object.entries(stored)) {
    const items = (Array.isArray(list) ? list : [list])
      .map((item: unknown) =>
        typeof item === 'number'
          ? { date: item }
          : item && typeof item === 'object'
            ? (item as ActivationJournalEntry)
            : undefined,
      )
      .filter((item): item is ActivationJournalEntry => !!item)
      .map((item) => Object.freeze(item));
    if (items.length) entries.set(id, items);
  }
  return entries;
}

function toJournal(entries: Entries): ActivationJournal {
  return Object.fromEntries([...entries].map(([id, list]) => [id, [...list]]));
}
