/*
 * Asks the vendor back-end how many places are left, either for one date or for every day of a
 * quota group. Both calls prepare the configured entry, append the ids as path segments, send a
 * GET and turn a loosely shaped reply into strict numbers and dates. An unusable reply becomes 0
 * or an empty list, while a failed request still reaches the subscriber as an error.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, Observable } from 'rxjs';
import { appendSegments } from '../../catalogue/api/vendor-api.service';
import { APP_ENV } from '../../core/app-tokens';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';

/** A bookable day and the places left on it. */
export type QuotaPeriod = [Date, number];

/** Places left on the quota of dated offers. */
@Injectable({ providedIn: 'root' })
export class QuotaApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment, 'httpVendorBaseUrl'));

  getAvailablePlaces(
    vendorId: string,
    offerId: string,
    quotaGroupId: string,
    date: string,
  ): Observable<number> {
    // Deferred, so each subscription sends a fresh request, and an exception while the address is
    // built arrives as an error of the observable.
    return defer(() => {
      const entry = this.environment.httpGetRemainingQuotaPlacesUrl;
      const { route, headers } = this.httpHelper.prepare(entry);
      // Each id is one segment whatever it holds: a "/" in it stays inside it.
      const url = appendSegments(route, [
        vendorId,
        'offerId',
        offerId,
        'quotaGroupId',
        quotaGroupId,
        'date',
        date,
      ]);
      // Number.isFinite converts nothing: null, a missing field and even the text "4" all count as
      // 0 places.
      return this.http.get<{ available?: number } | null>(url, {
        headers: new HttpHeaders(headers),
      });
    }).pipe(map((reply) => (Number.isFinite(reply?.available) ? reply!.available! : 0)));
  }

  getAvailablePeriods(
    vendorId: string,
    offerId: string,
    quotaGroupId: string,
  ): Observable<QuotaPeriod[]> {
    return defer(() => {
      const entry = this.environment.httpGetRemainingQuotaPeriodsUrl;
      const { route, headers } = this.httpHelper.prepare(entry);
      // Unlike the single-date address, this one names the vendor id with a segment of its own.
      const url = appendSegments(route, [
        'vendorId',
        vendorId,
        'offerId',
        offerId,
        'quotaGroupId',
        quotaGroupId,
      ]);
      return this.http.get<[string | number, number | string][] | null>(url, {
        headers: new HttpHeaders(headers),
      });
    }).pipe(
      map((reply) =>
        (Array.isArray(reply) ? reply : [])
          .filter((pair) => Array.isArray(pair))
          .map(([day, places]): QuotaPeriod => [new Date(day), Number(places)]),
      ),
    );
  }
}
