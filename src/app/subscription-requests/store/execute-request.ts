import { Action } from '@ngrx/store';
import { catchError, defer, EMPTY, filter, map, merge, Observable, of, take, tap } from 'rxjs';
import { describeError } from '../../core/store/prevent-effect-crash';

type Creator = (props: never) => Action;
interface Triple {
  success: Creator;
  failure: Creator;
}

export interface ExecuteRequestOptions<R extends object, A extends unknown[], T> {
  triple: Triple;
  server: (...args: A) => Observable<T>;
  local: (...args: A) => Observable<T>;
  args: (request: R) => A;
  successProps: (result: T, request: R) => object;
  sideEffect?: (request: R) => void;
  failureProps?: (request: R, error: unknown) => object;
}

/** The reason an error gives: its message, its reason, its JSON form or its text. */
export function defaultFailureProps(_request: unknown, error: unknown): { reason: string } {
  const e = error as { message?: unknown; reason?: unknown } | null | undefined;
  if (e && typeof e.message === 'string' && e.message) return { reason: e.message };
  if (e && e.reason !== undefined && e.reason !== null && e.reason !== '')
    return { reason: String(e.reason) };
  if (error && typeof error === 'object') return { reason: JSON.stringify(error) };
  return { reason: String(error) };
}

/** A local result that counts: a number or any other value that is not empty. */
function counts(value: unknown): boolean {
  return typeof value === 'number' || !!value;
}

const propsOf = (action: object): object => {
  const { type: _type, _interaction_meta: _meta, ...rest } = action as Record<string, unknown>;
  return rest;
};

/**
 * The server and the local table at once: the local answer shows only while the server has not
 * answered, and the server's answer always follows.
 */
export function executeRequest<R extends object, A extends unknown[], T>(
  options: ExecuteRequestOptions<R, A, T>,
): (request: R) => Observable<Action> {
  const failureProps = options.failureProps ?? defaultFailureProps;
  const success = options.triple.success as (props: object) => Action;
  const failure = options.triple.failure as (props: object) => Action;
  return (request) =>
    defer(() => {
      let serverAnswered = false;
      const args = options.args(request);
      const given = propsOf(request);
      const server = defer(() => options.server(...args)).pipe(
        take(1),
        map((result) => {
          serverAnswered = true;
          return success({ ...options.successProps(result, request), from: 'SERVER', ...given });
        }),
        catchError((error: unknown) => {
          serverAnswered = true;
          console.error('Prevented server api crash from executeRequest', describeError(error));
          return of(failure({ ...failureProps(request, error), from: 'SERVER', ...given }));
        }),
      );
      const local = defer(() => options.local(...args)).pipe(
        filter((value): value is T => counts(value)),
        take(1),
        filter(() => !serverAnswered),
        map((result) => success({ ...options.successProps(result, request), from: 'LOCAL' })),
        catchError((error: unknown) => {
          console.error('Prevented local api crash from executeRequest', describeError(error));
          // After the server's answer a local failure says nothing new: it would only undo it.
          return serverAnswered
            ? EMPTY
            : of(failure({ ...failureProps(request, error), from: 'LOCAL', ...given }));
        }),
      );
      return merge(server, local).pipe(tap(() => options.sideEffect?.(request)));
    });
}
