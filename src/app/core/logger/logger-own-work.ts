import { HttpContextToken, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';

/**
 * Carried by the logger's own requests. Their answers, retries and failure reports come
 * later, from the network or a timer: the request is what still tells them apart.
 */
export const LOGGER_OWN_REQUEST = new HttpContextToken<boolean>(() => false);

let depth = 0;

/**
 * Whether the code running now was set off by the logger's own requests. What that code
 * writes to the console is written but never logged again: a failing log endpoint would
 * otherwise post its own failure report, without end.
 */
export function isLoggerOwnWork(): boolean {
  return depth > 0;
}

/** Runs the work as the logger's own. */
export function runAsLoggerOwnWork<T>(work: () => T): T {
  depth++;
  try {
    return work();
  } finally {
    depth--;
  }
}

/** Runs the work that handles the request as the logger's own when the request is one of its. */
export function runForRequest<T>(request: HttpRequest<unknown>, work: () => T): T {
  return request.context.get(LOGGER_OWN_REQUEST) ? runAsLoggerOwnWork(work) : work();
}

/** The source, subscribed as the logger's own work. */
export function asLoggerOwnWork<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => runAsLoggerOwnWork(() => source.subscribe(subscriber)));
}
