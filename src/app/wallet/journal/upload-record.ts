import { Observable, catchError, map, of } from 'rxjs';
import { JournalKeychain, KeychainValue } from './keychain-value';

/** An activation taken out of its journal because the back-end would not take it. */
export interface RefusedActivation {
  titleId: string;
  /** Epoch milliseconds, when the entry had one. */
  date?: number;
  /** The back-end's HTTP status; absent for an entry that could not be sent at all. */
  status?: number;
}

/** What a journal's uploads leave behind: the activations set aside, and the refusals in a row. */
interface UploadRecord {
  readonly refused: readonly RefusedActivation[];
  /** Refusals in a row that named no entry. */
  readonly unnamedRefusals: number;
}

const EMPTY_RECORD: UploadRecord = { refused: [], unnamedRefusals: 0 };

const sameActivation = (a: RefusedActivation, b: RefusedActivation) =>
  a.titleId === b.titleId && a.date === b.date && a.status === b.status;

function fromStored(stored: unknown): UploadRecord {
  if (!stored || typeof stored !== 'object') return EMPTY_RECORD;
  const { refused, unnamedRefusals } = stored as Partial<Record<keyof UploadRecord, unknown>>;
  return {
    refused: Array.isArray(refused)
      ? refused.filter(
          (item): item is RefusedActivation =>
            !!item && typeof (item as RefusedActivation).titleId === 'string',
        )
      : [],
    unnamedRefusals:
      typeof unnamedRefusals === 'number' && unnamedRefusals > 0 ? unnamedRefusals : 0,
  };
}

/**
 * The stored record of one journal's uploads, so that an activation set aside survives a restart
 * and a run of refusals is counted across starts.
 */
export class UploadRecordStore {
  private readonly stored: KeychainValue<UploadRecord>;

  constructor(keychain: JournalKeychain, key: string) {
    this.stored = new KeychainValue(keychain, key, fromStored, (record) => record);
  }

  /** Every activation set aside, oldest first; none when the record cannot be read. */
  refused(): Observable<readonly RefusedActivation[]> {
    return this.stored.current().pipe(
      map((record) => record.refused),
      catchError(() => of([])),
    );
  }

  /** Keeps the activations, each once, and ends a run of refusals. */
  setAside(activations: readonly RefusedActivation[]): Observable<unknown> {
    return this.stored.change((record) => ({
      refused: [
        ...record.refused,
        ...activations.filter(
          (item, i) =>
            !record.refused.some((known) => sameActivation(known, item)) &&
            activations.findIndex((other) => sameActivation(other, item)) === i,
        ),
      ],
      unnamedRefusals: 0,
    }));
  }

  /** Counts one more refusal that named no entry: how many there have been in a row. */
  countUnnamedRefusal(): Observable<number> {
    return this.stored
      .change((record) => ({ ...record, unnamedRefusals: record.unnamedRefusals + 1 }))
      .pipe(map((record) => record.unnamedRefusals));
  }

  /** An answer that judged the entries ends a run of refusals. */
  endRefusalRun(): Observable<unknown> {
    return this.stored.change((record) =>
      record.unnamedRefusals ? { ...record, unnamedRefusals: 0 } : record,
    );
  }
}
