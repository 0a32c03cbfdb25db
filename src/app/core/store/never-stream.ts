import { NEVER, Observable } from 'rxjs';

/** The one shared stream that never emits, fails or completes. */
export function neverStream<T = never>(): Observable<T> {
  return NEVER as Observable<T>;
}
