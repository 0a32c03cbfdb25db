import { Action } from '@ngrx/store';
import { catchError, EMPTY, Observable, of, OperatorFunction } from 'rxjs';

/**
 * Put inside an effect's per-action inner stream: an error is logged as
 * "Prevented effect crash", becomes the given FAILURE (or nothing), and the
 * outer handler stays alive for the next action. Without a FAILURE the inner
 * stream completes: a never-ending one would hold up every later action in a
 * `concatMap` or `exhaustMap`.
 */
export function preventEffectCrash<T, F extends Action = never>(
  toFailure?: (error: unknown) => F,
): OperatorFunction<T, T | F> {
  return (source: Observable<T>) =>
    source.pipe(
      catchError((error: unknown) => {
        console.error('Prevented effect crash', describeError(error));
        return toFailure ? of(toFailure(error)) : EMPTY;
      }),
    );
}

/**
 * What of an error may be logged: its name, message and status, never a payload.
 * An HTTP error's message names the whole address, whose path can hold a guest's
 * id (a credential): its status says the same, so the message is left out.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (error && typeof error === 'object') {
    const e = error as {
      status?: unknown;
      statusText?: unknown;
      name?: unknown;
      message?: unknown;
    };
    const http = typeof e.status === 'number';
    const parts = [e.name, e.status, e.statusText, http ? undefined : e.message].filter(
      (p) => typeof p === 'string' || typeof p === 'number',
    );
    if (parts.length) return parts.join(' ');
  }
  return typeof error === 'string' ? error : 'unknown error';
}
