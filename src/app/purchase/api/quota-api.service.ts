import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, Observable } from 'rxjs';
import { appendSegments } from '../../catalogue/api/vendor-api.service';
import { APP_ENV } from '../../core/app-tokens';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';

/** One day of a quota group and its free places. */
export type QuotaDay = [date: Date, places: number];

/** The free places of dated offers, day by day. */
@Injectable({ providedIn: 'root' })
export class QuotaApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment));

  getAvailablePeriods(
    vendorId: string,
    offerId: string,
    quotaGroupId: string,
  ): Observable<QuotaDay[]> {
    return defer(() => {
      const prepared = this.httpHelper.prepare(this.environment.httpGetRemainingQuotaPeriodsUrl);
      const route = appendSegments(prepared.route, [
        'vendorId',
        vendorId,
        'offerId',
        offerId,
        'quotaGroupId',
        quotaGroupId,
      ]);
      return this.http.get<unknown[] | null>(route, { headers: new HttpHeaders(prepared.headers) });
    }).pipe(
      map((answer) =>
        (Array.isArray(answer) ? answer : [])
          .filter((pair): pair is [unknown, unknown] => Array.isArray(pair))
          .map(([date, places]): QuotaDay => [new Date(date as string | number), Number(places)]),
      ),
    );
  }
}
