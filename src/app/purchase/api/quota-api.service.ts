import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, Observable } from 'rxjs';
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
    return defer(() => {
      const entry = this.environment.httpGetRemainingQuotaPlacesUrl;
      const { route, headers } = this.httpHelper.prepare(entry, [
        entry,
        vendorId,
        'offerId',
        offerId,
        'quotaGroupId',
        quotaGroupId,
        'date',
        date,
      ]);
      return this.http.get<{ available?: number } | null>(route, {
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
      const { route, headers } = this.httpHelper.prepare(entry, [
        entry,
        'vendorId',
        vendorId,
        'offerId',
        offerId,
        'quotaGroupId',
        quotaGroupId,
      ]);
      return this.http.get<[string | number, number][]>(route, {
        headers: new HttpHeaders(headers),
      });
    }).pipe(map((reply) => (reply ?? []).map(([day, places]) => [new Date(day), places])));
  }
}
