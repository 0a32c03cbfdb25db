import {
  catchError,
  concatMap,
  EMPTY,
  finalize,
  from,
  last,
  map,
  Observable,
  switchMap,
  tap,
} from 'rxjs';
import { LogEntry, LogRecord } from './log-entry';
import { LogStore } from './log-store';

/** After a failed upload, only the newest records read are kept. */
export const MAX_RECORDS_AFTER_FAILURE = 200;
/** The most records one post carries: the logger endpoint refuses larger bodies. */
export const MAX_RECORDS_PER_POST = 100;

export type UploadedEntry = { id_front: number } & Partial<LogEntry>;

/**
 * The cycles of one upload job. A record is in at most one post at a time: a cycle
 * that starts while another still posts leaves that one's records alone, and a
 * record whose post succeeded is never posted again, even when its deletion failed.
 */
export class LogUploader {
  private readonly sending = new Set<number>();
  private readonly delivered = new Set<number>();

  constructor(
    private readonly store: LogStore,
    private readonly post: (body: UploadedEntry[]) => Observable<unknown>,
  ) {}

  /** One cycle; it never fails, whatever goes wrong. */
  cycle(): Observable<void> {
    return this.store.readAll().pipe(
      switchMap((records) => this.upload(records)),
      catchError(() => EMPTY),
      map(() => undefined),
    );
  }

  private upload(records: LogRecord[]): Observable<unknown> {
    this.forgetDeliveredGone(records);
    const fresh = records.filter(
      (record) => !this.sending.has(record.id_front) && !this.delivered.has(record.id_front),
    );
    const stale = records.filter((record) => this.delivered.has(record.id_front)).map(keyOf);
    if (!fresh.length) return stale.length ? this.store.deleteKeys(stale) : EMPTY;

    const keys = fresh.map(keyOf);
    keys.forEach((key) => this.sending.add(key));
    // Oldest first, one post after the other; a failure leaves the rest for the next cycle.
    return from(batchesOf(fresh)).pipe(
      concatMap((batch, index) => {
        const batchKeys = batch.map(keyOf);
        return this.post(batch.map(uploadedEntry)).pipe(
          last(undefined, null),
          tap(() => batchKeys.forEach((key) => this.delivered.add(key))),
          switchMap(() =>
            this.store.deleteKeys(index === 0 ? [...stale, ...batchKeys] : batchKeys),
          ),
          tap(() => batchKeys.forEach((key) => this.delivered.delete(key))),
        );
      }),
      catchError(() => this.store.deleteKeys(keysBeyondNewest(records))),
      finalize(() => keys.forEach((key) => this.sending.delete(key))),
    );
  }

  private forgetDeliveredGone(records: LogRecord[]): void {
    const present = new Set(records.map(keyOf));
    for (const key of this.delivered) if (!present.has(key)) this.delivered.delete(key);
  }
}

const keyOf = (record: LogRecord) => record.id_front;

function batchesOf(records: readonly LogRecord[]): LogRecord[][] {
  const batches: LogRecord[][] = [];
  for (let i = 0; i < records.length; i += MAX_RECORDS_PER_POST) {
    batches.push(records.slice(i, i + MAX_RECORDS_PER_POST));
  }
  return batches;
}

/** The oldest keys of a read, beyond the newest that a failed upload keeps. */
export function keysBeyondNewest(records: readonly LogRecord[]): number[] {
  return records.slice(0, Math.max(0, records.length - MAX_RECORDS_AFTER_FAILURE)).map(keyOf);
}

/** {id_front, then the fields of the entry}; a record that is not an entry goes with its key alone. */
function uploadedEntry(record: LogRecord): UploadedEntry {
  try {
    const entry: unknown = JSON.parse(record.item);
    if (entry && typeof entry === 'object') return { id_front: record.id_front, ...entry };
  } catch {
    // Written by no version of this app; its key still leaves with the rest.
  }
  return { id_front: record.id_front };
}
