import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable, of } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';

/**
 * What the landing page reads of the rider's titles to choose between the
 * wallet and the sales screen, and the guest's ticket check. The wallet's
 * stores replace the counts with their own streams when they provide this.
 */
@Injectable({ providedIn: 'root' })
export class LandingTitlesService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly helper = new HttpHelper(baseUrlOf(this.environment));

  /** True once the tickets and the passes have had their first load. */
  titlesLoaded(): Observable<boolean> {
    return of(true);
  }

  ticketGroupCount(): Observable<number> {
    return of(0);
  }

  passCount(): Observable<number> {
    return of(0);
  }

  /** Whether the guest holds tickets: a 200 whose body is "OK". */
  anonymousUserHasTicket(userId: string): Observable<boolean> {
    const entry = this.environment.httpAnonymousUserHasTicket;
    const { route, headers } = this.helper.prepare(entry, [entry, userId]);
    return this.http
      .get(route, { headers: new HttpHeaders(headers), observe: 'response', responseType: 'text' })
      .pipe(map((response) => response.status === 200 && response.body === 'OK'));
  }
}
