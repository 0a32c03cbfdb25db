import { inject, Injectable } from '@angular/core';
import { concat, ignoreElements, Observable, of, switchMap } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { Clock } from '../../core/time/clock';
import { UserApiService } from '../api/user-api.service';
import { UserTermsAgreement } from './user-terms-agreement';

/** Records a terms acceptance on the server and in the stored profile. */
@Injectable({ providedIn: 'root' })
export class UserTermsApiService {
  private readonly userApi = inject(UserApiService);
  private readonly environment = inject(APP_ENV);
  private readonly clock = inject(Clock);

  /** The acceptance as it is now recorded; the stored profile keeps it as its one entry. */
  updateUserTermsAgreements(termsVersion: string, userId = ''): Observable<UserTermsAgreement> {
    const agreement: UserTermsAgreement = {
      appName: this.environment.appName,
      appVersionName: this.environment.appVendorName,
      version: termsVersion,
      date: new Date(this.clock.now()),
    };
    return this.userApi
      .updateUserTermsAgreements(termsVersion)
      .pipe(
        switchMap(() =>
          concat(
            this.userApi
              .saveUserChangesLocally(userId, { acceptedTerms: [agreement] })
              .pipe(ignoreElements()),
            of(agreement),
          ),
        ),
      );
  }
}
