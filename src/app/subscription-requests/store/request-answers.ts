// What the request effects read from records and server answers.
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { RequestRecord } from '../records/request-records';
import { RequestWithoutId } from './subscription-request.actions';

/** The record as a SUCCESS carries it: every field but its id. */
export function withoutId(record: RequestRecord): RequestWithoutId {
  const { id: _id, ...rest } = record;
  return rest;
}

/** The server's own message in an error answer, when it gives one. */
export function bodyMessage(error: unknown): string | undefined {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  const message =
    body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export const isSuccessAnswer = (answer: HttpResponse<unknown> | undefined) =>
  !!answer && answer.status >= 200 && answer.status < 300;
