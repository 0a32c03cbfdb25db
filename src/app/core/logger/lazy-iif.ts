import { defer, EMPTY, Observable } from 'rxjs';

/**
 * A stream that decides at subscription, not at creation, which branch runs;
 * a missing branch ends at once without a value.
 */
export function lazyIif<T = never, F = never>(
  condition: () => boolean,
  whenTrue: () => Observable<T> = () => EMPTY,
  whenFalse: () => Observable<F> = () => EMPTY,
): Observable<T | F> {
  return defer(() => (condition() ? whenTrue() : whenFalse()));
}
