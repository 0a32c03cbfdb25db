// What the interceptor reads of a request and the failures it makes up for one.
import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { EndpointEntry } from '../../core/environment/environment.model';

/** What may be logged of a request: never its body, headers or query. */
export function describeRequest(
  request: HttpRequest<unknown>,
  entry?: EndpointEntry,
  status?: number,
): string {
  const parts = [request.method, entry?.route ?? pathOf(request.urlWithParams)];
  if (entry) parts.push('debug id ' + entry.debugRouteId);
  if (status !== undefined) parts.push('status ' + status);
  return parts.join(' ');
}

export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** The endpoint entry that the HTTP helper put in the request's metadata header. */
export function parseEntry(header: string): EndpointEntry {
  const entry = JSON.parse(header) as EndpointEntry;
  return { ...entry, debugRouteId: String(entry.debugRouteId ?? '') };
}

/** The failure's body as an object, parsed when the server sent it as text. */
export function bodyOf(error: HttpErrorResponse): Record<string, unknown> | undefined {
  const body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      return typeof parsed === 'object' && parsed !== null
        ? (parsed as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
}

/** A request that stayed unanswered: it ends as one that got no answer (status 0). */
export function unanswered(request: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'No answer in time', url: request.url });
}

const OFFLINE_STATUS_TEXT = 'Offline, not sent';

/** A request that the device did not send: offline, it gets no answer. */
export function offline(request: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: OFFLINE_STATUS_TEXT, url: request.url });
}

export function isOffline(error: HttpErrorResponse): boolean {
  return error.status === 0 && error.statusText === OFFLINE_STATUS_TEXT;
}
