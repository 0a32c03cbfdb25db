import { catchError, EMPTY, last, map, Observable, switchMap, tap, finalize } from 'rxjs';
import { LogEntry, LogRecord } from './log-entry';
import { LogStore } from './log-store';

/** After a failed upload, only the newest records read are kept. */
export const MAX_RECORDS_AFTER_FAILURE = 200;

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
    return this.post(fresh.map(uploadedEntry)).pipe(
      last(undefined, null),
      tap(() => keys.forEach((key) => this.delivered.add(key))),
      switchMap(() => this.store.deleteKeys([...stale, ...keys])),
      tap(() => keys.forEach((key) => this.delivered.delete(key))),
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
