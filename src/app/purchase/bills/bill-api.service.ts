/*
 * Sends the two billing requests and passes their replies on unchanged. Each method prepares its
 * configured endpoint entry into a route and headers, then calls the HTTP client, all on
 * subscription.
 */
import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { Bill } from './bill';

/** Reads the user's bills and asks the back-end to e-mail one again. */
@Injectable({ providedIn: 'root' })
export class BillApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment));

  /** The session's own bills: the back-end reads the user from the token. */
  fetchHistoryFromServer(): Observable<Bill[]> {
    // Without the defer, the route and headers would be prepared once at the call and reused by
    // every subscriber.
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(this.environment.httpBillGetHistoryUrl);
      return this.http.get<Bill[]>(route, { headers: new HttpHeaders(headers) });
    });
  }

  resendBillsFromPurchaseId(
    purchaseId: string,
    billId: string,
    email: string,
  ): Observable<HttpResponse<string>> {
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(this.environment.httpBillResendUrl);
      // Yields the full response so that callers can read the status; the body is kept as text and
      // never parsed as JSON.
      return this.http.post(
        route,
        { purchaseId, billId, email },
        { headers: new HttpHeaders(headers), observe: 'response', responseType: 'text' },
      );
    });
  }
}
