import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable, switchMap } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { Clock } from '../../core/time/clock';
import { UserTermsAgreement } from './user-terms-agreement';

/** The key-store copy of the connected user's profile. */
export const CONNECTED_USER = 'connected_user';

/** Records a terms acceptance on the server and in the stored profile. */
@Injectable({ providedIn: 'root' })
export class UserTermsApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly keystore = inject(KeystoreService);
  private readonly clock = inject(Clock);
  private readonly helper = new HttpHelper(baseUrlOf(this.environment, 'httpUserBaseUrl'));

  /** The acceptance as it is now recorded; the stored profile keeps it as its one entry. */
  updateUserTermsAgreements(termsVersion: string): Observable<UserTermsAgreement> {
    const { route, headers } = this.helper.prepare(
      this.environment.httpUpdateUserTermsAgreementsUrl,
    );
    const agreement: UserTermsAgreement = {
      appName: this.environment.appName,
      appVersionName: this.environment.appVendorName,
      version: termsVersion,
      date: new Date(this.clock.now()),
    };
    return this.http
      .post(route, { termsVersion }, { headers: new HttpHeaders(headers), responseType: 'text' })
      .pipe(
        switchMap(() => this.keystore.getFromDb<Record<string, unknown>>(CONNECTED_USER)),
        switchMap((user) =>
          user
            ? this.keystore.addToDb(CONNECTED_USER, {
                ...user,
                acceptedTerms: [{ ...agreement, date: (agreement.date as Date).toISOString() }],
              })
            : [undefined],
        ),
        map(() => agreement),
      );
  }
}
