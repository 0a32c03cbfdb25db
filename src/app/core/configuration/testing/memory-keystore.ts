import { Observable, of, throwError } from 'rxjs';
import { KeystoreService } from '../../storage/keystore/keystore.service';

/** A keystore held in a map, recording each write; a read or a write can be made to fail. */
export function memoryKeystore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, unknown][] = [];
  const failures = { read: false, write: false };
  const service = {
    getFromDb: (key: string): Observable<unknown> =>
      failures.read ? throwError(() => new Error('read failed')) : of(values.get(key)),
    addToDb: (key: string, value: unknown): Observable<undefined> => {
      if (failures.write) return throwError(() => new Error('write failed'));
      writes.push([key, value]);
      values.set(key, value);
      return of(undefined);
    },
  };
  return { service: service as unknown as KeystoreService, values, writes, failures };
}
